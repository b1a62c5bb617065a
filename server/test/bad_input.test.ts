/*
 * Sends malformed, oversized and misdirected requests to one running service and checks that each
 * gets a fitting refusal with a readable message. Most go through the shared request helper or a
 * signed-in console browser. The early refusal test needs control over when bytes are sent, so it
 * writes to a raw socket and reads the answers through rawAnswers. All tests share the service and
 * a student's token, and the last one confirms that both still work.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN,
  login,
  request,
  startService,
  STUDENT,
  type RequestOptions,
  type TestService,
} from './helpers.ts';
import { ConsoleBrowser } from './console_client.ts';
import { DRAINED_BODY_BYTES, FORM_TOO_MANY_FIELDS, JSON_TOO_DEEP } from '../src/http/bodies.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';

let service: TestService;
let token: string;

before(async () => {
  // Every bad body goes to every endpoint from one address: the budgets are raised to let them in.
  service = await startService({
    settings: {
      limits: { ...DEFAULT_LIMITS, authRequestsPerWindow: 10_000, heavyRequestsPerWindow: 10_000 },
    },
  });
  token = await login(service.url, STUDENT.email, STUDENT.password);
});
after(() => service?.close());

/**
 * Raw bodies name their type themselves; the cases that use json leave that to the request helper.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/** An object whose lists nest `levels` deep (the object itself is one level). */
