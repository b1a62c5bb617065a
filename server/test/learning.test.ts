/*
 * Exercises the learning part of the service first as plain rule functions with fixed times, then
 * through HTTP, from curriculum and lecture pages to progress reports, submissions, grading, media
 * and the ID card. One service is shared, with a clock that the tests push forward by hand. Tests
 * that report, complete or submit use a student of their own, so that watch time and submissions
 * do not mix. Requests go through the routes, while enrolments, completions and some checks go
 * straight to the app's services, where a route would take many steps or show too little.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED_VIDEO_SECONDS } from '../src/catalogue/seed_data.ts';
import { storedBytes } from './file_backends.ts';
import {
  accountReport,
  allowedExtensions,
  bytesMatchExtension,
  completionThreshold,
  creditWatch,
  extensionOf,
  lockFlags,
  NEW_RUN_GAP_MS,
  progressLimit,
  REPORT_STEP_SECONDS,
  WATCH_GRACE_SECONDS,
  watchDay,
} from '../src/learning/rules.ts';
import {
  FILE_TOO_LARGE,
  LECTURE_NOT_FOUND,
  LOCKED,
  NOT_ENROLLED,
  NOTHING_SUBMITTED,
  SUBMISSION_NOT_FOUND,
  SUBMISSIONS_FOLDER,
  WRONG_BYTES,
} from '../src/learning/service.ts';
import {
  ADMIN,
  login,
  registerStudent,
  request,
  sql,
  startService,
  STUDENT,
  type Answer,
  type TestService,
} from './helpers.ts';

let service: TestService;
/**
 * Token of the seeded student. courseUuid signs its lookups with it, so the helpers that take a
 * slug work only after the before hook has run.
 */
let demo: string;

before(async () => {
  service = await startService();
  demo = await login(service.url, STUDENT.email, STUDENT.password);
});
after(() => service.close());

const api = (pathname: string) => `/api/v1${pathname}`;
/**
 * This helper and the two after it return the answer whatever its status, so that a test can
 * assert a refusal. The curriculum helper, by contrast, insists on a 200.
 */
const get = (pathname: string, token: string): Promise<Answer> =>
  request(service.url, api(pathname), { token });
const report = (lecture: string, token: string, json: unknown): Promise<Answer> =>
  request(service.url, api(`/lectures/${lecture}/progress`), { method: 'POST', token, json });
const submit = (lecture: string, token: string, form: FormData): Promise<Answer> =>
  request(service.url, api(`/lectures/${lecture}/assignment`), { method: 'POST', token, form });

/**
 * Written as latin1 so that each \x escape becomes one byte. As UTF-8 the four marker bytes in the
 * second line would turn into eight.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n',
  'latin1',
);
/**
 * The eight signature bytes of a PNG, then the length 13 of its first chunk: enough to be told by
 * its bytes, but not a picture that would open.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Begins with the four bytes of a ZIP local file header. The rules test below shows that the first
 * two alone, PK, are not enough.
 */
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04, 20, 0, 0, 0]);

/**
 * A null text leaves the field out, which differs from sending an empty or blank one; both cases
 * are tested. The Blob is given no type, so the form does not declare the file to be a PDF or a
 * PNG, and its name and bytes have to tell.
 */
function form(text: string | null, file?: [string, Buffer]): FormData {
  const data = new FormData();
  if (text !== null) data.append('text', text);
  if (file) data.append('file', new Blob([file[1]]), file[0]);
  return data;
}

interface CurriculumLecture {
  uuid: string;
  title: string;
  type: string;
  duration_seconds: number;
  is_completed: boolean;
  is_locked: boolean;
  is_preview: boolean;
  has_assignment: boolean;
}

/**
 * Reads the course as the demo student whoever the test is about, so a test can get the identifier
 * of a course its own student may not open.
 */
async function courseUuid(slug: string): Promise<string> {
  return (await get(`/courses/${slug}`, demo)).body.data.uuid as string;
}

/**
 * Fails at once with the answer's text when the student is refused. Tests of a refusal therefore
 * call get with the curriculum path themselves.
 */
async function curriculum(slug: string, token: string) {
  const answer = await get(`/courses/${await courseUuid(slug)}/curriculum`, token);
  assert.equal(answer.status, 200, answer.text);
  return answer.body.data as {
    course: { title: string; progress_pct: number };
    modules: { title: string; lectures: CurriculumLecture[] }[];
    next_lecture_uuid: string | null;
  };
}

async function lectures(slug: string, token: string): Promise<CurriculumLecture[]> {
  return (await curriculum(slug, token)).modules.flatMap((module) => module.lectures);
}

/** A new student enrolled in the course (free or paid alike). */
async function enrolledStudent(slug: string): Promise<string> {
  // Registration returns only a token, so the e-mail is read back from /me to find the user's
  // record. The enrolment is then made directly in the service, without a payment.
  const token = await registerStudent(service.url);
  const { users, catalogue, enrolments } = service.app.services;
  const email = (await get('/me', token)).body.data.email as string;
  const user = await users.byEmail(email);
  const course = await catalogue.bySlug(slug, 0);
  assert.ok(user && course);
  await enrolments.enrol(user.id, course.id, 'admin');
  return token;
}

/**
 * Takes the first lecture with this title in the curriculum as this student sees it, so is_locked
 * and is_completed are the student's own. A changed seed title fails here by name and not later on
 * undefined.
 */
async function lectureOf(slug: string, title: string, token: string) {
  const found = (await lectures(slug, token)).find((lecture) => lecture.title === title);
  assert.ok(found, `no lecture ${title}`);
  return found;
}

/** Marks a lecture completed for the student, as enough progress reports would. */
async function complete(token: string, slug: string, title: string): Promise<void> {
  // Writes the completion directly, without sending a report or moving the clock, so a test can
  // unlock a lecture and still start with no watch time of its own making. It also works on a
  // lecture that is still locked.
  const { users, learningStore, catalogue } = service.app.services;
  const user = await users.byEmail((await get('/me', token)).body.data.email);
  const lecture = await learningStore.lectureByUuid((await lectureOf(slug, title, token)).uuid);
  assert.ok(user && lecture);
  await catalogue.completeLecture(user.id, lecture.id);
}

/**
 * Opening is not always a mere read: a lecture without a video is marked completed by it, as a
 * test below shows.
 */
async function openLecture(slug: string, lecture: string, token: string): Promise<Answer> {
  return get(`/courses/${await courseUuid(slug)}/lectures/${lecture}`, token);
}

