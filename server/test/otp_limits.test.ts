/*
 * Checks the limits that span several codes, both for one client with one number and for one
 * number from all clients. The service trusts the proxy header, so `ask` and `verify` can play any
 * address by naming it in `X-Forwarded-For`. Counters live on in the shared service, so each case
 * first moves the clock beyond the windows of the one before. When `LIMITS_SKIP` is set no service
 * is started, and both suites are skipped.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { LIMITS_SKIP } from './limit_backends.ts';
import { request, startService, STUDENT, type Answer, type TestService } from './helpers.ts';

const MINUTE = 60 * 1000;
const OWNER = '10.9.0.1';
const REQUESTS_LIMITED = /^Too many OTP requests\. Please try again in \d+ minutes?\.$/;
const GUESSES_LIMITED =
  /^Too many wrong OTPs for this phone number\. Please try again in \d+ minutes?\.$/;
// Per number and client: 3 codes and 2 wrong codes; from everywhere: 4 x 3 codes and 2 x 2 wrong codes.
const CODES_FROM_EVERYWHERE = 12;
const FAILURES_FROM_EVERYWHERE = 4;
/**
 * Not set by the limits below; it is needed to work out how many guesses the last code can still
 * take.
 */
const TRIES_PER_CODE = 5;

let service: TestService;

before(async () => {
  if (LIMITS_SKIP) return;
  // The limit per client stays at 100, far above what one address asks for here, so refusals come
  // from the limits on the number.
  service = await startService({
    settings: {
      trustProxy: true,
      limits: {
        ...DEFAULT_LIMITS,
        otpCodesPerNumber: 3,
        otpCodesPerClient: 100,
        otpFailuresPerNumber: 2,
      },
    },
  });
});
after(() => service?.close());

// Each case starts in a window of its own.
beforeEach(() => {
  // Two hours is twice the wait after which the cases below expect a limit to lift. The clock only
  // moves forward, so no earlier window opens again.
  if (service) service.clock.now += 120 * MINUTE;
});

function ask(client: string, mobile: string = STUDENT.mobile): Promise<Answer> {
  return request(service.url, '/api/v1/auth/otp/request', {
    json: { mobile },
    headers: { 'x-forwarded-for': client },
  });
}

function verify(client: string, code: string, mobile: string = STUDENT.mobile): Promise<Answer> {
  return request(service.url, '/api/v1/auth/otp/verify', {
    json: { mobile, code },
    headers: { 'x-forwarded-for': client },
  });
}

/**
 * The number goes into the query unencoded, so it must be plain digits.
 */