function deep(levels: number): string {
  // deep(3) gives {"email":[[]]}: the object and two lists. The brackets balance, so the text is
  // valid JSON and only its depth can be refused.
  return `{"email":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
}
const ENDPOINTS = [
  '/api/v1/auth/login',
  '/api/v1/auth/register',
  '/api/v1/auth/otp/request',
  '/api/v1/auth/otp/verify',
  '/api/v1/auth/google',
  '/api/v1/profile/password',
  '/api/v1/payments/00000000-0000-0000-0000-000000000000/razorpay/verify',
  '/dev/tokens/revoke',
  '/dev/google/token',
];

/**
 * Name, request and expected status. Text that does not parse or is not an object gives 400, a
 * readable body with unfit fields 422, excess size 413 and an unsupported type 415. Size is judged
 * ahead of depth: deep(60_000) is 120,008 bytes and gets 400 for its depth, while deep(100_000) is
 * 200,008 bytes and gets 413.
 */
const BAD_BODIES: Array<[string, RequestOptions, number]> = [
  ['malformed JSON', { raw: '{"email": "a@b", ', headers: JSON_TYPE }, 400],
  ['single quotes', { raw: "{'email': 'a@b'}", headers: JSON_TYPE }, 400],
  ['empty JSON body', { raw: '', headers: JSON_TYPE }, 400],
  ['no body at all', {}, 422],
  ['empty object', { json: {} }, 422],
  ['array', { json: [1, 2] }, 400],
  ['string', { json: 'hello' }, 400],
  ['number', { json: 42 }, 400],
  ['null', { json: null }, 400],
  ['prototype pollution', { raw: '{"__proto__": {"admin": true}}', headers: JSON_TYPE }, 400],
  [
    'wrong types',
    {
      json: {
        email: 1,
        password: true,
        full_name: [],
        mobile: {},
        code: 123456,
        id_token: 5,
        current_password: null,
      },
    },
    422,
  ],
  ['over one megabyte', { json: { email: 'a@b.c', password: 'x'.repeat(1024 * 1024) } }, 413],
  ['over the body limit', { json: { email: 'a@b.c', password: 'x'.repeat(200 * 1024) } }, 413],
  ['nested 60,000 deep', { raw: deep(60_000), headers: JSON_TYPE }, 400],
  ['nested 100,000 deep', { raw: deep(100_000), headers: JSON_TYPE }, 413],
  ['nested past the limit', { raw: deep(33), headers: JSON_TYPE }, 400],
  ['plain text', { raw: 'email=a@b.c', headers: { 'content-type': 'text/plain' } }, 415],
  [
    'form encoded',
    { raw: 'email=a%40b.c', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    415,
  ],
  [
    'multipart',
    {
      raw: '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.c\r\n--x--\r\n',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    },
    422,
  ],
];

describe('bad input', () => {
  it('answers every bad body with a 4xx and a message, never a 500', async () => {
    for (const path of ENDPOINTS) {
      for (const [name, options, status] of BAD_BODIES) {
        // The token goes with every request, so that endpoints needing a sign-in reach the body
        // instead of stopping at a 401.
        const answer = await request(service.url, path, { method: 'POST', token, ...options });
        assert.equal(answer.status, status, `${name} → ${path}: ${answer.text}`);
        assert.equal(typeof answer.body?.message, 'string', `${name} → ${path}`);
        assert.ok(answer.body.message.length > 0);
        // A validation refusal also lists its errors by field, and the message must repeat the
        // first text of the first field.
        if (status === 422) {
          const errors = answer.body.errors as Record<string, string[]>;
          const first = Object.values(errors)[0];
          assert.ok(Array.isArray(first) && first.length > 0, `${name} → ${path}`);
          assert.equal(answer.body.message, first[0]);
        }
      }
    }
  });

  it('names the field of a wrong type with a readable text', async () => {
    const answer = await request(service.url, '/api/v1/auth/login', {
      json: { email: ['a@b.c'], password: 'secret' },
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, { email: ['The email field must be a string.'] });
  });

  it('never echoes the body back in a parse error', async () => {
    // The object is never closed, so parsing fails only after the password has been read; the
    // error text must not quote it.
    const answer = await request(service.url, '/api/v1/auth/login', {
      raw: '{"email":"a@b.c","password":"hunter2-secret"',
      headers: JSON_TYPE,
    });
    assert.equal(answer.status, 400);
    assert.ok(!answer.text.includes('hunter2'));
  });

  it('refuses a deep JSON body by its depth, counting no bracket inside a string', async () => {
    const tooDeep = await request(service.url, '/api/v1/auth/login', {
      raw: deep(60_000),
      headers: JSON_TYPE,
    });
    assert.deepEqual([tooDeep.status, tooDeep.body], [400, { message: JSON_TOO_DEEP }]);
    // That is 10,000 opening brackets, far past the depth limit if those inside strings were
    // counted.
    const brackets = '[{'.repeat(5000);
    // The body carries an escaped quote before the brackets, so a scan that took it for the end of
    // the string would count them. The real depth is four: the object and three lists. A 422
    // naming both fields proves that the body was parsed and went on to validation.
    const inText = await request(service.url, '/api/v1/auth/login', {
      raw: `{"email":"a\\\"${brackets}","password":[[["${brackets}"]]]}`,
      headers: JSON_TYPE,
    });
    assert.equal(inText.status, 422, inText.text);
    assert.deepEqual(Object.keys(inText.body.errors), ['email', 'password']);
    // Exactly at the limit is still accepted by the parser, and the 422 comes from the email being
    // a list.
    const atLimit = await request(service.url, '/api/v1/auth/login', {
      raw: deep(DEFAULT_LIMITS.jsonDepth),
      headers: JSON_TYPE,
    });
    assert.equal(atLimit.status, 422, atLimit.text);
  });

  it('refuses an upload form of 20,000 parts with 413', async () => {
    // Each part is 52 bytes, so the form is about a megabyte. The message is compared as well as
    // the status, because an oversized body is also answered with 413.
    const part = '--b\r\nContent-Disposition: form-data; name="p"\r\n\r\nv\r\n';
    const answer = await request(service.url, '/api/v1/certificates/apply', {
      token,
      raw: `${part.repeat(20_000)}--b--\r\n`,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    });
    assert.deepEqual(
      [answer.status, answer.body],
      [413, { message: 'The form has too many fields.' }],
    );
  });

  it('answers a refusal before its body has arrived, keeping the connection only for a small rest', async () => {
    // Another student's payment is refused before its form is read, while the client still writes.
    const url = new URL(service.url);
    // Announces the full body length, though only 100 bytes follow at first, so the server has to
    // answer while the rest is outstanding.
    const head = (length: number) =>
      `POST /api/v1/payments/00000000-0000-4000-8000-000000000000/submit HTTP/1.1\r\n` +
      `Host: ${url.host}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`;
    // The first length is small enough to be read to its end, the second is forty times what the
    // server will drain.
    for (const [length, keeps] of [
      [4096, true],
      [DRAINED_BODY_BYTES * 40, false],
    ] as const) {
      const socket = net.connect(Number(url.port), url.hostname);
      const answers = rawAnswers(socket);
      socket.write(head(length) + 'x'.repeat(100));
      const refusal = await answers.next();
      assert.equal(refusal.status, 404, refusal.head);
      // The connection header must be there exactly when the rest is too large to drain.
      assert.equal(/^connection: close$/im.test(refusal.head), !keeps, refusal.head);
      if (keeps) {
        // The rest is read and dropped; the same connection then serves the next request.
        socket.write('x'.repeat(length - 100));
        socket.write(`GET /api/app/version HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
        assert.equal((await answers.next()).status, 200);
      } else {
        // Nothing more is sent: the server has to close the connection by itself, or the test
        // hangs here.
        await answers.closed;
      }
      socket.destroy();
    }
  });

  it('refuses a console form of 20,000 fields with a 413 page', async () => {
    const browser = await new ConsoleBrowser(service).signIn();
    // Short names, so that the form stays under the size limit and only its count refuses it.
    const fields = Object.fromEntries(
      Array.from({ length: 20_000 }, (_, i) => [i.toString(36), '']),
    );
    // The names are counted in base 36 from "0" to "ffj", at most three characters each, and every
    // value is empty.
    const page = await browser.post('/settings/theme', fields);
    assert.equal(page.status, 413);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    // The full stop is escaped so that the pattern matches it literally and not as any character.
    assert.match(page.text, new RegExp(FORM_TOO_MANY_FIELDS.replace('.', '\\.')));
  });

  it('answers unknown routes and methods with 404 Not found', async () => {
    // A known path under another method is also a 404, not a 405. No token is sent, so the route
    // is found absent before any sign-in is asked for.
    for (const [method, path] of [
      ['GET', '/api/v1/nothing-here'],
      ['POST', '/api/v1/theme'],
      ['DELETE', '/api/v1/me'],
      ['GET', '/api/v2/theme'],
      ['GET', '/uploads/missing.jpg'],
    ] as const) {
      const answer = await request(service.url, path, { method });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.deepEqual(answer.body, { message: 'Not found' });
    }
  });

  it('answers a path or query value holding U+0000 as naming nothing, on the API and in the console', async () => {
    // PostgreSQL text cannot hold it: no lookup may see it, whatever the route.
    const admin = await login(service.url, ADMIN.email, ADMIN.password);
    // The admin route gets an administrator's token, since with a student's the refusal could come
    // from the role and not from the path. The text expected here ends in a full stop, unlike the
    // one for unknown routes.
    for (const [method, path, bearer] of [
      ['GET', '/api/v1/courses/html%00', token],
      ['GET', '/api/v1/courses?search=a%00', token],
      ['POST', '/api/v1/quiz-attempts/%00/submit', token],
      ['POST', '/api/v1/admin-api/payments/%00/approve', admin],
    ] as const) {
      const body = method === 'POST' ? { json: {} } : {};
      const answer = await request(service.url, path, { method, token: bearer, ...body });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.deepEqual(answer.body, { message: 'Not found.' }, path);
    }
    const browser = await new ConsoleBrowser(service).signIn();
    for (const page of [
      await browser.post('/courses/%00/price', { price: '100' }),
      await browser.post('/certificates/corrections/%00/approve'),
      await browser.get('/students?q=%00'),
    ]) {
      assert.equal(page.status, 404);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(page.text, /<title>Not found/);
    }
  });

  it('keeps serving after all of it', async () => {
    // Has to stay the last test, as it shows that the process and the student's sign-in outlived
    // the requests above.
    assert.equal((await request(service.url, '/api/v1/me', { token })).status, 200);
  });
});

