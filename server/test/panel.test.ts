/*
 * Checks the student's side of the panel over HTTP, from dashboard and progress to reviews, notes,
 * leaderboard and referrals. One service and the demo student's token are shared by the whole run,
 * so what a case changes stays for the next ones; cases that need a clean record register a
 * student of their own. Fixtures that the routes would make slow or impossible are written through
 * `service.app.services`, with `userOf` and `course` supplying the ids. Cases that need a certain
 * moment set `service.clock.now` and put it back in `finally`, since later cases read the same
 * clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { XP_POINTS } from '../src/panel/xp.ts';
import {
  ADMIN,
  login,
  registerStudent,
  request,
  startService,
  STUDENT,
  type Answer,
  type TestService,
} from './helpers.ts';

let service: TestService;
let demo: string;

before(async () => {
  // The zone is fixed because days and months are counted in it; the dates expected under
  // "progress" are worked out for India.
  service = await startService({ settings: { timeZone: 'Asia/Kolkata' } });
  demo = await login(service.url, STUDENT.email, STUDENT.password);
});
after(() => service?.close());

/**
 * Gives the body without checking the status, so a refused request shows up as missing data in the
 * caller's assertion.
 */
const get = async (path: string, token: string) =>
  (await request(service.url, `/api/v1${path}`, { token })).body;

/** The signed-in student's account row, for fixtures written straight to the records. */
async function userOf(token: string) {
  // The route shows the signed-in profile; its email address leads to the stored row, whose `id`
  // the services take.
  const me = (await get('/me', token)).data;
  const user = await service.app.services.users.byEmail(me.email);
  assert.ok(user);
  return user;
}

/**
 * Read from the catalogue service instead of a route, so the result carries both the numeric `id`
 * for the services and the `uuid` for requests. An unknown slug fails at once with the slug as the
 * message.
 */
async function course(slug: string) {
  const found = await service.app.services.catalogue.bySlug(slug, 0);
  assert.ok(found, slug);
  return { ...found, lectures: await service.app.services.catalogue.lectures(found.id) };
}

describe('the demo students', () => {
  it("fill the demo student's dashboard from the records", async () => {
    const data = (await get('/dashboard', demo)).data;
    assert.equal(data.recent_course.title, 'JavaScript Essentials');
    // The order is part of the check: the recent course leads at 0 percent, ahead of one at 33.3.
    // Percentages carry one decimal.
    assert.deepEqual(
      data.in_progress_courses.map((c: { title: string; progress_pct: number }) => [
        c.title,
        c.progress_pct,
      ]),
      [
        ['JavaScript Essentials', 0],
        ['Python for Everyone', 33.3],
      ],
    );
    assert.deepEqual(
      [data.upcoming_live.is_live, typeof data.upcoming_live.starts_at],
      [true, 'string'],
    );
    // The set drops repeats, so this asks only that each of the four states occurs; the lectures
    // picked out below tie three of them to a certain assignment.
    const states = new Set(data.assignments_list.map((a: { status: string }) => a.status));
    assert.deepEqual([...states].sort(), ['graded_fail', 'graded_pass', 'pending', 'submitted']);
    const stateOf = new Map(
      data.assignments_list.map((a: { lecture: string; status: string }) => [a.lecture, a.status]),
    );
    assert.deepEqual(
      ['Installing Python', 'Numbers and text', 'Exercises: set 1'].map((l) => stateOf.get(l)),
      ['submitted', 'graded_pass', 'graded_fail'],
    );
    const courses = new Set(data.assignments_list.map((a: { course: string }) => a.course));
    assert.ok(courses.size >= 2);
  });

  it('gives the empty student empty lists and zeros everywhere', async () => {
    const token = await login(service.url, 'new@orvel.test', 'new12345');
    const dashboard = (await get('/dashboard', token)).data;
    assert.deepEqual(dashboard, {
      recent_course: null,
      in_progress_courses: [],
      upcoming_live: null,
      assignments_list: [],
      xp_total: 0,
    });
    const progress = (await get('/progress', token)).data;
    // Only the counts of `monthly` are compared, because the month names depend on the day of the
    // run. Months without lectures are still listed, hence six zeros.
    assert.deepEqual(
      { ...progress, monthly: progress.monthly.map((m: { lectures: number }) => m.lectures) },
      {
        current_streak: 0,
        max_streak: 0,
        total_days: 0,
        total_lectures: 0,
        quizzes_passed: 0,
        courses_done: 0,
        courses_total: 0,
        xp_total: 0,
        monthly: [0, 0, 0, 0, 0, 0],
      },
    );
    // The whole body is compared here, as `counts` stands beside `data` and not inside it.
    assert.deepEqual(await get('/assignments', token), {
      data: [],
      counts: { all: 0, pending: 0, pass: 0, fail: 0 },
    });
    for (const path of ['/live-classes', '/my-discussions', '/notes']) {
      assert.deepEqual((await get(path, token)).data, [], path);
    }
    assert.deepEqual((await get('/my-reviews', token)).data, { not_reviewed: [], reviews: [] });
    const board = (await get('/leaderboard', token)).data;
    // Without XP the student has no rank at all, which is `null` and not the last place.
    assert.deepEqual([board.my_xp_rank, board.my_xp], [null, 0]);
    assert.ok(board.xp_leaders.every((row: { is_me: boolean }) => !row.is_me));
    const referral = (await get('/referral', token)).data;
    assert.deepEqual([referral.total_referrals, referral.referrals], [0, []]);
    // Capitals and digits without I, O, 0 and 1, which are easily confused when a code is typed by
    // hand.
    assert.match(referral.referral_code, /^[A-HJ-NP-Z2-9]{8}$/);
    assert.equal(referral.referral_link, `${service.url}/register?ref=${referral.referral_code}`);
    // A second read must give the same code, or links already shared would stop working.
    assert.equal((await get('/referral', token)).data.referral_code, referral.referral_code);
  });
});

