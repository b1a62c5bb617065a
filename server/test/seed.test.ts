/*
 * Starts the service with different settings and checks, over HTTP and by direct SQL, what seeding
 * leaves in its database and files. Tests that pass a `dataDir` start the service on that folder
 * more than once, closing it in between, to show that a restart neither repeats nor undoes earlier
 * work. The other tests use one service each and vary the settings that switch seeding, sign-ins
 * and development mode. The expected totals are mostly literals, so a change to the seed data has
 * to be carried over here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/accounts/seed.ts';
import { REFERRED_STUDENTS } from '../src/panel/seed.ts';
import { BENCHMARK_SIZE } from '../src/catalogue/seed.ts';
import { login, makeTempDir, request, sql, startService } from './helpers.ts';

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
      // Changes a setting between the two runs, so the theme read at the end shows whether the
      // second start kept it.
      await request(first.url, '/dev/theme', { method: 'PUT', json: { active: 'holi' } });
      await first.close();

      const second = await startService({ settings: { dataDir } });
      try {
        // Ordering by id compares the accounts in the order they were inserted: the demo accounts
        // first, then the referred students. An account added twice would lengthen the list and
        // fail.
        const users = await sql.rows(second.app.services, 'SELECT email FROM users ORDER BY id');
        assert.deepEqual(
          users,
          [...DEMO_ACCOUNTS, ...REFERRED_STUDENTS].map(({ email }) => ({ email })),
        );
        const after = (
          await request(second.url, '/api/v1/me', {
            token: await login(second.url, 'student@orvel.test', 'student123'),
          })
        ).body.data;
        // The same emails could also come from rows deleted and made anew; an unchanged uuid shows
        // that the row itself survived.
        assert.equal(after.uuid, before.uuid);
        const counts = await sql.row(
          second.app.services,
          `SELECT (SELECT COUNT(*) FROM courses) AS courses, (SELECT COUNT(*) FROM notifications) AS notices,
            (SELECT COUNT(*) FROM payments) AS payments`,
        );
        // Seeding that added everything again on the restart would give 24, 12 and 6.
        assert.deepEqual(counts, { courses: 12, notices: 6, payments: 3 });
        assert.equal((await request(second.url, '/api/v1/theme')).body.active, 'holi');
      } finally {
        await second.close();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('outside development mode seeds the demo data with no sign-in anyone knows', async () => {
    const service = await startService({ settings: { dev: false, seedDemoSignIns: false } });
    try {
      for (const account of DEMO_ACCOUNTS) {
        const answer = await request(service.url, '/api/v1/auth/login', {
          json: { email: account.email, password: account.password },
        });
        assert.equal(answer.status, 422, account.email);
      }
      // Having any one of the three is enough to be listed, and the query reads the whole table,
      // so it also covers accounts the login loop above never tries.
      const open = await sql.rows(
        service.app.services,
        "SELECT email FROM users WHERE password_hash IS NOT NULL OR mobile IS NOT NULL OR role = 'admin'",
      );
      assert.deepEqual(open, []);
      // Shows that seeding did run, so the refused logins don't merely come from an empty
      // database.
      assert.equal(await service.app.services.catalogue.courseCount(), 12);
    } finally {
      await service.close();
    }
  });

  it('adds no demo accounts when seeding is off, but still serves theme and version', async () => {
    const service = await startService({ settings: { seed: false } });
    try {
      const answer = await request(service.url, '/api/v1/auth/login', {
        json: { email: 'student@orvel.test', password: 'student123' },
      });
      assert.equal(answer.status, 422);
      assert.equal(await service.app.services.catalogue.courseCount(), 0);
      assert.equal((await request(service.url, '/api/v1/theme')).body.primary, '#059669');
      assert.equal((await request(service.url, '/api/app/version')).body.enabled, false);
    } finally {
      await service.close();
    }
  });
});

describe('seeded catalogue', () => {
  it('holds twelve courses over four categories, free and paid, with outlines and pictures', async () => {
    const service = await startService();
    try {
      const token = await login(service.url, 'student@orvel.test', 'student123');
      const courses = (await request(service.url, '/api/v1/courses', { token })).body.data.data;
      assert.equal(courses.length, 12);
      // `is_free` is tested first, so a free course counts as free whatever its `discount_price`.
      // The set is sorted before the comparison because its order follows the course listing.
      const kinds = new Set(
        courses.map((c: { is_free: boolean; discount_price: number | null }) =>
          c.is_free ? 'free' : c.discount_price === null ? 'paid' : 'discounted',
        ),
      );
      assert.deepEqual([...kinds].sort(), ['discounted', 'free', 'paid']);
      for (const course of courses) {
        const detail = (await request(service.url, `/api/v1/courses/${course.slug}`, { token }))
          .body.data;
        const types = new Set(
          detail.modules.flatMap((m: { lectures: Array<{ type: string }> }) =>
            m.lectures.map((l) => l.type),
          ),
        );
        assert.ok(types.has('video'), course.slug);
        assert.ok(detail.instructor?.name && detail.category?.slug, course.slug);
        assert.ok(detail.lectures_count > 0 && detail.duration, course.slug);
      }
      const pictures = await service.app.services.files.list('uploads', 'thumbnails');
      assert.equal(pictures.length, 12);
      const notices = (await request(service.url, '/api/v1/notifications', { token })).body.data;
      assert.deepEqual([notices.meta.total, notices.meta.unread_count], [6, 4]);
    } finally {
      await service.close();
    }
  });

  it('says of every video lecture that it lasts as long as the bundled video plays', async () => {
    // The movie header of the MP4 file: its time scale and duration (version 0 or 1).
    const movie = await fs.readFile(path.join(import.meta.dirname, '../media/sample-lecture.mp4'));
    // Skips the four letters of the box type, so `at` points to the version byte that starts the
    // box's content.
    const at = movie.indexOf('mvhd') + 4;
    const wide = movie[at] === 1;
    // Four bytes of version and flags come first, then two times of 4 bytes each in version 0 (4 +
    // 8 = 12) or 8 bytes each in version 1 (4 + 16 = 20). The duration follows the 4-byte scale,
    // at 16 or 24.
    const scale = movie.readUInt32BE(at + (wide ? 20 : 12));
    // The 64-bit read gives a BigInt, which can't be divided by the plain number `scale` until
    // converted.
    const length = wide ? Number(movie.readBigUInt64BE(at + 24)) : movie.readUInt32BE(at + 16);
    const service = await startService();
    try {
      const lengths = await sql.rows(
        service.app.services,
        "SELECT DISTINCT duration_seconds AS seconds FROM lectures WHERE type = 'video'",
      );
      // `DISTINCT` leaves a single row only if all video lectures agree. A scale of 1000 and a
      // length of 12600 would expect 13 seconds.
      assert.deepEqual(lengths, [{ seconds: Math.round(length / scale) }]);
    } finally {
      await service.close();
    }
  });

  it('adds the benchmark catalogue once, in development mode only, when switched on', async () => {
    const dataDir = await makeTempDir('large');
    try {
      // The second run opens the folder the first one filled; adding the benchmark courses again
      // would raise the count to 12 + 2 * `BENCHMARK_SIZE`.
      for (let run = 0; run < 2; run++) {
        const service = await startService({ settings: { dataDir, seedLargeCatalogue: true } });
        try {
          const token = await login(service.url, 'student@orvel.test', 'student123');
          const page = (
            await request(service.url, '/api/v1/courses?search=practice%201999', { token })
          ).body.data;
          assert.deepEqual(
            page.data.map((c: { slug: string }) => c.slug),
            ['benchmark-1999'],
          );
          assert.equal(await service.app.services.catalogue.courseCount(), 12 + BENCHMARK_SIZE);
        } finally {
          await service.close();
        }
      }
      // The switch is on here too, so the count staying at 12 is due to `dev: false` alone.
      const production = await startService({ settings: { dev: false, seedLargeCatalogue: true } });
      try {
        assert.equal(await production.app.services.catalogue.courseCount(), 12);
      } finally {
        await production.close();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
