import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rebuildDerivedFigures } from '../src/derived.ts';
import type { StandingRow } from '../src/panel/standings.ts';
import { XP_POINTS } from '../src/panel/xp.ts';
import { SUBMIT_GRACE_MS } from '../src/quizzes/rules.ts';
import {
  ADMIN,
  login,
  registerStudent,
  request,
  sql,
  startService,
  type TestService,
} from './helpers.ts';

let service: TestService;
let admin: string;

before(async () => {
  service = await startService();
  admin = await login(service.url, ADMIN.email, ADMIN.password);
});
after(() => service?.close());

const api = (token: string, pathname: string, options: Parameters<typeof request>[2] = {}) =>
  request(service.url, `/api/v1${pathname}`, { token, ...options });

async function ok(answer: Promise<Awaited<ReturnType<typeof request>>>, status = 200) {
  const done = await answer;
  assert.equal(done.status, status, done.text);
  return done.body;
}

async function kept(): Promise<StandingRow[]> {
  const { services } = service.app;
  // The students counted at each XP total are those the standings hold, whatever happened.
  assert.deepEqual(
    await sql.rows(services, 'SELECT xp, students FROM standings_xp_counts ORDER BY xp'),
    await sql.rows(
      services,
      'SELECT xp, COUNT(*) AS students FROM standings WHERE xp > 0 GROUP BY xp ORDER BY xp',
    ),
  );
  return sql.rows<StandingRow>(services, 'SELECT * FROM standings ORDER BY user_id');
}

async function rebuilt(): Promise<StandingRow[]> {
  await rebuildDerivedFigures(service.app.services.database);
  return await kept();
}

async function courseOf(slug: string) {
  const course = await service.app.services.catalogue.bySlug(slug, 0);
  assert.ok(course, slug);
  return course;
}

async function userId(token: string): Promise<number> {
  const me = (await ok(api(token, '/me'))).data;
  const user = await service.app.services.users.byEmail(me.email);
  assert.ok(user);
  return user.id;
}

interface OutlineLecture {
  uuid: string;
  title: string;
  type: string;
  duration_seconds: number | null;
  has_assignment: boolean;
}

async function lecturesOf(token: string, slug: string): Promise<OutlineLecture[]> {
  const outline = (await ok(api(token, `/courses/${(await courseOf(slug)).uuid}/curriculum`))).data;
  return outline.modules.flatMap((module: { lectures: OutlineLecture[] }) => module.lectures);
}

async function enrol(token: string, slug: string): Promise<void> {
  await ok(api(token, `/courses/${slug}/buy`, { method: 'POST' }), 201);
}

/**
 * Opens the course's first lectures in order and watches each video to its end: the first report
 * 15 seconds in, then one that carries the rest when the clock has gone that far.
 */
async function completeLectures(token: string, slug: string, count = Infinity): Promise<void> {
  const { uuid } = await courseOf(slug);
  for (const lecture of (await lecturesOf(token, slug)).slice(0, count)) {
    const opened = (await ok(api(token, `/courses/${uuid}/lectures/${lecture.uuid}`))).data;
    if (!opened.is_completed) {
      const length = lecture.duration_seconds ?? 0;
      let report = null;
      for (const [watched, after] of [
        [15, 15],
        [length, length - 15],
      ] as const) {
        service.clock.now += after * 1000;
        report = await ok(
          api(token, `/lectures/${lecture.uuid}/progress`, {
            json: { watched_seconds: watched, last_position: watched },
          }),
        );
      }
      assert.equal(report?.data.is_completed, true, lecture.title);
    }
  }
}

async function quizNamed(title: string) {
  const row = await sql.row<{ id: number; uuid: string }>(
    service.app.services,
    'SELECT id, uuid FROM quizzes WHERE title = @title',
    { title },
  );
  assert.ok(row, title);
  return row;
}

/** Starts an attempt and answers its first `right` questions correctly, the rest wrongly. */
async function answerQuiz(token: string, title: string, right: number): Promise<string> {
  const quiz = await quizNamed(title);
  const options = await service.app.services.quizStore.options(quiz.id);
  const attempt = (await ok(api(token, `/quizzes/${quiz.uuid}/start`, { method: 'POST' }))).data;
  for (const [index, question] of (attempt.questions as Array<{ id: number }>).entries()) {
    const own = options.filter((option) => option.question_id === question.id);
    const pick = own.find((option) => (option.is_correct === 1) === index < right);
    assert.ok(pick);
    await ok(
      api(token, `/quiz-attempts/${attempt.uuid}/answer`, {
        method: 'PATCH',
        json: { question_id: question.id, selected_option_ids: [pick.id] },
      }),
    );
  }
  return attempt.uuid as string;
}