describe('rules', () => {
  it('locks a lecture until the one before it is completed; never the first or a preview', () => {
    const lecture = (completed: boolean, preview = 0) => ({ is_preview: preview, completed });
    // The second is locked because the first is not completed. The third is a preview and stays
    // open. The fourth is locked although it is completed itself, because the preview before it is
    // not; the fifth is open because the fourth is completed.
    assert.deepEqual(
      lockFlags([lecture(false), lecture(false), lecture(false, 1), lecture(true), lecture(false)]),
      [false, true, false, true, false],
    );
    assert.deepEqual(lockFlags([lecture(true), lecture(true), lecture(false), lecture(false)]), [
      false,
      false,
      false,
      true,
    ]);
  });

  it('completes at 90 % of the length and allows a margin past it', () => {
    // 90 % of 500 is 450, and 90 % of 545 is 490.5, which becomes 491. An unknown length gives a
    // threshold of 0. The limit for reported values is the length plus 120 seconds, so it is 120
    // when the length is unknown.
    assert.equal(completionThreshold(500), 450);
    assert.equal(completionThreshold(545), 491);
    assert.equal(completionThreshold(null), 0);
    assert.equal(progressLimit(500), 620);
    assert.equal(progressLimit(null), 120);
  });

  it('counts a growing run, a new run after a pause, and nothing for late or repeated reports', () => {
    const at = 1_000_000;
    const counted = (added: number, runWatched: number, opensVisit: boolean) => ({
      kind: 'counted',
      added,
      runWatched,
      opensVisit,
    });
    // With no earlier run the whole count is new. After that a report carries the running total of
    // its visit, so only the growth is added: from 30 to 45 adds 15, and from 30 to 75 adds 45,
    // which makes up for reports that were lost.
    assert.deepEqual(accountReport(null, 15, at), counted(15, 15, true));
    const run = { runWatched: 30, reportedAt: at };
    assert.deepEqual(accountReport(run, 45, at + 15_000), counted(15, 45, false));
    assert.deepEqual(accountReport(run, 75, at + 45_000), counted(45, 75, false));
    assert.deepEqual(accountReport(run, 30, at + 1000), { kind: 'stale' });
    assert.deepEqual(accountReport(run, 15, at + 1000), { kind: 'stale' });
    // A lower count is ambiguous: a late report or a new visit. At 15 it opens a new run once the
    // gap has passed, while a second after the last report it is stale. A count of 20 stays stale
    // even a minute later.
    assert.deepEqual(accountReport(run, 15, at + NEW_RUN_GAP_MS), counted(15, 15, true));
    assert.deepEqual(accountReport(run, 20, at + 60_000), { kind: 'stale' });
  });

  it('credits a report up to the time since the watch clock, plus the grace', () => {
    // The watch clock marks the time up to which watching has been credited. Each case gives the
    // seconds granted and where the clock stands afterwards, which can be ahead of now by no more
    // than the grace.
    const now = 10_000_000;
    const g = WATCH_GRACE_SECONDS;
    const s = 1000;
    // [case, claimed, clock, opens a visit, seconds credited, clock after]
    const cases: Array<[string, number, number | null, boolean, number, number]> = [
      ['first report ever', 15, null, true, 15, now],
      ['first report ever, of a whole lecture', 600, null, true, 15 + g, now + g * s],
      ['the next report, 15 s on', 15, now - 15 * s, false, 15, now],
      ['a closing report 7 s on', 15, now - 7 * s, false, 7 + g, now + g * s],
      ['a report at once after one with the grace', 15, now + g * s, false, 0, now + g * s],
      ['a report carrying a failed one', 30, now - 30 * s, false, 30, now],
      ['a count that jumps 15 s on', 585, now - 15 * s, false, 15 + g, now + g * s],
      ['a visit that opens a day later', 15, now - 86_400 * s, true, 15, now],
      [
        'a visit that opens with a jump a day later',
        300,
        now - 86_400 * s,
        true,
        15 + g,
        now + g * s,
      ],
      ['a visit that opens 3 s after a closing report', 15, now - 3 * s, true, 8, now + g * s],
      [
        'a clock past the grace: the system time went back',
        15,
        now + 3_600 * s,
        false,
        g,
        now + g * s,
      ],
      ['a visit that opens with nothing counted', 0, now - 86_400 * s, true, 0, now - 15 * s],
    ];
    // Worked from the case 3 s after a closing report: 15 seconds are claimed, 3 went by and the
    // grace adds 5, so 8 are credited and the clock moves from 3 s behind now to 5 s ahead. A
    // report sent at that moment finds nothing left and gets 0. When a visit opens after a day,
    // the clock is first brought up to 15 s before now, so the pause earns nothing.
    for (const [name, claimed, clock, opens, seconds, until] of cases) {
      assert.deepEqual(creditWatch(claimed, clock, now, opens), { seconds, until }, name);
    }
  });

  it('reads allowed types and tells file types by their bytes', () => {
    // Spaces, empty entries and capitals in the stored list do not matter. A missing list means
    // the default types, not that nothing is allowed.
    assert.deepEqual(allowedExtensions(' , PDF, ,Docx,,zip, '), ['pdf', 'docx', 'zip']);
    assert.deepEqual(allowedExtensions(null), [
      'pdf',
      'doc',
      'docx',
      'jpg',
      'jpeg',
      'png',
      'zip',
      'txt',
    ]);
    // Only the part after the last dot counts, in lower case. A name that merely starts with a dot
    // has no extension.
    assert.equal(extensionOf('Notes.Final.PDF'), 'pdf');
    assert.equal(extensionOf('.bashrc'), '');
    assert.equal(extensionOf('README'), '');
    // The last two rows show the limit of the check: for txt and docx these foreign bytes are
    // accepted, so for them the name decides. A pdf, png, jpg, jpeg or zip has to begin with bytes
    // of its own kind.
    for (const [extension, bytes, matches] of [
      ['pdf', PDF, true],
      ['pdf', PNG, false],
      ['png', PNG, true],
      ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), true],
      ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xdb]), true],
      ['jpeg', PDF, false],
      ['zip', ZIP, true],
      ['zip', Buffer.from('PK'), false],
      ['txt', PNG, true],
      ['docx', PDF, true],
    ] as const) {
      assert.equal(bytesMatchExtension(extension, bytes), matches, `${extension}`);
    }
  });
});

