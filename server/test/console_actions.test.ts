/*
 * Performs the console's actions as a signed-in administrator and then checks them from the other
 * side: through the app's API as a student sees it, and in the audit rows of the dashboard. The
 * tests share one service and one console session, both made in `before`, so a test that moves the
 * clock or hides a course other tests use has to put it back. Plain actions go through `act`;
 * those that ask first go through `actConfirming`, or through `ask` and then `goAhead` when the
 * question itself is examined. Students are mostly registered afresh, which keeps their courses
 * and notifications free of what earlier tests did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { encodePng } from '../src/files/png.ts';
import { ConsoleBrowser, flash } from './console_client.ts';
import { registerStudent, request, startService, type TestService } from './helpers.ts';

/**
 * A real image, made by the service's own encoder, that the tests upload as payment proof.
 */
const PNG = encodePng(4, 4, () => [200, 30, 30]);

let service: TestService;
let browser: ConsoleBrowser;

before(async () => {
  service = await startService();
  browser = await new ConsoleBrowser(service).signIn();
});
after(() => service?.close());

/** A new student with an offline proof waiting on a paid course. */
async function offlinePayment(slug = 'react-native-from-zero') {
  // Each call registers a new student, so the purchase cannot meet an earlier enrolment and
  // callers can compare the student's whole course list.
  const token = await registerStudent(service.url);
  const bought = await request(service.url, `/api/v1/courses/${slug}/buy`, {
    method: 'POST',
    token,
  });
  const uuid = bought.body.data.payment.uuid as string;
  const form = new FormData();
  form.append('method', 'qr_code');
  form.append('utr_or_txn', '123456789012');
  // The file name ends in .jpg while the bytes and the declared type are PNG. The proof is later
  // expected back as image/png, so the extension must not decide its type.
  form.append('proof', new Blob([PNG], { type: 'image/png' }), 'proof.jpg');
  const sent = await request(service.url, `/api/v1/payments/${uuid}/submit`, {
    method: 'POST',
    token,
    form,
  });
  // Checked here so that a failed set-up is reported with the service's answer and not as a
  // puzzling failure in the test that called it.
  assert.equal(sent.status, 201, sent.text);
  return { token, uuid, slug };
}

async function notices(token: string): Promise<Array<{ title: string; body: string }>> {
  return (await request(service.url, '/api/v1/notifications', { token })).body.data.data;
}

async function myCourses(token: string): Promise<string[]> {
  const answer = await request(service.url, '/api/v1/my-courses', { token });
  return answer.body.data.map((course: { slug: string }) => course.slug);
}

/** The audit rows of the dashboard as "action target" texts. */
async function auditRows(): Promise<string[]> {
  // Skips the first two cells of each audit row and joins the third and fourth, giving for example
  // "course.publish python-for-everyone". The cells are matched as plain text, so a row with
  // markup inside one of them would be left out without an error. The page is read with the shared
  // session, which must still be alive.
  const page = await browser.get('/dashboard');
  return [
    ...page.text.matchAll(
      /<tr class="audit"><td[^>]*>[^<]*<\/td><td[^>]*>[^<]*<\/td><td[^>]*>([^<]*)<\/td><td[^>]*>([^<]*)<\/td>/g,
    ),
  ].map((match) => `${match[1]} ${match[2]}`);
}

async function courseUuid(slug: string): Promise<string> {
  // Cuts the page at the cell holding the slug, so the first publish link after it belongs to that
  // course. For a slug that is not listed, indexOf gives -1 and `slice(-1)` keeps one character;
  // nothing matches, and the assertion fails naming the slug.
  const page = await browser.get('/courses');
  const uuid = new RegExp(`/courses/([0-9a-f-]{36})/publish"[\\s\\S]*?`).exec(
    page.text.slice(page.text.indexOf(`>${slug}<`)),
  )?.[1];
  assert.ok(uuid, slug);
  return uuid;
}

