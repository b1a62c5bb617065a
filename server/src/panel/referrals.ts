import { randomInt } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { REFERRAL_ALPHABET, REFERRAL_CODE_LENGTH } from './rules.ts';

export interface ReferredRow {
  name: string;
  enrolled_courses: number;
  joined_at: string;
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < REFERRAL_CODE_LENGTH; i++) {
    code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  }
  return code;
}

/** Each student's referral code, made once and kept, and who signed up with whose code. */
export class ReferralStore {
  readonly #code;
  readonly #insertCode;
  readonly #owner;
  readonly #record;
  readonly #referred;

  constructor(private readonly db: Db) {
    this.#code = db.prepare<[number], { code: string }>(
      'SELECT code FROM referral_codes WHERE user_id = ?',
    );
    this.#insertCode = db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)',
    );
    this.#owner = db.prepare<[string], { user_id: number }>(
      'SELECT user_id FROM referral_codes WHERE code = ?',
    );
    this.#record = db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO referrals (referred_id, referrer_id, created_at) VALUES (?, ?, ?)',
    );
    this.#referred = db.prepare<[number], ReferredRow>(
      `SELECT u.full_name AS name, r.created_at AS joined_at,
              (SELECT COUNT(*) FROM enrolments e WHERE e.user_id = u.id) AS enrolled_courses
         FROM referrals r JOIN users u ON u.id = r.referred_id
        WHERE r.referrer_id = ?
        ORDER BY r.created_at DESC, r.referred_id DESC`,
    );
  }

  /** The student's code, made on first use; a fixed one may be given (the seed's). */
  codeFor(userId: number, fixed?: string): string {
    return this.db
      .transaction(() => {
        const existing = this.#code.get(userId);
        if (existing) return existing.code;
        // A clash with another student's code is rare; a fresh draw settles it.
        for (let attempt = 0; ; attempt++) {
          const code = attempt === 0 && fixed ? fixed : newCode();
          if (!this.#owner.get(code)) {
            this.#insertCode.run(userId, code);
            return code;
          }
        }
      })
      .immediate();
  }

  /** The student whose code this is. */
  ownerOf(code: string): number | undefined {
    return this.#owner.get(code)?.user_id;
  }

  record(referrerId: number, referredId: number, at: string): void {
    this.#record.run(referredId, referrerId, at);
  }

  /** Those who signed up with the student's code, latest first. */
  referredBy(userId: number): ReferredRow[] {
    return this.#referred.all(userId);
  }
}
