/*
 * Drives the sign-in, OTP and token limits over HTTP against a running service. Each group starts
 * one service for all its tests and moves its clock forward by hand, so windows of minutes or days
 * pass at once. Counts and clock carry over from test to test: a test keeps clear of the others by
 * using its own client addresses or accounts, or by first moving the clock past the earlier
 * windows. A guess that was checked and found wrong answers 422, while one refused by a limit
 * answers 429.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { LIMITS_SKIP } from './limit_backends.ts';
import { ADMIN, request, startService, STUDENT, type Answer, type TestService } from './helpers.ts';

const MINUTE = 60 * 1000;

/**
 * Services started with trustProxy take the client's address from this header, which lets one test
 * process act as many clients.
 */
function from(client: string): Record<string, string> {
  return { 'x-forwarded-for': client };
}

function signIn(
  service: TestService,
  client: string,
  password: string,
  email: string = STUDENT.email,
) {
  return request(service.url, '/api/v1/auth/login', {
    json: { email, password },
    headers: from(client),
  });
}

/**
 * Returns the seconds to wait, for tests that check the length of the window. A missing
 * Retry-After header becomes 0 through Number(null) and fails the check for a value above 0.
 */
function assertLimited(answer: Answer, text: RegExp): number {
  assert.equal(answer.status, 429, answer.text);
  assert.match(answer.body.message, text);
  const retryAfter = Number(answer.headers.get('retry-after'));
  assert.ok(Number.isInteger(retryAfter) && retryAfter > 0, `Retry-After ${retryAfter}`);
  return retryAfter;
}