describe('offline payments in the console', () => {
  it('shows the proof image and approves once, however often and however fast it is pressed', async () => {
    const { token, uuid, slug } = await offlinePayment();
    const list = await browser.get('/payments?status=pending');
    assert.ok(list.text.includes(`/admin/payments/${uuid}/approve`));
    const proof = await browser.get(`/payments/${uuid}/proof`);
    assert.equal(proof.status, 200);
    assert.equal(proof.headers.get('content-type'), 'image/png');

    // Both requests are sent before either has answered, like a double click. Both get a 303, so
    // the statuses cannot tell which one did the work; that it happened once is proved below by
    // the single notification and the single audit row.
    const [first, second] = await Promise.all([
      browser.post(`/payments/${uuid}/approve`),
      browser.post(`/payments/${uuid}/approve`),
    ]);
    assert.deepEqual([first.status, second.status], [303, 303]);
    // `act` returns the page with its message, unlike `post`, which stops at the redirect. Here
    // that message is the refusal of a payment already completed.
    const third = await browser.act(`/payments/${uuid}/approve`);
    assert.deepEqual(flash(third), {
      kind: 'error',
      text: 'This payment has already been completed.',
    });
    assert.equal(flash(await browser.get('/payments')), null, 'the message shows once');

    assert.deepEqual(await myCourses(token), [slug]);
    const told = (await notices(token)).filter((n) => n.title === 'Payment approved');
    assert.equal(told.length, 1);
    const payment = (await request(service.url, `/api/v1/payments/${uuid}`, { token })).body.data;
    assert.equal(payment.status, 'paid');
    const approvals = (await auditRows()).filter(
      (row) => row === `payment.approve payment ${uuid}`,
    );
    assert.equal(approvals.length, 1);
  });

  it('shows the proof inside the console, beside what the student sent, with the method by its name', async () => {
    const { uuid } = await offlinePayment();
    const list = await browser.get('/payments?status=pending');
    // Splitting at `<tr>` leaves one payment per part. The closing quote after the uuid picks the
    // link to the payment's own page, not the longer ones to its proof or approval.
    const row = list.text.split('<tr>').find((part) => part.includes(`/admin/payments/${uuid}"`));
    assert.ok(list.text.includes(`<a href="/admin/payments/${uuid}">View proof</a>`));
    // Looks for the code only directly after a tag, where it would be visible text; the same word
    // inside an attribute does not count.
    assert.ok(!/>qr_code\b/.test(list.text), 'no raw method code');
    assert.match(row ?? '', /UPI \/ QR 123456789012/);
    const shown = await browser.get(`/payments/${uuid}`);
    assert.equal(shown.status, 200);
    assert.match(shown.headers.get('content-type') ?? '', /^text\/html/);
    // The marked navigation entry shows that the proof is drawn within the console's own page and
    // not sent as a bare image.
    assert.ok(shown.text.includes('aria-current="page">Payments<'), 'inside the console');
    assert.ok(
      shown.text.includes(`<img src="/admin/payments/${uuid}/proof" alt="Payment proof sent by`),
    );
    assert.match(shown.text, /<dd>UPI \/ QR<\/dd>/);
    assert.ok(shown.text.includes(`/admin/payments/${uuid}/approve`));
    assert.ok(
      shown.text.includes('href="/admin/payments?status=pending">Back to the pending payments'),
    );
    assert.equal((await browser.get('/payments/no-such-payment')).status, 404);
  });

  it('rejects with the reason, which the student reads', async () => {
    const { token, uuid } = await offlinePayment();
    // Rejecting asks for confirmation first, so a plain `act` would stop at the question and leave
    // the payment pending.
    const page = await browser.actConfirming(`/payments/${uuid}/reject`, {
      reason: 'Amount does not match',
    });
    assert.equal(flash(page)?.kind, 'ok');
    const payment = (await request(service.url, `/api/v1/payments/${uuid}`, { token })).body.data;
    // The student sees a rejected payment as 'failed', with the administrator's words in
    // `failure_reason`.
    assert.deepEqual([payment.status, payment.failure_reason], ['failed', 'Amount does not match']);
    const told = (await notices(token)).find((n) => n.title === 'Payment proof rejected');
    assert.match(told?.body ?? '', /Amount does not match/);
    assert.deepEqual(await myCourses(token), []);
    assert.ok((await auditRows()).includes(`payment.reject payment ${uuid}`));
    // A rejected payment cannot be approved afterwards.
    const late = await browser.act(`/payments/${uuid}/approve`);
    assert.equal(flash(late)?.kind, 'error');
    assert.deepEqual(await myCourses(token), []);
  });
});

