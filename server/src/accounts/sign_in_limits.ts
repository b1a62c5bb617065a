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

/*
 * OTP limits count per number-and-client, so another address cannot lock the owner out, and per
 * number from everywhere, so many addresses together cannot guess a code. Across clients only the
 * sending of new codes is refused; a code already sent is checked under the client's own limit, so
 * the owner's right code still works while others are refused.
 *
 * With the defaults (6-digit codes, 5 tries per code, 10 wrong codes per number-and-client and 60
 * minutes): no code is sent once the number has 2 x 10 = 20 wrong codes from everywhere in the
 * window, and the last code sent before that takes at most 5 tries, so at most 19 + 5 = 24 guesses
 * per hour (the 4 x 5 = 20 codes sent per hour would allow 100). A 50 % chance needs 500,000
 * guesses: 500,000 / 24 = 20,833 hours, about 2.4 years.
 */
const OTP_CODES_FROM_EVERYWHERE_FACTOR = 4;
const OTP_FAILURES_FROM_EVERYWHERE_FACTOR = 2;

/**
 * Brute-force limits of the sign-in paths. A wrong password counts against the account from that
 * client and against the client overall, so the right password still works from elsewhere.
 */
export class SignInLimits {
  readonly #accountFromClient: EventWindow;
  readonly #client: EventWindow;
  readonly #account: EventWindow;
  readonly #codesPerNumberFromClient: EventWindow;
  readonly #codesPerNumber: EventWindow;
  readonly #codesPerClient: EventWindow;
  readonly #wrongCodesFromClient: EventWindow;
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
    this.#codesPerNumberFromClient = new EventWindow(
      limits.otpCodesPerNumber,
      limits.otpWindowMs,
      now,
    );
    this.#codesPerNumber = new EventWindow(
      limits.otpCodesPerNumber * OTP_CODES_FROM_EVERYWHERE_FACTOR,
      limits.otpWindowMs,
      now,
    );
    this.#codesPerClient = new EventWindow(limits.otpCodesPerClient, limits.otpWindowMs, now);
    this.#wrongCodesFromClient = new EventWindow(
      limits.otpFailuresPerNumber,
      limits.otpWindowMs,
      now,
    );
    this.#wrongCodes = new EventWindow(
      limits.otpFailuresPerNumber * OTP_FAILURES_FROM_EVERYWHERE_FACTOR,
      limits.otpWindowMs,
      now,
    );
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

  /** Whether the client has had wrong passwords within the window: its hashes wait behind others'. */
  hasFailed(client: string): boolean {
    return this.#client.count(client) > 0;
  }

  #adjust(key: string, by: number): void {
    const count = (this.#checking.get(key) ?? 0) + by;
    if (count > 0) this.#checking.set(key, count);
    else this.#checking.delete(key);
  }

  /**
   * Counts a code request for the number and the client, or returns the 429 that refuses it: too
   * many codes for the number from this client, from this client overall or from everywhere, or
   * too many wrong codes for the number from everywhere.
   */
  otpRequest(mobile: string, client: string): HttpError | null {
    const pair = `${mobile}\n${client}`;
    const wait = Math.max(
      this.#codesPerNumberFromClient.retryAfter(pair),
      this.#codesPerNumber.retryAfter(mobile),
      this.#codesPerClient.retryAfter(client),
    );
    if (wait > 0) return tooManyRequests(OTP_REQUESTS_LIMITED(minutesText(wait)), wait);
    const guessing = this.#wrongCodes.retryAfter(mobile);
    if (guessing > 0) return tooManyRequests(OTP_GUESSES_LIMITED(minutesText(guessing)), guessing);
    this.#codesPerNumberFromClient.record(pair);
    this.#codesPerNumber.record(mobile);
    this.#codesPerClient.record(client);
    return null;
  }

  /** A 429 while this client has had too many wrong codes for the number; a new code does not clear them. */
  otpRefusal(mobile: string, client: string): HttpError | null {
    const wait = this.#wrongCodesFromClient.retryAfter(`${mobile}\n${client}`);
    return wait > 0 ? tooManyRequests(OTP_GUESSES_LIMITED(minutesText(wait)), wait) : null;
  }

  otpFailed(mobile: string, client: string): void {
    this.#wrongCodesFromClient.record(`${mobile}\n${client}`);
    this.#wrongCodes.record(mobile);
  }
}
