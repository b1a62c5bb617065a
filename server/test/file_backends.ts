import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import {
  CreateBucketCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { S3FileStore } from '../src/files/s3.ts';
import { LocalFileStore, type FileStore, type StoredFile } from '../src/files/storage.ts';
import type { S3Settings } from '../src/settings.ts';

// The SDK warns once per process on Node 20, which the project supports: tests print only results.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

/** The file backend the service tests run on: `ORVEL_TEST_FILES=s3` puts their files in a real S3-compatible server. */
export const TEST_FILES: 'local' | 's3' = process.env.ORVEL_TEST_FILES === 's3' ? 's3' : 'local';

interface ObjectServer {
  endpoint: string;
  directory: string;
}

let running: Promise<ObjectServer> | null = null;

const SERVER_SCRIPT = path.join(import.meta.dirname, 'fixtures', 'object_server.mjs');

/**
 * One s3rver per test process, on a free loopback port with its own temporary folder. It runs in
 * a child process of its own because it needs a cipher that Node only offers behind a flag, which
 * the service under test must not get.
 */
export function objectServer(): Promise<ObjectServer> {
  running ??= (async () => {
    const directory = fsSync.mkdtempSync(path.join(os.tmpdir(), 'orvel-s3-'));
    const child = spawn(process.execPath, ['--openssl-legacy-provider', SERVER_SCRIPT, directory], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    process.on('exit', () => {
      child.kill();
      fsSync.rmSync(directory, { recursive: true, force: true });
    });
    const [line] = (await Promise.race([
      once(createInterface({ input: child.stdout }), 'line'),
      once(child, 'exit').then(([code]) => {
        throw new Error(`the S3-compatible test server ended at start (${String(code)})`);
      }),
    ])) as [string];
    const { port } = JSON.parse(line) as { port: number };
    // Nothing waits on it: the process ends when its tests do, and the server with it.
    child.unref();
    (child.stdin as unknown as { unref(): void }).unref();
    (child.stdout as unknown as { unref(): void }).unref();
    return { endpoint: `http://127.0.0.1:${port}`, directory };
  })();
  return running;
}

function client(settings: S3Settings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** Settings for a bucket of its own per data folder (made when missing), so a restart on one folder finds its files. */
export async function s3SettingsFor(dataDir: string): Promise<S3Settings> {
  const { endpoint } = await objectServer();
  const settings: S3Settings = {
    endpoint,
    bucket: `orvel-${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`,
    region: 'us-east-1',
    // The only keys s3rver takes.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  const s3 = client(settings);
  try {
    await s3.send(new HeadBucketCommand({ Bucket: settings.bucket })).catch(async () => {
      await s3.send(new CreateBucketCommand({ Bucket: settings.bucket }));
    });
  } finally {
    s3.destroy();
  }
  return settings;
}

/** What a test reads and changes of the stored files behind the service's back, on either backend. */
export interface FileBackend {
  store: FileStore;
  /** Every stored file as "<area>/<subfolder>/<name>", sorted. */
  all(): Promise<string[]>;
  /** Writes a file under a name the test chooses, as a crash would leave it. */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Makes a stored file look last written at `when`. */
  backdate(key: string, when: Date): Promise<void>;
  close(): void;
}

export async function localBackend(dataDir: string): Promise<FileBackend> {
  const store = new LocalFileStore(dataDir);
  return {
    store,
    async all() {
      const found: string[] = [];
      for (const area of ['private', 'uploads']) {
        const folders = await fs.readdir(path.join(dataDir, area)).catch(() => []);
        for (const folder of folders) {
          for (const name of await fs.readdir(path.join(dataDir, area, folder))) {
            found.push(`${area}/${folder}/${name}`);
          }
        }
      }
      return found.sort();
    },
    put: (key, bytes) => fs.writeFile(path.join(dataDir, key), bytes),
    backdate: (key, when) => fs.utimes(path.join(dataDir, key), when, when),
    close() {},
  };
}

export async function s3Backend(settings: S3Settings, pageSize?: number): Promise<FileBackend> {
  const { directory } = await objectServer();
  const store = new S3FileStore(settings, pageSize);
  const s3 = client(settings);
  return {
    store,
    async all() {
      const keys: string[] = [];
      let token: string | undefined;
      do {
        const page = await s3.send(
          new ListObjectsV2Command({ Bucket: settings.bucket, ContinuationToken: token }),
        );
        keys.push(...(page.Contents ?? []).map((object) => object.Key as string));
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return keys.sort();
    },
    async put(key, bytes) {
      await s3.send(new PutObjectCommand({ Bucket: settings.bucket, Key: key, Body: bytes }));
    },
    // S3 has no way to set an object's time; s3rver takes it from the file that holds the object.
    backdate: (key, when) =>
      fs.utimes(path.join(directory, settings.bucket, `${key}._S3rver_object`), when, when),
    close() {
      store.close();
      s3.destroy();
    },
  };
}

/** The backend of a service started by the test helpers with these settings. */
export function backendOf(settings: {
  dataDir: string;
  s3: S3Settings | null;
}): Promise<FileBackend> {
  return settings.s3 ? s3Backend(settings.s3) : localBackend(settings.dataDir);
}

/** A stored file's whole content; null when there is none. */
export async function storedBytes(file: StoredFile | null): Promise<Buffer | null> {
  const opened = await file?.open();
  if (!opened) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of opened.stream) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  if (bytes.length !== opened.size) throw new Error(`read ${bytes.length} of ${opened.size} bytes`);
  return bytes;
}