describe('notifications from the console', () => {
  it("reach every student of a course in their app, and no one else's", async () => {
    const enrolled = [await registerStudent(service.url), await registerStudent(service.url)];
    const outsider = await registerStudent(service.url);
    for (const token of enrolled) {
      const bought = await request(service.url, '/api/v1/courses/html-css-basics/buy', {
        method: 'POST',
        token,
      });
      // Buying this course enrols at once, with no payment to approve, so both students belong to
      // it before the message goes out.
      assert.equal(bought.body.data.status, 'enrolled');
    }
    const course = await courseUuid('html-css-basics');
    const page = await browser.actConfirming('/notifications/send', {
      to: 'course',
      course,
      title: 'Class moved',
      body: 'Tomorrow at 6 PM.',
    });
    // The number is left open because the shared service may hold further students of this course.
    assert.match(flash(page)?.text ?? '', /^Notification sent to \d+ students\.$/);
    for (const token of enrolled) {
      const got = (await notices(token)).filter((n) => n.title === 'Class moved');
      // Comparing the whole list, and not just looking for the text, also catches a message
      // delivered twice.
      assert.deepEqual(
        got.map((n) => n.body),
        ['Tomorrow at 6 PM.'],
      );
    }
    assert.ok(!(await notices(outsider)).some((n) => n.title === 'Class moved'));
  });

  it('refuses an unknown student and an empty message without sending anything', async () => {
    // Each case has one thing wrong: an address nobody has, an empty title, a kind of recipient
    // that does not exist. They go through `act` because a bad form is refused before any question
    // is asked, even when it is meant for everyone.
    const cases: Array<Record<string, string>> = [
      { to: 'student', email: 'nobody@example.test', title: 'T', body: 'B' },
      { to: 'everyone', title: '', body: 'B' },
      { to: 'nowhere', title: 'T', body: 'B' },
    ];
    const before = (await auditRows()).length;
    for (const fields of cases) {
      const page = await browser.act('/notifications/send', fields);
      assert.equal(flash(page)?.kind, 'error', JSON.stringify(fields));
    }
    assert.equal((await auditRows()).length, before);
  });
});

describe('courses in the console', () => {
  it('publishes and unpublishes, as the catalogue shows', async () => {
    const slug = 'python-for-everyone';
    const uuid = await courseUuid(slug);
    // Each look is taken by a newly registered student, since someone already enrolled may still
    // have access to a course that is out of the catalogue.
    const catalogue = async () =>
      (
        await request(service.url, '/api/v1/courses', { token: await registerStudent(service.url) })
      ).body.data.data.map((course: { slug: string }) => course.slug);
    // Taking a course out asks for confirmation, while putting it back does not; hence
    // `actConfirming` here and `act` below.
    await browser.actConfirming(`/courses/${uuid}/publish`, { published: '0' });
    assert.ok(!(await catalogue()).includes(slug));
    await browser.act(`/courses/${uuid}/publish`, { published: '1' });
    assert.ok((await catalogue()).includes(slug));
    const rows = await auditRows();
    assert.ok(rows.includes(`course.unpublish ${slug}`) && rows.includes(`course.publish ${slug}`));
  });

  it('takes an unpublished course out of the catalogue while its students, paying ones included, keep learning it', async () => {
    const slug = 'javascript-essentials';
    // The paid route is used on purpose: this student owns the course through an approved payment,
    // so losing access to it would mean losing something bought.
    const { token: paying, uuid: payment } = await offlinePayment(slug);
    await browser.act(`/payments/${payment}/approve`);
    const outsider = await registerStudent(service.url);
    const uuid = await courseUuid(slug);
    const listed = await browser.get('/courses');
    const row = listed.text.slice(listed.text.indexOf(`>${slug}<`));
    // The text is cut at the end of the row, so the button found belongs to this course and not to
    // the next one in the table.
    assert.match(row.slice(0, row.indexOf('</tr>')), /Hide from the catalogue/);
    await browser.actConfirming(`/courses/${uuid}/publish`, { published: '0' });
    // From here on the course is hidden from the whole shared service. The `finally` publishes it
    // again even when an assertion fails, so that other tests still find it.
    try {
      const open = (token: string, path: string, method = 'GET') =>
        request(service.url, `/api/v1${path}`, { token, method });
      const curriculum = await open(paying, `/courses/${uuid}/curriculum`);
      assert.equal(curriculum.status, 200, curriculum.text);
      // Taken from the paying student's curriculum, so the outsider's request below names a
      // lecture that exists and its 404 comes from who is asking.
      const lecture = curriculum.body.data.next_lecture_uuid as string;
      assert.equal((await open(paying, `/courses/${uuid}/lectures/${lecture}`)).status, 200);
      assert.equal((await open(paying, `/courses/${slug}`)).status, 200);
      assert.deepEqual(await myCourses(paying), [slug]);
      const quiz = (await open(paying, '/quizzes')).body.data.find(
        (q: { course_uuid: string }) => q.course_uuid === uuid,
      );
      assert.ok(quiz, 'the quiz of the course stays on the list');
      assert.equal((await open(paying, `/quizzes/${quiz.uuid}/start`, 'POST')).status, 200);

      const slugs = (await open(outsider, '/courses')).body.data.data.map(
        (course: { slug: string }) => course.slug,
      );
      assert.ok(!slugs.includes(slug));
      const searched = await open(outsider, '/courses?search=javascript');
      assert.ok(!searched.body.data.data.some((course: { slug: string }) => course.slug === slug));
      // The outsider is turned away by slug and by uuid alike, and with 404 rather than 403: to
      // someone not enrolled, the course looks as if it did not exist.
      for (const [path, method] of [
        [`/courses/${slug}`, 'GET'],
        [`/courses/${slug}/buy`, 'POST'],
        [`/courses/${uuid}/curriculum`, 'GET'],
        [`/courses/${uuid}/lectures/${lecture}`, 'GET'],
      ] as const) {
        assert.equal((await open(outsider, path, method)).status, 404, path);
      }
    } finally {
      await browser.act(`/courses/${uuid}/publish`, { published: '1' });
    }
  });

  it('sets price and discount, refusing a discount that is not below the price', async () => {
    const slug = 'react-native-from-zero';
    const uuid = await courseUuid(slug);
    // Reads the course as a new student would through the app, so the price compared is the one a
    // buyer sees and not what the console form repeats.
    const detail = async () =>
      (
        await request(service.url, `/api/v1/courses/${slug}`, {
          token: await registerStudent(service.url),
        })
      ).body.data;
    const saved = await browser.act(`/courses/${uuid}/price`, {
      price: '2499',
      discount_price: '1999.50',
    });
    assert.equal(flash(saved)?.kind, 'ok');
    let course = await detail();
    // The form sends text and the app returns numbers: '1999.50' comes back as 1999.5.
    assert.deepEqual([course.price, course.discount_price], [2499, 1999.5]);
    // The first case is the boundary: a discount equal to the price, 999 against 999, is refused
    // too. The other two are a negative price and one that is no number.
    for (const fields of [
      { price: '999', discount_price: '999' },
      { price: '-1', discount_price: '' },
      { price: 'abc', discount_price: '' },
    ]) {
      assert.equal(flash(await browser.act(`/courses/${uuid}/price`, fields))?.kind, 'error');
    }
    course = await detail();
    assert.deepEqual([course.price, course.discount_price], [2499, 1999.5]);
    await browser.act(`/courses/${uuid}/price`, { price: '1499', discount_price: '' });
    // An empty field removes the discount, which then reads as null and not as 0, a value that
    // would look like a free course.
    assert.equal((await detail()).discount_price, null);
  });
});