describe('live classes', () => {
  it('are live, upcoming or ended by the clock, live first and only of own courses', async () => {
    const start = service.clock.now;
    try {
      const classes = (await get('/live-classes', demo)).data;
      // Fixes the order as well as the states: the live class, then two upcoming ones, then the
      // ended one with its recording.
      assert.deepEqual(
        classes.map((c: { is_live: boolean; is_upcoming: boolean }) => [c.is_live, c.is_upcoming]),
        [
          [true, false],
          [false, true],
          [false, true],
          [false, false],
        ],
      );
      assert.ok(!classes.some((c: { course: string }) => c.course === 'HTML & CSS for Beginners'));
      assert.match(classes[3].recording_url, /^http:\/\/127\.0\.0\.1:\d+\/media\/.+\.mp4$/);
      // An hour later the running class has ended and the next one is the dashboard's.
      service.clock.now = start + 60 * 60 * 1000;
      const later = (await get('/live-classes', demo)).data;
      assert.equal(later.filter((c: { is_live: boolean }) => c.is_live).length, 0);
      const ended = later.filter(
        (c: { is_live: boolean; is_upcoming: boolean }) => !c.is_live && !c.is_upcoming,
      );
      // The class that was live an hour ago now leads the ended ones, and the former second entry
      // is what the dashboard announces.
      assert.equal(ended[0].title, classes[0].title);
      const next = (await get('/dashboard', demo)).data.upcoming_live;
      assert.deepEqual([next.is_live, next.title], [false, classes[1].title]);
    } finally {
      service.clock.now = start;
    }
  });
});

