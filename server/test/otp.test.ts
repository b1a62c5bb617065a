/*
 * Drives sign-in by one-time code over HTTP: a code is requested, read back through the
 * development route and sent in. All cases share one service whose limits across codes are raised
 * to 1000, so a refusal comes from the rules of the single code. A new request replaces the
 * number's earlier code and its count of tries, which lets cases use the same student without
 * clearing up. The clock is set back before each case because the expiry case moves it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { otpCode } from '../src/accounts/otp.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { request, sql, startService, STUDENT, type TestService } from './helpers.ts';

let service: TestService;

before(async () => {
  // The rules of one code are tried here; the limits across codes have tests of their own.
  service = await startService({
    settings: {
      limits: {
        ...DEFAULT_LIMITS,
        otpCodesPerNumber: 1000,
        otpCodesPerClient: 1000,
        otpFailuresPerNumber: 1000,
      },
    },
  });
});
after(() => service?.close());

const INVALID = 'Invalid OTP.';
const EXPIRED = 'OTP has expired. Please request a new one.';

/**
 * Sends the number as given but looks the code up under the trimmed one, so a padded number also
 * proves that the service trims it. The encoding keeps a leading "+" from being read as a space in
 * the query.
 */
async function requestCode(mobile: string = STUDENT.mobile): Promise<string> {
  const answer = await request(service.url, '/api/v1/auth/otp/request', { json: { mobile } });
  assert.equal(answer.status, 200, answer.text);
  assert.deepEqual(answer.body, { message: 'OTP sent successfully.' });
  const last = await request(
    service.url,
    `/dev/otp/last?mobile=${encodeURIComponent(mobile.trim())}`,
  );
  assert.equal(last.status, 200);
  return last.body.code as string;
}

/**
 * Returns the answer unchecked, since callers expect success as often as refusal.
 */
function verify(code: string, mobile: string = STUDENT.mobile) {
  return request(service.url, '/api/v1/auth/otp/verify', { json: { mobile, code } });
}

/**
 * The message must stand both at the top and as the first error of the first field; which field
 * that is stays unchecked.
 */
function assertRefused(answer: Awaited<ReturnType<typeof verify>>, message: string): void {
  assert.equal(answer.status, 422, answer.text);
  assert.equal(answer.body.message, message);
  assert.equal(Object.values(answer.body.errors as Record<string, string[]>)[0]?.[0], message);
}

