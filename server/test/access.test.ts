import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  login,
  registerStudent,
  request,
  startService,
  STUDENT,
  type RequestOptions,
  type TestService,
} from './helpers.ts';

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service?.close());

const SOME_UUID = '00000000-0000-0000-0000-000000000000';

const STUDENT_ROUTES: Array<[string, string]> = [
  ['GET', '/api/v1/categories'],
  ['GET', '/api/v1/courses'],
  ['GET', '/api/v1/courses?search=python'],
  ['GET', '/api/v1/courses/python-for-everyone'],
  ['POST', '/api/v1/courses/python-for-everyone/buy'],
  ['GET', '/api/v1/my-courses'],
  ['GET', '/api/v1/notifications'],
  ['POST', '/api/v1/notifications/1/read'],
  ['POST', '/api/v1/notifications/mark-all-read'],
  ['DELETE', '/api/v1/notifications/1'],
  ['GET', '/api/v1/payments'],
  ['GET', `/api/v1/payments/${SOME_UUID}`],
  ['POST', `/api/v1/payments/${SOME_UUID}/razorpay/order`],
  ['POST', `/api/v1/payments/${SOME_UUID}/razorpay/verify`],
  ['POST', `/api/v1/payments/${SOME_UUID}/submit`],
  ['GET', '/api/v1/announcements'],
  ['GET', '/api/v1/student-messages'],
  ['GET', '/api/v1/support/tickets'],
  ['POST', '/api/v1/support/tickets'],
  ['GET', '/api/v1/support/tickets/1'],
  ['POST', '/api/v1/support/tickets/1/reply'],
  ['GET', `/api/v1/courses/${SOME_UUID}/curriculum`],
  ['GET', `/api/v1/courses/${SOME_UUID}/lectures/${SOME_UUID}`],
  ['POST', `/api/v1/lectures/${SOME_UUID}/progress`],
  ['POST', `/api/v1/lectures/${SOME_UUID}/assignment`],
  ['GET', `/api/v1/assignment-submissions/${SOME_UUID}/file`],
  ['GET', '/api/v1/id-card'],
  ['GET', '/api/v1/dashboard'],
  ['GET', '/api/v1/progress'],
  ['GET', '/api/v1/leaderboard'],
  ['GET', '/api/v1/live-classes'],
  ['GET', '/api/v1/assignments'],
  ['GET', '/api/v1/my-discussions'],
  ['GET', '/api/v1/my-reviews'],
  ['POST', '/api/v1/my-reviews'],
  ['GET', '/api/v1/notes'],
  ['DELETE', '/api/v1/notes/1'],
  ['GET', '/api/v1/referral'],
];

const ADMIN_ROUTES: Array<[string, string]> = [
  ['GET', '/api/v1/admin-api/payments'],
  ['GET', `/api/v1/admin-api/payments/${SOME_UUID}/proof`],
  ['POST', `/api/v1/admin-api/payments/${SOME_UUID}/approve`],
  ['POST', `/api/v1/admin-api/payments/${SOME_UUID}/reject`],
  ['GET', '/api/v1/admin-api/certificates'],
  ['POST', `/api/v1/admin-api/certificates/${SOME_UUID}/issue`],
  ['GET', '/api/v1/admin-api/certificate-corrections'],
  ['GET', `/api/v1/admin-api/certificate-corrections/${SOME_UUID}/proof`],
  ['POST', `/api/v1/admin-api/certificate-corrections/${SOME_UUID}/approve`],
  ['POST', `/api/v1/admin-api/certificate-corrections/${SOME_UUID}/reject`],
  ['GET', '/api/v1/admin-api/support/tickets'],
  ['GET', '/api/v1/admin-api/support/tickets/1'],
  ['POST', '/api/v1/admin-api/support/tickets/1/reply'],
  ['POST', '/api/v1/admin-api/support/tickets/1/status'],
  ['GET', '/api/v1/admin-api/settings/festival'],
  ['PUT', '/api/v1/admin-api/settings/festival'],
  ['GET', '/api/v1/admin-api/assignment-submissions'],
  ['POST', `/api/v1/admin-api/assignment-submissions/${SOME_UUID}/grade`],
  ['GET', '/api/v1/admin/magic-link'],
  ['GET', '/api/v1/admin-api/reviews'],
  ['POST', '/api/v1/admin-api/reviews/1/publish'],
  ['POST', '/api/v1/admin-api/reviews/1/unpublish'],
];