describe('actions that ask first', () => {
  const STORE = 'https://play.google.com/store/apps/details?id=com.orvel.lms';
  // The values that make an app update compulsory. The store address is not among them, so each
  // use has to add it.
  const forced = { enabled: '1', force_update: '1', version: '9.9.9', version_code: '999' };

  it('say what will happen and change nothing until confirmed, then do it', async () => {
    const student = await registerStudent(service.url, 'Asha <b>Rao</b>');
    const { uuid: payment, token: payer } = await offlinePayment();
    const course = await courseUuid('interview-preparation');
    const version = async () => (await request(service.url, '/api/app/version')).body;
    const catalogue = async () =>
      (await request(service.url, '/api/v1/courses', { token: student })).body.data.data.map(
        (c: { slug: string }) => c.slug,
      );
    // Each case describes one action that asks first. Every pattern in `says` must match some line
    // of the question, `back` is where its cancel link must lead, and `done` asks the app whether
    // the action has taken effect. `done` has to be false before the confirmation and true after
    // it, so the state it looks at must not already hold when the case starts.
    const cases: Array<{
      path: string;
      fields: Record<string, string>;
      says: RegExp[];
      back: string;
      done: () => Promise<boolean>;
    }> = [
      {
        path: '/settings/app-version',
        fields: { ...forced, release_notes: '', playstore_url: STORE },
        says: [/build 999/, /cannot use the app/, /web browser/],
        back: '/admin/settings',
        done: async () => (await version()).version_code === 999,
      },
      {
        path: `/payments/${payment}/reject`,
        fields: { reason: 'Blurry <photo>' },
        says: [/not enrolled/, /Blurry <photo>/, /cannot be approved afterwards/],
        back: '/admin/payments?status=pending',
        done: async () =>
          (await request(service.url, `/api/v1/payments/${payment}`, { token: payer })).body.data
            .status === 'failed',
      },
      {
        path: `/courses/${course}/publish`,
        fields: { published: '0' },
        says: [/can no longer find it/, /enrolled students? keep/],
        back: '/admin/courses',
        done: async () => !(await catalogue()).includes('interview-preparation'),
      },
      {
        path: '/notifications/send',
        fields: { to: 'everyone', title: 'Exam <today>', body: 'Room 4.' },
        says: [/notifications of \d+ students/, /cannot be taken back/],
        back: '/admin/notifications',
        done: async () => (await notices(student)).some((n) => n.title === 'Exam <today>'),
      },
    ];
    for (const { path, fields, says, back, done } of cases) {
      const before = await auditRows();
      const asked = await browser.ask(path, fields);
      for (const text of says) {
        assert.ok(
          asked.consequences.some((line) => text.test(line)),
          `${path}: ${text} not in ${JSON.stringify(asked.consequences)}`,
        );
      }
      assert.equal(asked.cancel, back, path);
      // These two checks come between asking and confirming; they would catch a handler that acts,
      // or writes its audit row, while it is still putting the question.
      assert.equal(await done(), false, `${path} acted before it was confirmed`);
      assert.deepEqual(await auditRows(), before, path);
      const page = await browser.goAhead(asked);
      assert.equal(flash(page)?.kind, 'ok', `${path}: ${JSON.stringify(flash(page))}`);
      assert.equal(await done(), true, `${path} did nothing once confirmed`);
    }
    // Put back what other tests read.
    await browser.act('/settings/app-version', {
      version: '1.0.0',
      version_code: '1',
      playstore_url: STORE,
    });
    await browser.act(`/courses/${course}/publish`, { published: '1' });
  });

  it('do not ask where nothing is locked, taken away or sent to many', async () => {
    const cases: Array<[string, Record<string, string>]> = [
      ['/settings/app-version', { version: '1.0.1', version_code: '2', playstore_url: STORE }],
      [
        '/notifications/send',
        { to: 'student', email: 'student@orvel.test', title: 'T', body: 'B' },
      ],
    ];
    for (const [path, fields] of cases) {
      // `post` neither follows the redirect nor confirms, so a 303 here means the action went
      // straight through. A question would have come back as a page.
      const posted = await browser.post(path, fields);
      assert.equal(posted.status, 303, path);
    }
    // Saving a forced update again with the same build does not ask a second time.
    const again = { ...forced, release_notes: '', playstore_url: STORE };
    await browser.actConfirming('/settings/app-version', again);
    assert.equal((await browser.post('/settings/app-version', again)).status, 303);
    await browser.act('/settings/app-version', {
      version: '1.0.0',
      version_code: '1',
      playstore_url: STORE,
    });
  });

  it('refuse a bad form before asking, and keep the form token check', async () => {
    // With a valid build number this form would ask, since it forces the update. 'lots' is no
    // number, so the answer must be the redirect with an error message instead.
    const refused = await browser.post('/settings/app-version', {
      ...forced,
      version_code: 'lots',
      playstore_url: STORE,
    });
    assert.equal(refused.status, 303, 'a refusal is a message, not a question');
    const asked = await browser.ask('/notifications/send', {
      to: 'everyone',
      title: 'Token',
      body: 'B',
    });
    // Takes the fields of the real confirmation form and changes only `_csrf`, so nothing but the
    // token can cause the 403. The confirming post is thus checked like any other form.
    const forged = asked.fields.map(([name, value]): [string, string] =>
      name === '_csrf' ? [name, 'forged'] : [name, value],
    );
    const response = await fetch(`${service.url}${asked.action}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: browser.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(forged),
    });
    assert.equal(response.status, 403);
  });
});

describe('banner messages and announcements in the console', () => {
  const HOUR = 60 * 60 * 1000;
  // Gives the minute in UTC in the form a date-and-time field uses: 2027-01-05T09:30:45.000Z
  // becomes 2027-01-05T09:30. Dropping the seconds can place the result up to a minute before
  // `at`, which does not matter here because the tests work with distances of an hour or more.
  const minute = (at: number) => new Date(at).toISOString().slice(0, 16);
  // Banners and announcements go through the same steps, so one test body serves both. `seen`
  // returns what a student gets from the app, and `names` holds the text it should contain before
  // and after the edit. For the banner that is the message, as its title stays the same; for the
  // announcement it is the title.
  const kinds: Array<{
    kind: string;
    list: string;
    fields: Record<string, string>;
    changed: Record<string, string>;
    seen: (token: string) => Promise<string[]>;
    names: [string, string];
  }> = [
    {
      kind: 'banner',
      list: '/settings/banners',
      fields: { title: 'Lab closed', message: 'Old text', course: '', speed: 'slow' },
      changed: { title: 'Lab closed', message: 'New text', course: '', speed: 'fast' },
      seen: async (token: string) =>
        (await request(service.url, '/api/v1/student-messages', { token })).body.data.map(
          (m: { message: string }) => m.message,
        ),
      names: ['Old text', 'New text'],
    },
    {
      kind: 'announcement',
      list: '/settings/announcements',
      fields: { title: 'Old title', body: 'Old body', course: '' },
      changed: { title: 'New title', body: 'New body', course: '', pinned: '1' },
      seen: async (token: string) =>
        (await request(service.url, '/api/v1/announcements', { token })).body.data.map(
          (a: { title: string }) => a.title,
        ),
      names: ['Old title', 'New title'],
    },
  ];

  for (const { kind, list, fields, changed, seen, names } of kinds) {
    it(`edit, end, hide and delete a ${kind}, as students then see`, async () => {
      const student = await registerStudent(service.url);
      // Inside this test the two names mean the old and the new text and hide the hooks imported
      // from node:test.
      const [before, after] = names;
      await browser.act(list, fields);
      assert.ok((await seen(student)).includes(before));
      const settings = await browser.get('/settings');
      // Takes the first edit link on the page, which belongs to the entry just added because the
      // newest is listed first. The quote after the digits skips longer links such as the one for
      // hiding.
      const id = new RegExp(`${list}/(\\d+)"`).exec(settings.text)?.[1];
      assert.ok(id, 'the newest comes first, with its edit link');
      const edit = await browser.get(`${list}/${id}`);
      assert.equal(edit.status, 200);
      assert.ok(edit.text.includes(before), 'the form shows what it holds');

      const now = service.clock.now;
      const ends = minute(now + HOUR);
      const saved = await browser.act(`${list}/${id}`, { ...changed, ends_at: ends });
      assert.equal(flash(saved)?.kind, 'ok', JSON.stringify(flash(saved)));
      let shown = await seen(student);
      assert.ok(shown.includes(after) && !shown.includes(before), JSON.stringify(shown));
      // The end must come back in the edit form just as it was sent, or saving the form again
      // would change it. The settings page shows the same minute with a space in place of the T.
      assert.ok((await browser.get(`${list}/${id}`)).text.includes(`value="${ends}"`));
      assert.ok(
        (await browser.get('/settings')).text.includes(`showing until ${ends.replace('T', ' ')}`),
      );
      // The console's session would not outlive the jump: only the student looks.
      service.clock.now = now + 2 * HOUR;
      // The end lies about one hour ahead and the clock now stands two hours ahead, so the entry
      // must be gone. The clock is put back even when the check fails, because the shared console
      // session depends on it.
      try {
        assert.ok(!(await seen(student)).includes(after), 'gone at its end');
      } finally {
        service.clock.now = now;
      }

      // The first date is well formed but names a day February does not have. The second case ends
      // an hour before it starts, and gives the start under two field names so that it fits both
      // kinds of entry.
      for (const [bad, message] of [
        [{ ends_at: '2027-02-30T10:00' }, /must be a date and time/],
        [
          { starts_at: minute(now), published_at: minute(now), ends_at: minute(now - HOUR) },
          /end must come after the start/,
        ],
      ] as const) {
        // `bad` is spread last, so it overrides or adds to an otherwise valid form and is the only
        // reason for the refusal.
        const refused = await browser.act(`${list}/${id}`, { ...changed, ...bad });
        assert.match(flash(refused)?.text ?? '', message);
      }

      await browser.act(`${list}/${id}/hide`, { hidden: '1' });
      // Hiding takes the entry from students but keeps it: the same id is shown again by the next
      // action and deleted only further down.
      assert.ok(!(await seen(student)).includes(after), 'hidden');
      await browser.act(`${list}/${id}/hide`, { hidden: '0' });
      assert.ok((await seen(student)).includes(after), 'shown again');

      const asked = await browser.ask(`${list}/${id}/delete`);
      assert.ok(asked.consequences.some((line) => /cannot be restored/.test(line)));
      assert.ok((await seen(student)).includes(after), 'not deleted before it is confirmed');
      await browser.goAhead(asked);
      assert.ok(!(await seen(student)).includes(after), 'deleted');
      assert.equal((await browser.get(`${list}/${id}`)).status, 404);

      const rows = await auditRows();
      // Each step must have left its own row, such as "banner.hide banner 3" for an entry with the
      // id 3.
      for (const entry of ['update', 'hide', 'show', 'delete']) {
        assert.ok(rows.includes(`${kind}.${entry} ${kind} ${id}`), `${kind}.${entry}`);
      }
    });
  }

  it('offer a start and an end when adding a banner', async () => {
    const student = await registerStudent(service.url);
    const now = service.clock.now;
    // The window runs from one to three hours ahead. The banner must be missing now, before the
    // start, and present at two hours, in the middle.
    await browser.act('/settings/banners', {
      message: 'Scheduled banner',
      course: '',
      starts_at: minute(now + HOUR),
      ends_at: minute(now + 3 * HOUR),
    });
    const seen = async () =>
      (await request(service.url, '/api/v1/student-messages', { token: student })).body.data.map(
        (m: { message: string }) => m.message,
      );
    assert.ok(!(await seen()).includes('Scheduled banner'));
    service.clock.now = now + 2 * HOUR;
    try {
      assert.ok((await seen()).includes('Scheduled banner'));
    } finally {
      service.clock.now = now;
    }
  });
});

