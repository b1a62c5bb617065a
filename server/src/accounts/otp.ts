import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/database.ts';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

export type OtpCheck = 'ok' | 'invalid' | 'expired' | 'exhausted';

interface OtpRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** One live code per phone number, stored as an HMAC under the service's secret, with an expiry and a limit on tries. */
export class OtpStore {
  readonly #upsert;
  /** Last code per number, in clear, only for the development helpers; never persisted. */
  readonly #lastIssued: Map<string, string> | null;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly secret: string,
    keepLastCodes: boolean,
  ) {
    this.#upsert = database.statement<{
      mobile: string;
      hash: string;
      expires: number;
      at: string;
    }>(
      `INSERT INTO otp_codes (mobile, code_hash, expires_at, attempts, created_at)
       VALUES (@mobile, @hash, @expires, 0, @at)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, created_at = excluded.created_at`,
    );
    this.#lastIssued = keepLastCodes ? new Map() : null;
  }

  /** Creates a fresh 6-digit code for the number, replacing any earlier one, and returns it in clear. */
  async issue(mobile: string): Promise<string> {
    const code = otpCode(randomInt(0, 1_000_000));
    const now = this.now();
    await this.#upsert.run({
      mobile,
      hash: this.#digest(mobile, code),
      expires: now + OTP_TTL_MS,
      at: new Date(now).toISOString(),
    });
    this.#lastIssued?.set(mobile, code);
    return code;
  }

  /** Six digits, so a leaked table cannot be reversed by trying all million codes without the secret. */
  #digest(mobile: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${mobile}\n${code}`).digest('hex');
  }

  lastIssued(mobile: string): string | undefined {
    return this.#lastIssued?.get(mobile);
  }

  async discard(mobile: string): Promise<void> {
    await this.#delete(mobile);
    this.#lastIssued?.delete(mobile);
  }

  async #delete(mobile: string): Promise<void> {
    await this.database.db.deleteFrom('otp_codes').where('mobile', '=', mobile).execute();
  }

  /**
   * Checks a try; a right code is consumed, and a code past its expiry or its tries is voided.
   * Immediate: tries sent at once are counted one after another, so none gets past the limit.
   */
  check(mobile: string, code: string): Promise<OtpCheck> {
    return this.database.transaction(
      async () => {
        const row: OtpRow | undefined = await this.database.db
          .selectFrom('otp_codes')
          .select(['code_hash', 'expires_at', 'attempts'])
          .where('mobile', '=', mobile)
          .executeTakeFirst();
        if (!row) return 'invalid';
        if (row.attempts >= OTP_MAX_ATTEMPTS) {
          await this.#delete(mobile);
          return 'exhausted';
        }
        if (this.now() >= row.expires_at) {
          await this.#delete(mobile);
          return 'expired';
        }
        await this.database.db
          .updateTable('otp_codes')
          .set((row) => ({ attempts: row('attempts', '+', 1) }))
          .where('mobile', '=', mobile)
          .execute();
        const given = Buffer.from(this.#digest(mobile, code), 'hex');
        const expected = Buffer.from(row.code_hash, 'hex');
        if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
        await this.#delete(mobile);
        return 'ok';
      },
      { immediate: true },
    );
  }
}

/** A code always has six digits: small numbers are padded with zeros. */
export function otpCode(value: number): string {
  return String(value).padStart(6, '0');
}