// Three failures lock one account for one client, and six lock the client for all accounts. The
// tests below stay under the limit they are not about.
describe('wrong passwords', { skip: LIMITS_SKIP }, () => {
  let service: TestService;
  before(async () => {
    // Clients are told apart by the address a proxy reports, as behind the institute's proxy.
    service = await startService({
      settings: {
        trustProxy: true,
        limits: { ...DEFAULT_LIMITS, loginFailuresPerAccount: 3, loginFailuresPerClient: 6 },
      },
    });
  });
  after(() => service?.close());

  it('lock the account for that client after the limit, while the right password works elsewhere, until the window passes', async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal((await signIn(service, '10.0.0.1', 'wrong')).status, 422);
    }
    // The right password is sent on purpose: a refusal here shows that the lock comes before the
    // password can help.
    const wait = assertLimited(
      await signIn(service, '10.0.0.1', STUDENT.password),
      /^Too many failed sign-in attempts\. Please try again in 15 minutes\.$/,
    );
    // Any wait above 840 and up to 900 seconds rounds up to the 15 minutes named in the message.
    assert.ok(wait <= 15 * 60 && wait > 14 * 60, `${wait} s`);
    assert.equal((await signIn(service, '10.0.0.2', STUDENT.password)).status, 200);
    // Another account from the locked client is not locked.
    assert.equal((await signIn(service, '10.0.0.1', ADMIN.password, ADMIN.email)).status, 200);

    service.clock.now += 15 * MINUTE;
    assert.equal((await signIn(service, '10.0.0.1', STUDENT.password)).status, 200);
  });

  // Two rounds make four failures, one over the limit of three. Without the clearing, the first
  // wrong password of round two would be the third failure and the next one would answer 429
  // instead of 422.
  it("clear that client's count on the right password", async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) {
        assert.equal((await signIn(service, '10.0.5.1', 'wrong')).status, 422);
      }
      assert.equal((await signIn(service, '10.0.5.1', STUDENT.password)).status, 200);
    }
  });

  // A client locked on an account after its failures, and whether the other is locked with it.
  const addresses: Array<[string, string, boolean]> = [
    ['::ffff:10.0.6.1', '10.0.6.1', true],
    ['::FFFF:10.0.6.2', '10.0.6.2', true],
    ['0:0:0:0:0:ffff:10.0.6.3', '10.0.6.3', true],
    ['::ffff:10.0.6.4', '::ffff:10.0.6.5', false],
    ['::FFFF:10.0.6.6', '::FFFF:10.0.6.7', false],
    ['0:0:0:0:0:ffff:10.0.6.8', '0:0:0:0:0:ffff:10.0.6.9', false],
    ['2001:db8:1:2::a', '2001:db8:1:2:ffff::b', true],
    ['2001:db8::1', '2001:0DB8:0:0:1::1', true],
    ['2001:db8:1:3::a', '2001:db8:1:4::a', false],
  ];
  // An IPv4 address written in IPv6 form counts as the plain IPv4 one, and other IPv6 addresses
  // count by their first four groups: 2001:db8:1:2::a and 2001:db8:1:2:ffff::b are one client,
  // 2001:db8:1:3::a and 2001:db8:1:4::a are two. The pairs of mapped addresses that must stay
  // apart matter because their first four groups are all zero, so grouping them like other IPv6
  // addresses would lock every IPv4 client together.
  for (const [index, [locked, other, shared]] of addresses.entries()) {
    it(`count ${other} ${shared ? 'as' : 'apart from'} ${locked}`, async () => {
      // An account for each row keeps the failures of one pair from adding to those of another.
      const email = `address${index}@orvel.test`;
      for (let i = 0; i < 3; i++) {
        assert.equal((await signIn(service, locked, 'wrong', email)).status, 422);
      }
      assert.equal((await signIn(service, locked, 'wrong', email)).status, 429);
      assert.equal((await signIn(service, other, 'wrong', email)).status, shared ? 429 : 422);
    });
  }

  // All eight are sent before any answer is awaited, so a limit that counted only finished
  // failures could let more than three through.
  it('count guesses sent at once: no more than the limit are checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        signIn(service, '10.0.4.1', `wrong-${i}`, 'parallel@orvel.test'),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [422, 422, 422, 429, 429, 429, 429, 429]);
  });

  // One failure per account stays far below the account limit of three, so only the client's own
  // limit of six can cause the refusal. The student's account is refused too, though this client
  // never failed on it.
  it('lock a client that guesses over many accounts', async () => {
    const client = '10.0.1.1';
    for (let i = 0; i < 6; i++) {
      const answer = await signIn(service, client, 'wrong', `nobody${i}@orvel.test`);
      assert.equal(answer.status, 422, 'unknown accounts fail like known ones');
    }
    assertLimited(await signIn(service, client, STUDENT.password), /Too many failed sign-in/);
    assert.equal((await signIn(service, '10.0.1.2', STUDENT.password)).status, 200);
  });

  it('on an account under attack from many clients, refuse those that failed and let a clean client in', async () => {
    const email = ADMIN.email;
    // Five times the per-client limit over five clients.
    for (let c = 0; c < 5; c++) {
      for (let i = 0; i < 3; i++) await signIn(service, `10.0.2.${c}`, 'wrong', email);
    }
    // Fifteen failures from five clients have now put the account as a whole under a stricter
    // rule. This client's first guess is still checked, but that one failure is enough to refuse
    // its next try, where a quiet account would allow three.
    assert.equal((await signIn(service, '10.0.2.9', 'wrong', email)).status, 422);
    assertLimited(await signIn(service, '10.0.2.9', ADMIN.password, email), /Too many/);
    assert.equal((await signIn(service, '10.0.2.10', ADMIN.password, email)).status, 200);
  });

  it('also limit guessing the current password with a signed-in token', async () => {
    // An hour is more than the 15 minutes of the lock, so the failures of the earlier tests no
    // longer count here.
    service.clock.now += 60 * MINUTE;
    const token = (await signIn(service, '10.0.3.1', STUDENT.password)).body.data.token as string;
    const change = (current: string) =>
      request(service.url, '/api/v1/profile/password', {
        token,
        headers: from('10.0.3.1'),
        json: {
          current_password: current,
          password: 'newpass1',
          password_confirmation: 'newpass1',
        },
      });
    for (let i = 0; i < 3; i++) assert.equal((await change('wrong')).status, 422);
    // Wrong current passwords count as failed sign-ins, with the same message, so a token gives no
    // way around the limit: the fourth try is refused even though it is right.
    assertLimited(await change(STUDENT.password), /Too many failed sign-in/);
  });
});

