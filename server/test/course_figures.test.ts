/*
 * Checks the counters kept for each course (students, published reviews, rating, lectures,
 * duration) after changes made through the HTTP API and the catalogue store. The first suite runs
 * against one shared service with one administrator session, both set up in the before hook. Since
 * those records are already seeded, its tests compare with a snapshot taken at the start or with a
 * query over the tables, not with fixed numbers. The last suite opens an engine of its own, fills
 * it while two migrations are held back, then reopens it with all of them and expects exact
 * figures.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { durationText, REVIEWS_SHOWN } from '../src/catalogue/store.ts';
import { openEngine } from '../src/db/engine.ts';
import { rebuildDerivedFigures } from '../src/derived.ts';
import { MIGRATIONS } from '../src/services.ts';
import { encodePng } from '../src/files/png.ts';
import {
  ADMIN,
  login,
  makeTempDir,
  registerStudent,
  request,
  sql,
  startService,
  type TestService,
} from './helpers.ts';
import { TEST_DATABASE, testDatabase } from './postgres.ts';

let service: TestService;
let admin: string;

before(async () => {
  service = await startService();
  admin = await login(service.url, ADMIN.email, ADMIN.password);
});
// The optional call covers a start that failed, when service was never assigned.
after(() => service?.close());

/**
 * The fields of a course entry that the tests compare, named as in the JSON answer. A course may
 * have no rating and no duration, so both can be null.
 */
interface Card {
  slug: string;
  uuid: string;
  students_count: number;
  rating: number | null;
  reviews_count: number;
  lectures_count: number;
  duration: string | null;
}

/**
 * The API names a course by slug or uuid, while the catalogue store's methods and the SQL below
 * take the numeric id, so it is read straight from the table.
 */
async function courseIdOf(slug: string): Promise<number> {
  const row = await sql.row<{ id: number }>(
    service.app.services,
    'SELECT id FROM courses WHERE slug = @slug',
    { slug },
  );
  // The slug serves as the message, so a failure names the course that was not found.
  assert.ok(row, slug);
  return row.id;
}

/** What the catalogue shows of every course's counters, in catalogue order. */
async function counters(token: string): Promise<Card[]> {
  const answer = await request(service.url, '/api/v1/courses', { token });
  assert.equal(answer.status, 200, answer.text);
  // Copies only the compared fields, so that a deepEqual of two snapshots looks at the counters
  // and the order of courses and not at whatever else an entry carries.
  return answer.body.data.data.map((c: Card) => ({
    slug: c.slug,
    uuid: c.uuid,
    students_count: c.students_count,
    rating: c.rating,
    reviews_count: c.reviews_count,
    lectures_count: c.lectures_count,
    duration: c.duration,
  }));
}

function card(cards: Card[], slug: string): Card {
  const found = cards.find((c) => c.slug === slug);
  assert.ok(found, slug);
  return found;
}

/**
 * Takes any status below 300, because a repeated purchase goes through here too. For a paid course
 * the returned data holds the payment whose uuid buyOffline needs next.
 */
async function buy(token: string, slug: string) {
  const answer = await request(service.url, `/api/v1/courses/${slug}/buy`, {
    method: 'POST',
    token,
  });
  assert.ok(answer.status < 300, answer.text);
  return answer.body.data;
}

/** Buys a paid course with an offline proof that an administrator approves. */
async function buyOffline(token: string, slug: string): Promise<void> {
  const { payment } = await buy(token, slug);
  const form = new FormData();
  form.append('method', 'qr_code');
  form.append('utr_or_txn', '123456789012');
  // The proof is a real PNG of 4 by 4 pixels, each given the same colour by the callback.
  const png = encodePng(4, 4, () => [20, 120, 200]);
  form.append('proof', new Blob([png], { type: 'image/png' }), 'proof.png');
  const sent = await request(service.url, `/api/v1/payments/${payment.uuid}/submit`, {
    method: 'POST',
    token,
    form,
  });
  assert.equal(sent.status, 201, sent.text);
  // Sending the proof and accepting it are separate steps: the student's token submits, the
  // administrator's approves. The caller expects the enrolment to be counted once both are done.
  const approved = await request(
    service.url,
    `/api/v1/admin-api/payments/${payment.uuid}/approve`,
    { method: 'POST', token: admin },
  );
  assert.equal(approved.status, 200, approved.text);
}