describe('the site theme in the console', () => {
  it('says when students see a change, and when white text would be hard to read on the colour', async () => {
    const later = /Students see the change the next time they start the app/;
    // Each case gives the path, the fields, the patterns the message must contain and one it must
    // not, or null. White on #F59E0B has a contrast of (1 + 0.05) / (0.439 + 0.05), about 2.15,
    // and is warned about; on #059669 it is about 3.8 and is not, so the limit lies between the
    // two.
    const cases: Array<[string, Record<string, string>, RegExp[], RegExp | null]> = [
      ['/settings/theme', { primary: '#1D4ED8' }, [later], /reads at/],
      ['/settings/theme', { primary: '#F59E0B' }, [later, /reads at 2\.15:1/], null],
      ['/settings/festival', { festival: 'diwali' }, [later], null],
      ['/settings/festival', { festival: 'off' }, [later], null],
      ['/settings/theme', { primary: '#059669' }, [later], /reads at/],
    ];
    for (const [path, fields, says, never] of cases) {
      // When no message is shown the text becomes '', which fails the first pattern instead of
      // raising an error on null.
      const text = flash(await browser.act(path, fields))?.text ?? '';
      for (const expected of says) assert.match(text, expected, path);
      if (never) assert.doesNotMatch(text, never, path);
    }
    const page = await browser.get('/settings');
    assert.match(page.text, /Students see a change the next time they start the app/);
  });
});

