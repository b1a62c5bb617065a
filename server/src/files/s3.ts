/*
 * Keeps files in an S3-compatible bucket through one client that the methods share until it is
 * destroyed on close. Saving returns a random relative path, which resolving and removing later
 * take back and turn into an object key, or refuse. Resolving sends nothing: the object is
 * requested when the returned file is opened. Listing yields paths in the same form that saving
 * returns.
 */
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings.ts';
import { contentTypeOf } from './serve.ts';
import {
  checkArea,
  checkSubfolder,
  isStoredName,
  newName,
  storedKey,
  type FileStore,
  type ListedFile,
  type StoredFile,
} from './storage.ts';

/**
 * Any 404 counts, whatever the error's name; other failures, such as refused access, do not, so
 * `open` rethrows them.
 */
function missing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' ||
      error.name === 'NotFound' ||
      error.$metadata.httpStatusCode === 404)
  );
}

/** Files as objects of one bucket, keyed `<area>/<subfolder>/<name>` like the paths under the data folder. */
export class S3FileStore implements FileStore {
  readonly description: string;
  private readonly client: S3Client;
  private readonly bucket: string;

  /** `pageSize`: objects per listing request (S3 gives at most 1,000). */
  constructor(
    settings: S3Settings,
    private readonly pageSize = 1000,
  ) {
    this.bucket = settings.bucket;
    this.description = `the bucket ${settings.bucket} at ${settings.endpoint}`;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: {
        accessKeyId: settings.accessKeyId,
        secretAccessKey: settings.secretAccessKey,
      },
      // Many S3-compatible stores refuse the checksums newer SDKs add to every request.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /** Fails with a plain message when the bucket cannot be reached with these keys. */
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      // A bucket that does not exist reads as "NotFound (HTTP 404)"; the question mark fills in
      // when the error carries no status.
      const reason =
        error instanceof S3ServiceException
          ? `${error.name} (HTTP ${error.$metadata.httpStatusCode ?? '?'})`
          : error instanceof Error
            ? error.message
            : String(error);
      throw new Error(`Cannot reach ${this.description}: ${reason}`);
    }
  }

  async save(
    area: string,
    subfolder: string,
    extension: string,
    bytes: Uint8Array,
  ): Promise<string> {
    const stored = newName(subfolder, extension);
    // The cast holds because `newName` has checked both parts and a UUID fits the name pattern; an
    // unknown area throws here, before anything is sent.
    const key = storedKey(area, stored) as string;
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: bytes,
        ContentLength: bytes.byteLength,
        ContentType: contentTypeOf(key) ?? 'application/octet-stream',
      }),
    );
    return stored;
  }

  resolve(area: string, relative: string): StoredFile | null {
    const key = storedKey(area, relative);
    if (!key) return null;
    // Taken out here because inside `open` `this` is the returned object, not the store.
    const { client, bucket } = this;
    return {
      key,
      async open() {
        try {
          const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
          // The length is required because `sendStoredFile` sends it as the content-length header.
          // This throw lands in the catch below, fails the `missing` test and so reaches the
          // caller.
          if (!(answer.Body instanceof Readable) || answer.ContentLength === undefined) {
            throw new Error(`the object store gave no readable body for ${key}`);
          }
          return { size: answer.ContentLength, stream: answer.Body };
        } catch (error) {
          if (missing(error)) return null;
          throw error;
        }
      },
    };
  }

  async list(area: string, subfolder: string): Promise<ListedFile[]> {
    checkArea(area);
    checkSubfolder(subfolder);
    // The closing slash keeps a sibling such as "proofs-old" out of a listing of "proofs".
    const prefix = `${area}/${subfolder}/`;
    const files: ListedFile[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: prefix,
          ContinuationToken: token,
          MaxKeys: this.pageSize,
        }),
      );
      for (const object of page.Contents ?? []) {
        const name = object.Key?.slice(prefix.length) ?? '';
        // A deeper key, "private/proofs/old/a.jpg" say, leaves "old/a.jpg", whose slash fails the
        // name pattern.
        if (!isStoredName(name) || !object.LastModified) continue;
        files.push({ stored: `${subfolder}/${name}`, modifiedMs: object.LastModified.getTime() });
      }
      // At 1,000 a page, 2,500 objects take three requests; the last is not truncated, which ends
      // the loop.
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return files;
  }

  async remove(area: string, relative: string): Promise<void> {
    const key = storedKey(area, relative);
    // A malformed path is ignored, and S3 also reports success for a key that does not exist, so
    // removing twice is harmless.
    if (key) await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }

  close(): void {
    this.client.destroy();
  }
}