describe('reviews', () => {
  let token: string;
  let html: Awaited<ReturnType<typeof course>>;

  // Runs after the outer hook, which has started the service. The student and course are shared by
  // the cases below, and the one that saves a review first expects none to exist yet.
  before(async () => {
    token = await registerStudent(service.url, 'Reviewer');
    html = await course('html-css-basics');
    // Buying this course enrols the student with no payment step, which the reviews below depend
    // on.
    await request(service.url, '/api/v1/courses/html-css-basics/buy', { method: 'POST', token });
  });

  // The default for `as` is read at each call, so it finds the token that the hook sets later.
  const post = (json: unknown, as = token) =>
    request(service.url, '/api/v1/my-reviews', { token: as, json });

  it('refuses ratings that are not whole numbers from 1 to 5', async () => {
    // Just outside the range on both sides, then a fraction, a digit sent as text and no value:
    // text is not converted to a number.
    for (const rating of [0, 6, 4.5, '5', null]) {
      const answer = await post({ course_uuid: html.uuid, rating, body: '' });
      assert.equal(answer.status, 422, String(rating));
      assert.deepEqual(answer.body.errors.rating, [
        'The rating must be a whole number of stars from 1 to 5.',
      ]);
    }
    const missing = await post({ course_uuid: html.uuid });
    assert.equal(missing.status, 422);
  });

  it('refuses courses the student is not enrolled in, and unknown ones', async () => {
    const other = await course('javascript-essentials');
    // A course that exists but is not the student's gives 403, one that does not exist gives 404,
    // and neither leaves a review behind.
    assert.equal((await post({ course_uuid: other.uuid, rating: 5 })).status, 403);
    assert.equal((await post({ course_uuid: 'no-such-course', rating: 5 })).status, 404);
    assert.deepEqual((await get('/my-reviews', token)).data.reviews, []);
  });

  it('keeps one review per course, waiting for moderation until published', async () => {
    // The first review is created with 201 and its text trimmed. A second one for the same course
    // answers 200 and overwrites it.
    const first = await post({ course_uuid: html.uuid, rating: 1, body: '  Too fast. ' });
    assert.deepEqual(
      [first.status, first.body.data.rating, first.body.data.body, first.body.data.is_published],
      [201, 1, 'Too fast.', false],
    );
    let mine = (await get('/my-reviews', token)).data;
    assert.deepEqual(mine.not_reviewed, []);
    const second = await post({ course_uuid: html.uuid, rating: 5, body: '' });
    assert.equal(second.status, 200);
    mine = (await get('/my-reviews', token)).data;
    // The empty text replaces "Too fast." and does not keep it, and the list still holds a single
    // review.
    assert.deepEqual(
      mine.reviews.map((r: { rating: number; body: string }) => [r.rating, r.body]),
      [[5, '']],
    );
    // A function, because the public course page is read at three stages: before publishing, after
    // it, and after a change. Other students' reviews are filtered out.
    const page = async () =>
      (await get('/courses/html-css-basics', token)).data.reviews.filter(
        (r: { user: string }) => r.user === 'Reviewer',
      );
    assert.deepEqual(await page(), []);

    const admin = await login(service.url, ADMIN.email, ADMIN.password);
    const pending = (await get('/admin-api/reviews?status=pending', admin)).data;
    // The student's own answer is not used for the id; it is looked up in the moderation list,
    // which also proves that the review is waiting there.
    const id = pending.find((r: { student: string }) => r.student === 'Reviewer').id;
    const published = await request(service.url, `/api/v1/admin-api/reviews/${id}/publish`, {
      method: 'POST',
      token: admin,
    });
    assert.equal(published.status, 200);
    assert.equal((await get('/my-reviews', token)).data.reviews[0].is_published, true);
    assert.deepEqual(
      (await page()).map((r: { rating: number }) => r.rating),
      [5],
    );
    // A changed review goes back to moderation and leaves the course page meanwhile.
    await post({ course_uuid: html.uuid, rating: 4, body: 'Good after all.' });
    assert.equal((await get('/my-reviews', token)).data.reviews[0].is_published, false);
    assert.deepEqual(await page(), []);
    // Hidden controls are left out of what is kept; its lines stay.
    const controls = await post({
      course_uuid: html.uuid,
      rating: 4,
      body: 'Clear\u0000 lessons.\nGood\u001b pace.',
    });
    assert.deepEqual(
      [controls.status, controls.body.data.body],
      [200, 'Clear lessons.\nGood pace.'],
      controls.text,
    );
  });

  it('keeps the review of each of many students sending theirs at once', async () => {
    const tokens: string[] = [];
    // One after another: sign-ups at once meet the sign-in limit.
    for (let i = 0; i < 16; i++) {
      const other = await registerStudent(service.url, `Reviewer ${i}`);
      await request(service.url, '/api/v1/courses/html-css-basics/buy', {
        method: 'POST',
        token: other,
      });
      tokens.push(other);
    }
    // The ratings run from 1 to 5 and start again, so student 7 gives 1 + 7 % 5 = 3. Each student
    // has a first review to create, so 201 is expected for all of them.
    const saved = await Promise.all(
      tokens.map((other, i) => post({ course_uuid: html.uuid, rating: 1 + (i % 5) }, other)),
    );
    // Comparing all the statuses at once shows how many failed, and the message is the text of the
    // first failure.
    assert.deepEqual(
      saved.map((answer) => answer.status),
      saved.map(() => 201),
      saved.find((answer) => answer.status !== 201)?.text,
    );
  });
});