describe('curriculum', () => {
  it('gives the modules, the marks, the progress and where to continue', async () => {
    const python = await curriculum('python-for-everyone', demo);
    assert.equal(python.course.title, 'Python for Everyone');
    // Two of the six lectures are completed, which is 33.3 % with one decimal.
    assert.equal(python.course.progress_pct, 33.3);
    assert.deepEqual(
      python.modules.map((module) => module.title),
      ['First steps', 'Control flow'],
    );
    const all = python.modules.flatMap((module) => module.lectures);
    // The third lecture is open because the second is completed. From the fourth on each waits for
    // the one before it, so a single open lecture separates the completed part from the locked
    // part.
    assert.deepEqual(
      all.map((l) => [l.title, l.type, l.is_completed, l.is_locked, l.has_assignment]),
      [
        ['Installing Python', 'video', true, false, true],
        ['Numbers and text', 'video', true, false, true],
        ['Exercises: set 1', 'reading', false, false, true],
        ['Conditions', 'video', false, true, false],
        ['Loops', 'video', false, true, false],
        ['Exercises: set 2', 'reading', false, true, false],
      ],
    );
    assert.equal(all[0]?.is_preview, true);
    assert.equal(all[0]?.duration_seconds, SEED_VIDEO_SECONDS);
    // The place to continue is the first lecture not yet completed, here the reading at index 2.
    assert.equal(python.next_lecture_uuid, all[2]?.uuid);
  });

  it('refuses a paid course the student is not enrolled in, and a course that does not exist', async () => {
    const outsider = await registerStudent(service.url);
    // The identifier is found through the demo student, so the refusal that follows is about the
    // enrolment and not about an unknown course. The unknown one gets 404 instead of 403.
    const paid = await courseUuid('react-native-from-zero');
    const refused = await get(`/courses/${paid}/curriculum`, outsider);
    assert.deepEqual([refused.status, refused.body], [403, { message: NOT_ENROLLED }]);
    const missing = await get('/courses/00000000-0000-0000-0000-000000000000/curriculum', outsider);
    assert.equal(missing.status, 404);
  });

  it('shows a free course to a student who has not enrolled, without opening its lectures', async () => {
    const outsider = await registerStudent(service.url);
    const all = await lectures('html-css-basics', outsider);
    assert.ok(all.length > 1);
    assert.equal(
      all.every((lecture) => !lecture.is_completed),
      true,
    );
    const first = all[0] as CurriculumLecture;
    const opened = await openLecture('html-css-basics', first.uuid, outsider);
    // Either seed is accepted: a preview opens for everyone signed in, another lecture needs the
    // enrolment even though the course is free.
    if (first.is_preview) assert.equal(opened.status, 200);
    else assert.deepEqual([opened.status, opened.body], [403, { message: NOT_ENROLLED }]);
    // Reporting needs the enrolment in both cases, so the right to look at a preview does not
    // bring the right to store progress for it.
    const writing = await report(first.uuid, outsider, { watched_seconds: 15, last_position: 1 });
    assert.deepEqual([writing.status, writing.body], [403, { message: NOT_ENROLLED }]);
  });
});

describe('lecture', () => {
  it('gives the video, the resume position, the next lecture and the resources', async () => {
    const token = await enrolledStudent('javascript-essentials');
    const first = await lectureOf('javascript-essentials', 'Values and variables', token);
    const answer = await openLecture('javascript-essentials', first.uuid, token);
    assert.equal(answer.status, 200, answer.text);
    const lecture = answer.body.data;
    assert.equal(lecture.uuid, first.uuid);
    assert.equal(lecture.video_url, `${service.url}/media/sample-lecture.mp4`);
    assert.equal(lecture.resume_position, 0);
    assert.equal(lecture.next_lecture.title, 'Functions');
    assert.equal(lecture.assignment, null);
    assert.equal(lecture.resources[0].name, 'Course notes (PDF)');
    // Fetched without a token: the address given for a resource has to work by itself. The first
    // bytes are then compared, since the content type alone would not prove that a PDF was sent.
    const notes = await fetch(lecture.resources[0].url);
    assert.equal(notes.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await notes.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );

    // The position is independent of the seconds watched: 95 is kept although only 15 are claimed.
    // It is in range whatever the video's length, because the margin alone is 120.
    await report(first.uuid, token, { watched_seconds: 15, last_position: 95 });
    const again = await openLecture('javascript-essentials', first.uuid, token);
    assert.equal(again.body.data.resume_position, 95);
  });

  it('refuses a locked lecture with a message, and one of another course', async () => {
    const token = await enrolledStudent('javascript-essentials');
    const second = await lectureOf('javascript-essentials', 'Functions', token);
    assert.equal(second.is_locked, true);
    const locked = await openLecture('javascript-essentials', second.uuid, token);
    assert.deepEqual([locked.status, locked.body], [403, { message: LOCKED }]);
    // This lecture exists and is open to the demo student, but it belongs to another course. The
    // answer is the 404 of an unknown lecture, so the pair of course and lecture has to match.
    const python = await lectureOf('python-for-everyone', 'Installing Python', demo);
    const elsewhere = await openLecture('javascript-essentials', python.uuid, token);
    assert.deepEqual([elsewhere.status, elsewhere.body], [404, { message: LECTURE_NOT_FOUND }]);
  });

  it("gives the assignment with the student's own latest submission", async () => {
    const installing = await lectureOf('python-for-everyone', 'Installing Python', demo);
    const graded = await lectureOf('python-for-everyone', 'Numbers and text', demo);
    const pending = (await openLecture('python-for-everyone', installing.uuid, demo)).body.data;
    assert.equal(pending.assignment.allowed_types, 'png,jpg,jpeg,pdf');
    assert.equal(pending.assignment.submission.status, 'submitted');
    assert.equal(pending.assignment.files[0].name, 'Brief: Installing Python.pdf');
    const passed = (await openLecture('python-for-everyone', graded.uuid, demo)).body.data;
    assert.deepEqual(
      [
        passed.assignment.submission.status,
        passed.assignment.submission.grade,
        passed.assignment.submission.file_name,
      ],
      ['graded', 'pass', 'numbers-and-text.pdf'],
    );
    // A second student of the same course sees the same assignment with no submission, which shows
    // that the demo student's work is not given out with it.
    const other = await enrolledStudent('python-for-everyone');
    const theirs = (await openLecture('python-for-everyone', installing.uuid, other)).body.data;
    assert.equal(theirs.assignment.submission, null);
  });

  it('counts a lecture without a video as completed once opened, which unlocks the next', async () => {
    const token = await enrolledStudent('python-for-everyone');
    const service_ = service.app.services;
    const all = await lectures('python-for-everyone', token);
    const user = await service_.users.byEmail((await get('/me', token)).body.data.email);
    assert.ok(user);
    // The first two are completed directly, so that the reading at index 2 is unlocked and opening
    // it is the only step under test.
    for (const lecture of all.slice(0, 2)) {
      const row = await service_.learningStore.lectureByUuid(lecture.uuid);
      assert.ok(row);
      await service_.catalogue.completeLecture(user.id, row.id);
    }
    const reading = all[2] as CurriculumLecture;
    const opened = await openLecture('python-for-everyone', reading.uuid, token);
    assert.equal(opened.body.data.video_url, null);
    assert.match(opened.body.data.pdf_url, /\/uploads\/lecture-documents\/.+\.pdf$/);
    assert.equal(opened.body.data.is_completed, true);
    // The curriculum is read again because the list fetched earlier still holds the old marks.
    // Index 3 is the lecture right after the reading.
    const after = await lectures('python-for-everyone', token);
    assert.equal(after[3]?.is_locked, false);
  });
});

