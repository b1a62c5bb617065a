/*
 * Sends seeded random and deliberately broken requests to the routes the app lists, and fails if
 * one answers 5xx or does not answer at all. A single generator feeds the paths, bodies and
 * tokens, so the order of its draws is part of what makes a run repeatable. The setup signs in a
 * student, an admin and a console session and collects real identifiers, while separate decoy
 * sessions absorb the sign-out routes. The checks after the loop show that shots got past the
 * guards and that the main sessions outlived them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN,
  login,
  registerStudent,
  request,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';

// Bounded and repeatable: FUZZ_SEED picks another run, FUZZ_ROUNDS a longer one.
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
/**
 * With 0, or a value that is no number, the loop sends nothing, and the check on the number of
 * requests sent then fails instead of passing an empty run.
 */
const ROUNDS = Number(process.env.FUZZ_ROUNDS ?? 4);

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. The final division by 2 to the power 32 gives
  // a value from 0 up to but not including 1, which pick and value rely on for their indexes.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * These take the place of route parameters. A bare .. is resolved by the URL constructor in
 * request before sending, so it shortens the path; the form with %2F reaches the server as one
 * segment.
 */
const ODD_SEGMENTS = [
  '%E0%A4',
  '%ZZ',
  '%00',
  '..%2F..%2Fetc%2Fpasswd',
  '..',
  '-1',
  '0',
  '1e309',
  '99999999999999999999',
  'NaN',
  "'; DROP TABLE users; --",
  '%F0%9F%98%80',
  'x'.repeat(300),
  '00000000-0000-0000-0000-000000000000',
  'python-for-everyone',
  'thumbnails',
  'a.png',
];

const FIELD_NAMES = [
  'email',
  'password',
  'full_name',
  'mobile',
  'code',
  'id_token',
  'current_password',
  'password_confirmation',
  'razorpay_payment_id',
  'razorpay_order_id',
  'razorpay_signature',
  'reason',
  'active',
  'primary',
  'decor',
  'assets',
  'enabled',
  'version_code',
  'name',
  '__proto__',
  'constructor',
];

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

function value(next: () => number, depth: number): unknown {
  // Kinds 6 and 7 nest further values, so past depth 3 only the six flat kinds are drawn and the
  // recursion ends. A draw of 0.99 gives kind 7 at depth 0 and kind 5 at depth 4.
  const kind = Math.floor(next() * (depth > 3 ? 6 : 8));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pick(next, [0, -1, 1.5, 1e308, -0, 2 ** 53 + 1]);
    case 3:
      return pick(next, ['', ' ', 'a@b.c', '9876543210', '\u0000\u001f', '💥'.repeat(50), '#fff']);
    case 4:
      return 'x'.repeat(Math.floor(next() * 3000));
    case 5:
      // Never the demo student's own e-mail or password: a lucky body must not revoke the token in use.
      return pick(next, ['decoy@orvel.test', 'decoy-password', '123456', '<script>']);
    case 6:
      return Array.from({ length: Math.floor(next() * 4) }, () => value(next, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      // Up to four fields, fewer when a name is drawn twice. Assigning to __proto__ sets the
      // prototype instead of a field, so that key does not reach the JSON text from here; the body
      // named proto JSON carries it as raw text.
      for (let i = Math.floor(next() * 5); i > 0; i--)
        object[pick(next, FIELD_NAMES)] = value(next, depth + 1);
      return object;
    }
  }
}

interface Shot {
  name: string;
  raw?: string | Buffer;
  contentType?: string;
}

function deep(levels: number): string {
  // Each level adds an object and an array, so deep(2) is {"a":[{"a":[1]}]}, four containers deep.
  return `${'{"a":['.repeat(levels)}1${']}'.repeat(levels)}`;
}

/** A multipart form of `count` text parts. */
function manyParts(count: number): string {
  const part = '--b\r\nContent-Disposition: form-data; name="p"\r\n\r\nv\r\n';
  return `${part.repeat(count)}--b--\r\n`;
}