/**
 * Serves for a first review and for changing an earlier one, so both 200 and 201 pass. The course
 * is named by uuid here, not by slug as in buy.
 */
async function review(token: string, courseUuid: string, rating: number): Promise<void> {
  const answer = await request(service.url, '/api/v1/my-reviews', {
    token,
    json: { course_uuid: courseUuid, rating, body: `Rated ${rating}` },
  });
  assert.ok(answer.status === 200 || answer.status === 201, answer.text);
}

/** Publishes or unpublishes every review of the named student, whatever its state. */
async function moderate(student: string, publish: boolean): Promise<void> {
  // The ids from both lists are gathered before any review is changed. Publishing while still
  // reading could move a review from the pending list to the published one and have it handled
  // twice.
  const ids: number[] = [];
  for (const status of ['pending', 'published']) {
    const list = await request(service.url, `/api/v1/admin-api/reviews?status=${status}`, {
      token: admin,
    });
    for (const r of list.body.data as Array<{ id: number; student: string }>) {
      // Reviews are matched by the student's name alone, across all courses, so each student in a
      // test needs a distinct name.
      if (r.student === student) ids.push(r.id);
    }
  }
  // Without this check a misspelt name would moderate nothing and the test would go on unaware.
  assert.ok(ids.length > 0, `${student} has reviews`);
  for (const id of ids) {
    const answer = await request(
      service.url,
      `/api/v1/admin-api/reviews/${id}/${publish ? 'publish' : 'unpublish'}`,
      { method: 'POST', token: admin },
    );
    // Publishing a review that is already published must be answered with 200 as well, since the
    // test below does so on purpose.
    assert.equal(answer.status, 200, answer.text);
  }
}