describe('notes', () => {
  it("deletes only the student's own notes", async () => {
    const intruder = await registerStudent(service.url, 'Note Thief');
    // Inside this case `before` is the list of notes and hides the imported hook of the same name.
    const before = (await get('/notes', demo)).data;
    const target = before[0].id;
    const stolen = await request(service.url, `/api/v1/notes/${target}`, {
      method: 'DELETE',
      token: intruder,
    });
    // Someone else's note is answered with 404, as a deleted one is further down, so the reply
    // does not tell that it exists.
    assert.deepEqual([stolen.status, stolen.body.message], [404, 'Note not found.']);
    assert.deepEqual((await get('/notes', demo)).data, before);
    assert.ok(before.every((n: { content: string }) => !n.content.includes('own note')));

    const owned = await request(service.url, `/api/v1/notes/${target}`, {
      method: 'DELETE',
      token: demo,
    });
    assert.equal(owned.status, 200);
    const afterwards = (await get('/notes', demo)).data;
    // Just the first note is gone and the rest keep their order.
    assert.deepEqual(
      afterwards.map((n: { id: number }) => n.id),
      before.slice(1).map((n: { id: number }) => n.id),
    );
    const again = await request(service.url, `/api/v1/notes/${target}`, {
      method: 'DELETE',
      token: demo,
    });
    assert.equal(again.status, 404);
  });
});

describe('doubts', () => {
  it("lists the student's own doubts with staff replies marked", async () => {
    const doubts = (await get('/my-discussions', demo)).data;
    assert.ok(doubts.every((d: { body: string }) => !d.body.includes('only')));
    const answered = doubts.find((d: { is_resolved: boolean }) => d.is_resolved);
    // The staff answer comes first and the student's own reply follows, marked as not from staff.
    assert.deepEqual(
      answered.replies.map((r: { is_staff: boolean; author: string }) => [r.is_staff, r.author]),
      [
        [true, 'Orvel Admin'],
        [false, 'Demo Student'],
      ],
    );
  });
});

/**
 * India is 5:30 ahead of UTC, so 18:30 plus 5:30 is midnight. The study times and readings of the
 * streak cases are offsets from this moment.
 */
const IST_MIDNIGHT = Date.parse('2026-03-01T18:30:00Z'); // 2 March, 00:00 in India
const MINUTE = 60 * 1000;
/**
 * A fixed length works as a calendar day here because India does not change its clocks during the
 * year.
 */
const DAY = 24 * 60 * MINUTE;

