import { randomInt } from 'node:crypto';
import type { Database } from '../db/database.ts';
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
  readonly #referred;

  constructor(private readonly database: Database) {
    this.#referred = database.statement<{ user: number }, ReferredRow>(
      `SELECT u.full_name AS name, r.created_at AS joined_at,
              (SELECT COUNT(*) FROM enrolments e WHERE e.user_id = u.id) AS enrolled_courses
         FROM referrals r JOIN users u ON u.id = r.referred_id
        WHERE r.referrer_id = @user
        ORDER BY r.created_at DESC, r.referred_id DESC`,
    );
  }

  /** The student's code, made on first use; a fixed one may be given (the seed's). */
  codeFor(userId: number, fixed?: string): Promise<string> {
    return this.database.transaction(
      async () => {
        const existing = await this.database.db
          .selectFrom('referral_codes')
          .select('code')
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (existing) return existing.code;
        // A clash with another student's code is rare; a fresh draw settles it.
        for (let attempt = 0; ; attempt++) {
          const code = attempt === 0 && fixed ? fixed : newCode();
          if ((await this.ownerOf(code)) === undefined) {
            await this.database.db
              .insertInto('referral_codes')
              .values({ user_id: userId, code })
              .onConflict((conflict) => conflict.doNothing())
              .execute();
            return code;
          }
        }
      },
      { immediate: true },
    );
  }

  /** The student whose code this is. */
  async ownerOf(code: string): Promise<number | undefined> {
    const row = await this.database.db
      .selectFrom('referral_codes')
      .select('user_id')
      .where('code', '=', code)
      .executeTakeFirst();
    return row?.user_id;
  }

  async record(referrerId: number, referredId: number, at: string): Promise<void> {
    await this.database.db
      .insertInto('referrals')
      .values({ referred_id: referredId, referrer_id: referrerId, created_at: at })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  /** Those who signed up with the student's code, latest first. */
  referredBy(userId: number): Promise<ReferredRow[]> {
    return this.#referred.all({ user: userId });
  }
}
