/*
 * Checks that one client cannot crowd out the others, first in the number of requests and then in
 * password hashing. The budget tests send a made-up client address in a header, and each uses
 * addresses of its own, so that requests counted in one test do not shorten the budget of the
 * next. A second suite runs two services over one shared count. The last suite uses the hasher
 * directly, without a service, and reads its scheduling from the order in which hashes finish.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HASHES_BUSY, PasswordHasher, type HashRequester } from '../src/accounts/password.ts';
import { HttpError } from '../src/http/validation.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { LIMITS_SKIP } from './limit_backends.ts';
import { ConsoleBrowser, title } from './console_client.ts';
import {
  login,
  request,
  startService,
  STUDENT,
  type Answer,
  type RequestOptions,
  type TestService,
} from './helpers.ts';

/**
 * Small enough to be used up within a test, and all different, so the request at which the refusal
 * comes shows which budget was applied.
 */
const BUDGETS = { requestsPerWindow: 8, authRequestsPerWindow: 3, heavyRequestsPerWindow: 2 };

/**
 * Expects 429 with a wait of 1 to 60 whole seconds. A missing header becomes 0 through
 * Number(null) and a header that is not a number becomes NaN, so both fail.
 */
function assertRefused(answer: Answer | { status: number; headers: Headers }): void {
  assert.equal(answer.status, 429, 'text' in answer ? answer.text : '');
  const retryAfter = Number(answer.headers.get('retry-after'));
  assert.ok(
    Number.isInteger(retryAfter) && retryAfter >= 1 && retryAfter <= 60,
    `Retry-After ${retryAfter}`,
  );
}

describe('request budgets per client', { skip: LIMITS_SKIP }, () => {
  let service: TestService;
  let token: string;
  before(async () => {
    // Clients are told apart by the address a proxy reports, as behind the institute's proxy.
    service = await startService({
      settings: { trustProxy: true, limits: { ...DEFAULT_LIMITS, ...BUDGETS } },
    });
    token = await login(service.url, STUDENT.email, STUDENT.password);
  });
  after(() => service?.close());

  function from(client: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    // The address is set after the caller's own headers are spread, so the client named in the
    // call takes precedence.
    return request(service.url, path, {
      ...options,
      headers: { ...options.headers, 'x-forwarded-for': client },
    });
  }

  it('refuse a client past its budget on any route with 429 and Retry-After, however its address is written, and serve the others', async () => {
    for (let i = 0; i < BUDGETS.requestsPerWindow; i++) {
      assert.equal((await from('10.1.0.1', '/api/v1/theme')).status, 200);
    }
    const refused = await from('10.1.0.1', '/api/v1/theme');
    assertRefused(refused);
    assert.match(refused.body.message, /^Too many requests\. Please try again in \d+ seconds?\.$/);
    // This is the same IPv4 address written in its IPv6-mapped form; it must not open a second
    // budget.
    assertRefused(await from('::ffff:10.1.0.1', '/api/v1/courses'));
    // A path without a route is counted too, so the answer is 429 and not 404.
    assertRefused(await from('10.1.0.1', '/no/such/page'));
    assert.equal((await from('10.1.0.2', '/api/v1/theme')).status, 200);
  });

  it('give the sign-in paths a tighter budget of their own', async () => {
    const signIn = () =>
      from('10.2.0.1', '/api/v1/auth/login', { json: { email: STUDENT.email, password: 'wrong' } });
    // A wrong password is answered with 422 and still uses up the budget.
    for (let i = 0; i < BUDGETS.authRequestsPerWindow; i++) {
      assert.equal((await signIn()).status, 422);
    }
    assertRefused(await signIn());
    // Registration shares the sign-in budget: the sign-ins alone have emptied it, so the first
    // attempt to register is refused.
    assertRefused(
      await from('10.2.0.1', '/api/v1/auth/register', { json: { email: 'new@orvel.test' } }),
    );
    // The client's other requests draw on the general budget.
    assert.equal((await from('10.2.0.1', '/api/v1/theme')).status, 200);
  });

  it('give uploads and large bodies a tighter budget of their own', async () => {
    // The form is built anew for each call. The application itself is turned down, as the course
    // does not exist, but the upload still counts.
    const upload = () => {
      const form = new FormData();
      form.append('course_uuid', 'none');
      return from('10.3.0.1', '/api/v1/certificates/apply', { token, form });
    };
    for (let i = 0; i < BUDGETS.heavyRequestsPerWindow; i++) {
      const answer = await upload();
      // Leaves room for any ordinary client error, but not for 429 or a server error, so these
      // uploads were let through the budget.
      assert.ok(answer.status >= 400 && answer.status < 429, `${answer.status} ${answer.text}`);
    }
    assertRefused(await upload());
    // A body of about 20 KiB makes even a sign-in count as heavy, and that budget is already
    // spent.
    assertRefused(
      await from('10.3.0.1', '/api/v1/auth/login', {
        json: { email: STUDENT.email, password: 'x'.repeat(20 * 1024) },
      }),
    );
    // The same path with a small body is still served, so it was the size and not the address or
    // the path that led to the refusal.
    assert.equal(
      (await from('10.3.0.1', '/api/v1/auth/login', { json: { email: 'a@b.c', password: 'x' } }))
        .status,
      422,
    );
  });

  it('refuse a console page past the budget with a readable page', async () => {
    // The console browser comes from the service's own loopback address.
    const browser = await new ConsoleBrowser(service).signIn();
    let page = await browser.get('/dashboard');
    // Signing in may already have used part of the budget, so the loop stops at the first 429 and
    // does not expect it at a fixed request. The page fetched before the loop and up to eight
    // within it are enough to pass a budget of eight.
    for (let i = 0; i < BUDGETS.requestsPerWindow && page.status !== 429; i++) {
      assert.equal(page.status, 200);
      page = await browser.get('/dashboard');
    }
    assertRefused(page);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(title(page), 'Too many requests - Orvel LMS');
    assert.match(page.text, /Too many requests\. Please try again in \d+ seconds?\./);
  });
});