describe('OTP limits', { skip: LIMITS_SKIP }, () => {
  let service: TestService;
  before(async () => {
    service = await startService({
      settings: {
        trustProxy: true,
        limits: {
          ...DEFAULT_LIMITS,
          otpCodesPerNumber: 3,
          otpCodesPerClient: 5,
          otpFailuresPerNumber: 3,
        },
      },
    });
  });
  after(() => service?.close());

  async function ask(mobile: string, client: string): Promise<Answer> {
    return request(service.url, '/api/v1/auth/otp/request', {
      json: { mobile },
      headers: from(client),
    });
  }
  async function code(mobile: string): Promise<string> {
    return (await request(service.url, `/dev/otp/last?mobile=${mobile}`)).body.code as string;
  }
  // Sends no client address, as the limit on wrong codes goes by the phone number.
  function verify(mobile: string, value: string): Promise<Answer> {
    return request(service.url, '/api/v1/auth/otp/verify', { json: { mobile, code: value } });
  }
  // Gives a six-digit code that is sure to differ from the right one: 000041 becomes 000042, and
  // 999999 wraps round to 000000.
  const wrong = (value: string) => String((Number(value) + 1) % 1_000_000).padStart(6, '0');

  it('count wrong codes of a number across new codes, then refuse even the right one until the window passes', async () => {
    assert.equal((await ask(STUDENT.mobile, '10.1.0.1')).status, 200);
    const first = await code(STUDENT.mobile);
    for (let i = 0; i < 2; i++)
      assert.equal((await verify(STUDENT.mobile, wrong(first))).status, 422);
    assert.equal((await ask(STUDENT.mobile, '10.1.0.1')).status, 200);
    const second = await code(STUDENT.mobile);
    // Third failure for the number: two on the first code and one on the second. If a new code
    // reset the count, this would be only the first and the right code below would pass.
    assert.equal((await verify(STUDENT.mobile, wrong(second))).status, 422);
    assertLimited(
      await verify(STUDENT.mobile, second),
      /^Too many wrong OTPs for this phone number\. Please try again in \d+ minutes\.$/,
    );
    service.clock.now += 60 * MINUTE;
    assert.equal((await ask(STUDENT.mobile, '10.1.0.2')).status, 200);
    assert.equal((await verify(STUDENT.mobile, await code(STUDENT.mobile))).status, 200);
  });

  it('issue at most a few codes per number, known or not, and per client', async () => {
    service.clock.now += 120 * MINUTE;
    // A known and an unknown number must get the same answer and the same limit, so that asking
    // for a code does not tell who has an account. Each client here asks four times, below its own
    // limit of five.
    for (const [mobile, client] of [
      [ADMIN.mobile, '10.1.1.1'],
      ['9000000001', '10.1.1.2'],
    ] as const) {
      for (let i = 0; i < 3; i++) {
        assert.deepEqual((await ask(mobile, client)).body, {
          message: 'OTP sent successfully.',
        });
      }
      assertLimited(
        await ask(mobile, client),
        /^Too many OTP requests\. Please try again in 60 minutes\.$/,
      );
    }
    const client = '10.1.2.1';
    // Five different numbers with one request each leave the limit per number untouched, so the
    // sixth request is refused for the client alone. The same number then works from another
    // client.
    for (let i = 0; i < 5; i++) assert.equal((await ask(`900000010${i}`, client)).status, 200);
    assertLimited(await ask('9000000200', client), /Too many OTP requests/);
    assert.equal((await ask('9000000200', '10.1.2.2')).status, 200);
  });
});

describe('bearer tokens', { skip: LIMITS_SKIP }, () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service?.close());

  it('expire thirty days after their last use', async () => {
    const token = (await signIn(service, '-', STUDENT.password)).body.data.token as string;
    const me = async () => (await request(service.url, '/api/v1/me', { token })).status;
    const day = 24 * 60 * MINUTE;
    // Days are added to the clock one after the other. By the third step 87.9 days have passed
    // since sign-in, yet the token works because each use starts its thirty days anew; exactly 30
    // days without use end it.
    for (const [days, status] of [
      [29, 200],
      [29, 200],
      [29.9, 200],
      [30, 401],
    ] as const) {
      service.clock.now += days * day;
      assert.equal(await me(), status, `after ${days} more days`);
    }
    const fresh = (await signIn(service, '-', STUDENT.password)).body.data.token as string;
    assert.equal((await request(service.url, '/api/v1/me', { token: fresh })).status, 200);
  });
});
