import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Public files (thumbnails, avatars) served under /uploads/. */
export const PUBLIC_FOLDER = 'uploads';
/** Files only their owner or an administrator may fetch (payment proofs). */
export const PRIVATE_FOLDER = 'private';

const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.[a-z0-9]{1,5}$/;
const SUBFOLDER = /^[a-z][a-z0-9-]*$/;

/** Where the service keeps files: always under the data folder, always under names it generated. */
export class FileStore {
  constructor(private readonly dataDir: string) {}

  /** Writes the bytes under a new random name and returns the stored path relative to the area ("proofs/<uuid>.jpg"). */
  async save(
    area: string,
    subfolder: string,
    extension: string,
    bytes: Uint8Array,
  ): Promise<string> {
    if (!SUBFOLDER.test(subfolder)) throw new Error(`bad subfolder ${subfolder}`);
    const name = `${randomUUID()}.${extension}`;
    const folder = path.join(this.dataDir, area, subfolder);
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(path.join(folder, name), bytes, { flag: 'wx' });
    return `${subfolder}/${name}`;
  }

  /** The absolute path of a stored file, or null when the relative path is not one this store could have made. */
  resolve(area: string, relative: string): string | null {
    const parts = relative.split('/');
    if (parts.length !== 2) return null;
    const [subfolder, name] = parts as [string, string];
    if (!SUBFOLDER.test(subfolder) || !NAME.test(name)) return null;
    return path.join(this.dataDir, area, subfolder, name);
  }

  /** The files of a subfolder with their stored paths and modification times; empty when there is none. */
  async list(
    area: string,
    subfolder: string,
  ): Promise<Array<{ stored: string; modifiedMs: number }>> {
    if (!SUBFOLDER.test(subfolder)) throw new Error(`bad subfolder ${subfolder}`);
    const folder = path.join(this.dataDir, area, subfolder);
    let names: string[];
    try {
      names = await fs.readdir(folder);
    } catch {
      return [];
    }
    const files: Array<{ stored: string; modifiedMs: number }> = [];
    for (const name of names) {
      if (!NAME.test(name)) continue;
      const stat = await fs.stat(path.join(folder, name)).catch(() => null);
      if (stat?.isFile()) files.push({ stored: `${subfolder}/${name}`, modifiedMs: stat.mtimeMs });
    }
    return files;
  }

  async remove(area: string, relative: string): Promise<void> {
    const file = this.resolve(area, relative);
    if (file) await fs.rm(file, { force: true });
  }
}