interface RawAnswer {
  status: number;
  /**
   * The status line and headers as text, without the blank line that ends them; the body is
   * dropped.
   */
  head: string;
}

/** Reads HTTP/1.1 answers (each with a Content-Length) off a socket, one at a time. */
function rawAnswers(socket: net.Socket): { next(): Promise<RawAnswer>; closed: Promise<void> } {
  // Bytes received but not yet handed out. Chunks may split an answer or hold several, so they are
  // joined here and cut by length in next().
  let buffer = Buffer.alloc(0);
  let wake: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    buffer = Buffer.concat([buffer, chunk]);
    wake?.();
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Holds a single waiter, as a second call replaces the first, so next() must be awaited before
  // it is called again.
  const more = () => new Promise<void>((resolve) => (wake = resolve));
  return {
    closed,
    async next() {
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end !== -1) {
          const head = buffer.subarray(0, end).toString('latin1');
          // An answer without the header counts as having no body, so next() would return it as
          // soon as its head is complete.
          const length = Number(/^content-length: *(\d+)$/im.exec(head)?.[1] ?? 0);
          // The 4 is the blank line's two CRLF pairs. With a head of 200 bytes and a body of 50,
          // the answer is complete at 254 bytes, and anything after that stays for the next call.
          if (buffer.length >= end + 4 + length) {
            buffer = buffer.subarray(end + 4 + length);
            return { status: Number(head.split(' ')[1]), head };
          }
        }
        // Sleeps until more data or the close. The buffer is examined first, so a complete answer
        // is still returned after the connection has closed, while a partial one ends in the
        // error.
        await Promise.race([more(), closed.then(() => Promise.reject(new Error('closed')))]);
      }
    },
  };
}