describe('course counters', () => {
  it('move with enrolments, moderated reviews and lectures, and equal a rebuild from the records', async () => {
    const { catalogue } = service.app.services;
    const [asha, ravi, mina] = [
      await registerStudent(service.url, 'Asha Figures'),
      await registerStudent(service.url, 'Ravi Figures'),
      await registerStudent(service.url, 'Mina Figures'),
    ];
    // The snapshot the later assertions build on: each expects this count plus a known difference.
    const before = await counters(asha);
    const html = card(before, 'html-css-basics');
    const react = card(before, 'react-native-from-zero');

    // For this course buy alone enrols the student, with no payment to approve, so three calls
    // raise the count by three.
    for (const token of [asha, ravi, mina]) await buy(token, 'html-css-basics');
    await buy(asha, 'html-css-basics'); // already enrolled: counts once
    await buyOffline(ravi, 'react-native-from-zero');

    // Of the ratings 5, 2 and 4 only the 5 and the 4 are to stay published, because Ravi changes
    // his further down. The review count should therefore rise by two.
    await review(asha, html.uuid, 5);
    await review(ravi, html.uuid, 2);
    await review(mina, html.uuid, 4);
    await moderate('Asha Figures', true);
    // This has to come before Ravi reviews the second course: moderate acts on every review of a
    // student, so a later call would publish that one too.
    await moderate('Ravi Figures', true);
    await moderate('Mina Figures', true);
    await moderate('Mina Figures', false); // taken down again
    await moderate('Mina Figures', true);
    await moderate('Mina Figures', true); // already published: no second count
    await review(ravi, html.uuid, 3); // a change waits for moderation, out of the rating
    await review(ravi, react.uuid, 1); // pending only

    // Lectures change through the catalogue store: one added, one lengthened, one removed.
    const courseId = await courseIdOf('html-css-basics');
    const moduleId = (await catalogue.modules(courseId))[0]?.id as number;
    const added = await catalogue.addLecture(
      moduleId,
      { title: 'Extra', type: 'video', duration_seconds: 900 },
      99,
    );
    const [firstLecture] = await catalogue.lectures(courseId);
    assert.ok(firstLecture);
    // A lecture without a duration counts as 0 here, so the course total grows by exactly 60
    // seconds in either case.
    assert.ok(
      await catalogue.setLectureDuration(
        firstLecture.id,
        (firstLecture.duration_seconds ?? 0) + 60,
      ),
    );
    assert.ok(await catalogue.removeLecture(added));
    // A second removal finds nothing and gives false. It must not lower the count again, which the
    // unchanged lectures_count below confirms.
    assert.equal(await catalogue.removeLecture(added), false);

    const kept = await counters(asha);
    const keptHtml = card(kept, 'html-css-basics');
    // The published reviews of the course are those seeded and the two of Asha and Mina.
    const ratings = (
      await sql.rows<{ rating: number }>(
        service.app.services,
        'SELECT rating FROM reviews WHERE course_id = @courseId AND is_published = 1',
        { courseId },
      )
    ).map((r) => r.rating);
    assert.equal(ratings.length, html.reviews_count + 2);
    assert.deepEqual(
      [keptHtml.students_count, keptHtml.reviews_count, keptHtml.lectures_count],
      [html.students_count + 3, html.reviews_count + 2, html.lectures_count],
    );
    // The expected rating is worked out from the rows themselves and rounded to one decimal:
    // ratings 5, 4 and 4 average 4.333, which times ten rounds to 43 and gives 4.3.
    const average = ratings.reduce((sum, r) => sum + r, 0) / ratings.length;
    assert.equal(keptHtml.rating, Math.round(average * 10) / 10);
    // One student more, from the approved offline purchase.
    assert.equal(card(kept, 'react-native-from-zero').students_count, react.students_count + 1);
    const seconds = (await catalogue.lectures(courseId)).reduce(
      (sum, lecture) => sum + (lecture.duration_seconds ?? 0),
      0,
    );
    assert.equal(keptHtml.duration, durationText(seconds));
    // If the text were too coarse to show one added minute, the equality above would hold even for
    // a total that never moved.
    assert.notEqual(keptHtml.duration, html.duration, 'a minute longer');

    await rebuildDerivedFigures(service.app.services.database);
    // Compares every listed course, not only the two changed ones, so the step-by-step counting
    // and the rebuild must agree throughout.
    assert.deepEqual(await counters(asha), kept);
  });

  it('shows the newest published reviews on the course page, counted and rated in full', async () => {
    const { catalogue } = service.app.services;
    const token = await registerStudent(service.url);
    const slug = 'figma-crash-course';
    const id = await courseIdOf(slug);
    // The dates lie far ahead so that the added reviews are the newest of the course, and one
    // second between them leaves no ties in the order.
    const base = Date.parse('2031-01-01T00:00:00.000Z');
    // Five more than the page shows, so the list has to be cut while the count goes on.
    const extra = REVIEWS_SHOWN + 5;
    // The ratings cycle from 1 to 5: n = 0 gives 1, n = 4 gives 5 and n = 5 gives 1 again.
    for (let n = 0; n < extra; n++) {
      await catalogue.addReview(
        id,
        `Reader ${n}`,
        1 + (n % 5),
        null,
        new Date(base + n * 1000).toISOString(),
      );
    }
    const detail = (await request(service.url, `/api/v1/courses/${slug}`, { token })).body.data;
    assert.equal(detail.reviews.length, REVIEWS_SHOWN);
    // Newest first means the last one added leads, which is number extra - 1 because the numbering
    // starts at 0.
    assert.deepEqual(
      detail.reviews.slice(0, 3).map((r: { user: string }) => r.user),
      [`Reader ${extra - 1}`, `Reader ${extra - 2}`, `Reader ${extra - 3}`],
    );
    // Counts and averages all published rows, the seeded ones included, rounded to one decimal
    // like the rating on the page.
    const all = await sql.row<{ n: number; average: number }>(
      service.app.services,
      `SELECT COUNT(*) AS n, ROUND(AVG(rating), 1) AS average FROM reviews
        WHERE course_id = @id AND is_published = 1`,
      { id },
    );
    assert.deepEqual([detail.reviews_count, detail.rating], [all?.n, all?.average]);
    assert.ok(detail.reviews_count > REVIEWS_SHOWN);
  });
});