function bodies(next: () => number): Shot[] {
  const json = 'application/json';
  // The entries draw from next in the order written, so moving or adding one that draws changes
  // the later shots of the same seed.
  return [
    { name: 'random JSON', raw: JSON.stringify(value(next, 0)), contentType: json },
    { name: 'random JSON', raw: JSON.stringify(value(next, 0)), contentType: json },
    {
      name: 'malformed JSON',
      raw: pick(next, ['{', '{"a":', '[1,]', '{"a" 1}', 'nul']),
      contentType: json,
    },
    { name: 'deep JSON', raw: deep(5_000 + Math.floor(next() * 20_000)), contentType: json },
    { name: 'huge JSON', raw: `{"a":"${'x'.repeat(1_100_000)}"}`, contentType: json },
    { name: 'very deep JSON', raw: deep(100_000), contentType: json },
    {
      name: 'many-part form',
      raw: manyParts(20_000),
      contentType: 'multipart/form-data; boundary=b',
    },
    {
      name: 'many-field form',
      raw: Array.from({ length: 20_000 }, (_, i) => `f${i}=v`).join('&'),
      contentType: 'application/x-www-form-urlencoded',
    },
    {
      name: 'proto JSON',
      raw: '{"__proto__":{"x":1},"constructor":{"prototype":{}}}',
      contentType: json,
    },
    ...[1, 2, 3].map(() => ({
      name: 'broken multipart',
      raw: pick(next, [
        '--b\r\nContent-Disposition: form-data; name="p"\r\n\r\nv',
        'garbage',
        '--b--',
      ]),
      contentType: pick(next, ['multipart/form-data', 'multipart/form-data; boundary=b']),
    })),
    {
      name: 'odd type',
      raw: 'a=1',
      contentType: pick(next, ['text/plain', 'application/xml', '*/*', 'x']),
    },
    { name: 'no body' },
  ];
}

/** Real identifiers of the demo student, so that half the shots get past the lookups. */
const real: Record<string, string> = {};

function odd(next: () => number, url: string): string {
  // Only uuid, id and slug have a real value. Another parameter name gets an odd segment, without
  // a draw for the choice between the two.
  const path = url.replace(/:([a-z_]+)/g, (_match, name: string) =>
    real[name] && next() < 0.5 ? (real[name] as string) : pick(next, ODD_SEGMENTS),
  );
  const queries = [
    '',
    '?page=0',
    '?per_page=99999',
    '?page=%E0',
    '?search=%25%5F',
    '?status=x',
    '?a[b]=1&a[c]=2',
    `?origin=${'x'.repeat(400)}`,
  ];
  return path + pick(next, queries);
}

let service: TestService;
let student: string;
let admin: string;
/** Signed out by the fuzzing of the logout route, instead of the student. */
let decoy: string;
/** A console session and its form token, so the shots get past the session and CSRF checks. */
const consoleHeaders: Record<string, string> = {};
/** Signed out by the fuzzing of the console's sign-out, instead of the session above. */
const decoyConsoleHeaders: Record<string, string> = {};

/** Opens a console session from a fresh sign-in link and reads its form token. */
async function openConsole(into: Record<string, string>): Promise<void> {
  const link = (await request(service.url, '/api/v1/admin/magic-link', { token: admin })).body.url;
  // The redirect is not followed, so that the session cookie can be read from this very answer.
  // What comes after the first semicolon is cookie attributes, which a request does not send back.
  const signedIn = await fetch(link, { redirect: 'manual' });
  into.cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] as string;
  const settings = await (
    await fetch(`${service.url}/admin/settings`, { headers: { cookie: into.cookie } })
  ).text();
  into['x-csrf-token'] = /name="_csrf" value="([^"]+)"/.exec(settings)?.[1] ?? '';
  assert.ok(into['x-csrf-token'], 'no console form token');
}

function isConsolePath(url: string): boolean {
  // The end of the name is checked too: /admin/settings matches and /administrator does not.
  // Neither does /api/v1/admin, since the pattern starts at the root.
  return /^\/(admin|console)(\/|$)/.test(url);
}