describe('progress', () => {
  it('counts days in the institute time zone, and a missed day ends the streak', async () => {
    const token = await registerStudent(service.url, 'Night Owl');
    const user = await userOf(token);
    const { learningStore } = service.app.services;
    const start = service.clock.now;
    try {
      // 23:50 and 00:10 in India are two days, though one day in UTC.
      await learningStore.recordStudy(user.id, IST_MIDNIGHT - 10 * MINUTE);
      await learningStore.recordStudy(user.id, IST_MIDNIGHT + 10 * MINUTE);
      // Moves the clock to the given moment before asking, and gives the current streak, the
      // longest streak and the total of days, in that order.
      const read = async (at: number) => {
        service.clock.now = at;
        const data = (await get('/progress', token)).data;
        return [data.current_streak, data.max_streak, data.total_days];
      };
      // Noon on 2 March, with study on 1 and 2 March.
      assert.deepEqual(await read(IST_MIDNIGHT + 12 * 60 * MINUTE), [2, 2, 2]);
      // The next day, before studying, the streak still stands; the day after, it has ended.
      assert.deepEqual(await read(IST_MIDNIGHT + DAY + 60 * MINUTE), [2, 2, 2]);
      // 01:00 on 4 March: nothing was recorded on 3 March, so the current streak falls to 0 while
      // the longest one and the total stay at 2.
      assert.deepEqual(await read(IST_MIDNIGHT + 2 * DAY + 60 * MINUTE), [0, 2, 2]);
      // Study at 00:30 on 4 March starts a new streak of 1 and raises the total to three days,
      // without touching the longest streak.
      await learningStore.recordStudy(user.id, IST_MIDNIGHT + 2 * DAY + 30 * MINUTE);
      assert.deepEqual(await read(IST_MIDNIGHT + 2 * DAY + 60 * MINUTE), [1, 2, 3]);
    } finally {
      service.clock.now = start;
    }
  });

  it('keeps a streak from 28 February to 1 March', async () => {
    const token = await registerStudent(service.url, 'Month End');
    const user = await userOf(token);
    const start = service.clock.now;
    try {
      // Noon on each day in India; read on 1 March in the evening.
      const { learningStore } = service.app.services;
      // Two days before 2 March is 28 February, as 2026 is not a leap year; twelve hours more make
      // it noon. The next line does the same for 1 March.
      await learningStore.recordStudy(user.id, IST_MIDNIGHT - 2 * DAY + 12 * 60 * MINUTE);
      await learningStore.recordStudy(user.id, IST_MIDNIGHT - DAY + 12 * 60 * MINUTE);
      // Six hours before 2 March begins, which is 18:00 on 1 March.
      service.clock.now = IST_MIDNIGHT - 6 * 60 * MINUTE;
      const data = (await get('/progress', token)).data;
      assert.deepEqual([data.current_streak, data.max_streak, data.total_days], [2, 2, 2]);
    } finally {
      service.clock.now = start;
    }
  });

  it('records a day from a real progress report', async () => {
    const token = await registerStudent(service.url, 'Watcher');
    await request(service.url, '/api/v1/courses/html-css-basics/buy', { method: 'POST', token });
    const [first] = (await course('html-css-basics')).lectures;
    assert.ok(first);
    // The streak cases write study days straight to the store; here the route has to do it.
    // Fifteen watched seconds are enough for a day, and for the course to become the recent one.
    const report = await request(service.url, `/api/v1/lectures/${first.uuid}/progress`, {
      token,
      json: { watched_seconds: 15, last_position: 15 },
    });
    assert.equal(report.status, 200);
    const data = (await get('/progress', token)).data;
    assert.deepEqual([data.current_streak, data.total_days], [1, 1]);
    assert.equal((await get('/dashboard', token)).data.recent_course.slug, 'html-css-basics');
  });

  it('counts completed lectures per month of the institute for six months, oldest first', async () => {
    const token = await registerStudent(service.url, 'Monthly');
    await request(service.url, '/api/v1/courses/html-css-basics/buy', { method: 'POST', token });
    const user = await userOf(token);
    const { catalogue } = service.app.services;
    const lectures = (await course('html-css-basics')).lectures;
    const start = service.clock.now;
    try {
      const completions = [
        '2025-09-20T10:00:00Z', // before the six months
        '2025-10-05T10:00:00Z',
        '2026-02-28T19:00:00Z', // 1 March, 00:30 in India
        '2026-03-10T10:00:00Z',
      ];
      // The clock is set before each completion because that is the time it is recorded under.
      // Each date takes a lecture of its own, so all four count.
      for (const [index, at] of completions.entries()) {
        service.clock.now = Date.parse(at);
        await catalogue.completeLecture(user.id, (lectures[index] as { id: number }).id);
      }
      service.clock.now = Date.parse('2026-03-15T10:00:00Z');
      const data = (await get('/progress', token)).data;
      // Read in mid-March, the six months run from October to March. The completion at 19:00 UTC
      // on 28 February falls in March in India, so February stays at 0 and March has 2.
      assert.deepEqual(
        data.monthly.map((m: { month: string; lectures: number }) => `${m.month}:${m.lectures}`),
        ['2025-10:1', '2025-11:0', '2025-12:0', '2026-01:0', '2026-02:0', '2026-03:2'],
      );
      // The total has no such window, so the September lecture counts here.
      assert.equal(data.total_lectures, 4);
    } finally {
      service.clock.now = start;
    }
  });
});

