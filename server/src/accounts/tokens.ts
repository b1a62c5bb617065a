import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// Writing the time of use on every request would turn each read into a write; once a minute is enough.
const TOUCH_EVERY_MS = 60 * 1000;

interface TokenRow extends TokenOwner {
  lastUsedAt: string;
}

/**
 * Bearer tokens: handed out once in clear, kept only as a SHA-256 hash (they are 256 random bits,
 * so no key is needed). A token unused for the time to live stops working.
 */
export class TokenStore {
  readonly #insert;
  readonly #find;
  readonly #touch;
  readonly #revoke;
  readonly #revokeAll;
  readonly #revokeOthers;
  readonly #endConsoleOf;
  readonly #endConsoleOfToken;
  readonly #db;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {
    this.#insert = db.prepare<[string, number, string, string]>(
      'INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.#find = db.prepare<[string], TokenRow>(
      `SELECT id AS tokenId, user_id AS userId, last_used_at AS lastUsedAt
       FROM tokens WHERE hash = ? AND revoked_at IS NULL`,
    );
    this.#touch = db.prepare<[string, number]>('UPDATE tokens SET last_used_at = ? WHERE id = ?');
    this.#revoke = db.prepare<[string, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.#revokeAll = db.prepare<[string, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
    this.#revokeOthers = db.prepare<[string, number, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
    );
    // A console session rests on the account's sign-in, so whatever ends sign-ins ends it too.
    this.#endConsoleOf = db.prepare<[number]>('DELETE FROM console_sessions WHERE user_id = ?');
    this.#endConsoleOfToken = db.prepare<[number]>(
      'DELETE FROM console_sessions WHERE user_id = (SELECT user_id FROM tokens WHERE id = ?)',
    );
    this.#db = db;
  }

  #stamp(): string {
    return new Date(this.now()).toISOString();
  }

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const at = this.#stamp();
    this.#insert.run(sha256(token), userId, at, at);
    return token;
  }

  /** The owner of a live token, and the token's use recorded; undefined for unknown, revoked or expired. */
  find(token: string): TokenOwner | undefined {
    const row = this.#find.get(sha256(token));
    if (!row) return undefined;
    const now = this.now();
    const lastUsed = Date.parse(row.lastUsedAt);
    if (!(now - lastUsed < this.ttlMs)) return undefined;
    if (now - lastUsed >= TOUCH_EVERY_MS) this.#touch.run(new Date(now).toISOString(), row.tokenId);
    return { tokenId: row.tokenId, userId: row.userId };
  }

  /** Signs one token out, and its owner's console sessions with it. */
  revoke(tokenId: number): void {
    this.#db.transaction(() => {
      this.#revoke.run(this.#stamp(), tokenId);
      this.#endConsoleOfToken.run(tokenId);
    })();
  }

  /** Returns how many live tokens were revoked; the user's console sessions end as well. */
  revokeAllOf(userId: number): number {
    return this.#db.transaction(() => {
      this.#endConsoleOf.run(userId);
      return this.#revokeAll.run(this.#stamp(), userId).changes;
    })();
  }

  /** Keeps one token; the user's console sessions end, as they hang on no token. */
  revokeOthersOf(userId: number, keepTokenId: number): number {
    return this.#db.transaction(() => {
      this.#endConsoleOf.run(userId);
      return this.#revokeOthers.run(this.#stamp(), userId, keepTokenId).changes;
    })();
  }
}