describe('a database from before the kept counters', () => {
  it('gets them filled from its records', async () => {
    const dir = await makeTempDir('figures');
    const made = TEST_DATABASE === 'postgres' ? await testDatabase({ empty: true }) : null;
    // Both openings use this same place, so the second finds the rows the first one wrote. When
    // made is null, no database URL is given and dataDir is what remains to locate the data.
    const where = {
      dataDir: dir,
      database: made ? { url: made.url, connections: 2, statementTimeoutMs: null } : null,
    };
    try {
      const old = await openEngine(
        where,
        // The steps from the kept counters on, which the later ones build upon.
        MIGRATIONS.filter((m) => !['catalogue/4', 'catalogue/5'].includes(m.id)),
      );
      // The rows include the cases that are easy to miscount: a lecture with no duration, an
      // unpublished review, and a course with neither modules nor lectures.
      await old.database.script(`
        INSERT INTO users (id, uuid, full_name, email, role, created_at) VALUES
          (1, 'u1', 'A', 'a@b.c', 'student', 'now'), (2, 'u2', 'B', 'b@b.c', 'student', 'now');
        INSERT INTO courses (id, uuid, slug, title, created_at) VALUES
          (1, 'c1', 'one', 'One', 'now'), (2, 'c2', 'two', 'Two', 'now');
        INSERT INTO course_modules (id, course_id, title) VALUES (1, 1, 'M');
        INSERT INTO lectures (uuid, module_id, title, duration_seconds) VALUES
          ('l1', 1, 'L1', 300), ('l2', 1, 'L2', NULL), ('l3', 1, 'L3', 420);
        INSERT INTO enrolments (user_id, course_id, source, created_at) VALUES
          (1, 1, 'free', 'now'), (2, 1, 'free', 'now'), (2, 2, 'free', 'now');
        INSERT INTO reviews (course_id, user_id, reviewer_name, rating, is_published, created_at) VALUES
          (1, 1, 'A', 5, 1, 'now'), (1, 2, 'B', 2, 1, 'now'), (2, 2, 'B', 4, 0, 'now');
      `);
      // The first engine is closed before the second opens the same data, and that second opening
      // applies the two migrations held back.
      await old.close();
      const opened = await openEngine(where, MIGRATIONS);
      try {
        const figures = () =>
          opened.database
            .statement<Record<string, never>, unknown>(
              'SELECT * FROM course_figures ORDER BY course_id',
            )
            .all({});
        // Course 1 has two enrolments, ratings 5 + 2 = 7, and three lectures of 300 + 0 + 420 =
        // 720 seconds. The only review of course 2 is unpublished, so its count and sum stay 0,
        // yet the course still has a row.
        assert.deepEqual(await figures(), [
          {
            course_id: 1,
            students_count: 2,
            reviews_count: 2,
            rating_sum: 7,
            lectures_count: 3,
            duration_seconds: 720,
          },
          {
            course_id: 2,
            students_count: 1,
            reviews_count: 0,
            rating_sum: 0,
            lectures_count: 0,
            duration_seconds: 0,
          },
        ]);
        const filled = await figures();
        // The rebuild must reach the same rows as the migration did, or figures would depend on
        // which of the two last wrote them.
        await rebuildDerivedFigures(opened.database);
        assert.deepEqual(await figures(), filled);
      } finally {
        await opened.close();
      }
    } finally {
      // Reached after the inner finally has closed the engine, so no connection of this test is
      // still open when the database is dropped.
      await made?.drop();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