describe('the audit log', () => {
  it('records every other action of the console, with what the app then shows', async () => {
    const student = await registerStudent(service.url, 'Ticket Student');
    const ticket = (
      await request(service.url, '/api/v1/support/tickets', {
        token: student,
        json: { subject: 'Video stuck', message: 'It stops at 2:00.', priority: 'high' },
      })
    ).body.data;
    // Each case holds the path, the fields, the start of the expected audit row, and a check that
    // reads the result through the app. The order counts for the ticket: the reply is made while
    // it is open and moves it to 'in_progress', and only then is it resolved.
    const cases: Array<[string, Record<string, string>, string, () => Promise<void>]> = [
      [
        `/dashboard/tickets/${ticket.id}/reply`,
        { body: 'Try another browser.' },
        `ticket.reply ticket ${ticket.id}`,
        async () => {
          const read = await request(service.url, `/api/v1/support/tickets/${ticket.id}`, {
            token: student,
          });
          assert.equal(read.body.data.status, 'in_progress');
          assert.equal(read.body.data.replies.at(-1).body, 'Try another browser.');
        },
      ],
      [
        `/dashboard/tickets/${ticket.id}/status`,
        { status: 'resolved' },
        `ticket.status ticket ${ticket.id}`,
        async () => {
          const reply = await request(service.url, `/api/v1/support/tickets/${ticket.id}/reply`, {
            token: student,
            json: { body: 'Thanks' },
          });
          // Once the ticket is resolved, the student can no longer reply to it.
          assert.equal(reply.status, 422);
        },
      ],
      [
        '/settings/theme',
        { primary: '#1D4ED8' },
        'settings.theme site theme',
        async () => {
          assert.equal((await request(service.url, '/api/v1/theme')).body.primary, '#1D4ED8');
        },
      ],
      [
        '/settings/festival',
        { festival: 'diwali' },
        'settings.festival site theme',
        async () => {
          assert.equal((await request(service.url, '/api/v1/theme')).body.active, 'diwali');
        },
      ],
      [
        '/settings/app-version',
        {
          enabled: '1',
          force_update: '1',
          version: '2.0.0',
          version_code: '20',
          release_notes: 'New look',
          playstore_url: 'https://play.google.com/store/apps/details?id=com.orvel.lms',
        },
        'settings.app_version app version',
        async () => {
          const version = (await request(service.url, '/api/app/version')).body;
          // The form sends '20' and '1' as text; the app must receive the number 20 and the
          // boolean true.
          assert.deepEqual([version.version_code, version.force_update], [20, true]);
        },
      ],
      [
        '/settings/offline-payment',
        {
          upi_id: 'fees@okicici',
          payee_name: 'Orvel Institute',
          bank_holder: 'Orvel Institute',
          bank_account: '1234567890',
          bank_ifsc: 'ICIC0000001',
          bank_name: 'ICICI Bank',
        },
        'settings.offline_payment offline payment details',
        async () => {
          // The details are read from a payment, so a new one is made after they are saved. They
          // come in `offline`, beside `data` in the answer, and the flat field `bank_ifsc` appears
          // there as `bank.ifsc`.
          const { token, uuid } = await offlinePayment();
          const payment = await request(service.url, `/api/v1/payments/${uuid}`, { token });
          assert.equal(payment.body.offline.upi_id, 'fees@okicici');
          assert.equal(payment.body.offline.bank.ifsc, 'ICIC0000001');
        },
      ],
      [
        '/settings/banners',
        { message: 'Fees due Friday', title: 'Reminder', course: '', speed: 'fast' },
        'banner.create banner',
        async () => {
          const banners = (
            await request(service.url, '/api/v1/student-messages', { token: student })
          ).body.data;
          assert.ok(banners.some((b: { message: string }) => b.message === 'Fees due Friday'));
        },
      ],
      [
        '/settings/announcements',
        { title: 'Holiday', body: 'Closed on Monday.', course: '', pinned: '1' },
        'announcement.create announcement',
        async () => {
          const list = (await request(service.url, '/api/v1/announcements', { token: student }))
            .body.data;
          assert.ok(
            list.some(
              (a: { title: string; is_pinned: boolean }) => a.title === 'Holiday' && a.is_pinned,
            ),
          );
        },
      ],
      [
        '/notifications/send',
        { to: 'everyone', title: 'Welcome week', body: 'Say hello.' },
        'notification.send everyone',
        async () => {
          assert.ok((await notices(student)).some((n) => n.title === 'Welcome week'));
        },
      ],
    ];
    // These reach every student or lock them out: the console asks first.
    const asking = new Set(['/settings/app-version', '/notifications/send']);
    for (const [path, fields, entry, check] of cases) {
      const page = asking.has(path)
        ? await browser.actConfirming(path, fields)
        : await browser.act(path, fields);
      assert.equal(flash(page)?.kind, 'ok', `${path}: ${JSON.stringify(flash(page))}`);
      // Only the start of the row is compared because new entries get an id that the test does not
      // know beforehand: "banner.create banner" also matches "banner.create banner 7".
      assert.ok(
        (await auditRows()).some((row) => row.startsWith(entry)),
        `${path} is not in the audit log`,
      );
      await check();
    }
  });

  it('refuses a bad setting with a message and records nothing', async () => {
    const before = await auditRows();
    // The third value is given only for the cases with control characters and names the field the
    // message must begin with; for the others `label` is undefined. U+0007 is among them to show
    // that the rule covers more than U+0000.
    for (const [path, fields, label] of [
      ['/settings/theme', { primary: 'red' }],
      ['/settings/festival', { festival: 'halloween' }],
      // Names every object inherits are no festival either.
      ['/settings/festival', { festival: '__proto__' }],
      ['/settings/festival', { festival: 'constructor' }],
      ['/settings/festival', { festival: 'toString' }],
      ['/settings/banners', { message: 'x', cta_url: 'javascript:alert(1)' }],
      [
        '/settings/app-version',
        { version: '1', version_code: '-3', playstore_url: 'https://x.test' },
      ],
      // PostgreSQL text cannot hold U+0000: refused by its label before anything is stored.
      ['/settings/banners', { message: 'Sale\u0000' }, 'The message'],
      ['/settings/announcements', { title: 'Hi', body: 'Open\u0007' }, 'The announcement'],
      ['/notifications/send', { title: 'Hi\u0000', body: 'x', to: 'everyone' }, 'The title'],
      [
        '/notifications/send',
        { title: 'Hi', body: 'x', to: 'student', email: 'a\u0000' },
        'The email',
      ],
    ] as const) {
      // `act` is enough even for the forms that would ask when valid, since the refusal comes
      // before the question.
      const page = await browser.act(path, fields);
      assert.equal(flash(page)?.kind, 'error', path);
      if (label) {
        assert.equal(flash(page)?.text, `${label} must not contain control characters.`);
      }
      if (path === '/settings/festival') {
        // The inherited names must give the same message as the made-up 'halloween'. If festivals
        // were looked up as plain object properties, 'constructor' or 'toString' would seem to
        // exist.
        const message = flash(page)?.text;
        assert.equal(message, 'The selected festival is invalid.', JSON.stringify(fields));
      }
    }
    // Compares the rows themselves and not only how many there are, so the log must read exactly
    // as it did before the refused forms.
    assert.deepEqual(await auditRows(), before);
  });
});