async function takeQuiz(token: string, title: string, right: number): Promise<boolean> {
  const attempt = await answerQuiz(token, title, right);
  const result = await ok(api(token, `/quiz-attempts/${attempt}/submit`, { method: 'POST' }));
  return result.data.passed as boolean;
}

async function submitAssignment(token: string, lecture: OutlineLecture): Promise<string> {
  const form = new FormData();
  form.set('text', `My answer to ${lecture.title}.`);
  const sent = await ok(api(token, `/lectures/${lecture.uuid}/assignment`, { form }), 201);
  return sent.data.uuid as string;
}

async function grade(submission: string, result: 'pass' | 'fail'): Promise<void> {
  await ok(
    api(admin, `/admin-api/assignment-submissions/${submission}/grade`, {
      json: { grade: result, feedback: null },
    }),
  );
}

/** The XP table as it must read: most XP first, equal XP by the earlier account. */
function expectedXpOrder(rows: readonly StandingRow[]): StandingRow[] {
  return rows.filter((row) => row.xp > 0).sort((a, b) => b.xp - a.xp || a.user_id - b.user_id);
}

describe('kept standings', () => {
  it('come out of the seed as a rebuild computes them', async () => {
    const seeded = await kept();
    assert.ok(seeded.length >= 3, 'the demo student and the two referred students stand');
    assert.deepEqual(await rebuilt(), seeded);
  });

  it('follow a mixed history through the routes and equal a rebuild of it', async () => {
    const [first, second, third, late] = [
      await registerStudent(service.url, 'Standing First'),
      await registerStudent(service.url, 'Standing Second'),
      await registerStudent(service.url, 'Standing Third'),
      await registerStudent(service.url, 'Standing Late'),
    ];

    // First finishes Python, fails and retries a quiz, passes it twice, fails another.
    await enrol(first, 'python-for-everyone');
    await completeLectures(first, 'python-for-everyone');
    assert.deepEqual(
      [
        await takeQuiz(first, 'Python Basics Quiz', 1),
        await takeQuiz(first, 'Python Basics Quiz', 3),
        await takeQuiz(first, 'Python Basics Quiz', 4),
        await takeQuiz(first, 'Loops and Conditions', 0),
      ],
      [false, true, true, false],
    );
    // Graded pass then regraded fail; graded pass; graded pass then sent again.
    const lectures = await lecturesOf(first, 'python-for-everyone');
    const withAssignment = lectures.filter((lecture) => lecture.has_assignment);
    assert.ok(withAssignment.length >= 3);
    const [regraded, passed, resent] = withAssignment as [OutlineLecture, ...OutlineLecture[]];
    const regradedUuid = await submitAssignment(first, regraded);
    await grade(regradedUuid, 'pass');
    await grade(regradedUuid, 'fail');
    await grade(await submitAssignment(first, passed as OutlineLecture), 'pass');
    await grade(await submitAssignment(first, resent as OutlineLecture), 'pass');
    await submitAssignment(first, resent as OutlineLecture);

    // Second and Third earn the same; Second's account is the earlier one. Second's retry is
    // closed by the clock, not by a submission.
    for (const token of [second, third]) {
      await enrol(token, 'html-css-basics');
      await completeLectures(token, 'html-css-basics', 2);
    }
    await enrol(second, 'python-for-everyone');
    assert.equal(await takeQuiz(second, 'Python Basics Quiz', 2), false);
    await answerQuiz(second, 'Python Basics Quiz', 4);
    service.clock.now += 5 * 60_000 + SUBMIT_GRACE_MS + 1000;
    const listed = (await ok(api(second, '/quizzes'))).data as Array<{
      title: string;
      passed: boolean;
    }>;
    assert.equal(listed.find((quiz) => quiz.title === 'Python Basics Quiz')?.passed, true);
    assert.equal(await takeQuiz(third, 'HTML Tags Warm-up', 0), false);
    assert.equal(await takeQuiz(third, 'HTML Tags Warm-up', 9), true);

    // Late had completed every Figma lecture before enrolling; then the course grows a lecture.
    const lateId = await userId(late);
    const { catalogue } = service.app.services;
    const figma = await courseOf('figma-crash-course');
    for (const lecture of await catalogue.lectures(figma.id))
      await catalogue.completeLecture(lateId, lecture.id);
    await enrol(late, 'figma-crash-course');
    const lateBefore = (await kept()).find((row) => row.user_id === lateId);
    assert.equal(lateBefore?.courses_finished, 1);
    const [figmaModule] = await catalogue.modules(figma.id);
    assert.ok(figmaModule);
    await catalogue.addLecture(
      figmaModule.id,
      { title: 'Prototyping extras', type: 'reading' },
      99,
    );
    assert.equal((await kept()).find((row) => row.user_id === lateId)?.courses_finished, 0);

    // Staff who take a course stand nowhere.
    await enrol(admin, 'html-css-basics');
    await completeLectures(admin, 'html-css-basics', 1);
    const adminId = await userId(admin);
    assert.equal(
      (await kept()).some((row) => row.user_id === adminId),
      false,
    );

    const firstId = await userId(first);
    const mine = (await kept()).find((row) => row.user_id === firstId);
    assert.deepEqual(
      mine && {
        lectures: mine.lectures_completed,
        quizzes: mine.quizzes_passed,
        assignments: mine.assignments_passed,
        courses: mine.courses_finished,
        attempts: [mine.quiz_attempts_passed, mine.quiz_attempts_submitted],
        average: mine.quiz_avg_tenths,
      },
      {
        lectures: lectures.length,
        quizzes: 1,
        assignments: 1,
        courses: 1,
        // 25 %, 75 %, 100 % and 0 %.
        attempts: [2, 4],
        average: 500,
      },
    );
    const xp =
      lectures.length * XP_POINTS.lectures +
      XP_POINTS.quizzes +
      XP_POINTS.assignments +
      XP_POINTS.courses;
    assert.equal((await ok(api(first, '/progress'))).data.xp_total, xp);
    assert.equal((await ok(api(first, '/dashboard'))).data.xp_total, xp);

    const before = await kept();
    assert.deepEqual(await rebuilt(), before);
  });

  it('rank every student absolutely, ties by the earlier account, past the first twenty', async () => {
    const { users, catalogue } = service.app.services;
    const html = await catalogue.lectures((await courseOf('html-css-basics')).id);
    const [opening] = html;
    assert.ok(opening);
    for (let n = 0; n < 22; n++) {
      const user = await users.create({
        full_name: `Crowd ${n}`,
        email: `crowd${n}@example.test`,
        mobile: null,
        password_hash: null,
        role: 'student',
      });
      await catalogue.completeLecture(user.id, opening.id);
    }
    const last = await registerStudent(service.url, 'Standing Last');
    await enrol(last, 'html-css-basics');
    await completeLectures(last, 'html-css-basics', 1);
    const lastId = await userId(last);

    const rows = await kept();
    assert.deepEqual(await rebuilt(), rows);
    const order = expectedXpOrder(rows);
    const place = (id: number) => order.findIndex((row) => row.user_id === id) + 1;
    assert.ok(place(lastId) > 20, 'the last account stands beyond the table');

    const board = (await ok(api(last, '/leaderboard'))).data;
    assert.deepEqual(
      board.xp_leaders.map((row: { rank: number; xp_total: number }) => [row.rank, row.xp_total]),
      order.slice(0, 20).map((row, index) => [index + 1, row.xp]),
    );
    assert.deepEqual([board.my_xp_rank, board.my_xp], [place(lastId), XP_POINTS.lectures]);
    assert.ok(board.xp_leaders.every((row: { is_me: boolean }) => !row.is_me));

    const names = (await ok(api(last, '/leaderboard'))).data.xp_leaders.map(
      (row: { name: string }) => row.name,
    );
    const second = names.indexOf('Standing Second');
    assert.ok(second >= 0 && names[second + 1] === 'Standing Third', names.join(', '));

    const quizOrder = rows
      .filter((row) => row.quiz_attempts_passed > 0)
      .sort(
        (a, b) =>
          b.quiz_attempts_passed - a.quiz_attempts_passed ||
          b.quiz_avg_tenths - a.quiz_avg_tenths ||
          a.user_id - b.user_id,
      );
    assert.deepEqual(
      board.quiz_leaders.map((row: { attempts: number; avg_score: number }) => [
        row.attempts,
        row.avg_score,
      ]),
      quizOrder.slice(0, 20).map((row) => [row.quiz_attempts_passed, row.quiz_avg_tenths / 10]),
    );
    assert.ok(board.quiz_leaders.some((row: { name: string }) => row.name === 'Standing First'));
  });
});
