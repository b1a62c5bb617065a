import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  login,
  request,
  startService,
  STUDENT,
  type RequestOptions,
  type TestService,
} from './helpers.ts';
import { fillInstitute, servicePlans } from './plans.ts';
import { TEST_DATABASE } from './postgres.ts';

/**
 * Tables whose rows grow with the institute's students (or with time). A statement that a
 * student's request runs may reach their rows only through an index key that belongs to the
 * student, so its cost follows the student's own data:
 * - `SCAN t`, `SCAN t USING INDEX i` and `SCAN t USING COVERING INDEX i` walk the whole table or
 *   index, whoever asks: always a fault.
 * - `SEARCH t USING ... (k=? AND ...)` is bounded by its key. It passes when one of the key's
 *   columns is the student's (`STUDENT_KEYS`: the user, a row's own id, uuid or hash, or the id of
 *   a parent row the student owns, such as an attempt or a ticket). A search by course, status or
 *   date alone (a popular course's enrolments, every graded submission) costs rows of many
 *   students: a fault, unless a LIMIT bounds it, which a plan does not show; such a judged case
 *   goes into `BOUNDED_SEARCHES` with its reason.
 * Not listed, and so free to scan: the catalogue (categories, instructors, courses, their modules,
 * lectures, resources, assignments, quizzes with their questions and options, live classes), whose
 * size follows the courses offered rather than the students, and the settings. Scans of a
 * subquery's own rows are no table scans.
 */
const GROWING = new Set([
  'users',
  'tokens',
  'otp_codes',
  'enrolments',
  'lecture_progress',
  'lecture_watch_runs',
  'watch_days',
  'study_slots',
  'reviews',
  'notifications',
  'payments',
  'dev_gateway_orders',
  'quiz_attempts',
  'quiz_answers',
  'certificates',
  'certificate_corrections',
  'announcements',
  'student_messages',
  'support_tickets',
  'support_replies',
  'assignment_submissions',
  'discussions',
  'discussion_replies',
  'lecture_notes',
  'referral_codes',
  'referrals',
  'console_sign_in_links',
  'console_sessions',
  'console_audit_log',
]);

/** Columns of an index key that bound a search by the student. */
const STUDENT_KEYS = new Set([
  'user_id',
  'id',
  'rowid',
  'uuid',
  'hash',
  'token_hash',
  'session_hash',
  'email',
  'mobile',
  'code',
  'attempt_id',
  'ticket_id',
  'discussion_id',
  'certificate_id',
  'referrer_id',
  'referred_id',
  'admin_id',
]);

/** Judged cases of a search by something other than the student, bounded by a LIMIT: route, table. */
const BOUNDED_SEARCHES: ReadonlyArray<readonly [string, string]> = [
  // Platform-wide announcements (course_id IS NULL) and those of the student's enrolled courses,
  // newest first under the shown limit.
  ['GET /api/v1/announcements', 'announcements by course_id, published_at'],
  // Banners still running, platform-wide and per enrolled course: the index holds only the
  // messages of that audience, read from the end of their window, under the shown limit.
  ['GET /api/v1/student-messages', 'student_messages by '],
  ['GET /api/v1/student-messages', 'student_messages by course_id, '],
  // A course page's newest published reviews, under the shown limit.
  ['GET /api/v1/courses/:slug', 'reviews by course_id'],
];

/**
 * Scans known today, to be replaced by kept figures, indexes or limits: route and table. A listed
 * scan that no longer happens fails the test, so the list cannot go stale.
 */
const KNOWN_SCANS: ReadonlyArray<readonly [string, string]> = [];

interface Walked {
  route: string;
  sql: string;
}

let service: TestService;
let route = '';
let recording = false;
const statements: Walked[] = [];

before(async () => {
  service = await startService({
    settings: {
      sqlTrace: (sql) => {
        if (recording) statements.push({ route, sql });
      },
    },
  });
});
after(() => service?.close());