describe('access to the catalogue, notification and payment routes', () => {
  it('answers 401 without a token, or with an unknown one, on every route', async () => {
    for (const [method, path] of [...STUDENT_ROUTES, ...ADMIN_ROUTES]) {
      for (const token of [undefined, 'not-a-real-token']) {
        const answer = await request(service.url, path, { method, token });
        assert.deepEqual(
          [answer.status, answer.body],
          [401, { message: 'Unauthenticated.' }],
          `${method} ${path} ${token ?? 'no token'}`,
        );
      }
    }
  });

  it('keeps the administrator routes from students with 403', async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    for (const [method, path] of ADMIN_ROUTES) {
      const answer = await request(service.url, path, { method, token });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
  });
});

/** What the demo student owns, which another student must never reach. */
interface Victim {
  token: string;
  email: string;
  paymentUuid: string;
  paidUuid: string;
  notificationId: number;
  attemptUuid: string;
  certificateUuid: string;
  ticketId: number;
  submissionUuid: string;
  noteId: number;
}

type Shot = (victim: Victim) => [string, RequestOptions];

/** Every per-student route that takes an identifier, called with the victim's. Grows with every domain. */
const OWN_ROUTES: Record<string, Shot> = {
  'GET /api/v1/payments/:uuid': (v) => [`/api/v1/payments/${v.paymentUuid}`, {}],
  'POST /api/v1/payments/:uuid/razorpay/order': (v) => [
    `/api/v1/payments/${v.paymentUuid}/razorpay/order`,
    { method: 'POST' },
  ],
  'POST /api/v1/payments/:uuid/razorpay/verify': (v) => [
    `/api/v1/payments/${v.paidUuid}/razorpay/verify`,
    {
      json: { razorpay_payment_id: 'pay_x', razorpay_order_id: 'order_x', razorpay_signature: 'x' },
    },
  ],
  'POST /api/v1/payments/:uuid/submit': (v) => {
    const form = new FormData();
    form.append('method', 'qr_code');
    form.append('utr_or_txn', '123456789012');
    form.append('proof', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47])]), 'p.png');
    return [`/api/v1/payments/${v.paymentUuid}/submit`, { method: 'POST', form }];
  },
  'POST /api/v1/notifications/:id/read': (v) => [
    `/api/v1/notifications/${v.notificationId}/read`,
    { method: 'POST' },
  ],
  'DELETE /api/v1/notifications/:id': (v) => [
    `/api/v1/notifications/${v.notificationId}`,
    { method: 'DELETE' },
  ],
  'PATCH /api/v1/quiz-attempts/:uuid/answer': (v) => [
    `/api/v1/quiz-attempts/${v.attemptUuid}/answer`,
    { method: 'PATCH', json: { question_id: 1, selected_option_ids: [1] } },
  ],
  'POST /api/v1/quiz-attempts/:uuid/submit': (v) => [
    `/api/v1/quiz-attempts/${v.attemptUuid}/submit`,
    { method: 'POST' },
  ],
  'GET /api/v1/quiz-attempts/:uuid/result': (v) => [
    `/api/v1/quiz-attempts/${v.attemptUuid}/result`,
    {},
  ],
  'GET /api/v1/certificates/:uuid/pdf': (v) => [
    `/api/v1/certificates/${v.certificateUuid}/pdf`,
    {},
  ],
  'GET /api/v1/support/tickets/:id': (v) => [`/api/v1/support/tickets/${v.ticketId}`, {}],
  'POST /api/v1/support/tickets/:id/reply': (v) => [
    `/api/v1/support/tickets/${v.ticketId}/reply`,
    { json: { body: 'Not my ticket.' } },
  ],
  'GET /api/v1/assignment-submissions/:uuid/file': (v) => [
    `/api/v1/assignment-submissions/${v.submissionUuid}/file`,
    {},
  ],
  'DELETE /api/v1/notes/:id': (v) => [`/api/v1/notes/${v.noteId}`, { method: 'DELETE' }],
  'POST /api/v1/certificates/:uuid/correction': (v) => {
    const form = new FormData();
    form.append('field', 'full_name');
    form.append('correct_value', 'Someone Else');
    return [`/api/v1/certificates/${v.certificateUuid}/correction`, { method: 'POST', form }];
  },
};

