import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';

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
  /** A token with no time of use reads as expired. */
  lastUsedAt: string | null;
}

/**
 * Bearer tokens: handed out once in clear, kept only as a SHA-256 hash (they are 256 random bits,
 * so no key is needed). A token unused for the time to live stops working.
 */
export class TokenStore {
  // Read on every request: a statement, compiled once, rather than a query built each time.
  readonly #find;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {
    this.#find = database.statement<{ hash: string }, TokenRow>(
      `SELECT id AS "tokenId", user_id AS "userId", last_used_at AS "lastUsedAt"
       FROM tokens WHERE hash = @hash AND revoked_at IS NULL`,
    );
  }

  #stamp(): string {
    return new Date(this.now()).toISOString();
  }

  async issue(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const at = this.#stamp();
    await this.database.db
      .insertInto('tokens')
      .values({ hash: sha256(token), user_id: userId, created_at: at, last_used_at: at })
      .execute();
    return token;
  }

  /** The owner of a live token, and the token's use recorded; undefined for unknown, revoked or expired. */
  async find(token: string): Promise<TokenOwner | undefined> {
    const row = await this.#find.get({ hash: sha256(token) });
    if (!row) return undefined;
    const now = this.now();
    const lastUsed = row.lastUsedAt === null ? Number.NaN : Date.parse(row.lastUsedAt);
    if (!(now - lastUsed < this.ttlMs)) return undefined;
    if (now - lastUsed >= TOUCH_EVERY_MS) {
      await this.database.db
        .updateTable('tokens')
        .set({ last_used_at: new Date(now).toISOString() })
        .where('id', '=', row.tokenId)
        .execute();
    }
    return { tokenId: row.tokenId, userId: row.userId };
  }

  /** Signs one token out, and its owner's console sessions with it. */
  async revoke(tokenId: number): Promise<void> {
    await this.database.transaction(async () => {
      const { db } = this.database;
      await db
        .updateTable('tokens')
        .set({ revoked_at: this.#stamp() })
        .where('id', '=', tokenId)
        .where('revoked_at', 'is', null)
        .execute();
      // A console session rests on the account's sign-in, so whatever ends sign-ins ends it too.
      await db
        .deleteFrom('console_sessions')
        .where('user_id', '=', db.selectFrom('tokens').select('user_id').where('id', '=', tokenId))
        .execute();
    });
  }

  /** Returns how many live tokens were revoked; the user's console sessions end as well. */
  revokeAllOf(userId: number): Promise<number> {
    return this.#revokeOf(userId, null);
  }

  /** Keeps one token; the user's console sessions end, as they hang on no token. */
  revokeOthersOf(userId: number, keepTokenId: number): Promise<number> {
    return this.#revokeOf(userId, keepTokenId);
  }

  #revokeOf(userId: number, keepTokenId: number | null): Promise<number> {
    return this.database.transaction(async () => {
      await this.database.db.deleteFrom('console_sessions').where('user_id', '=', userId).execute();
      let revoke = this.database.db
        .updateTable('tokens')
        .set({ revoked_at: this.#stamp() })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null);
      if (keepTokenId !== null) revoke = revoke.where('id', '<>', keepTokenId);
      const result = await revoke.executeTakeFirst();
      return Number(result.numUpdatedRows);
    });
  }
}