/** The table behind each name a plan may show: aliases as written in FROM and JOIN. */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const clause =
    /\b(?:FROM|JOIN|INTO|UPDATE)\s+"?([A-Za-z_]\w*)"?(?:\s+(?:AS\s+)?(?!(?:WHERE|ON|JOIN|LEFT|INNER|CROSS|ORDER|GROUP|LIMIT|SET|VALUES|USING|WINDOW|UNION|HAVING|DEFAULT|SELECT)\b)"?([A-Za-z_]\w*)"?)?/gi;
  for (const match of sql.matchAll(clause)) {
    const table = (match[1] as string).toLowerCase();
    names.set(table, table);
    if (match[2]) names.set(match[2].toLowerCase(), table);
  }
  return names;
}

/** What a statement does to growing tables by its query plan: "t" for a scan, "t by k" for a search by another key. */
async function wideReads(sql: string): Promise<string[]> {
  const steps = await servicePlans(service.app.services).steps(sql);
  const names = tablesByName(sql);
  const scanned: string[] = [];
  for (const step of steps) {
    if (step.kind !== 'scan' && step.kind !== 'search') continue;
    const table = names.get((step.table ?? '').toLowerCase());
    if (!table || !GROWING.has(table)) continue;
    if (step.kind === 'scan') {
      scanned.push(table);
      continue;
    }
    // An expression's key reads as nothing, as SQLite's `<expr>` starts with a comparison sign.
    const keys = [...step.equal, ...step.range].map((key) => (key === '<expr>' ? '' : key));
    if (!keys.some((key) => STUDENT_KEYS.has(key))) scanned.push(`${table} by ${keys.join(', ')}`);
  }
  return scanned;
}

/** Sends a request with the route it is filed under (the route's pattern). */
async function walk(
  pattern: string,
  path: string,
  options: RequestOptions = {},
): Promise<ReturnType<typeof request>> {
  route = pattern;
  const [method] = pattern.split(' ');
  return request(service.url, path, { method, ...options });
}

function form(fields: Record<string, string>, file?: { name: string; type: string }): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  // A one-pixel PNG, enough for a proof or a photo.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  if (file) data.append(file.name, new Blob([png], { type: file.type }), 'picture.png');
  return data;
}