/** Per-student lists and records without identifiers: the answer must hold nothing of the victim's. */
const OWN_LISTS = [
  'GET /api/v1/me',
  'GET /api/v1/my-courses',
  'GET /api/v1/notifications',
  'POST /api/v1/notifications/mark-all-read',
  'GET /api/v1/payments',
  'GET /api/v1/quiz-history',
  'GET /api/v1/certificates',
  'GET /api/v1/certificates/eligible',
  'GET /api/v1/support/tickets',
  // Banners for one student and announcements of the caller's courses.
  'GET /api/v1/student-messages',
  'GET /api/v1/announcements',
  // The caller's own ID card.
  'GET /api/v1/id-card',
  // The student panel: each answer is built from the caller's own records.
  'GET /api/v1/dashboard',
  'GET /api/v1/progress',
  'GET /api/v1/live-classes',
  'GET /api/v1/assignments',
  'GET /api/v1/my-discussions',
  'GET /api/v1/my-reviews',
  'GET /api/v1/notes',
  'GET /api/v1/referral',
];

/** Guarded routes that show the shared catalogue or act only on the caller's own account. */
const SHARED_OR_SELF = [
  'GET /api/v1/categories',
  'GET /api/v1/courses',
  'GET /api/v1/courses/:slug',
  'POST /api/v1/courses/:slug/buy',
  'POST /api/v1/auth/logout',
  'POST /api/v1/profile/password',
  // Quizzes of the caller's own courses; starting one makes an attempt of the caller's.
  'GET /api/v1/quizzes',
  'POST /api/v1/quizzes/:uuid/start',
  'GET /api/v1/certificates/correction-fields',
  // Applications are made for the caller's own courses.
  'POST /api/v1/certificates/apply',
  'POST /api/v1/certificates/apply-offline',
  'POST /api/v1/support/tickets',
  // Course content by enrolment, with the caller's own progress and submission only (the
  // learning suite shows another student's submission never appears).
  'GET /api/v1/courses/:uuid/curriculum',
  'GET /api/v1/courses/:uuid/lectures/:lecture',
  'POST /api/v1/lectures/:uuid/progress',
  'POST /api/v1/lectures/:uuid/assignment',
  // Everyone's XP and quiz places, with only the caller's row marked.
  'GET /api/v1/leaderboard',
  // Reviews only courses the caller is enrolled in (the panel suite shows the refusal).
  'POST /api/v1/my-reviews',
];

/** The demo student's graded submission (it has a file) on "Numbers and text". */
async function gradedSubmission(token: string): Promise<string> {
  const course = (await request(service.url, '/api/v1/courses/python-for-everyone', { token })).body
    .data.uuid as string;
  const outline = (await request(service.url, `/api/v1/courses/${course}/curriculum`, { token }))
    .body.data as { modules: { lectures: { uuid: string; title: string }[] }[] };
  const lecture = outline.modules
    .flatMap((module) => module.lectures)
    .find((entry) => entry.title === 'Numbers and text');
  assert.ok(lecture);
  const detail = await request(service.url, `/api/v1/courses/${course}/lectures/${lecture.uuid}`, {
    token,
  });
  return detail.body.data.assignment.submission.uuid as string;
}

