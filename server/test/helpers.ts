import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Database } from '../src/db/database.ts';
import { DEFAULT_DATABASE_CONNECTIONS, loadSettings, type Settings } from '../src/settings.ts';
import { s3SettingsFor, TEST_FILES } from './file_backends.ts';
import { redisSettings, TEST_LIMITS } from './limit_backends.ts';
import { TEST_DATABASE, testDatabase, type TestDatabase } from './postgres.ts';

export interface TestClock {
  now: number;
}

export interface TestService {
  url: string;
  app: FastifyInstance;
  settings: Settings;
  clock: TestClock;
  /** Every log line the service wrote, as text. */
  logs: string[];
  close(): Promise<void>;
}

export interface StartOptions {
  settings?: Partial<Settings>;
  /** Lets a test add routes (e.g. to exercise guards) before the service listens. */
  beforeListen?: (app: FastifyInstance) => void;
  /** The test makes Redis fail on purpose: the limits may count in memory meanwhile. */
  allowLimitFallback?: boolean;
}

export async function makeTempDir(prefix: string): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), `orvel-${prefix}-`));
}

/**
 * Starts the real service on 127.0.0.1 with a fresh temporary data folder and a settable clock;
 * its files go to a bucket of a real S3-compatible server under `ORVEL_TEST_FILES=s3`, and its
 * limits count in keys of its own in a real Redis under `ORVEL_TEST_LIMITS=redis`, and its data
 * goes to a database of its own on a real PostgreSQL under `ORVEL_TEST_DATABASE=postgres` (a copy
 * of one migrated once per test process).
 */
export async function startService(options: StartOptions = {}): Promise<TestService> {
  const dataDir = options.settings?.dataDir ?? (await makeTempDir('data'));
  const clock: TestClock = { now: Date.now() };
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const database: TestDatabase | null =
    TEST_DATABASE === 'postgres' && options.settings?.database === undefined
      ? await testDatabase(options.settings?.dataDir ? { folder: options.settings.dataDir } : {})
      : null;
  const settings: Settings = {
    ...loadSettings({}, dataDir),
    database: database
      ? { url: database.url, connections: DEFAULT_DATABASE_CONNECTIONS, statementTimeoutMs: null }
      : null,
    dataDir,
    s3: TEST_FILES === 's3' ? await s3SettingsFor(dataDir) : null,
    redis: TEST_LIMITS === 'redis' && !options.settings?.redis ? await redisSettings() : null,
    webDir: path.join(dataDir, 'no-web-build'),
    now: () => clock.now,
    log: { level: 'info', stream },
    ...options.settings,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (error) {
    await database?.drop();
    throw error;
  }
  options.beforeListen?.(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    app,
    settings,
    clock,
    logs,
    async close() {
      await app.close();
      await database?.drop();
      // Counts that fell back to memory would pass the limit tests without Redis having counted.
      const fallback = logs.find((line) => line.includes('counting in this process'));
      if (fallback && !options.allowLimitFallback)
        throw new Error(`limits left Redis: ${fallback}`);
      if (!options.settings?.dataDir) await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded JSON body, or undefined when the body is no JSON. */
  // any: tests read answers key by key and let a wrong shape fail the assertion.
  body: any;
}

export interface RequestOptions {
  method?: string;
  /** A value sent as JSON. */
  json?: unknown;
  /** A raw body sent as it is. */
  raw?: string | Buffer;
  /** A multipart form; fetch sets its content type with the boundary. */
  form?: FormData;
  token?: string;
  headers?: Record<string, string>;
}

export async function request(
  base: string,
  pathname: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  let body: string | Buffer | FormData | undefined = options.form ?? options.raw;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['content-type'] ??= 'application/json';
  }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(new URL(pathname, base), {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  return { status: response.status, headers: response.headers, text, body: decoded };
}

export const STUDENT = {
  email: 'student@orvel.test',
  password: 'student123',
  mobile: '9876543210',
} as const;
export const ADMIN = {
  email: 'admin@orvel.test',
  password: 'admin123',
  mobile: '9876543211',
} as const;

/** Signs in by e-mail and password and returns the bearer token. */
export async function login(base: string, email: string, password: string): Promise<string> {
  const answer = await request(base, '/api/v1/auth/login', { json: { email, password } });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
  return answer.body.data.token as string;
}

let registered = 0;

/** Registers a fresh student and returns the bearer token. */
export async function registerStudent(base: string, name = 'Other Student'): Promise<string> {
  registered += 1;
  const suffix = `${process.pid}${registered}`;
  const answer = await request(base, '/api/v1/auth/register', {
    json: {
      full_name: name,
      email: `student${suffix}@example.test`,
      mobile: `9${suffix.padStart(9, '0').slice(-9)}`,
      password: 'secret123',
    },
  });
  if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
  return answer.body.data.token as string;
}

/**
 * SQL run on a service's database behind its back (to plant or read what no route shows), with
 * `@name` values, on whichever engine the test runs.
 */
export const sql = {
  rows<R = Record<string, unknown>>(
    services: { database: Database },
    text: string,
    params: object = {},
  ): Promise<R[]> {
    return services.database.statement<object, R>(text).all(params);
  },
  async row<R = Record<string, unknown>>(
    services: { database: Database },
    text: string,
    params: object = {},
  ): Promise<R | undefined> {
    return (await sql.rows<R>(services, text, params))[0];
  },
  /** A write; the rows it changed. */
  run(services: { database: Database }, text: string, params: object = {}): Promise<number> {
    return services.database.statement<object>(text).run(params);
  },
};