describe('progress reports', () => {
  // The rules want a lecture longer than the seed's one short video: the first is made 500 s long.
  before(async () => {
    const { services } = service.app;
    // The row's id is read by SQL because the duration is set by id, while the routes used here
    // give only the uuid. The new length stays for the suites that follow, as they share the
    // database.
    const first = await sql.row<{ id: number }>(
      services,
      'SELECT id FROM lectures WHERE title = @title',
      { title: 'Values and variables' },
    );
    assert.ok(first && (await services.catalogue.setLectureDuration(first.id, 500)));
  });

  // A new student for every test or case: the watch clock belongs to the student and not to the
  // lecture, so a reused one would bring along credit or grace already spent.
  async function freshFirstLecture() {
    const token = await enrolledStudent('javascript-essentials');
    const first = await lectureOf('javascript-essentials', 'Values and variables', token);
    return { token, first };
  }

  /** One visit of the player: its count starts at 0 and grows by 15 with every report. */
  function visit(lecture: string, token: string) {
    // The count belongs to this visit object, so calling visit again for the same lecture imitates
    // closing the player and opening it anew.
    let count = 0;
    return {
      /** Lets `seconds` of the clock go by, then sends the next report at `position`. */
      async after(seconds: number, position: number): Promise<Answer> {
        // The clock moves before the report is sent, because the service credits a report by the
        // time it arrives. The count grows by a full step whatever the seconds given, which lets a
        // test claim more than went by.
        service.clock.now += seconds * 1000;
        count += REPORT_STEP_SECONDS;
        const answer = await report(lecture, token, {
          watched_seconds: count,
          last_position: position,
        });
        assert.equal(answer.status, 200, answer.text);
        return answer;
      },
    };
  }

  /** Reports every 15 seconds until the lecture's 500 seconds reach the 450 that complete it. */
  async function watchToCompletion(lecture: string, token: string): Promise<Answer> {
    // Thirty reports of 15 seconds make 450. Completion is asserted after each one, so finishing a
    // step early fails just as never finishing does.
    const player = visit(lecture, token);
    let last: Answer | null = null;
    for (let watched = 15; watched <= 450; watched += 15) {
      last = await player.after(15, watched);
      assert.equal(last.body.data.is_completed, watched === 450, `at ${watched}`);
    }
    return last as Answer;
  }

  it('completes the lecture at 90 % of its length and recomputes the course progress', async () => {
    const { token, first } = await freshFirstLecture();
    const last = await watchToCompletion(first.uuid, token);
    // The lecture's uuid is blanked on both sides: it differs from run to run, and the strict
    // comparison wants the same keys in each object. One completed lecture gives 12.5 %, so the
    // course has eight.
    assert.deepEqual(
      { ...last.body.data, lecture_uuid: undefined },
      {
        lecture_uuid: undefined,
        watched_seconds: 450,
        last_position: 450,
        is_completed: true,
        counted: true,
        progress_pct: 12.5,
      },
    );
    const after = await curriculum('javascript-essentials', token);
    assert.equal(after.course.progress_pct, 12.5);
    const all = after.modules.flatMap((module) => module.lectures);
    assert.deepEqual([all[0]?.is_completed, all[1]?.is_locked], [true, false]);
    assert.equal(after.next_lecture_uuid, all[1]?.uuid);
  });

  it('counts the lectures completed earlier in the course progress of a report', async () => {
    const { token, first } = await freshFirstLecture();
    // The last lecture is still locked for this student, which is why it is completed directly.
    // Together with the first one that makes two of eight, hence the 25 % expected from the report
    // and from the curriculum alike.
    const later = (await lectures('javascript-essentials', token)).at(-1);
    assert.ok(later);
    await complete(token, 'javascript-essentials', later.title);
    const done = await watchToCompletion(first.uuid, token);
    assert.deepEqual([done.body.data.is_completed, done.body.data.progress_pct], [true, 25]);
    assert.equal((await curriculum('javascript-essentials', token)).course.progress_pct, 25);
  });

  it('credits no more than the time that went by, however the counts are made up', async () => {
    // The most that can be credited at a single moment to a student without earlier reports: one
    // step of 15 seconds and the grace of 5, so 20.
    const oneReport = REPORT_STEP_SECONDS + WATCH_GRACE_SECONDS;
    // Each case is a name, a way of sending reports and the seconds that must be credited in the
    // end. The number is compared for equality, so crediting too little fails as well.
    const cases: Array<[string, (lecture: string, token: string) => Promise<unknown>, number]> = [
      [
        'one report of the full length',
        (lecture, token) => report(lecture, token, { watched_seconds: 620, last_position: 500 }),
        oneReport,
      ],
      [
        'forty reports at once, each 15 more',
        async (lecture, token) => {
          // The clock stands still for all forty. The first report gets its 15, the second gets
          // the grace of 5, and the remaining ones add nothing.
          for (let watched = 15; watched <= 600; watched += 15) {
            await report(lecture, token, { watched_seconds: watched, last_position: watched });
          }
        },
        oneReport,
      ],
      [
        'a new visit every 10 seconds, each with a count that jumps',
        async (lecture, token) => {
          // The first round earns 20 and leaves the clock 5 s ahead. Ten seconds later the opening
          // report finds 5 s gone by plus the grace, so it gets 10, and the jump after it gets 0.
          // Five such rounds add the 50.
          for (let n = 0; n < 6; n++) {
            service.clock.now += NEW_RUN_GAP_MS;
            await report(lecture, token, { watched_seconds: 15, last_position: 15 });
            await report(lecture, token, { watched_seconds: 600, last_position: 600 });
          }
        },
        // 50 seconds went by after the first report.
        oneReport + 50,
      ],
      [
        'a count that jumps after 15 seconds',
        async (lecture, token) => {
          // The normal report earns 15. The jump to 600 claims 585 more, but 15 s went by, so it
          // gets 15 and the grace: 35 in all.
          const player = visit(lecture, token);
          await player.after(15, 15);
          service.clock.now += 15_000;
          await report(lecture, token, { watched_seconds: 600, last_position: 600 });
        },
        15 + 15 + WATCH_GRACE_SECONDS,
      ],
      [
        'the same reports sent side by side',
        async (lecture, token) => {
          // Five equal reports race for the same growth. One may count and the others have to find
          // it already stored; otherwise the total would pass the 30 seconds that went by.
          const twice = (watched: number) =>
            Promise.all(
              Array.from({ length: 5 }, () =>
                report(lecture, token, { watched_seconds: watched, last_position: watched }),
              ),
            );
          service.clock.now += 15_000;
          await twice(15);
          service.clock.now += 15_000;
          await twice(30);
        },
        30,
      ],
      [
        'five reports at once, each 15 more',
        async (lecture, token) => {
          // These may be handled in any order. If 75 comes first it gets 20 and the lower counts
          // are stale; if 15 comes first it gets 15 and a later one the grace. The sum is 20
          // either way.
          service.clock.now += 15_000;
          await Promise.all(
            [15, 30, 45, 60, 75].map((watched) =>
              report(lecture, token, { watched_seconds: watched, last_position: watched }),
            ),
          );
        },
        oneReport,
      ],
    ];
    const { users, learningStore } = service.app.services;
    for (const [name, send, most] of cases) {
      const { token, first } = await freshFirstLecture();
      const user = await users.byEmail((await get('/me', token)).body.data.email);
      assert.ok(user);
      // A case that moves the clock may end on the next day, so the day is noted before and after.
      // The set keeps a day from being added twice when both are the same.
      const days = new Set([watchDay(service.clock.now)]);
      await send(first.uuid, token);
      days.add(watchDay(service.clock.now));
      const opened = await openLecture('javascript-essentials', first.uuid, token);
      assert.equal(opened.body.data.watched_seconds, most, name);
      // The days' counts are credited with the lecture, not once more per report let through.
      let daily = 0;
      for (const day of days) daily += await learningStore.watchedOn(user.id, day);
      assert.equal(daily, most, name);
      // Made-up counts must bring no benefit either: the lecture stays open to finish, the next
      // one stays locked and no points are given.
      assert.equal(opened.body.data.is_completed, false, name);
      const second = await lectureOf('javascript-essentials', 'Functions', token);
      assert.equal(second.is_locked, true, name);
      assert.equal((await get('/progress', token)).body.data.xp_total, 0, name);
    }
  });

  it("keeps a seek's position as the resume point without counting the part skipped", async () => {
    const { token, first } = await freshFirstLecture();
    const player = visit(first.uuid, token);
    await player.after(15, 15);
    // The jump from 15 to 480 passes the 450 that complete the lecture, but only as a position.
    // The watched seconds stand at 30, and those alone decide the completion.
    const sought = await player.after(15, 480);
    assert.deepEqual([sought.body.data.watched_seconds, sought.body.data.last_position], [30, 480]);
    assert.equal(sought.body.data.is_completed, false);
    const opened = await openLecture('javascript-essentials', first.uuid, token);
    assert.equal(opened.body.data.resume_position, 480);
  });

  it('credits a closing report only the seconds since the report before it', async () => {
    const { token, first } = await freshFirstLecture();
    const player = visit(first.uuid, token);
    await player.after(15, 15);
    await player.after(15, 30);
    // The app adds 15 on closing, 7 seconds after the last report.
    const closing = await player.after(7, 37);
    assert.equal(closing.body.data.watched_seconds, 30 + 7 + WATCH_GRACE_SECONDS);
    assert.equal(closing.body.data.last_position, 37);
    // Back, and open it again: the new visit's first report, 15 seconds on, counts in full.
    const again = await visit(first.uuid, token).after(15, 40);
    assert.equal(again.body.data.watched_seconds, 30 + 7 + WATCH_GRACE_SECONDS + 15);
  });

  it('credits a visit to a second lecture against the same clock as the first', async () => {
    const token = await enrolledStudent('javascript-essentials');
    const { users, catalogue, enrolments } = service.app.services;
    const user = await users.byEmail((await get('/me', token)).body.data.email);
    const python = await catalogue.bySlug('python-for-everyone', 0);
    assert.ok(user && python);
    // The second course is added to the same student. Two students would each have a clock of
    // their own, and the test would show nothing.
    await enrolments.enrol(user.id, python.id, 'admin');
    const javascript = await lectureOf('javascript-essentials', 'Values and variables', token);
    const installing = await lectureOf('python-for-everyone', 'Installing Python', token);
    const a = visit(javascript.uuid, token);
    const b = visit(installing.uuid, token);
    const started = service.clock.now;
    // Each round lets 15 s go by once and reports to both lectures, as two players side by side
    // would. The second report comes with no time passed in between.
    for (let n = 1; n <= 8; n++) {
      await a.after(15, n * 15);
      await b.after(0, n * 15);
    }
    const watched = async (slug: string, lecture: string) =>
      (await openLecture(slug, lecture, token)).body.data.watched_seconds as number;
    const both =
      (await watched('javascript-essentials', javascript.uuid)) +
      (await watched('python-for-everyone', installing.uuid));
    const elapsed = (service.clock.now - started) / 1000;
    // Over 120 s the first lecture is credited 15 per round, while the second gets the grace of 5
    // in the first round and then nothing. The sum of 125 shows that the grace is given once and
    // not once per lecture or round.
    assert.equal(both, elapsed + WATCH_GRACE_SECONDS);
  });

  it('never lowers what was reached when reports come twice or out of order', async () => {
    const { token, first } = await freshFirstLecture();
    const player = visit(first.uuid, token);
    await player.after(15, 20);
    await player.after(15, 35);
    // The visit stands at 30. A repeat of 30 adds nothing, and 15 sent at the same moment is late
    // and not a new visit, because no gap lies between. Neither may move the position back from
    // 35.
    const repeated = await report(first.uuid, token, { watched_seconds: 30, last_position: 35 });
    const late = await report(first.uuid, token, { watched_seconds: 15, last_position: 20 });
    assert.deepEqual([repeated.body.data.counted, late.body.data.counted], [false, false]);
    assert.deepEqual([late.body.data.watched_seconds, late.body.data.last_position], [30, 35]);
    const opened = await openLecture('javascript-essentials', first.uuid, token);
    assert.equal(opened.body.data.resume_position, 35);
    assert.equal(opened.body.data.watched_seconds, 30);
  });

  it('adds a resumed visit, whose count starts again, for what it watched and not the pause', async () => {
    const { token, first } = await freshFirstLecture();
    const today = visit(first.uuid, token);
    await today.after(15, 15);
    await today.after(15, 30);
    // A whole day passes, far more than the gap that lets a low count open a new run. The day
    // itself must not be credited: 30 becomes 45.
    service.clock.now += 24 * 60 * 60 * 1000;
    const tomorrow = visit(first.uuid, token);
    const resumed = await tomorrow.after(15, 44);
    assert.deepEqual(
      [resumed.body.data.watched_seconds, resumed.body.data.last_position],
      [45, 44],
    );
    // Seeking back is kept: the position is where the student is now.
    const back = await tomorrow.after(15, 10);
    // The lower position is taken because the report counts: its total grew from 15 to 30. This is
    // the difference from a late report, whose position is ignored.
    assert.deepEqual([back.body.data.watched_seconds, back.body.data.last_position], [60, 10]);
  });

  it('counts watched seconds per student and day', async () => {
    const { token, first } = await freshFirstLecture();
    const { users, learningStore } = service.app.services;
    const user = await users.byEmail((await get('/me', token)).body.data.email);
    assert.ok(user);
    // The day is the date in UTC, taken before the clock moves, since it names the day whose sum
    // has to stay at 45 further down.
    const day = new Date(service.clock.now).toISOString().slice(0, 10);
    service.clock.now += 15_000;
    await report(first.uuid, token, { watched_seconds: 15, last_position: 15 });
    // The report at 30 failed: the next one, 30 seconds on, carries it.
    service.clock.now += 30_000;
    await report(first.uuid, token, { watched_seconds: 45, last_position: 45 });
    // The same report again, as after a lost answer. The daily sum must not grow by it.
    await report(first.uuid, token, { watched_seconds: 45, last_position: 45 });
    assert.equal(await learningStore.watchedOn(user.id, day), 45);
    service.clock.now += 24 * 60 * 60 * 1000;
    // On the next day the count starts at 15 again, and the seconds go to the new day only.
    await report(first.uuid, token, { watched_seconds: 15, last_position: 60 });
    assert.equal(await learningStore.watchedOn(user.id, day), 45);
    const next = new Date(service.clock.now).toISOString().slice(0, 10);
    assert.equal(await learningStore.watchedOn(user.id, next), 15);
  });

  it('refuses values that are no whole numbers in range with 422', async () => {
    const { token, first } = await freshFirstLecture();
    // Each body breaks exactly one field, and the answer has to name that field in its errors.
    // With a lecture of 500 s the limit is 620, so 621 is the first value refused.
    for (const [body, field] of [
      [{ watched_seconds: 15.5, last_position: 1 }, 'watched_seconds'],
      [{ watched_seconds: '15', last_position: 1 }, 'watched_seconds'],
      [{ watched_seconds: -1, last_position: 1 }, 'watched_seconds'],
      [{ watched_seconds: 15, last_position: -3 }, 'last_position'],
      [{ watched_seconds: 15, last_position: 1.25 }, 'last_position'],
      [{ watched_seconds: 15, last_position: null }, 'last_position'],
      [{ last_position: 1 }, 'watched_seconds'],
      [{ watched_seconds: 621, last_position: 1 }, 'watched_seconds'],
      [{ watched_seconds: 15, last_position: 621 }, 'last_position'],
    ] as const) {
      const answer = await report(first.uuid, token, body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.ok(answer.body.errors[field], `${JSON.stringify(body)}: ${answer.text}`);
    }
    // The limit itself is accepted. Being accepted is not the same as being credited: the test of
    // made-up counts sends 620 as well and gets 20.
    const edge = await report(first.uuid, token, { watched_seconds: 620, last_position: 620 });
    assert.equal(edge.status, 200, edge.text);
  });

  it('refuses reports about a locked lecture or one that does not exist', async () => {
    const { token } = await freshFirstLecture();
    const second = await lectureOf('javascript-essentials', 'Functions', token);
    // The values are valid, so the refusal comes from the lock alone.
    const locked = await report(second.uuid, token, { watched_seconds: 15, last_position: 1 });
    assert.deepEqual([locked.status, locked.body], [403, { message: LOCKED }]);
    const missing = await report('nope', token, { watched_seconds: 15, last_position: 1 });
    assert.equal(missing.status, 404);
  });
});

describe('assignment submissions', () => {
  /** A student who has reached "Numbers and text" (pdf, txt, zip) of the Python course. */
  async function student() {
    // The first lecture has to be completed, or the second would be locked and every upload
    // refused before its own rules are reached.
    const token = await enrolledStudent('python-for-everyone');
    await complete(token, 'python-for-everyone', 'Installing Python');
    const lecture = await lectureOf('python-for-everyone', 'Numbers and text', token);
    return { token, lecture };
  }

  it('keeps a text and a file, and a new submission replaces the old one as submitted', async () => {
    const { token, lecture } = await student();
    // The spaces around the text are to be trimmed, and the capitals in the file's extension are
    // to be kept in the name shown.
    const first = await submit(lecture.uuid, token, form('  my answer  ', ['notes.PDF', PDF]));
    assert.equal(first.status, 201, first.text);
    assert.deepEqual(
      [first.body.data.status, first.body.data.text, first.body.data.file_name],
      ['submitted', 'my answer', 'notes.PDF'],
    );
    const { learningStore, files } = service.app.services;
    const stored = await learningStore.submissionByUuid(first.body.data.uuid);
    assert.ok(stored?.file_path);
    // On the store the file has a generated name with the extension in lower case. The student's
    // own file name is not part of the path.
    assert.match(stored.file_path, /^assignment-submissions\/[0-9a-f-]{36}\.pdf$/);
    // The handle is taken now because the submission's record disappears when it is replaced. It
    // is read again at the end to see that the file went with it.
    const file = files.resolve('private', stored.file_path);
    assert.deepEqual(await storedBytes(file), PDF);
    // Graded as failed on purpose, so that the next submission has a grade and a state to reset.
    await learningStore.grade(stored.id, 'fail', 'Try again', new Date().toISOString());

    const second = await submit(lecture.uuid, token, form(null, ['answer.zip', ZIP]));
    assert.equal(second.status, 201, second.text);
    assert.deepEqual(
      [second.body.data.status, second.body.data.grade, second.body.data.text],
      ['submitted', null, null],
    );
    const opened = await openLecture('python-for-everyone', lecture.uuid, token);
    assert.equal(opened.body.data.assignment.submission.file_name, 'answer.zip');
    assert.equal(await learningStore.submissionByUuid(first.body.data.uuid), undefined);
    // The replaced file is gone from the store.
    assert.equal(await storedBytes(file), null);
  });

  it('keeps one submission and only its file when uploads come at once', async () => {
    const { token, lecture } = await student();
    const { files, learningStore } = service.app.services;
    const stored = async () =>
      (await files.list('private', SUBMISSIONS_FOLDER)).map((file) => file.stored);
    // The folder already holds files from the seed or from other tests, as the service is shared.
    // Only what is added after this point is compared.
    const before = new Set(await stored());
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, n) =>
        submit(lecture.uuid, token, form(`answer ${n}`, [`answer-${n}.pdf`, PDF])),
      ),
    );
    for (const answer of answers) assert.equal(answer.status, 201, answer.text);
    const opened = await openLecture('python-for-everyone', lecture.uuid, token);
    const kept = await learningStore.submissionByUuid(opened.body.data.assignment.submission.uuid);
    assert.ok(kept?.file_path);
    // Text and file have to come from the same upload: a kept answer-3.pdf needs the text answer
    // 3. A mix would mean that two uploads wrote to one record.
    assert.equal(kept.text, kept.file_name?.replace(/^answer-(\d)\.pdf$/, 'answer $1'));
    // The four replaced files are gone; the one the submission names is there.
    assert.deepEqual(
      (await stored()).filter((path) => !before.has(path)),
      [kept.file_path],
    );
    assert.deepEqual(await storedBytes(files.resolve('private', kept.file_path)), PDF);
  });

  it('refuses a form with neither text nor file', async () => {
    const { token, lecture } = await student();
    // Text of nothing but white space counts as none, and the answer is the same as for a form
    // without the field.
    for (const body of [form(null), form('   \n ')]) {
      const answer = await submit(lecture.uuid, token, body);
      assert.deepEqual(
        [answer.status, answer.body.message, answer.body.errors],
        [422, NOTHING_SUBMITTED, { text: [NOTHING_SUBMITTED] }],
      );
    }
  });

  it('takes only the allowed types, by name and by bytes', async () => {
    const { token, lecture } = await student();
    const wrongType = await submit(lecture.uuid, token, form(null, ['photo.png', PNG]));
    assert.equal(wrongType.status, 422);
    assert.match(wrongType.body.errors.file[0], /pdf, txt, zip/);
    // The name passes, since pdf is allowed here, but the bytes are a PNG. The error differs from
    // that of a type not allowed, which lists the types instead.
    const disguised = await submit(lecture.uuid, token, form(null, ['answer.pdf', PNG]));
    assert.deepEqual([disguised.status, disguised.body.errors], [422, { file: [WRONG_BYTES] }]);
    // The bytes are a real PDF start, yet without an extension there is no type to look up in the
    // list.
    const noExtension = await submit(lecture.uuid, token, form(null, ['answer', PDF]));
    assert.equal(noExtension.status, 422);
    const text = await submit(lecture.uuid, token, form(null, ['answer.txt', Buffer.from('hi')]));
    assert.equal(text.status, 201, text.text);
  });

  it('takes a file of 20 MB and refuses a larger one', async () => {
    const { token, lecture } = await student();
    const limit = 20 * 1024 * 1024;
    // Filled with spaces, with the PDF's bytes copied over the start, so the type check passes and
    // the size alone decides. The limit is 20,971,520 bytes, and the second file is a single byte
    // longer.
    const big = Buffer.alloc(limit, 0x20);
    PDF.copy(big);
    const fits = await submit(lecture.uuid, token, form(null, ['big.pdf', big]));
    assert.equal(fits.status, 201, fits.text);
    const over = Buffer.alloc(limit + 1, 0x20);
    PDF.copy(over);
    const refused = await submit(lecture.uuid, token, form(null, ['bigger.pdf', over]));
    assert.deepEqual([refused.status, refused.body.errors], [422, { file: [FILE_TOO_LARGE] }]);
  });

  it('refuses a lecture without an assignment, a locked one, and a course not enrolled', async () => {
    const { token } = await student();
    // This lecture is locked and has no assignment either. The answer is about the lock, so that
    // is checked first.
    const conditions = await lectureOf('python-for-everyone', 'Conditions', token);
    const locked = await submit(conditions.uuid, token, form('x'));
    assert.deepEqual([locked.status, locked.body], [403, { message: LOCKED }]);
    const plain = await enrolledStudent('javascript-essentials');
    // An open lecture without an assignment: nothing is locked and the student is enrolled, so a
    // 404 is left as the reason to refuse.
    const first = await lectureOf('javascript-essentials', 'Values and variables', plain);
    assert.equal((await submit(first.uuid, plain, form('x'))).status, 404);
    const outsider = await registerStudent(service.url);
    const python = await lectureOf('python-for-everyone', 'Numbers and text', demo);
    const refused = await submit(python.uuid, outsider, form('x'));
    assert.deepEqual([refused.status, refused.body], [403, { message: NOT_ENROLLED }]);
  });

  it('lets only the student and administrators read a submitted file', async () => {
    const { token, lecture } = await student();
    const sent = await submit(lecture.uuid, token, form(null, ['mine.pdf', PDF]));
    const fileUrl = sent.body.data.file_url as string;
    assert.equal(
      fileUrl,
      `${service.url}/api/v1/assignment-submissions/${sent.body.data.uuid}/file`,
    );
    const path = new URL(fileUrl).pathname;
    const own = await request(service.url, path, { token });
    assert.equal(own.status, 200);
    assert.equal(own.headers.get('content-type'), 'application/pdf');
    // The file is not valid UTF-8, but both sides are decoded in the same way, so equal bytes
    // still give equal texts.
    assert.equal(own.text, PDF.toString('utf8'));
    const admin = await login(service.url, ADMIN.email, ADMIN.password);
    assert.equal((await request(service.url, path, { token: admin })).status, 200);
    const other = await request(service.url, path, { token: demo });
    // Another student gets the 404 of a submission that does not exist, not a 403, so the answer
    // does not tell that the identifier is real. Without a token it is 401.
    assert.deepEqual([other.status, other.body], [404, { message: SUBMISSION_NOT_FOUND }]);
    assert.equal((await request(service.url, path)).status, 401);
    // Nothing of it under the public folder.
    assert.equal((await fetch(`${service.url}/uploads/${sent.body.data.uuid}.pdf`)).status, 404);
  });

  it('offers every submitted file under its own name', async () => {
    const { token, lecture } = await student();
    // Sent as an RFC 5987 name, as a form built by hand can carry any character.
    const rawForm = (name: string) => {
      // The form is put together by hand with the boundary x, which has to match the content type
      // sent with it below.
      const head =
        '--x\r\nContent-Disposition: form-data; name="file"; ' +
        `filename*=UTF-8''${encodeURIComponent(name)}\r\nContent-Type: application/pdf\r\n\r\n`;
      // Joined as buffers and not as text, because the PDF holds bytes that turning it into a
      // string would change.
      return Buffer.concat([Buffer.from(head), PDF, Buffer.from('\r\n--x--\r\n')]);
    };
    // Sent name, and the name offered back: controls and direction overrides are left out.
    const names: [string, string][] = [
      ['गृहकार्य उत्तर.pdf', 'गृहकार्य उत्तर.pdf'],
      ['homework 🎉👩‍💻.pdf', 'homework 🎉👩‍💻.pdf'],
      ['واجب منزلي.pdf', 'واجب منزلي.pdf'],
      ['my "best" answer\'s (final) *.pdf', 'my "best" answer\'s (final) *.pdf'],
      ['tab\tbell\u0007esc\u001bdel\u007fnel\u0085.pdf', 'tabbellescdelnel.pdf'],
      ['nul\u0000byte.pdf', 'nulbyte.pdf'],
      ['photo\u202Efdp.exe.pdf', 'photofdp.exe.pdf'],
      ['naïve café 100%.pdf', 'naïve café 100%.pdf'],
    ];
    // All names go to the same lecture, so each submission replaces the one before. The download
    // therefore has to follow within the same round.
    for (const [sent, offered] of names) {
      const answer = await request(service.url, api(`/lectures/${lecture.uuid}/assignment`), {
        method: 'POST',
        token,
        raw: rawForm(sent),
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
      });
      assert.equal(answer.status, 201, `${JSON.stringify(sent)}: ${answer.text}`);
      // Kept as it is offered: the record shows the student the name the download gives.
      assert.equal(answer.body.data.file_name, offered, JSON.stringify(sent));
      const download = await request(service.url, new URL(answer.body.data.file_url).pathname, {
        token,
      });
      assert.equal(download.status, 200, JSON.stringify(sent));
      assert.equal(download.text, PDF.toString('utf8'));
      const header = download.headers.get('content-disposition') ?? '';
      // The header has to carry two names: a quoted one without quotes or backslashes inside, and
      // a percent-encoded UTF-8 one. The first is for clients that do not read the second, so it
      // is held to printable ASCII.
      const parts =
        /^attachment; filename="([^"\\]*)"; filename\*=UTF-8''([A-Za-z0-9!#$&+.^_`|~%-]+)$/.exec(
          header,
        );
      assert.ok(parts, `${JSON.stringify(sent)}: ${header}`);
      assert.match(parts[1] as string, /^[\x20-\x7e]+$/);
      // Only the encoded name has to give back the exact characters; the plain one may be a
      // simplified form of it.
      assert.equal(decodeURIComponent(parts[2] as string), offered);
    }
  });

  it('keeps an answer and a feedback without hidden controls, their lines and tabs kept', async () => {
    const { token, lecture } = await student();
    // Only the control characters go. The escape character is removed but the [1m after it stays,
    // as it is ordinary text, and so do the line break and the tab.
    const sent = await submit(
      lecture.uuid,
      token,
      form('step\u0000 one\r\n\tstep two\u0007\u001b[1m\u0085\u007f'),
    );
    assert.equal(sent.status, 201, sent.text);
    assert.equal(sent.body.data.text, 'step one\r\n\tstep two[1m');
    const admin = await login(service.url, ADMIN.email, ADMIN.password);
    const graded = await request(
      service.url,
      api(`/admin-api/assignment-submissions/${sent.body.data.uuid}/grade`),
      { token: admin, json: { grade: 'pass', feedback: 'Good\u0000 work,\nwell set out.\u0000' } },
    );
    assert.equal(graded.status, 200, graded.text);
    assert.equal(graded.body.data.feedback, 'Good work,\nwell set out.');
    // Read from the table itself, to show that the text is stored clean of these characters and
    // not merely cleaned on its way out.
    const stored = await sql.row(
      service.app.services,
      'SELECT text, feedback FROM assignment_submissions WHERE uuid = @uuid',
      { uuid: sent.body.data.uuid },
    );
    assert.deepEqual(stored, { text: sent.body.data.text, feedback: graded.body.data.feedback });
  });

  it('counts a passed assignment as the records have it when a grading and a new submission meet', async () => {
    const { token, lecture } = await student();
    const admin = await login(service.url, ADMIN.email, ADMIN.password);
    const { services } = service.app;
    const me = await services.users.byEmail((await get('/me', token)).body.data.email);
    assert.ok(me);
    // Which request wins differs from run to run, so the race is repeated to meet more than one
    // order.
    for (let round = 0; round < 8; round++) {
      const sent = await submit(lecture.uuid, token, form(`attempt ${round}`));
      assert.equal(sent.status, 201, sent.text);
      // A function, so that each call sends a grading of its own. All of them name the first
      // submission of the round, even once it has been replaced.
      const grade = () =>
        request(
          service.url,
          api(`/admin-api/assignment-submissions/${sent.body.data.uuid}/grade`),
          { token: admin, json: { grade: 'pass' } },
        );
      // Gradings and replacements are sent together, so a grading may land before, between or
      // after the two new submissions.
      const answers = await Promise.all([
        grade(),
        submit(lecture.uuid, token, form(`attempt ${round} again`)),
        grade(),
        submit(lecture.uuid, token, form(`attempt ${round} once more`)),
        grade(),
      ]);
      // An upload answers 201, and a grading 200 if its submission was still there or 404 if it
      // had been replaced.
      for (const answer of answers) assert.ok([200, 201, 404].includes(answer.status), answer.text);
      // A grade meant for the replaced submission is never the new one's.
      const opened = await openLecture('python-for-everyone', lecture.uuid, token);
      const latest: { uuid: string; status: string } = opened.body.data.assignment.submission;
      // Whichever upload came last, the submission shown is a new one and still ungraded, because
      // the gradings were all meant for the old one.
      assert.deepEqual([latest.uuid === sent.body.data.uuid, latest.status], [false, 'submitted']);
      const counted: { passed: number } | undefined = await sql.row(
        services,
        'SELECT assignments_passed AS passed FROM standings WHERE user_id = @user',
        { user: me.id },
      );
      const passed: { n: number } | undefined = await sql.row(
        services,
        `SELECT COUNT(*) AS n FROM assignment_submissions
          WHERE user_id = @user AND status = 'graded' AND grade = 'pass'`,
        { user: me.id },
      );
      // The counter kept in standings has to agree with a count over the submissions themselves. A
      // student without a row there counts as 0. A pass that was counted and then replaced has to
      // be taken off again.
      assert.equal(counted?.passed ?? 0, passed?.n, `round ${round}`);
    }
  });

  it('lets administrators list and grade submissions', async () => {
    const { token, lecture } = await student();
    const sent = await submit(lecture.uuid, token, form('graded soon'));
    const admin = await login(service.url, ADMIN.email, ADMIN.password);
    const list = await get('/admin-api/assignment-submissions?status=submitted', admin);
    // The list may also hold submissions of the seed and of other tests, so it is searched for
    // this one and not compared as a whole.
    assert.ok(list.body.data.some((item: { uuid: string }) => item.uuid === sent.body.data.uuid));
    const graded = await request(
      service.url,
      api(`/admin-api/assignment-submissions/${sent.body.data.uuid}/grade`),
      { token: admin, json: { grade: 'pass', feedback: ' Good ' } },
    );
    // The feedback is sent with spaces around it and expected back trimmed.
    assert.deepEqual(
      [graded.status, graded.body.data.status, graded.body.data.grade, graded.body.data.feedback],
      [200, 'graded', 'pass', 'Good'],
    );
    // The student owns this submission and may read it, but grading needs an administrator, hence
    // 403 and not 404.
    const byStudent = await request(
      service.url,
      api(`/admin-api/assignment-submissions/${sent.body.data.uuid}/grade`),
      { token, json: { grade: 'pass' } },
    );
    assert.equal(byStudent.status, 403);
  });
});