describe('leaderboard and XP', () => {
  it('ranks equal XP by the earlier account, marks only the caller, and agrees everywhere', async () => {
    const first = await registerStudent(service.url, 'Tie First');
    const second = await registerStudent(service.url, 'Tie Second');
    const { catalogue } = service.app.services;
    const lectures = (await course('excel-for-office')).lectures;
    // The later account finishes first on purpose: if ties went to whoever reached the points
    // sooner, "Tie Second" would lead and the case would fail.
    for (const token of [second, first]) {
      const user = await userOf(token);
      const excel = await course('excel-for-office');
      await service.app.services.enrolments.enrol(user.id, excel.id, 'admin');
      for (const lecture of lectures) await catalogue.completeLecture(user.id, lecture.id);
    }
    // Completing each lecture also completes the course, which adds its points once.
    const expected = lectures.length * XP_POINTS.lectures + XP_POINTS.courses;
    const places: number[] = [];
    for (const [token, name] of [
      [first, 'Tie First'],
      [second, 'Tie Second'],
    ] as const) {
      const board = (await get('/leaderboard', token)).data;
      const tied = board.xp_leaders.filter((r: { name: string }) => r.name.startsWith('Tie '));
      assert.deepEqual(
        tied.map((r: { name: string; xp_total: number }) => [r.name, r.xp_total]),
        [
          ['Tie First', expected],
          ['Tie Second', expected],
        ],
      );
      // Equal XP does not mean a shared place: the two ranks follow each other.
      assert.equal(tied[1].rank, tied[0].rank + 1);
      const rank = tied[name === 'Tie First' ? 0 : 1].rank;
      places.push(rank);
      // Each caller must find exactly one marked row, their own, although the other student has
      // the same points.
      const marked = board.xp_leaders.filter((r: { is_me: boolean }) => r.is_me);
      assert.deepEqual(
        marked.map((r: { name: string }) => r.name),
        [name],
      );
      assert.deepEqual([board.my_xp_rank, board.my_xp], [rank, expected]);
      // Progress and dashboard must show the same total as the board, or the student would see
      // different points from page to page.
      assert.equal((await get('/progress', token)).data.xp_total, expected);
      assert.equal((await get('/dashboard', token)).data.xp_total, expected);
    }
    // The two places come from boards read by different callers, so the ranking does not shift
    // with who is looking.
    assert.equal(places[1], (places[0] as number) + 1);
  });

  it('gives points for a passed assignment, not for a failed one', async () => {
    const progress = (await get('/progress', demo)).data;
    const lectures = progress.total_lectures * XP_POINTS.lectures;
    const courses = progress.courses_done * XP_POINTS.courses;
    // The sum is rebuilt from the counts that the same answer reports. With the demo records it is
    // 8 x 10 + 2 x 50 + 20 = 200, so the quizzes add nothing.
    const quizzes = progress.quizzes_passed * XP_POINTS.quizzes;
    // The demo student has one passed and one failed assignment.
    assert.equal(progress.xp_total, lectures + courses + quizzes + XP_POINTS.assignments);
    // 8 lectures at 10, 2 courses at 50, 1 assignment at 20.
    assert.deepEqual(
      [progress.total_lectures, progress.courses_done, progress.xp_total],
      [8, 2, 200],
    );
  });

  it('gives 25 points for each quiz passed, once however often it is passed', async () => {
    const token = await registerStudent(service.url, 'Quiz Passer');
    const user = await userOf(token);
    await service.app.services.enrolments.enrol(
      user.id,
      (await course('javascript-essentials')).id,
      'admin',
    );
    // The body is left out when there is none, as for starting and submitting an attempt.
    const call = (method: string, path: string, json?: object): Promise<Answer> =>
      request(service.url, `/api/v1${path}`, { method, token, ...(json ? { json } : {}) });
    const quizzes = (await get('/quizzes', token)).data as { uuid: string; title: string }[];
    const quiz = quizzes.find((q) => q.title === 'JavaScript Arrays and Types');
    assert.ok(quiz);
    // The right options of all questions in one list, matched by text because the ids are known
    // only once an attempt has started. This works as long as none of them is a wrong option of
    // another question.
    const right = ['string', 'number', 'boolean', 'map', 'filter', 'slice', '"object"'];
    const xps: number[] = [];
    // The same quiz is passed twice in separate attempts, and the XP is read after each.
    for (let pass = 0; pass < 2; pass++) {
      const attempt: {
        uuid: string;
        questions: { id: number; options: { id: number; body: string }[] }[];
      } = (await call('POST', `/quizzes/${quiz.uuid}/start`)).body.data;
      // A question can have several right options, so all that match are sent together. Answers
      // are saved one question at a time, and the attempt is then submitted as a whole.
      for (const question of attempt.questions) {
        const ids = question.options.filter((o) => right.includes(o.body)).map((o) => o.id);
        await call('PATCH', `/quiz-attempts/${attempt.uuid}/answer`, {
          question_id: question.id,
          selected_option_ids: ids,
        });
      }
      const submitted = await call('POST', `/quiz-attempts/${attempt.uuid}/submit`);
      assert.equal(submitted.body.data.passed, true);
      xps.push((await get('/progress', token)).data.xp_total);
    }
    // The second pass adds nothing, so the points belong to the quiz and not to the attempt.
    assert.deepEqual(xps, [25, 25]);
    const board = (await get('/leaderboard', token)).data;
    assert.equal(board.my_xp, 25);
    assert.equal((await get('/dashboard', token)).data.xp_total, 25);
  });
});