before(async () => {
  // Thousands of shots from one address: the request budgets are raised so that they reach the routes.
  service = await startService({
    settings: {
      limits: {
        ...DEFAULT_LIMITS,
        requestsPerWindow: 1_000_000,
        authRequestsPerWindow: 1_000_000,
        heavyRequestsPerWindow: 1_000_000,
      },
    },
  });
  student = await login(service.url, STUDENT.email, STUDENT.password);
  admin = await login(service.url, ADMIN.email, ADMIN.password);
  decoy = await registerStudent(service.url, 'Decoy Student');
  const payments = (await request(service.url, '/api/v1/payments', { token: student })).body.data;
  real.uuid = payments.find((payment: { status: string }) => payment.status === 'pending').uuid;
  const notices = (await request(service.url, '/api/v1/notifications', { token: student })).body;
  real.id = String(notices.data.data[0].id);
  real.slug = 'html-css-basics';
  await openConsole(consoleHeaders);
  await openConsole(decoyConsoleHeaders);
});
after(() => service?.close());

describe('fuzzing every route', () => {
  it(`never answers 5xx (seed ${SEED}, ${ROUNDS} rounds)`, async () => {
    const next = random(SEED);
    const routes = service.app.routeList.filter((route) => route.method !== 'HEAD');
    assert.ok(routes.length >= 30, `only ${routes.length} routes found`);
    const failures: string[] = [];
    let sent = 0;
    let consoleFormsReached = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const route of routes) {
        // fetch refuses a GET with a body, so these routes get one shot per round and the others
        // get the fourteen of bodies.
        const shots =
          route.method === 'GET' || route.method === 'DELETE'
            ? [{ name: 'no body' }]
            : bodies(next);
        for (const shot of shots) {
          const path = odd(next, route.url);
          // Outside the admin and logout routes about a third of the shots go without a token, so
          // the signed-out path is tried too.
          const token =
            route.guard === 'admin'
              ? admin
              : route.url.endsWith('/logout')
                ? decoy
                : pick(next, [student, student, undefined]);
          let answer;
          try {
            answer = await request(service.url, path, {
              method: route.method,
              token,
              raw: shot.raw,
              headers: {
                ...(isConsolePath(route.url)
                  ? route.url.endsWith('/sign-out')
                    ? decoyConsoleHeaders
                    : consoleHeaders
                  : {}),
                ...(shot.contentType ? { 'content-type': shot.contentType } : {}),
              },
            });
          } catch (error) {
            // A request that throws, as on a dropped connection, is a failure like a 5xx, but is
            // not counted as sent.
            failures.push(`${route.method} ${path} (${shot.name}): ${String(error)}`);
            continue;
          }
          sent += 1;
          // A form post that passed the session and token checks is redirected back to its page.
          if (isConsolePath(route.url) && route.method === 'POST' && answer.status === 200) {
            consoleFormsReached += 1;
          }
          if (answer.status >= 500) {
            failures.push(
              `${route.method} ${path} (${shot.name}): ${answer.status} ${answer.text.slice(0, 200)}`,
            );
          }
        }
      }
    }
    assert.deepEqual(failures, [], `${failures.length} of ${sent} requests failed`);
    assert.ok(sent > routes.length * ROUNDS * 3, `only ${sent} requests sent`);
    // The student's token must still work at the end, or later shots may have met nothing but a
    // refusal.
    assert.equal((await request(service.url, '/api/v1/me', { token: student })).status, 200);
    const consoleRoutes = routes.filter((route) => isConsolePath(route.url));
    assert.ok(
      consoleRoutes.some((route) => route.method === 'POST'),
      'no console form posts',
    );
    assert.ok(consoleFormsReached > 0, 'no console form post got past its checks');
    // Redirects are left alone here because a page reached through one could answer 200 without a
    // session.
    const stillSignedIn = await fetch(`${service.url}/admin/dashboard`, {
      headers: { cookie: consoleHeaders.cookie as string },
      redirect: 'manual',
    });
    assert.equal(stillSignedIn.status, 200, 'the console shots ran without a session');
  });
});
