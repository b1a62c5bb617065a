/*
 * Stores any JSON value under a text key in the settings table, serialising on write and parsing
 * on read. Callers check the shape themselves, since get promises only unknown.
 */
import type { Database } from '../db/database.ts';

/** Key/value store of JSON documents (site theme, app version, ...). */
export class SiteSettings {
  readonly #get;
  readonly #put;

  constructor(private readonly database: Database) {
    this.#get = database.statement<{ key: string }, { value: string }>(
      'SELECT value FROM settings WHERE key = @key',
    );
    this.#put = database.statement<{ key: string; value: string }>(
      `INSERT INTO settings (key, value) VALUES (@key, @value)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    );
  }

  async get(key: string): Promise<unknown> {
    const row = await this.#get.get({ key });
    if (!row) return undefined;
    try {
      return JSON.parse(row.value) as unknown;
    } catch {
      // Text that does not parse looks the same as a missing key, so callers fall back to their
      // defaults instead of failing.
      return undefined;
    }
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.#put.run({ key, value: JSON.stringify(value) });
  }

  /**
   * An existing row wins, even one holding JSON null.
   */
  async putIfMissing(key: string, value: unknown): Promise<void> {
    await this.database.db
      .insertInto('settings')
      .values({ key, value: JSON.stringify(value) })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }
}
