import type { FastifyRequest } from 'fastify';
import { EventWindow, minutesText } from '../http/limits.ts';
import { tooManyRequests, type HttpError } from '../http/validation.ts';
import type { LimitSettings } from '../settings.ts';

export const LOGIN_LOCKED = (wait: string) =>
  `Too many failed sign-in attempts. Please try again in ${wait}.`;
export const OTP_REQUESTS_LIMITED = (wait: string) =>
  `Too many OTP requests. Please try again in ${wait}.`;
export const OTP_GUESSES_LIMITED = (wait: string) =>
  `Too many wrong OTPs for this phone number. Please try again in ${wait}.`;

// Past this many failures on one account from everywhere, only clients with a clean record on it may try.
const ACCOUNT_UNDER_ATTACK_FACTOR = 5;

/** The client's address as the limits count it: an IPv6 client by its /64, as one host usually holds one. */
export function clientKey(request: FastifyRequest): string {
  const ip = request.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!ip.includes(':')) return ip;
  const [head = ''] = ip.split('::');
  const groups = ip.includes('::') ? head.split(':').filter(Boolean) : ip.split(':');
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/**
 * Brute-force limits of the sign-in paths. A wrong password counts against the account from that
 * client and against the client overall, so the right password still works from elsewhere.
 */
export class SignInLimits {
  readonly #accountFromClient: EventWindow;
  readonly #client: EventWindow;
  readonly #account: EventWindow;
  readonly #codesPerNumber: EventWindow;
  readonly #codesPerClient: EventWindow;
  readonly #wrongCodes: EventWindow;
  /** Password checks under way per account-and-client and per client: they may all still fail. */
  readonly #checking = new Map<string, number>();

  constructor(limits: LimitSettings, now: () => number) {
    this.#accountFromClient = new EventWindow(
      limits.loginFailuresPerAccount,
      limits.loginWindowMs,
      now,
    );
    this.#client = new EventWindow(limits.loginFailuresPerClient, limits.loginWindowMs, now);
    this.#account = new EventWindow(
      limits.loginFailuresPerAccount * ACCOUNT_UNDER_ATTACK_FACTOR,
      limits.loginWindowMs,
      now,
    );
    this.#codesPerNumber = new EventWindow(limits.otpCodesPerNumber, limits.otpWindowMs, now);
    this.#codesPerClient = new EventWindow(limits.otpCodesPerClient, limits.otpWindowMs, now);
    this.#wrongCodes = new EventWindow(limits.otpFailuresPerNumber, limits.otpWindowMs, now);
  }

  /**
   * Runs one password check under the limits: a 429 is thrown before the check when the client is
   * locked out; the check counts as under way until it ends, so parallel guesses cannot pass the
   * limit together; a wrong password is counted, a right one clears the client's count.
   */
  async checkPassword(
    account: string,
    client: string,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    const pair = `${account}\n${client}`;
    let wait = Math.max(
      this.#accountFromClient.retryAfter(pair, this.#checking.get(pair)),
      this.#client.retryAfter(client, this.#checking.get(client)),
    );
    if (this.#accountFromClient.count(pair) > 0)
      wait = Math.max(wait, this.#account.retryAfter(account));
    if (wait > 0) throw tooManyRequests(LOGIN_LOCKED(minutesText(wait)), wait);
    this.#adjust(pair, 1);
    this.#adjust(client, 1);
    try {
      const valid = await check();
      if (valid) {
        this.#accountFromClient.reset(pair);
      } else {
        this.#accountFromClient.record(pair);
        this.#client.record(client);
        this.#account.record(account);
      }
      return valid;
    } finally {
      this.#adjust(pair, -1);
      this.#adjust(client, -1);
    }
  }

  #adjust(key: string, by: number): void {
    const count = (this.#checking.get(key) ?? 0) + by;
    if (count > 0) this.#checking.set(key, count);
    else this.#checking.delete(key);
  }

  /** Counts a code request for the number and the client, or returns the 429 that refuses it. */
  otpRequest(mobile: string, client: string): HttpError | null {
    const wait = Math.max(
      this.#codesPerNumber.retryAfter(mobile),
      this.#codesPerClient.retryAfter(client),
    );
    if (wait > 0) return tooManyRequests(OTP_REQUESTS_LIMITED(minutesText(wait)), wait);
    this.#codesPerNumber.record(mobile);
    this.#codesPerClient.record(client);
    return null;
  }

  /** A 429 while the number has had too many wrong codes; a new code does not clear them. */
  otpRefusal(mobile: string): HttpError | null {
    const wait = this.#wrongCodes.retryAfter(mobile);
    return wait > 0 ? tooManyRequests(OTP_GUESSES_LIMITED(minutesText(wait)), wait) : null;
  }

  otpFailed(mobile: string): void {
    this.#wrongCodes.record(mobile);
  }
}