async function lastCode(mobile: string = STUDENT.mobile): Promise<string> {
  const answer = await request(service.url, `/dev/otp/last?mobile=${mobile}`);
  assert.equal(answer.status, 200, answer.text);
  return answer.body.code as string;
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Status 429 tells a limit from a wrong code, which gets 422.
 */
function assertLimited(answer: Answer, text: RegExp): void {
  assert.equal(answer.status, 429, answer.text);
  assert.match(answer.body.message, text);
  assert.ok(Number(answer.headers.get('retry-after')) > 0, 'Retry-After');
}

/** Makes the client use up its limit of the given kind for the student's number, and checks it is refused. */
const EXHAUST = {
  // Three requests are the client's whole share, so the fourth is refused.
  requests: async (client: string) => {
    for (let i = 0; i < 3; i++) assert.equal((await ask(client)).status, 200);
    assertLimited(await ask(client), REQUESTS_LIMITED);
  },
  'wrong codes': async (client: string, guess = '000000') => {
    // A caller that has a live code passes a guess known to be wrong, since the default could
    // match it by chance and sign in.
    for (let i = 0; i < 2; i++) assert.equal((await verify(client, guess)).status, 422);
    assertLimited(await verify(client, guess), GUESSES_LIMITED);
  },
};

describe('OTP limits per number and client', { skip: LIMITS_SKIP }, () => {
  for (const [kind, exhaust] of Object.entries(EXHAUST)) {
    it(`another address using up its ${kind} for the number stops neither the owner's request nor the right code`, async () => {
      await exhaust('10.9.1.1');
      assert.equal((await ask(OWNER)).status, 200);
      const code = await lastCode();
      // Still refused itself, and its refused tries do not use up the owner's code.
      if (kind === 'wrong codes') assertLimited(await verify('10.9.1.1', code), GUESSES_LIMITED);
      else assertLimited(await ask('10.9.1.1'), REQUESTS_LIMITED);
      assert.equal((await verify(OWNER, code)).status, 200);
    });
  }

  it('keep limiting the address that asks or guesses too often, until the window passes', async () => {
    await EXHAUST.requests(OWNER);
    // Two wrong codes from one address fill its share, so the right code is refused next with 429.
    assert.equal((await verify(OWNER, wrong(await lastCode()))).status, 422);
    const code = await lastCode();
    assert.equal((await verify(OWNER, wrong(code))).status, 422);
    assertLimited(await verify(OWNER, code), GUESSES_LIMITED);
    service.clock.now += 60 * MINUTE;
    assert.equal((await ask(OWNER)).status, 200);
    assert.equal((await verify(OWNER, await lastCode())).status, 200);
  });
});

describe('OTP limits per number from everywhere', { skip: LIMITS_SKIP }, () => {
  it('send only so many codes for a number, however many addresses ask', async () => {
    const mobile = '9000000400';
    // Each address asks once, well within its own three, so only the shared bound of 12 can refuse
    // the next one.
    for (let i = 0; i < CODES_FROM_EVERYWHERE; i++) {
      assert.equal((await ask(`10.9.2.${i}`, mobile)).status, 200, `address ${i}`);
    }
    assertLimited(await ask('10.9.2.200', mobile), REQUESTS_LIMITED);
    assertLimited(await ask('10.9.2.201', mobile), REQUESTS_LIMITED);
  });

  it('stop sending codes once the number has many wrong codes, so many addresses guess little', async () => {
    let guesses = 0;
    // Address 0 makes two wrong guesses and is then limited, address 1 brings the total to four,
    // and from address 2 on no code is sent. Twenty addresses are far more than that takes.
    for (let i = 0; i < 20; i++) {
      const client = `10.9.3.${i}`;
      const asked = await ask(client);
      if (asked.status !== 200) {
        assertLimited(asked, GUESSES_LIMITED);
        continue;
      }
      const code = await lastCode();
      // Ends when the address is limited or when the code itself has no tries left; only plain
      // wrong codes are counted as guesses.
      for (;;) {
        const answer = await verify(client, wrong(code));
        if (answer.status !== 422 || answer.body.message !== 'Invalid OTP.') break;
        guesses++;
      }
    }
    // Codes stop at the bound; the last code sent before it takes at most its own tries.
    assert.ok(guesses >= FAILURES_FROM_EVERYWHERE, `${guesses} guesses`);
    // With three wrong codes on the number one more code may still be sent, and it takes up to
    // five tries: 3 + 5 = 8.
    assert.ok(guesses <= FAILURES_FROM_EVERYWHERE - 1 + TRIES_PER_CODE, `${guesses} guesses`);
    // The owner has guessed nothing in this case and is refused all the same, because this bound
    // belongs to the number.
    assertLimited(await ask(OWNER), GUESSES_LIMITED);
    service.clock.now += 60 * MINUTE;
    assert.equal((await ask(OWNER)).status, 200);
    assert.equal((await verify(OWNER, await lastCode())).status, 200);
  });

  it('still accept the right code already sent while new codes are refused', async () => {
    assert.equal((await ask(OWNER)).status, 200);
    const code = await lastCode();
    // Two addresses with two wrong codes each reach the bound of four. Their refused third tries
    // must not count against the code: the owner's try below is then the fifth, the last one it
    // allows.
    for (const client of ['10.9.4.1', '10.9.4.2'])
      await EXHAUST['wrong codes'](client, wrong(code));
    assertLimited(await ask('10.9.4.3'), GUESSES_LIMITED);
    assert.equal((await verify(OWNER, code)).status, 200);
  });
});
