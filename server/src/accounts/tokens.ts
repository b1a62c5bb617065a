import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';

export interface TokenOwner {
  tokenId: number;
  userId: number;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Bearer tokens: handed out once in clear, kept only as a SHA-256 hash. */
export class TokenStore {
  readonly #insert;
  readonly #find;
  readonly #revoke;
  readonly #revokeAll;
  readonly #revokeOthers;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare<[string, number, string]>(
      'INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.#find = db.prepare<[string], TokenOwner>(
      'SELECT id AS tokenId, user_id AS userId FROM tokens WHERE hash = ? AND revoked_at IS NULL',
    );
    this.#revoke = db.prepare<[string, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.#revokeAll = db.prepare<[string, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
    this.#revokeOthers = db.prepare<[string, number, number]>(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
    );
  }

  #stamp(): string {
    return new Date(this.now()).toISOString();
  }

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.#insert.run(sha256(token), userId, this.#stamp());
    return token;
  }

  find(token: string): TokenOwner | undefined {
    return this.#find.get(sha256(token));
  }

  revoke(tokenId: number): void {
    this.#revoke.run(this.#stamp(), tokenId);
  }

  /** Returns how many live tokens were revoked. */
  revokeAllOf(userId: number): number {
    return this.#revokeAll.run(this.#stamp(), userId).changes;
  }

  revokeOthersOf(userId: number, keepTokenId: number): number {
    return this.#revokeOthers.run(this.#stamp(), userId, keepTokenId).changes;
  }
}
