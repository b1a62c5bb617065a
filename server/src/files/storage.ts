import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** Public files (thumbnails, avatars) served under /uploads/. */
export const PUBLIC_FOLDER = 'uploads';
/** Files only their owner or an administrator may fetch (payment proofs). */
export const PRIVATE_FOLDER = 'private';

const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.[a-z0-9]{1,5}$/;
const SUBFOLDER = /^[a-z][a-z0-9-]*$/;
const AREAS: readonly string[] = [PUBLIC_FOLDER, PRIVATE_FOLDER];

/** A stored file opened for reading: its length and its bytes as a stream. */
export interface OpenedFile {
  size: number;
  stream: Readable;
}

/** A stored file found by its path; opening it may still find nothing. */
export interface StoredFile {
  /** "<area>/<subfolder>/<name>": the same under the data folder and in a bucket. */
  readonly key: string;
  /** Null when there is no such file. */
  open(): Promise<OpenedFile | null>;
}

export interface ListedFile {
  /** The stored path relative to the area ("proofs/<uuid>.jpg"). */
  stored: string;
  modifiedMs: number;
}

/** Where the service keeps files: always under names it generated, in one of its two areas. */
export interface FileStore {
  /** Writes the bytes under a new random name and returns the stored path relative to the area ("proofs/<uuid>.jpg"). */
  save(area: string, subfolder: string, extension: string, bytes: Uint8Array): Promise<string>;
  /** The stored file at a relative path, or null when the path is not one this store could have made. */
  resolve(area: string, relative: string): StoredFile | null;
  /** The files of a subfolder with their stored paths and modification times; empty when there is none. */
  list(area: string, subfolder: string): Promise<ListedFile[]>;
  remove(area: string, relative: string): Promise<void>;
  /** Where the files live, for the start-up line; never a secret. */
  readonly description: string;
  /** Fails with a plain message when the files cannot be reached. */
  check(): Promise<void>;
  close(): void;
}

export function checkArea(area: string): void {
  if (!AREAS.includes(area)) throw new Error(`bad area ${area}`);
}

export function checkSubfolder(subfolder: string): void {
  if (!SUBFOLDER.test(subfolder)) throw new Error(`bad subfolder ${subfolder}`);
}

/** "<area>/<subfolder>/<name>" for a relative path this store could have made; null for any other. */
export function storedKey(area: string, relative: string): string | null {
  checkArea(area);
  const parts = relative.split('/');
  if (parts.length !== 2) return null;
  const [subfolder, name] = parts as [string, string];
  if (!SUBFOLDER.test(subfolder) || !NAME.test(name)) return null;
  return `${area}/${subfolder}/${name}`;
}

/** A new stored name: random, so no two uploads meet and no name says anything. */
export function newName(subfolder: string, extension: string): string {
  checkSubfolder(subfolder);
  if (!/^[a-z0-9]{1,5}$/.test(extension)) throw new Error(`bad extension ${extension}`);
  return `${subfolder}/${randomUUID()}.${extension}`;
}

/** Whether a listed name is one this store could have made (anything else there is left alone). */
export function isStoredName(name: string): boolean {
  return NAME.test(name);
}

/** Files under the data folder: `<data>/<area>/<subfolder>/<name>`. */
export class LocalFileStore implements FileStore {
  readonly description: string;

  constructor(private readonly dataDir: string) {
    this.description = `the folder ${dataDir}`;
  }

  async check(): Promise<void> {
    await fs.promises.mkdir(this.dataDir, { recursive: true });
  }

  close(): void {}

  async save(
    area: string,
    subfolder: string,
    extension: string,
    bytes: Uint8Array,
  ): Promise<string> {
    checkArea(area);
    const stored = newName(subfolder, extension);
    await fs.promises.mkdir(path.join(this.dataDir, area, subfolder), { recursive: true });
    await fs.promises.writeFile(path.join(this.dataDir, area, stored), bytes, { flag: 'wx' });
    return stored;
  }

  resolve(area: string, relative: string): StoredFile | null {
    const key = storedKey(area, relative);
    if (!key) return null;
    const file = path.join(this.dataDir, key);
    return {
      key,
      async open() {
        const stat = await fs.promises.stat(file).catch(() => null);
        if (!stat?.isFile()) return null;
        return { size: stat.size, stream: fs.createReadStream(file) };
      },
    };
  }

  async list(area: string, subfolder: string): Promise<ListedFile[]> {
    checkArea(area);
    checkSubfolder(subfolder);
    const folder = path.join(this.dataDir, area, subfolder);
    let names: string[];
    try {
      names = await fs.promises.readdir(folder);
    } catch {
      return [];
    }
    const files: ListedFile[] = [];
    for (const name of names) {
      if (!NAME.test(name)) continue;
      const stat = await fs.promises.stat(path.join(folder, name)).catch(() => null);
      if (stat?.isFile()) files.push({ stored: `${subfolder}/${name}`, modifiedMs: stat.mtimeMs });
    }
    return files;
  }

  async remove(area: string, relative: string): Promise<void> {
    const key = storedKey(area, relative);
    if (key) await fs.promises.rm(path.join(this.dataDir, key), { force: true });
  }
}