describe("another student's identifiers", () => {
  let victim: Victim;
  let intruder: string;

  before(async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const payments = (await request(service.url, '/api/v1/payments', { token })).body.data;
    const notices = (await request(service.url, '/api/v1/notifications', { token })).body.data;
    const history = (await request(service.url, '/api/v1/quiz-history', { token })).body.data;
    const certificates = (await request(service.url, '/api/v1/certificates', { token })).body.data;
    const tickets = (await request(service.url, '/api/v1/support/tickets', { token })).body.data;
    const submissionUuid = await gradedSubmission(token);
    const notes = (await request(service.url, '/api/v1/notes', { token })).body.data;
    victim = {
      token,
      email: STUDENT.email,
      paymentUuid: payments.find((p: { status: string }) => p.status === 'pending').uuid,
      paidUuid: payments.find((p: { status: string }) => p.status === 'paid').uuid,
      notificationId: notices.data.find((n: { is_read: boolean }) => !n.is_read).id,
      attemptUuid: history[0].uuid,
      certificateUuid: certificates.find((c: { status: string }) => c.status === 'issued').uuid,
      ticketId: tickets[0].id,
      submissionUuid,
      noteId: notes[0].id,
    };
    intruder = await registerStudent(service.url, 'Intruder');
  });

  it('every guarded route is in the table: a new one must say how it keeps students apart', () => {
    const known = new Set([...Object.keys(OWN_ROUTES), ...OWN_LISTS, ...SHARED_OR_SELF]);
    const guarded = service.app.routeList
      .filter((route) => route.guard === 'student' && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url}`);
    assert.deepEqual(
      guarded.filter((route) => !known.has(route)),
      [],
    );
    for (const route of known) assert.ok(guarded.includes(route), `${route} is no longer a route`);
  });

  it('answers 404 on every route that takes one, and changes nothing of the owner', async () => {
    const snapshot = async () => ({
      payments: (await request(service.url, '/api/v1/payments', { token: victim.token })).body,
      notices: (await request(service.url, '/api/v1/notifications', { token: victim.token })).body,
      history: (await request(service.url, '/api/v1/quiz-history', { token: victim.token })).body,
      certificates: (await request(service.url, '/api/v1/certificates', { token: victim.token }))
        .body,
      ticket: (
        await request(service.url, `/api/v1/support/tickets/${victim.ticketId}`, {
          token: victim.token,
        })
      ).body,
      notes: (await request(service.url, '/api/v1/notes', { token: victim.token })).body,
    });
    const before = await snapshot();
    for (const [route, shot] of Object.entries(OWN_ROUTES)) {
      const [path, options] = shot(victim);
      const answer = await request(service.url, path, { ...options, token: intruder });
      assert.equal(answer.status, 404, `${route}: ${answer.text}`);
      assert.ok(!answer.text.includes(victim.email), route);
    }
    assert.deepEqual(await snapshot(), before);
  });

  it("shows nothing of the owner's in the intruder's own lists", async () => {
    for (const route of OWN_LISTS) {
      const [method, path] = route.split(' ') as [string, string];
      const answer = await request(service.url, path, { method, token: intruder });
      assert.equal(answer.status, 200, route);
      for (const secret of [
        victim.email,
        victim.paymentUuid,
        victim.paidUuid,
        victim.attemptUuid,
        victim.certificateUuid,
        victim.submissionUuid,
        // The demo student's referral code, a doubt and a note of theirs.
        'STUDENT7',
        'command not found',
        'const for values',
      ]) {
        assert.ok(!answer.text.includes(secret), `${route} shows ${secret}`);
      }
      assert.ok(!answer.text.includes(`"id":${victim.notificationId},`), `${route} shows a notice`);
    }
  });
});