/** A code of six digits that is not the given one. */
function otherCode(code: string): string {
  // The remainder wraps the highest code round: 999999 becomes 000000, while 000041 becomes
  // 000042. Adding one can therefore never give back the same code.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

beforeEach(() => {
  service.clock.now = Date.now();
});

describe('OTP request', () => {
  it('answers a number that belongs to no account as it answers a known one, and issues nothing', async () => {
    const answer = await request(service.url, '/api/v1/auth/otp/request', {
      json: { mobile: '9000000000' },
    });
    // Status and body match those of a known number, so the answer does not tell whether an
    // account exists. Only the development route and the log show that no code was made.
    assert.deepEqual([answer.status, answer.body], [200, { message: 'OTP sent successfully.' }]);
    assert.equal((await request(service.url, '/dev/otp/last?mobile=9000000000')).status, 404);
    assert.ok(!service.logs.some((line) => line.includes('OTP for 9000000000')));
  });

  it('refuses a phone number that is not digits with an optional "+"', async () => {
    // In turn: a space, a hyphen, letters, a "+" with no digits and a doubled "+".
    for (const mobile of ['98765 43210', '98765-43210', 'nine', '+', '++919876543210']) {
      const answer = await request(service.url, '/api/v1/auth/otp/request', { json: { mobile } });
      assert.equal(answer.status, 422, mobile);
      assert.deepEqual(answer.body.errors, {
        mobile: ['The phone number must contain only digits, with an optional "+" in front.'],
      });
    }
  });

  it('issues a random six-digit code, stored only as a hash, and logs it in development mode', async () => {
    const codes = new Set<string>();
    // Five equal codes in a row would need a chance of one in 10^24, so a set of one means the
    // codes are not random. The spaces around the number check that it is trimmed before it is
    // looked up and stored.
    for (let i = 0; i < 5; i++) codes.add(await requestCode(` ${STUDENT.mobile} `));
    assert.ok(codes.size > 1, 'codes repeat');
    const code = [...codes].at(-1) as string;
    assert.match(code, /^\d{6}$/);
    assert.ok(service.logs.some((line) => line.includes(`OTP for ${STUDENT.mobile}: ${code}`)));
    // Five requests have been made by now, yet a single row may remain, because each request
    // replaces the one before.
    const rows = await sql.rows<{ mobile: string; code_hash: string }>(
      service.app.services,
      'SELECT mobile, code_hash FROM otp_codes',
    );
    assert.equal(rows.length, 1, 'one live code per number');
    assert.equal(rows[0]?.mobile, STUDENT.mobile);
    assert.notEqual(rows[0]?.code_hash, code);
    assert.match(rows[0]?.code_hash ?? '', /^[0-9a-f]{64}$/);
    // Keyed: the plain SHA-256 of the code (which a table of a million entries reverses) is not stored.
    assert.notEqual(rows[0]?.code_hash, createHash('sha256').update(code).digest('hex'));
  });
});

describe('OTP codes', () => {
  it('always have six digits, small numbers padded with zeros', () => {
    // The smallest and largest values are included, as is 42000, which needs just one zero.
    for (const [value, code] of [
      [0, '000000'],
      [7, '000007'],
      [42_000, '042000'],
      [123_456, '123456'],
      [999_999, '999999'],
    ] as const) {
      assert.equal(otpCode(value), code);
    }
  });
});

describe('OTP verification', () => {
  it('signs the owner of the number in with the right code, once', async () => {
    const code = await requestCode();
    const answer = await verify(code);
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.body.data.user.email, STUDENT.email);
    const me = await request(service.url, '/api/v1/me', { token: answer.body.data.token });
    assert.equal(me.body.data.mobile, STUDENT.mobile);
    // A used code gets the same answer as a wrong one, so it no longer counts as issued.
    assertRefused(await verify(code), INVALID);
  });

  it('refuses a wrong code, a code never requested and a code that a newer one replaced', async () => {
    const first = await requestCode();
    const second = await requestCode();
    // Two random codes are equal once in a million runs; the first would then be the valid one and
    // must not be expected to fail.
    if (first !== second) assertRefused(await verify(first), INVALID);
    assertRefused(await verify(otherCode(second)), INVALID);
    // The right code sent for another number: a code counts only for the number it was issued to.
    // The wrong tries before it leave the code usable, as they stay below five.
    assertRefused(await verify(second, '9876543211'), INVALID);
    assert.equal((await verify(second)).status, 200);
  });

  it('refuses a code once five minutes have passed', async () => {
    // The limit itself is already too late: one second before five minutes passes, exactly five
    // minutes does not.
    const cases = [
      [5 * 60 * 1000 - 1000, 200],
      [5 * 60 * 1000, 422],
      [60 * 60 * 1000, 422],
    ] as const;
    for (const [elapsed, status] of cases) {
      // Each round starts from the real time again, so the elapsed times do not add up.
      service.clock.now = Date.now();
      const code = await requestCode();
      service.clock.now += elapsed;
      const answer = await verify(code);
      if (status === 200) assert.equal(answer.status, 200, `after ${elapsed} ms`);
      else assertRefused(answer, EXPIRED);
    }
  });

  it('allows five tries per code: the right code still works on the fifth, not on the sixth', async () => {
    const onFifth = await requestCode();
    // Four wrong tries and the right one make five, the last try allowed.
    for (let i = 0; i < 4; i++) assertRefused(await verify(otherCode(onFifth)), INVALID);
    assert.equal((await verify(onFifth)).status, 200);

    const onSixth = await requestCode();
    // The wrong tries are all answered as plain wrong codes; the limit shows only on the sixth
    // try, which is refused although its code is right.
    for (let i = 0; i < 5; i++) assertRefused(await verify(otherCode(onSixth)), INVALID);
    assertRefused(await verify(onSixth), 'Too many attempts. Please request a new OTP.');
    // The refusal above also ended the code, so from now on it is answered like one that was never
    // issued.
    assertRefused(await verify(onSixth), INVALID);

    const fresh = await requestCode();
    assert.equal((await verify(fresh)).status, 200, 'a new request starts a new count');
  });

  it('counts tries sent at once one by one, so they get no more than five', async () => {
    const code = await requestCode();
    // If the count were read and written back in separate steps, several of these could see the
    // same number and be counted as one. The right code sent next would then still sign in.
    const tries = await Promise.all(Array.from({ length: 5 }, () => verify(otherCode(code))));
    for (const answer of tries) assertRefused(answer, INVALID);
    assertRefused(await verify(code), 'Too many attempts. Please request a new OTP.');
  });
});