describe('media and the ID card', () => {
  it('serves the seed video with range requests', async () => {
    const whole = await fetch(`${service.url}/media/sample-lecture.mp4`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    const bytes = Buffer.from(await whole.arrayBuffer());
    assert.ok(bytes.length > 100_000 && bytes.length < 1_000_000, `${bytes.length} bytes`);
    // An MP4 starts with a box of four length bytes followed by its type, so ftyp stands at bytes
    // 4 to 7.
    assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp');
    const part = await fetch(`${service.url}/media/sample-lecture.mp4`, {
      headers: { range: 'bytes=1000-1999' },
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 1000-1999/${bytes.length}`);
    // Both ends of a byte range are included, so 1000-1999 is 1000 bytes, while the end given to
    // subarray is left out: hence 2000.
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), bytes.subarray(1000, 2000));
    assert.equal((await fetch(`${service.url}/media/README.md`)).status, 404);
  });

  it("draws the student's ID card as a PDF", async () => {
    const answer = await fetch(`${service.url}/api/v1/id-card`, {
      headers: { authorization: `Bearer ${demo}`, accept: 'application/pdf' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/pdf');
    const pdf = Buffer.from(await answer.arrayBuffer());
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    // The word boundary matters: the node that lists the pages has the type Pages, and without it
    // that node would match even with no page drawn. Reading as latin1 turns each byte into one
    // character, so binary parts do no harm.
    assert.match(pdf.toString('latin1'), /\/Type \/Page\b/);
    assert.equal((await fetch(`${service.url}/api/v1/id-card`)).status, 401);
  });
});
