import type { Db } from '../db/open.ts';
import { randomSecret, secretHash } from './secrets.ts';

/** One-time sign-in links of the console, handed to the app for its web view. */
export class MagicLinkStore {
  readonly #insert;
  readonly #redeem;
  readonly #sweep;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {
    this.#insert = db.prepare<[string, number, number]>(
      'INSERT INTO console_sign_in_links (token_hash, user_id, expires_at_ms) VALUES (?, ?, ?)',
    );
    // One statement: two requests with the same link cannot both use it.
    this.#redeem = db.prepare<[number, string, number], { user_id: number }>(
      `UPDATE console_sign_in_links SET used_at_ms = ?
       WHERE token_hash = ? AND used_at_ms IS NULL AND expires_at_ms > ?
       RETURNING user_id`,
    );
    this.#sweep = db.prepare<[number]>('DELETE FROM console_sign_in_links WHERE expires_at_ms < ?');
  }

  /** A fresh link token for the administrator. */
  issue(userId: number): string {
    const now = this.now();
    // Links past their time are of no use to anyone; a day's grace keeps the used ones traceable.
    this.#sweep.run(now - 24 * 60 * 60 * 1000);
    const token = randomSecret();
    this.#insert.run(secretHash(token), userId, now + this.ttlMs);
    return token;
  }

  /** The administrator the link was issued to, once; null for a used, expired or unknown link. */
  redeem(token: string): number | null {
    if (!token) return null;
    const now = this.now();
    return this.#redeem.get(now, secretHash(token), now)?.user_id ?? null;
  }
}