describe('referrals', () => {
  // The suffix keeps email address and mobile number distinct for each account: "1" gives
  // 9800000001. The code is typed `unknown` so that a case can also send `null`.
  const register = (code: unknown, suffix: string) =>
    request(service.url, '/api/v1/auth/register', {
      json: {
        full_name: `Referred ${suffix}`,
        email: `referred${suffix}@example.test`,
        mobile: `98${suffix.padStart(8, '0')}`,
        password: 'secret123',
        referral_code: code,
      },
    });

  it("counts a new account registered with a student's code for that student", async () => {
    const before = (await get('/referral', demo)).data;
    const code = before.referral_code as string;
    // The code is sent in small letters with spaces around it and must still be recognised.
    const joined = await register(` ${code.toLowerCase()} `, '1');
    assert.equal(joined.status, 201);
    const after = (await get('/referral', demo)).data;
    assert.equal(after.total_referrals, before.total_referrals + 1);
    // The newest referral comes first. Its joining time is copied from the answer, so the field
    // must be there but its value is left open.
    assert.deepEqual(after.referrals[0], {
      name: 'Referred 1',
      enrolled_courses: 0,
      joined_at: after.referrals[0].joined_at,
    });
    // Without a code the account is still created, and nobody's count moves.
    assert.equal((await register(null, '2')).status, 201);
    assert.equal((await get('/referral', demo)).data.total_referrals, after.total_referrals);
  });

  it('refuses an unknown code and creates no account', async () => {
    // Issued codes never contain the letter O, as the pattern for the empty student shows, so this
    // one cannot belong to anyone by chance.
    const refused = await register('NOPE2345', '3');
    assert.equal(refused.status, 422);
    assert.deepEqual(Object.keys(refused.body.errors), ['referral_code']);
    // The code is the only field reported, and the lookup shows that the refusal left no account
    // behind.
    assert.equal(await service.app.services.users.byEmail('referred3@example.test'), undefined);
  });
});
