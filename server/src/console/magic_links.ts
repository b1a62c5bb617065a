import type { Database } from '../db/database.ts';
import { randomSecret, secretHash } from './secrets.ts';

/** One-time sign-in links of the console, handed to the app for its web view. */
export class MagicLinkStore {
  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  /** A fresh link token for the administrator. */
  async issue(userId: number): Promise<string> {
    const now = this.now();
    // Links past their time are of no use to anyone; a day's grace keeps the used ones traceable.
    await this.database.db
      .deleteFrom('console_sign_in_links')
      .where('expires_at_ms', '<', now - 24 * 60 * 60 * 1000)
      .execute();
    const token = randomSecret();
    await this.database.db
      .insertInto('console_sign_in_links')
      .values({ token_hash: secretHash(token), user_id: userId, expires_at_ms: now + this.ttlMs })
      .execute();
    return token;
  }

  /** The administrator the link was issued to, once; null for a used, expired or unknown link. */
  async redeem(token: string): Promise<number | null> {
    if (!token) return null;
    const now = this.now();
    // One statement: two requests with the same link cannot both use it.
    const row = await this.database.db
      .updateTable('console_sign_in_links')
      .set({ used_at_ms: now })
      .where('token_hash', '=', secretHash(token))
      .where('used_at_ms', 'is', null)
      .where('expires_at_ms', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id ?? null;
  }
}
