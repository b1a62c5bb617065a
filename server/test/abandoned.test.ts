import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startService, type TestService } from './helpers.ts';

let service: TestService;
let handled = 0;
let gate: Promise<void> = Promise.resolve();
let arrived: () => void = () => {};
let closed: () => void = () => {};

before(async () => {
  service = await startService({
    beforeListen(app) {
      // Stands in for whatever a request waits on before its handler (a busy loop, a hash).
      app.get(
        '/test/slow',
        {
          onRequest: async (request) => {
            request.raw.once('close', () => closed());
            arrived();
            await gate;
          },
        },
        async () => {
          handled += 1;
          return { data: 'done' };
        },
      );
    },
  });
});
after(() => service?.close());

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('a client that goes away', () => {
  it('does not have its request handled; a client that waits does', async () => {
    let release: () => void = () => {};
    gate = new Promise((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const gone = new Promise<void>((resolve) => (closed = resolve));
    const url = new URL('/test/slow', service.url);
    const abandoned = http.get(url);
    abandoned.on('error', () => {});
    await reached;
    abandoned.destroy();
    await gone;
    release();
    await until(
      () => handled > 0 || service.logs.some((line) => line.includes('the client went away')),
    );
    assert.equal(handled, 0);

    gate = Promise.resolve();
    const answer = await fetch(url);
    assert.equal(answer.status, 200);
    assert.equal(handled, 1);
  });

  it('is told apart from a request whose body has been read', async () => {
    // Once its body is read, the request stream is destroyed while the client still waits.
    const answer = await fetch(new URL('/api/v1/auth/login', service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'student@orvel.test', password: 'wrong-password' }),
    });
    assert.equal(answer.status, 422);
  });
});
