import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { describe, it } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/accounts/seed.ts';
import { REFERRED_STUDENTS } from '../src/panel/seed.ts';
import { s3SettingsFor, TEST_FILES } from './file_backends.ts';
import {
  login,
  makeTempDir,
  request,
  sql,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';

// What one seeding writes: the same counts whether it ran alone or beside another.
const TABLES = [
  'users',
  'categories',
  'courses',
  'lectures',
  'enrolments',
  'payments',
  'notifications',
  'quiz_attempts',
  'certificates',
  'assignment_submissions',
  'lecture_notes',
  'discussions',
  'reviews',
];

async function counts(service: TestService): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await sql.row<{ n: number }>(
      service.app.services,
      `SELECT COUNT(*) AS n FROM ${table}`,
    );
    found[table] = row?.n ?? -1;
  }
  return found;
}

describe('two services starting together on one empty database', () => {
  it('seed one demo institute, which both serve', async () => {
    const alone = await startService();
    const expected = await counts(alone);
    await alone.close();

    // One data folder: the same SQLite file, or the same PostgreSQL database.
    const dataDir = await makeTempDir('seed-together');
    try {
      // Its bucket made beforehand: the two would both make it at once.
      if (TEST_FILES === 's3') await s3SettingsFor(dataDir);
      const both = await Promise.allSettled([
        startService({ settings: { dataDir } }),
        startService({ settings: { dataDir } }),
      ]);
      try {
        for (const result of both) if (result.status === 'rejected') throw result.reason;
        const [first, second] = both.map(
          (result) => (result as PromiseFulfilledResult<TestService>).value,
        ) as [TestService, TestService];
        assert.deepEqual(await counts(first), expected);
        const emails = await sql.rows(first.app.services, 'SELECT email FROM users ORDER BY id');
        assert.deepEqual(
          emails,
          [...DEMO_ACCOUNTS, ...REFERRED_STUDENTS].map(({ email }) => ({ email })),
        );
        // The seeding that found the data there removed only its own pictures.
        assert.equal((await first.app.services.files.list('uploads', 'thumbnails')).length, 12);
        for (const service of [first, second]) {
          const token = await login(service.url, STUDENT.email, STUDENT.password);
          const courses = (await request(service.url, '/api/v1/courses', { token })).body.data;
          assert.equal(courses.data.length, 12);
          const picture = new URL(courses.data[0].thumbnail_url, service.url).pathname;
          assert.equal((await request(service.url, picture)).status, 200, picture);
        }
      } finally {
        for (const result of both) if (result.status === 'fulfilled') await result.value.close();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