describe('query plans of a student walking every student endpoint', () => {
  it('scan no table that grows with the institute', async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const as = { token };
    recording = true;
    const v1 = '/api/v1';
    await walk('GET /api/v1/me', `${v1}/me`, as);
    await walk('GET /api/v1/categories', `${v1}/categories`, as);
    await walk('GET /api/v1/courses', `${v1}/courses`, as);
    await walk(
      'GET /api/v1/courses',
      `${v1}/courses?search=python&category=data-science&per_page=5`,
      as,
    );
    const python = (
      await walk('GET /api/v1/courses/:slug', `${v1}/courses/python-for-everyone`, as)
    ).body.data;
    await walk('GET /api/v1/my-courses', `${v1}/my-courses`, as);
    await walk('POST /api/v1/courses/:slug/buy', `${v1}/courses/html-css-basics/buy`, as);
    const bought = await walk(
      'POST /api/v1/courses/:slug/buy',
      `${v1}/courses/react-native-from-zero/buy`,
      as,
    );
    const payment = bought.body.data.payment.uuid as string;

    const notices = (await walk('GET /api/v1/notifications', `${v1}/notifications`, as)).body.data
      .data;
    await walk(
      'POST /api/v1/notifications/:id/read',
      `${v1}/notifications/${notices[0].id}/read`,
      as,
    );
    await walk('POST /api/v1/notifications/mark-all-read', `${v1}/notifications/mark-all-read`, as);
    await walk('DELETE /api/v1/notifications/:id', `${v1}/notifications/${notices[1].id}`, as);

    await walk('GET /api/v1/payments', `${v1}/payments`, as);
    await walk('GET /api/v1/payments/:uuid', `${v1}/payments/${payment}`, as);
    const order = await walk(
      'POST /api/v1/payments/:uuid/razorpay/order',
      `${v1}/payments/${payment}/razorpay/order`,
      as,
    );
    await walk(
      'POST /api/v1/payments/:uuid/razorpay/verify',
      `${v1}/payments/${payment}/razorpay/verify`,
      {
        ...as,
        json: {
          razorpay_order_id: order.body.data.order_id,
          razorpay_payment_id: 'pay_0000000000000000',
          razorpay_signature: '0'.repeat(64),
        },
      },
    );
    await walk('POST /api/v1/payments/:uuid/submit', `${v1}/payments/${payment}/submit`, {
      ...as,
      form: form(
        { method: 'qr_code', utr_or_txn: 'UTR123456789', note: 'Paid' },
        { name: 'proof', type: 'image/png' },
      ),
    });

    const quizzes = (await walk('GET /api/v1/quizzes', `${v1}/quizzes`, as)).body.data;
    await walk('GET /api/v1/quiz-history', `${v1}/quiz-history`, as);
    const attempt = (
      await walk('POST /api/v1/quizzes/:uuid/start', `${v1}/quizzes/${quizzes[0].uuid}/start`, as)
    ).body.data;
    const question = attempt.questions[0];
    await walk(
      'PATCH /api/v1/quiz-attempts/:uuid/answer',
      `${v1}/quiz-attempts/${attempt.uuid}/answer`,
      {
        ...as,
        json: { question_id: question.id, selected_option_ids: [question.options[0].id] },
      },
    );
    await walk(
      'POST /api/v1/quiz-attempts/:uuid/submit',
      `${v1}/quiz-attempts/${attempt.uuid}/submit`,
      as,
    );
    await walk(
      'GET /api/v1/quiz-attempts/:uuid/result',
      `${v1}/quiz-attempts/${attempt.uuid}/result`,
      as,
    );

    const certificates = (await walk('GET /api/v1/certificates', `${v1}/certificates`, as)).body
      .data;
    const eligible = (
      await walk('GET /api/v1/certificates/eligible', `${v1}/certificates/eligible`, as)
    ).body.data.eligible;
    await walk(
      'GET /api/v1/certificates/correction-fields',
      `${v1}/certificates/correction-fields`,
      as,
    );
    await walk('POST /api/v1/certificates/apply', `${v1}/certificates/apply`, {
      ...as,
      json: { course_id: eligible[0].course_id },
    });
    await walk('POST /api/v1/certificates/apply-offline', `${v1}/certificates/apply-offline`, {
      ...as,
      form: form(
        { course_id: String(eligible[0].course_id), mode: 'offline' },
        { name: 'student_photo', type: 'image/png' },
      ),
    });
    await walk(
      'GET /api/v1/certificates/:uuid/pdf',
      `${v1}/certificates/${certificates[0].uuid}/pdf`,
      as,
    );
    await walk(
      'POST /api/v1/certificates/:uuid/correction',
      `${v1}/certificates/${certificates[0].uuid}/correction`,
      {
        ...as,
        form: form({ field: 'city', correct_value: 'Pune', reason: 'Moved' }),
      },
    );

    await walk('GET /api/v1/announcements', `${v1}/announcements`, as);
    await walk('GET /api/v1/student-messages', `${v1}/student-messages`, as);
    await walk('GET /api/v1/support/tickets', `${v1}/support/tickets`, as);
    const ticket = (
      await walk('POST /api/v1/support/tickets', `${v1}/support/tickets`, {
        ...as,
        json: { subject: 'Video stops', message: 'It stops at 2 minutes.', priority: 'low' },
      })
    ).body.data;
    await walk('GET /api/v1/support/tickets/:id', `${v1}/support/tickets/${ticket.id}`, as);
    await walk(
      'POST /api/v1/support/tickets/:id/reply',
      `${v1}/support/tickets/${ticket.id}/reply`,
      {
        ...as,
        json: { body: 'Still stops.' },
      },
    );

    const curriculum = (
      await walk(
        'GET /api/v1/courses/:uuid/curriculum',
        `${v1}/courses/${python.uuid}/curriculum`,
        as,
      )
    ).body.data;
    const lectures = curriculum.modules.flatMap(
      (module: { lectures: unknown[] }) => module.lectures,
    );
    const lecture = lectures[2];
    await walk(
      'GET /api/v1/courses/:uuid/lectures/:lecture',
      `${v1}/courses/${python.uuid}/lectures/${lecture.uuid}`,
      as,
    );
    await walk('POST /api/v1/lectures/:uuid/progress', `${v1}/lectures/${lecture.uuid}/progress`, {
      ...as,
      json: { watched_seconds: 15, last_position: 15 },
    });
    const withAssignment = lectures.find((row: { has_assignment: boolean }) => row.has_assignment);
    await walk(
      'POST /api/v1/lectures/:uuid/assignment',
      `${v1}/lectures/${withAssignment.uuid}/assignment`,
      {
        ...as,
        form: form({ text: 'My answer.' }),
      },
    );
    const assignments = (await walk('GET /api/v1/assignments', `${v1}/assignments`, as)).body.data;
    await walk(
      'GET /api/v1/assignment-submissions/:uuid/file',
      `${v1}/assignment-submissions/${assignments.find((row: { file_name: string | null }) => row.file_name)?.uuid ?? assignments[0].uuid}/file`,
      as,
    );
    await walk('GET /api/v1/id-card', `${v1}/id-card`, as);
    for (const page of [
      'dashboard',
      'progress',
      'leaderboard',
      'live-classes',
      'my-discussions',
      'my-reviews',
      'referral',
    ]) {
      await walk(`GET /api/v1/${page}`, `${v1}/${page}`, as);
    }
    await walk('POST /api/v1/my-reviews', `${v1}/my-reviews`, {
      ...as,
      json: { course_uuid: python.uuid, rating: 4, body: 'Clear.' },
    });
    const notes = (await walk('GET /api/v1/notes', `${v1}/notes`, as)).body.data;
    await walk('DELETE /api/v1/notes/:id', `${v1}/notes/${notes[0].id}`, as);
    await walk('POST /api/v1/profile/password', `${v1}/profile/password`, {
      ...as,
      json: {
        current_password: 'wrong-one',
        password: 'another123',
        password_confirmation: 'another123',
      },
    });
    await walk('POST /api/v1/auth/logout', `${v1}/auth/logout`, as);
    recording = false;

    // Every student route is walked, so that a new one is not left out of this test.
    const walkedRoutes = new Set(statements.map((row) => row.route));
    const unwalked = service.app.routeList
      .filter((entry) => entry.guard === 'student' && entry.method !== 'HEAD')
      .map((entry) => `${entry.method} ${entry.url}`)
      .filter((name) => !walkedRoutes.has(name));
    assert.deepEqual(unwalked, [], 'student routes this test does not walk');

    // PostgreSQL plans by the rows it finds: its plans are read in an institute of students.
    if (TEST_DATABASE === 'postgres') {
      await fillInstitute(service.app.services.database, {
        at: new Date(service.clock.now - 3_600_000).toISOString(),
      });
    }
    const found = new Map<string, string>();
    for (const { route: name, sql } of statements) {
      if (!/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\b/i.test(sql)) continue;
      for (const table of await wideReads(sql)) {
        const key = `${name} | ${table}`;
        if (!found.has(key)) found.set(key, sql.replace(/\s+/g, ' ').slice(0, 300));
      }
    }
    const known = new Set(
      [...KNOWN_SCANS, ...BOUNDED_SEARCHES].map(([name, table]) => `${name} | ${table}`),
    );
    const unexpected = [...found]
      .filter(([key]) => !known.has(key))
      .map(([key, sql]) => `${key}: ${sql}`);
    assert.deepEqual(unexpected, [], 'student requests scan tables that grow with the institute');
    // A bounded search may give way to a better plan; a known scan must not silently go.
    const gone = KNOWN_SCANS.map(([name, table]) => `${name} | ${table}`).filter(
      (key) => !found.has(key),
    );
    assert.deepEqual(gone, [], 'listed scans that no longer happen: take them off the list');
  });
});
