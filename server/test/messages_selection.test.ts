/*
 * Compares what the student message and announcement endpoints return with a selection worked out
 * in the test from raw table rows. Each case writes rows through the services, reads them back
 * with SQL, filters and sorts them in plain code, then expects the same ids in the same order over
 * HTTP. The cases share one service, its database and its settable clock, so rows left by one case
 * are present in the next, and a case that moves the clock must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isActiveAt, isAddressedTo } from '../src/messages/rules.ts';
import {
  ANNOUNCEMENTS_SHOWN,
  BANNERS_SHOWN,
  type NewStudentMessage,
  type StudentMessageRow,
} from '../src/messages/store.ts';
import { registerStudent, request, sql, startService, type TestService } from './helpers.ts';

// The cases add many rows for everyone, so they run on a service of their own.
let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service?.close());

const HOUR = 60 * 60 * 1000;

interface Student {
  token: string;
  id: number;
  courses: Set<number>;
}

/**
 * Registers through the API and buys each listed course, then gathers what the expectations need.
 * The email from `/me` is the bridge to the numeric user id, and the courses are read from the
 * `enrolments` table rather than assumed from `enrolIn`, so the set holds what was really stored.
 */
async function student(enrolIn: string[]): Promise<Student> {
  const token = await registerStudent(service.url);
  for (const slug of enrolIn) {
    const bought = await request(service.url, `/api/v1/courses/${slug}/buy`, {
      method: 'POST',
      token,
    });
    // Stops the setup at once if a purchase does not enrol directly, with the slug as the failure
    // text.
    assert.equal(bought.body.data.status, 'enrolled', slug);
  }
  const me = (await request(service.url, '/api/v1/me', { token })).body.data;
  const id = (await service.app.services.users.byEmail(me.email))?.id as number;
  const courses = (
    await sql.rows<{ course_id: number }>(
      service.app.services,
      'SELECT course_id FROM enrolments WHERE user_id = @id',
      { id },
    )
  ).map((row) => row.course_id);
  return { token, id, courses: new Set(courses) };
}

async function courseId(slug: string): Promise<number> {
  const row = await sql.row<{ id: number }>(
    service.app.services,
    'SELECT id FROM courses WHERE slug = @slug',
    { slug },
  );
  assert.ok(row);
  return row.id;
}

/**
 * Gives UTC text of fixed width, so for present-day times comparing two of these strings as text
 * also compares them as times.
 */
const iso = (at: number) => new Date(at).toISOString();

