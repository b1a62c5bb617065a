import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { describe, it } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';
import { login, makeTempDir, request, startService } from './helpers.ts';

describe('seeding', () => {
  it('seeds a fresh data folder once, and keeps what a restart finds', async () => {
    const dataDir = await makeTempDir('seed');
    try {
      const first = await startService({ settings: { dataDir } });
      const before = (
        await request(first.url, '/api/v1/me', {
          token: await login(first.url, 'student@orvel.test', 'student123'),
        })
      ).body.data;
      await request(first.url, '/dev/theme', { method: 'PUT', json: { active: 'holi' } });
      await first.close();

      const second = await startService({ settings: { dataDir } });
      try {
        const users = second.app.services.db.prepare('SELECT email FROM users ORDER BY id').all();
        assert.deepEqual(
          users,
          DEMO_ACCOUNTS.map(({ email }) => ({ email })),
        );
        const after = (
          await request(second.url, '/api/v1/me', {
            token: await login(second.url, 'student@orvel.test', 'student123'),
          })
        ).body.data;
        assert.equal(after.uuid, before.uuid);
        assert.equal((await request(second.url, '/api/v1/theme')).body.active, 'holi');
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('adds no demo accounts when seeding is off, but still serves theme and version', async () => {
    const service = await startService({ settings: { seed: false } });
    try {
      const answer = await request(service.url, '/api/v1/auth/login', {
        json: { email: 'student@orvel.test', password: 'student123' },
      });
      assert.equal(answer.status, 422);
      assert.equal((await request(service.url, '/api/v1/theme')).body.primary, '#059669');
      assert.equal((await request(service.url, '/api/app/version')).body.enabled, false);
    } finally {
      await service.close();
    }
  });
});
