import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { DEFAULT_LIMITS, loadSettings } from '../src/settings.ts';
import { makeTempDir, request, startService, STUDENT, type TestService } from './helpers.ts';
import { NO_REDIS, redisSettings, startRedis } from './limit_backends.ts';

function signIn(service: TestService, client: string, password: string) {
  return request(service.url, '/api/v1/auth/login', {
    json: { email: STUDENT.email, password },
    headers: { 'x-forwarded-for': client },
  });
}

describe('two services sharing one Redis', { skip: NO_REDIS }, () => {
  it('lock an account after ten wrong passwords spread over both, and share each request budget', async () => {
    const settings = {
      trustProxy: true,
      redis: await redisSettings(),
      limits: { ...DEFAULT_LIMITS, requestsPerWindow: 8 },
    };
    const [first, second] = await Promise.all([
      startService({ settings }),
      startService({ settings }),
    ]);
    try {
      for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerAccount; i++) {
        const answer = await signIn(i % 2 === 0 ? first : second, '10.8.0.1', 'wrong');
        assert.equal(answer.status, 422, `wrong password ${i + 1}: ${answer.text}`);
      }
      for (const service of [first, second]) {
        const answer = await signIn(service, '10.8.0.1', STUDENT.password);
        assert.equal(answer.status, 429, answer.text);
        assert.match(answer.body.message, /^Too many failed sign-in attempts/);
      }
      assert.equal((await signIn(second, '10.8.0.2', STUDENT.password)).status, 200);

      const theme = (service: TestService, client: string) =>
        request(service.url, '/api/v1/theme', { headers: { 'x-forwarded-for': client } });
      for (let i = 0; i < 8; i++) {
        assert.equal((await theme(i % 2 === 0 ? first : second, '10.8.1.1')).status, 200);
      }
      assert.equal((await theme(first, '10.8.1.1')).status, 429);
      assert.equal((await theme(second, '10.8.1.1')).status, 429);
      assert.equal((await theme(second, '10.8.1.2')).status, 200);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});

describe('a Redis that fails', () => {
  it('out of reach at start stops the start with a message that names it but not its password', async () => {
    // A port nothing listens on.
    const port = await new Promise<number>((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = server.address() as net.AddressInfo;
        server.close(() => resolve(free));
      });
    });
    const dataDir = await makeTempDir('redis-down');
    const url = `redis://:very-secret@127.0.0.1:${port}`;
    await assert.rejects(
      buildApp({ ...loadSettings({ REDIS_URL: url }, dataDir), dataDir }),
      (error: Error) =>
        error.message.startsWith(`REDIS_URL: no answer from Redis at redis://127.0.0.1:${port} `) &&
        !error.message.includes('very-secret'),
    );
  });

  it(
    'while running leaves the limits counting in each service until it is back',
    {
      skip: NO_REDIS,
    },
    async () => {
      const redis = await startRedis();
      const limits = { ...DEFAULT_LIMITS, loginFailuresPerAccount: 2 };
      const service = await startService({
        settings: { trustProxy: true, limits, redis: { url: redis.url, prefix: 'orvel:' } },
        allowLimitFallback: true,
      });
      try {
        await redis.kill();
        // Sign-in still answers, and the wrong passwords are still counted, here.
        for (let i = 0; i < 2; i++) {
          assert.equal((await signIn(service, '10.8.2.1', 'wrong')).status, 422);
        }
        assert.equal((await signIn(service, '10.8.2.1', STUDENT.password)).status, 429);
        assert.equal((await signIn(service, '10.8.2.2', STUDENT.password)).status, 200);
        assert.equal(
          service.logs.filter((line) => line.includes('counting in this process')).length,
          1,
          'one line when it goes',
        );

        await redis.restart();
        // Back once it answers a step again (the client reconnects on its own).
        while (!service.logs.some((line) => line.includes('the limits are shared again'))) {
          await signIn(service, '10.8.2.3', STUDENT.password);
        }
        // The counts of the outage stayed in memory; Redis counts afresh.
        assert.equal((await signIn(service, '10.8.2.1', STUDENT.password)).status, 200);
        assert.ok(service.logs.every((line) => !line.includes(STUDENT.password)));
      } finally {
        await service.close();
        await redis.kill();
      }
    },
  );
});