describe('request budgets kept in a shared store', { skip: LIMITS_SKIP }, () => {
  /** A store of the rate limit plugin's shape over one map, as two machines would share one Redis. */
  function sharedStore(counts: Map<string, { current: number; until: number }>) {
    // A class is returned, not an instance, so that each service can construct its own store while
    // all instances close over the same map.
    return class SharedStore {
      incr(
        key: string,
        done: (error: Error | null, result?: { current: number; ttl: number }) => void,
        timeWindow = 60_000,
      ): void {
        const now = Date.now();
        const entry = counts.get(key);
        // A count that is still running keeps its end time, so further requests do not prolong the
        // window. An expired or absent one starts again from 0 with a full window.
        const live = entry && entry.until > now ? entry : { current: 0, until: now + timeWindow };
        live.current += 1;
        counts.set(key, live);
        done(null, { current: live.current, ttl: live.until - now });
      }

      /**
       * Returning the store itself keeps the counts of any child in the same map.
       */
      child(): this {
        return this;
      }
    };
  }

  it('count a client across every service that shares the store', async () => {
    const store = sharedStore(new Map());
    const settings = {
      trustProxy: true,
      rateLimitStore: store,
      limits: { ...DEFAULT_LIMITS, ...BUDGETS },
    };
    const [first, second] = await Promise.all([
      startService({ settings }),
      startService({ settings }),
    ]);
    try {
      const from = (service: TestService, client: string) =>
        request(service.url, '/api/v1/theme', { headers: { 'x-forwarded-for': client } });
      // The eight requests alternate, four to each service. Neither reaches the limit by itself,
      // so the refusals that follow from both can only come from the joint count.
      for (let i = 0; i < BUDGETS.requestsPerWindow; i++) {
        assert.equal((await from(i % 2 === 0 ? first : second, '10.5.0.1')).status, 200);
      }
      assertRefused(await from(first, '10.5.0.1'));
      assertRefused(await from(second, '10.5.0.1'));
      assert.equal((await from(second, '10.5.0.2')).status, 200);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});

describe('password hashes', { skip: LIMITS_SKIP }, () => {
  // Low scrypt costs keep the tests quick. The finished hash carries these numbers in its text, as
  // the last test checks.
  const cheap = { N: 1024, r: 8, p: 1 };
  let hasher: PasswordHasher;
  before(() => {
    // The order tests need the hashes to run one after another, and the last test relies on a
    // bound of three for each client.
    hasher = new PasswordHasher(1, cheap, 3);
  });
  after(() => hasher.close());

  /** Sends the hashes at once and gives the clients in the order their hashes finished. */
  async function finishOrder(requesters: HashRequester[]): Promise<string[]> {
    const order: string[] = [];
    // All requests are made in list order before the first one finishes, and each client is noted
    // only when its hash is done.
    await Promise.all(
      requesters.map(async (by) => {
        await hasher.hash('secret', by);
        order.push(by.client);
      }),
    );
    return order;
  }

  it("are taken from each waiting client in turn, so one client's flood does not hold up another", async () => {
    const a = { client: 'a' };
    // The first hash of a starts at once, as nothing else waits. The turns among the rest then go
    // a, b, c, and the last a follows when the others have none left.
    assert.deepEqual(await finishOrder([a, a, a, { client: 'b' }, { client: 'c' }]), [
      'a',
      'a',
      'b',
      'c',
      'a',
    ]);
  });

  it('of clients with recent wrong passwords wait behind the others', async () => {
    const guesser = { client: 'guesser', suspect: true };
    // The first guess is already running when the owner arrives, so it finishes first. The owner
    // then passes the two guesses still waiting.
    assert.deepEqual(await finishOrder([guesser, guesser, guesser, { client: 'owner' }]), [
      'guesser',
      'owner',
      'guesser',
      'guesser',
    ]);
  });

  it('past the bound per client are refused with 429 until one ends, while other clients are served', async () => {
    // Left without await on purpose: the three hashes have to be unfinished for the fourth to
    // exceed the bound.
    const flood = [1, 2, 3].map(() => hasher.hash('secret', { client: 'flood' }));
    await assert.rejects(hasher.hash('secret', { client: 'flood' }), (error: unknown) => {
      assert.ok(error instanceof HttpError);
      assert.equal(error.statusCode, 429);
      assert.equal(error.message, HASHES_BUSY);
      assert.deepEqual(error.headers, { 'retry-after': '1' });
      return true;
    });
    // Another client is accepted while the flood has not been awaited, so the bound is counted per
    // client and not in total.
    const other = await hasher.hash('secret', { client: 'other' });
    assert.equal((await hasher.verify('secret', other, { client: 'other' })).valid, true);
    await Promise.all(flood);
    // Once the three have ended, the same client is accepted again.
    assert.match(await hasher.hash('secret', { client: 'flood' }), /^scrypt\$1024\$8\$1\$/);
  });
});