describe('banner messages', () => {
  it('are those the audience and window rules choose, in display order, for each student and time', async () => {
    const alice = await student(['html-css-basics']);
    const bob = await student([]);
    const { studentMessages } = service.app.services;
    const now = service.clock.now;
    // Covers open windows, one-sided ones and closed ones, with bounds exactly on `now` as well as
    // an hour to either side, since the edges are where a query and the rule would most easily
    // differ.
    const windows: Array<Pick<NewStudentMessage, 'startsAt' | 'endsAt'>> = [
      {},
      { startsAt: iso(now - HOUR) },
      { startsAt: iso(now) },
      { startsAt: iso(now + HOUR) },
      { endsAt: iso(now) },
      { endsAt: iso(now - HOUR) },
      { endsAt: iso(now + HOUR) },
      { startsAt: iso(now - HOUR), endsAt: iso(now + HOUR) },
      { startsAt: iso(now - 2 * HOUR), endsAt: iso(now - HOUR) },
    ];
    const audiences: Array<Pick<NewStudentMessage, 'audience' | 'courseId' | 'userId'>> = [
      { audience: 'all' },
      { audience: 'course', courseId: await courseId('html-css-basics') },
      { audience: 'course', courseId: await courseId('python-for-everyone') },
      { audience: 'specific', userId: alice.id },
      { audience: 'specific', userId: bob.id },
    ];
    let n = 0;
    // Five audiences times nine windows make 45 rows. `n % 3` spreads them over positions 0, 1 and
    // 2, fifteen rows on each.
    for (const audience of audiences) {
      for (const window of windows) {
        n += 1;
        // Positions repeat, so the id decides between equals.
        await studentMessages.create({ ...audience, ...window, message: `m${n}`, position: n % 3 });
      }
    }
    const rows = await sql.rows<StudentMessageRow>(
      service.app.services,
      'SELECT * FROM student_messages ORDER BY position, id',
    );
    // Reads the clock at call time, so the same rows give a new expectation after each move. The
    // rows must already be in display order, because the cut to `BANNERS_SHOWN` keeps the front of
    // the list.
    const expected = (who: Student) => {
      const at = iso(service.clock.now);
      return rows
        .filter((row) => isAddressedTo(row, who.id, who.courses) && isActiveAt(row, at))
        .slice(0, BANNERS_SHOWN)
        .map((row) => row.id);
    };
    const shown = async (who: Student) =>
      (await request(service.url, '/api/v1/student-messages', { token: who.token })).body.data.map(
        (m: { id: number }) => m.id,
      );
    // Each shift puts other windows on their edge: at plus one hour, the window starting at `now +
    // HOUR` is exactly at its start and those ending then are exactly at their end. At plus three
    // hours each bound in the list has passed.
    for (const offset of [0, HOUR, -HOUR, 3 * HOUR]) {
      service.clock.now = now + offset;
      for (const who of [alice, bob]) {
        const ids = await shown(who);
        assert.deepEqual(ids, expected(who), `offset ${offset}`);
      }
    }
    // Puts the clock back for the cases that follow. The length check then shows that the audience
    // makes a difference, which equal lists for both students would leave untested.
    service.clock.now = now;
    assert.ok((await shown(alice)).length > (await shown(bob)).length);
  });

  it(`are at most ${BANNERS_SHOWN}, the first in display order`, async () => {
    const who = await student([]);
    const { studentMessages } = service.app.services;
    const made: number[] = [];
    // Positions fall from 0 to minus (`BANNERS_SHOWN` + 4), so a later row is displayed earlier.
    // The ones expected on screen end at position -5, ahead of the rows the previous case left at
    // 0 to 2.
    for (let n = 0; n < BANNERS_SHOWN + 5; n++) {
      made.push(
        await studentMessages.create({ audience: 'all', message: `many ${n}`, position: -n }),
      );
    }
    const ids = (
      await request(service.url, '/api/v1/student-messages', { token: who.token })
    ).body.data.map((m: { id: number }) => m.id);
    assert.deepEqual(ids, made.reverse().slice(0, BANNERS_SHOWN));
  });
});

describe('announcements', () => {
  it(`are the published ones of the platform and the student's courses, the newest ${ANNOUNCEMENTS_SHOWN}`, async () => {
    const who = await student(['html-css-basics']);
    const { announcements } = service.app.services;
    const now = service.clock.now;
    const courses = [
      null,
      await courseId('html-css-basics'),
      await courseId('python-for-everyone'),
    ];
    // The courses take turns, so every third announcement belongs to a course the student did not
    // buy. Times go up a minute per pair: n = 0 and 1 are both 40 minutes before `now`, 80 and 81
    // fall exactly on it, and higher ones are still to come.
    for (let n = 0; n < ANNOUNCEMENTS_SHOWN + 40; n++) {
      await announcements.create({
        courseId: courses[n % 3],
        title: `a${n}`,
        body: 'text',
        // Some share a time, some are not out yet.
        publishedAt: iso(now + (Math.floor(n / 2) - 40) * 60_000),
      });
    }
    const rows = await sql.rows<{ id: number; course_id: number | null; published_at: string }>(
      service.app.services,
      'SELECT id, course_id, published_at FROM announcements',
    );
    const at = iso(now);
    // A time equal to `at` counts as published. Newest comes first, and for equal times the higher
    // id wins, which fixes the order within the pairs made above.
    const expected = rows
      .filter((row) => row.course_id === null || who.courses.has(row.course_id))
      .filter((row) => row.published_at <= at)
      .sort((a, b) =>
        a.published_at === b.published_at ? b.id - a.id : a.published_at < b.published_at ? 1 : -1,
      )
      .slice(0, ANNOUNCEMENTS_SHOWN)
      .map((row) => row.id);
    const answer = await request(service.url, '/api/v1/announcements', { token: who.token });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      answer.body.data.map((a: { id: number }) => a.id),
      expected,
    );
    // Makes sure enough rows qualified to fill the limit; with fewer, the comparison would pass
    // without testing the cut.
    assert.equal(expected.length, ANNOUNCEMENTS_SHOWN);
  });
});
