import { minutesText } from '../http/limits.ts';
import {
  MemoryLimitStore,
  waitFor,
  type LimitAnswer,
  type LimitStep,
  type LimitStore,
} from '../limits/store.ts';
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

/** One of the windows the limits count in: events per key, at most `limit` per `windowMs`. */
interface Window {
  name: string;
  limit: number;
  windowMs: number;
}

/**
 * Brute-force limits of the sign-in paths. A wrong password counts against the account from that
 * client and against the client overall, so the right password still works from elsewhere. The
 * counts live in the store given: this process's memory, or a Redis shared by every process.
 */
export class SignInLimits {
  readonly #accountFromClient: Window;
  readonly #client: Window;
  readonly #account: Window;
  readonly #codesPerNumberFromClient: Window;
  readonly #codesPerNumber: Window;
  readonly #codesPerClient: Window;
  readonly #wrongCodesFromClient: Window;
  readonly #wrongCodes: Window;

  constructor(
    limits: LimitSettings,
    private readonly now: () => number,
    private readonly store: LimitStore = new MemoryLimitStore(),
  ) {
    const login = (name: string, limit: number) => ({
      name,
      limit,
      windowMs: limits.loginWindowMs,
    });
    const otp = (name: string, limit: number) => ({ name, limit, windowMs: limits.otpWindowMs });
    this.#accountFromClient = login('login-account-client', limits.loginFailuresPerAccount);
    this.#client = login('login-client', limits.loginFailuresPerClient);
    this.#account = login(
      'login-account',
      limits.loginFailuresPerAccount * ACCOUNT_UNDER_ATTACK_FACTOR,
    );
    this.#codesPerNumberFromClient = otp('otp-codes-number-client', limits.otpCodesPerNumber);
    this.#codesPerNumber = otp(
      'otp-codes-number',
      limits.otpCodesPerNumber * OTP_CODES_FROM_EVERYWHERE_FACTOR,
    );
    this.#codesPerClient = otp('otp-codes-client', limits.otpCodesPerClient);
    this.#wrongCodesFromClient = otp('otp-wrong-number-client', limits.otpFailuresPerNumber);
    this.#wrongCodes = otp(
      'otp-wrong-number',
      limits.otpFailuresPerNumber * OTP_FAILURES_FROM_EVERYWHERE_FACTOR,
    );
  }

  /**
   * Runs one password check under the limits: a 429 is thrown before the check when the client is
   * locked out; the check counts as under way until it ends, so parallel guesses cannot pass the
   * limit together, in this process or another; a wrong password is counted, a right one clears
   * the client's count.
   */
  async checkPassword(
    account: string,
    client: string,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    const pair = `${account}\n${client}`;
    const now = this.now();
    // The hold and the reads in one step: each check sees those that started before it.
    const [pairHeld, clientHeld, pairTimes, clientTimes, accountTimes] = await this.store.run(now, [
      hold(this.#accountFromClient, pair, 1),
      hold(this.#client, client, 1),
      events(this.#accountFromClient, pair),
      events(this.#client, client),
      events(this.#account, account),
    ]);
    let wait = Math.max(
      windowWait(this.#accountFromClient, pairTimes, now, (pairHeld as number) - 1),
      windowWait(this.#client, clientTimes, now, (clientHeld as number) - 1),
    );
    if ((pairTimes as number[]).length > 0)
      wait = Math.max(wait, windowWait(this.#account, accountTimes, now));
    const release = [hold(this.#accountFromClient, pair, -1), hold(this.#client, client, -1)];
    if (wait > 0) {
      await this.store.run(now, release);
      throw tooManyRequests(LOGIN_LOCKED(minutesText(wait)), wait);
    }
    let valid = false;
    try {
      valid = await check();
    } catch (error) {
      await this.store.run(this.now(), release);
      throw error;
    }
    await this.store.run(this.now(), [
      ...(valid
        ? [reset(this.#accountFromClient, pair)]
        : [
            record(this.#accountFromClient, pair),
            record(this.#client, client),
            record(this.#account, account),
          ]),
      ...release,
    ]);
    return valid;
  }

  /** Whether the client has had wrong passwords within the window: its hashes wait behind others'. */
  async hasFailed(client: string): Promise<boolean> {
    const [times] = await this.store.run(this.now(), [events(this.#client, client)]);
    return (times as number[]).length > 0;
  }

  /**
   * Counts a code request for the number and the client, or returns the 429 that refuses it: too
   * many codes for the number from this client, from this client overall or from everywhere, or
   * too many wrong codes for the number from everywhere.
   */
  async otpRequest(mobile: string, client: string): Promise<HttpError | null> {
    const pair = `${mobile}\n${client}`;
    const now = this.now();
    // Holds keep parallel requests from all passing the checks before they are counted.
    const [pairHeld, numberHeld, clientHeld, pairTimes, numberTimes, clientTimes, wrongTimes] =
      await this.store.run(now, [
        hold(this.#codesPerNumberFromClient, pair, 1),
        hold(this.#codesPerNumber, mobile, 1),
        hold(this.#codesPerClient, client, 1),
        events(this.#codesPerNumberFromClient, pair),
        events(this.#codesPerNumber, mobile),
        events(this.#codesPerClient, client),
        events(this.#wrongCodes, mobile),
      ]);
    const release = [
      hold(this.#codesPerNumberFromClient, pair, -1),
      hold(this.#codesPerNumber, mobile, -1),
      hold(this.#codesPerClient, client, -1),
    ];
    const wait = Math.max(
      windowWait(this.#codesPerNumberFromClient, pairTimes, now, (pairHeld as number) - 1),
      windowWait(this.#codesPerNumber, numberTimes, now, (numberHeld as number) - 1),
      windowWait(this.#codesPerClient, clientTimes, now, (clientHeld as number) - 1),
    );
    if (wait > 0) {
      await this.store.run(now, release);
      return tooManyRequests(OTP_REQUESTS_LIMITED(minutesText(wait)), wait);
    }
    const guessing = windowWait(this.#wrongCodes, wrongTimes, now);
    if (guessing > 0) {
      await this.store.run(now, release);
      return tooManyRequests(OTP_GUESSES_LIMITED(minutesText(guessing)), guessing);
    }
    await this.store.run(now, [
      record(this.#codesPerNumberFromClient, pair),
      record(this.#codesPerNumber, mobile),
      record(this.#codesPerClient, client),
      ...release,
    ]);
    return null;
  }

  /** A 429 while this client has had too many wrong codes for the number; a new code does not clear them. */
  async otpRefusal(mobile: string, client: string): Promise<HttpError | null> {
    const now = this.now();
    const [times] = await this.store.run(now, [
      events(this.#wrongCodesFromClient, `${mobile}\n${client}`),
    ]);
    const wait = windowWait(this.#wrongCodesFromClient, times, now);
    return wait > 0 ? tooManyRequests(OTP_GUESSES_LIMITED(minutesText(wait)), wait) : null;
  }

  async otpFailed(mobile: string, client: string): Promise<void> {
    await this.store.run(this.now(), [
      record(this.#wrongCodesFromClient, `${mobile}\n${client}`),
      record(this.#wrongCodes, mobile),
    ]);
  }
}

function events(window: Window, key: string): LimitStep {
  return { kind: 'events', window: window.name, key, windowMs: window.windowMs };
}

function record(window: Window, key: string): LimitStep {
  // Only the latest `limit` times decide when the key is free again.
  return {
    kind: 'record',
    window: window.name,
    key,
    windowMs: window.windowMs,
    keep: window.limit,
  };
}

function reset(window: Window, key: string): LimitStep {
  return { kind: 'reset', window: window.name, key };
}

function hold(window: Window, key: string, by: number): LimitStep {
  return { kind: 'hold', window: window.name, key, by };
}

function windowWait(window: Window, times: LimitAnswer | undefined, now: number, pending = 0) {
  return waitFor(times as number[], window.limit, window.windowMs, now, pending);
}
