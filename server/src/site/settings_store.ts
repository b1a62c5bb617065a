/*
 * Stores each setting as JSON text in one row per key, through statements prepared once. Values
 * come back as unknown, so each caller checks the shape itself.
 */
import type { Db } from '../db/open.ts';

/** Key/value store of JSON documents (site theme, app version, ...). */
export class SiteSettings {
  readonly #get;
  readonly #put;
  readonly #putIfMissing;

  constructor(db: Db) {
    this.#get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
    this.#put = db.prepare<[string, string]>(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    this.#putIfMissing = db.prepare<[string, string]>(
      'INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)',
    );
  }

  /**
   * A stored null comes back as null, a missing key as undefined.
   */
  get(key: string): unknown {
    const row = this.#get.get(key);
    if (!row) return undefined;
    try {
      return JSON.parse(row.value) as unknown;
    } catch {
      // Unreadable text counts as missing, which lets callers fall back to their defaults.
      return undefined;
    }
  }

  put(key: string, value: unknown): void {
    this.#put.run(key, JSON.stringify(value));
  }

  /**
   * Leaves an existing row alone, even one holding null.
   */
  putIfMissing(key: string, value: unknown): void {
    this.#putIfMissing.run(key, JSON.stringify(value));
  }
}
