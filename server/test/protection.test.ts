/*
 * Checks the protections around the HTTP server: which Host names are answered, which security
 * headers go out, and how stalled or numerous connections are cut off. Each group starts its own
 * service with the settings it needs, so the tight limits of the last group do not disturb the
 * others. Plain http and net sockets stand in for the request helper where a test needs a chosen
 * Host header, a half-sent request or an idle connection.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { login, request, startService, STUDENT, type TestService } from './helpers.ts';

/** A GET with a Host header of our choosing (fetch does not let one set it). */
function getWithHost(base: string, path: string, host: string): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      // The status is all that counts, but the body still has to be drained, or the response would
      // never end and would hold its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

function connect(base: string): Promise<net.Socket> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
    // This listener stays on after the connection is made. A later reject on a settled promise
    // does nothing, while a socket error without a listener would be thrown.
    socket.on('error', reject);
  });
}

/** Resolves with what the server sent once it closed the socket, or null if it stays open. */
function closedWithin(socket: net.Socket, ms: number): Promise<string | null> {
  // The timer and the close event race, and the first one settles the promise. An empty string
  // means closed without a word, so callers must compare with null and not test for truthiness. On
  // timeout the socket is left open for the caller to destroy.
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const timer = setTimeout(() => resolve(null), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
    // A reset emits 'error' and then 'close'. Swallowing the error lets the close handler settle
    // the promise.
    socket.on('error', () => undefined);
  });
}

describe('development mode and the Host header', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ settings: { publicUrl: 'https://lms.example' } });
  });
  after(() => service?.close());

  it('answers loopback names and the public address, and refuses any other name with 403', async () => {
    const { port } = new URL(service.url);
    // Three of the refused hosts begin with an accepted name followed by further labels, so
    // matching by prefix would let them through. The capitals check that letter case is ignored.
    const cases: Array<[string, number]> = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`app.localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
      ['lms.example', 200],
      [`attacker.example:${port}`, 403],
      [`127.0.0.1.attacker.example:${port}`, 403],
      [`localhost.attacker.example`, 403],
      ['lms.example.attacker.example', 403],
    ];
    for (const [host, status] of cases) {
      for (const path of ['/api/v1/theme', '/dev/otp/last?mobile=9876543210']) {
        const answer = await getWithHost(service.url, path, host);
        if (status === 403) assert.equal(answer, 403, `${host} ${path}`);
        else assert.notEqual(answer, 403, `${host} ${path}`);
      }
    }
  });
});

describe('outside development mode', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ settings: { dev: false, publicUrl: 'https://lms.example' } });
  });
  after(() => service?.close());

  it('answers any Host, and builds file addresses from the public address only', async () => {
    // This name is neither loopback nor the public address, so development mode would be expected
    // to refuse it.
    assert.equal(await getWithHost(service.url, '/api/v1/theme', 'lms-internal:8080'), 200);
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const courses = await request(service.url, '/api/v1/courses', {
      token,
      headers: { 'x-forwarded-host': 'attacker.example' },
    });
    for (const course of courses.body.data.data) {
      assert.match(course.thumbnail_url, /^https:\/\/lms\.example\/uploads\//);
    }
  });
});

describe('security headers', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service?.close());

  it('go with API answers, errors and files alike', async () => {
    for (const path of ['/api/v1/theme', '/api/v1/me', '/api/v1/nothing']) {
      const { headers } = await request(service.url, path);
      const csp = headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/, path);
      // The (;|$) ending demands that 'self' is the whole source list: "script-src 'self'
      // 'unsafe-inline'" would fail. The default-src pattern above has no such ending.
      assert.match(csp, /script-src 'self'(;|$)/, path);
      assert.match(csp, /frame-ancestors 'self'/, path);
      assert.match(csp, /object-src 'none'/, path);
      // The web app reads a picked proof back from its blob: address before uploading it.
      assert.match(csp, /connect-src 'self' blob: data:/, path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN', path);
      assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
    }
  });
});

describe('slow and many connections', () => {
  let service: TestService;
  before(async () => {
    // The defaults are spread first so that two limits change and the rest keep their values.
    service = await startService({
      settings: { limits: { ...DEFAULT_LIMITS, requestTimeoutMs: 400, connectionsPerClient: 3 } },
    });
  });
  after(() => service?.close());

  it('closes a request whose body stalls', async () => {
    const socket = await connect(service.url);
    // The header promises 100 bytes but 9 are sent, so the server is left waiting for the other
    // 91.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email":',
    );
    const answer = await closedWithin(socket, 5000);
    assert.notEqual(answer, null, 'the socket is still open');
    // Either a 408 answer or a close with nothing sent is accepted; the $ branch matches only the
    // empty string.
    assert.match(answer ?? '', /^(HTTP\/1\.1 408|$)/);
  });

  it('bounds the open connections of one client', async () => {
    // All five must connect at first, then with a limit of 3 the server has to close two. The 300
    // ms wait stays below the 400 ms request timeout, so that timeout does not add to the count.
    const sockets = await Promise.all([1, 2, 3, 4, 5].map(() => connect(service.url)));
    const closed = await Promise.all(sockets.map((socket) => closedWithin(socket, 300)));
    assert.equal(closed.filter((answer) => answer !== null).length, 2);
    for (const socket of sockets) socket.destroy();
    // The pause gives the server time to notice the closed sockets, since the next request comes
    // from the same client address and needs a free place.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await request(service.url, '/api/v1/theme')).status, 200, 'freed again');
  });
});
