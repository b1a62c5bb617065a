import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open.ts';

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
  readonly #get;
  readonly #countAttempt;
  readonly #delete;
  /** Last code per number, in clear, only for the development helpers; never persisted. */
  readonly #lastIssued: Map<string, string> | null;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly secret: string,
    keepLastCodes: boolean,
  ) {
    this.#upsert = db.prepare<[string, string, number, string]>(
      `INSERT INTO otp_codes (mobile, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, created_at = excluded.created_at`,
    );
    this.#get = db.prepare<[string], OtpRow>(
      'SELECT code_hash, expires_at, attempts FROM otp_codes WHERE mobile = ?',
    );
    this.#countAttempt = db.prepare<[string]>(
      'UPDATE otp_codes SET attempts = attempts + 1 WHERE mobile = ?',
    );
    this.#delete = db.prepare<[string]>('DELETE FROM otp_codes WHERE mobile = ?');
    this.#lastIssued = keepLastCodes ? new Map() : null;
  }

  /** Creates a fresh 6-digit code for the number, replacing any earlier one, and returns it in clear. */
  issue(mobile: string): string {
    const code = otpCode(randomInt(0, 1_000_000));
    const now = this.now();
    this.#upsert.run(
      mobile,
      this.#digest(mobile, code),
      now + OTP_TTL_MS,
      new Date(now).toISOString(),
    );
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

  discard(mobile: string): void {
    this.#delete.run(mobile);
    this.#lastIssued?.delete(mobile);
  }

  /** Checks a try; a right code is consumed, and a code past its expiry or its tries is voided. */
  check(mobile: string, code: string): OtpCheck {
    const row = this.#get.get(mobile);
    if (!row) return 'invalid';
    if (row.attempts >= OTP_MAX_ATTEMPTS) {
      this.#delete.run(mobile);
      return 'exhausted';
    }
    if (this.now() >= row.expires_at) {
      this.#delete.run(mobile);
      return 'expired';
    }
    this.#countAttempt.run(mobile);
    const given = Buffer.from(this.#digest(mobile, code), 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    this.#delete.run(mobile);
    return 'ok';
  }
}

/** A code always has six digits: small numbers are padded with zeros. */
export function otpCode(value: number): string {
  return String(value).padStart(6, '0');
}
