/*
 * Exercises the notification endpoints as students see them: listing, paging, reading, marking all
 * read and deleting. Notifications for one student are created directly through the service, while
 * those for everyone or for a course are sent through the console by a signed-in browser; both
 * kinds are then checked over HTTP with student tokens. The cases share one service and database
 * and push its clock forward, so order and age texts are predictable. They mostly register new
 * students, because what earlier cases stored stays in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConsoleBrowser, flash } from './console_client.ts';
import {
  login,
  registerStudent,
  request,
  sql,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service?.close());

/** A new student with three notifications, written a minute apart: "first", "second", "third". */
async function studentWithNotifications(): Promise<{ token: string; ids: number[] }> {
  // The API gives a token but the service needs a user id, so the email from `/me` is used to look
  // the user up. The returned `ids` run oldest first, the reverse of the order in which the list
  // endpoint shows them.
  const token = await registerStudent(service.url);
  const me = (await request(service.url, '/api/v1/me', { token })).body.data;
  const { notifications, users } = service.app.services;
  const user = await users.byEmail(me.email);
  assert.ok(user);
  const ids: number[] = [];
  for (const title of ['first', 'second', 'third']) {
    // Moves the clock before each write, so no two of the three share a time and newest-first has
    // one right answer. It also leaves the clock exactly at the time of "third".
    service.clock.now += 60_000;
    ids.push(
      (await notifications.create(user.id, { type: 'course', title, body: `${title} body` })).id,
    );
  }
  return { token, ids };
}

/**
 * Returns the whole page object: the notifications are in its `data` and the counts in its `meta`.
 * A failing request stops here with the answer's text instead of as a puzzling error later.
 */
async function list(token: string) {
  const answer = await request(service.url, '/api/v1/notifications', { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.body.data;
}

describe('notifications', () => {
  it('lists newest first, paged, with the keys the app reads', async () => {
    const { token } = await studentWithNotifications();
    const page = await list(token);
    assert.deepEqual(
      page.data.map((n: { title: string }) => n.title),
      ['third', 'second', 'first'],
    );
    // No paging is asked for, so this also fixes the default page size at 50.
    assert.deepEqual(page.meta, {
      current_page: 1,
      last_page: 1,
      per_page: 50,
      total: 3,
      unread_count: 3,
    });
    const [newest] = page.data;
    // Compares the complete set of keys, so adding one fails just as removing one does. Sorting
    // leaves their order out of it.
    assert.deepEqual(Object.keys(newest).sort(), [
      'body',
      'created_at',
      'created_at_iso',
      'id',
      'is_read',
      'message',
      'read_at',
      'title',
      'type',
    ]);
    // The body is expected under both `body` and `message`, and an unread notification has a null
    // `read_at`.
    assert.deepEqual(
      [newest.type, newest.body, newest.message, newest.is_read, newest.read_at],
      ['course', 'third body', 'third body', false, null],
    );
    assert.match(newest.created_at_iso, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The app shows created_at as it is: a short text, by the service's clock.
    assert.equal(newest.created_at, 'Just now');
    // The clock stood at the time of "third", so five minutes on that one is 5 minutes old, and
    // the other two, written one and two minutes before it, are 6 and 7.
    service.clock.now += 5 * 60_000;
    const later = (await list(token)).data;
    assert.deepEqual(
      later.map((n: { created_at: string }) => n.created_at),
      ['5 minutes ago', '6 minutes ago', '7 minutes ago'],
    );
    // With one per page, three notifications make three pages, and page 2 holds the middle one.
    const second = (
      await request(service.url, '/api/v1/notifications?per_page=1&page=2', { token })
    ).body.data;
    assert.deepEqual([second.data[0].title, second.meta.last_page], ['second', 3]);
  });

  it('marks one read, keeping the first read time, then all, then deletes one', async () => {
    const { token, ids } = await studentWithNotifications();
    const [first, second] = ids as [number, number, number];

    const read = await request(service.url, `/api/v1/notifications/${first}/read`, {
      method: 'POST',
      token,
    });
    assert.equal(read.status, 200);
    assert.deepEqual([read.body.data.id, read.body.data.is_read], [first, true]);
    const readAt = read.body.data.read_at;
    assert.equal(readAt, new Date(service.clock.now).toISOString());
    // Without this step a second read that overwrote the time would store the same value, and the
    // comparison below could not tell.
    service.clock.now += 60_000;
    const again = await request(service.url, `/api/v1/notifications/${first}/read`, {
      method: 'POST',
      token,
    });
    assert.equal(again.body.data.read_at, readAt);
    assert.equal((await list(token)).meta.unread_count, 2);

    // `updated` counts the notifications that changed: of three, one was read already, so 2.
    const all = await request(service.url, '/api/v1/notifications/mark-all-read', {
      method: 'POST',
      token,
    });
    assert.deepEqual([all.status, all.body.data.updated], [200, 2]);
    const afterAll = await list(token);
    assert.equal(afterAll.meta.unread_count, 0);
    assert.ok(afterAll.data.every((n: { is_read: boolean }) => n.is_read));

    const removed = await request(service.url, `/api/v1/notifications/${second}`, {
      method: 'DELETE',
      token,
    });
    assert.equal(removed.status, 200);
    assert.deepEqual(
      (await list(token)).data.map((n: { title: string }) => n.title),
      ['third', 'first'],
    );
    // Deleting is not repeatable: once gone, the notification is answered like one that never
    // existed.
    const twice = await request(service.url, `/api/v1/notifications/${second}`, {
      method: 'DELETE',
      token,
    });
    assert.equal(twice.status, 404);
  });

  it("answers 404 for another student's notification or a malformed id, and changes nothing", async () => {
    const owner = await studentWithNotifications();
    const intruder = await login(service.url, STUDENT.email, STUDENT.password);
    const [target] = owner.ids as [number];
    // The first two name a real notification of another student; the others name an id assumed
    // unused, a word, a fraction and a negative number. They share one expected answer, so the
    // reply does not reveal whether an id exists.
    const cases: Array<[string, string]> = [
      ['POST', `/api/v1/notifications/${target}/read`],
      ['DELETE', `/api/v1/notifications/${target}`],
      ['POST', '/api/v1/notifications/999999/read'],
      ['DELETE', '/api/v1/notifications/abc'],
      ['POST', '/api/v1/notifications/1.5/read'],
      ['DELETE', '/api/v1/notifications/-1'],
    ];
    for (const [method, path] of cases) {
      const answer = await request(service.url, path, { method, token: intruder });
      assert.deepEqual(
        [answer.status, answer.body],
        [404, { message: 'Notification not found.' }],
        `${method} ${path}`,
      );
    }
    // Marking all read takes no id, so it has to be limited by the caller. The owner's three must
    // still be unread afterwards.
    await request(service.url, '/api/v1/notifications/mark-all-read', {
      method: 'POST',
      token: intruder,
    });
    const untouched = await list(owner.token);
    assert.deepEqual([untouched.meta.total, untouched.meta.unread_count], [3, 3]);
  });

  it('keeps an empty list for a student without notifications', async () => {
    const token = await registerStudent(service.url);
    const page = await list(token);
    assert.deepEqual([page.data, page.meta.total], [[], 0]);
    // Having nothing to mark is a success with a count of 0, not an error.
    const all = await request(service.url, '/api/v1/notifications/mark-all-read', {
      method: 'POST',
      token,
    });
    assert.deepEqual([all.status, all.body.data.updated], [200, 0]);
  });

  it('never hands out the id of a deleted notification again', async () => {
    const { token, ids } = await studentWithNotifications();
    // Takes the newest id on purpose: a key chosen as the highest remaining plus one would come
    // back only after the top row is deleted.
    const last = ids.at(-1) as number;
    const deleted = await request(service.url, `/api/v1/notifications/${last}`, {
      method: 'DELETE',
      token,
    });
    assert.equal(deleted.status, 200);
    const { notifications, users } = service.app.services;
    const me = (await request(service.url, '/api/v1/me', { token })).body.data;
    const next = await notifications.create((await users.byEmail(me.email))?.id as number, {
      type: 'course',
      title: 'fourth',
      body: null,
    });
    assert.ok(next.id > last, `${next.id} reuses ${last}`);
    // A client may still hold the old id, so it must not reach the notification created after the
    // deletion.
    const read = await request(service.url, `/api/v1/notifications/${last}/read`, {
      method: 'POST',
      token,
    });
    assert.equal(read.status, 404, 'the old id names nothing');
  });
});

describe('notifications to everyone or to a course', () => {
  let browser: ConsoleBrowser;

  // Signs in once; the cases in this group send through the same console session.
  before(async () => {
    browser = await new ConsoleBrowser(service).signIn();
  });

  /** Sends from the console, a minute after the last thing that happened. */
  async function send(fields: Record<string, string>): Promise<string> {
    // The step keeps a sent notification later than anything written before it, so it is expected
    // at the top of a recipient's list. `fields` is spread last and may replace the default body.
    // The flash text is returned for callers that check the number of recipients.
    service.clock.now += 60_000;
    const page = await browser.actConfirming('/notifications/send', {
      body: 'Body text.',
      ...fields,
    });
    const shown = flash(page);
    assert.equal(shown?.kind, 'ok', shown?.text);
    return shown?.text ?? '';
  }

  async function titles(token: string): Promise<string[]> {
    return (await list(token)).data.map((n: { title: string }) => n.title);
  }

  // The API finds a course by slug, while the console's send form is given its uuid.
  async function courseUuid(slug: string, token: string): Promise<string> {
    return (await request(service.url, `/api/v1/courses/${slug}`, { token })).body.data.uuid;
  }

  it('reach the students there were when sent, stored once', async () => {
    const { services } = service.app;
    const rows = async () =>
      (await sql.row<{ n: number }>(services, 'SELECT COUNT(*) AS n FROM notifications'))?.n;
    const earlier = await registerStudent(service.url);
    // Counted after `earlier` registers and before sending, because students from previous cases
    // are in the database too and belong in the reported number.
    const students = (
      await sql.row<{ n: number }>(
        services,
        "SELECT COUNT(*) AS n FROM users WHERE role = 'student'",
      )
    )?.n;
    const before = await rows();
    const told = await send({ to: 'everyone', title: 'Holiday on Monday' });
    assert.equal(told, `Notification sent to ${students} students.`);
    // The total is the same before and after, so a send to many students adds no rows to
    // `notifications`; recipients have to be worked out when a list is read.
    assert.equal(await rows(), before, 'no row per student');
    // Registers only after the send. Who receives it is settled at that moment, so this student
    // must not see it even though it went to everyone.
    const later = await registerStudent(service.url);
    assert.ok((await titles(earlier)).includes('Holiday on Monday'));
    assert.ok(!(await titles(later)).includes('Holiday on Monday'));
    const demo = await login(service.url, STUDENT.email, STUDENT.password);
    assert.equal((await titles(demo))[0], 'Holiday on Monday');
  });

  it("reach a course's students enrolled when sent, and no one else", async () => {
    const enrolled = await registerStudent(service.url);
    const outsider = await registerStudent(service.url);
    const latecomer = await registerStudent(service.url);
    const buy = (token: string) =>
      request(service.url, '/api/v1/courses/html-css-basics/buy', { method: 'POST', token });
    // The order of these three steps is the point of the case: one student enrols before the send
    // and one after it, while the third never does.
    await buy(enrolled);
    await send({
      to: 'course',
      course: await courseUuid('html-css-basics', enrolled),
      title: 'Room changed',
    });
    await buy(latecomer);
    assert.ok((await titles(enrolled)).includes('Room changed'));
    assert.ok(!(await titles(outsider)).includes('Room changed'));
    assert.ok(!(await titles(latecomer)).includes('Room changed'));
    const { id } = (await list(enrolled)).data.find(
      (n: { title: string }) => n.title === 'Room changed',
    );
    // The id is real and belongs to a shared notification, so existing is not enough: the caller
    // must also be among its recipients.
    for (const [method, path] of [
      ['POST', `/api/v1/notifications/${id}/read`],
      ['DELETE', `/api/v1/notifications/${id}`],
    ] as const) {
      const answer = await request(service.url, path, { method, token: outsider });
      assert.equal(answer.status, 404, `${method} by a student outside the course`);
    }
    // The refused requests must leave no mark on what the enrolled student sees. The notice is the
    // last thing sent, hence index 0.
    assert.equal((await list(enrolled)).data[0].is_read, false);
  });

  it("keep each student's read and deleted state apart, and mark-all-read covers them", async () => {
    const first = await registerStudent(service.url);
    const second = await registerStudent(service.url);
    await send({ to: 'everyone', title: 'Shared one' });
    await send({ to: 'everyone', title: 'Shared two' });
    const shared = async (token: string) =>
      (await list(token)).data.filter((n: { title: string }) => n.title.startsWith('Shared'));
    // The list is newest first, so the one sent last comes out first and the names are taken in
    // that order.
    const [two, one] = (await shared(first)) as [{ id: number }, { id: number }];
    // Both students get the same ids, so read and deleted state cannot hang on the id alone; it
    // has to be kept per student.
    assert.deepEqual(
      (await shared(second)).map((n: { id: number }) => n.id),
      [two.id, one.id],
    );

    const read = await request(service.url, `/api/v1/notifications/${one.id}/read`, {
      method: 'POST',
      token: first,
    });
    assert.deepEqual([read.status, read.body.data.id, read.body.data.is_read], [200, one.id, true]);
    const readAt = read.body.data.read_at;
    service.clock.now += 60_000;
    const again = await request(service.url, `/api/v1/notifications/${one.id}/read`, {
      method: 'POST',
      token: first,
    });
    assert.equal(again.body.data.read_at, readAt, 'the first read time is kept');
    const deleted = await request(service.url, `/api/v1/notifications/${two.id}`, {
      method: 'DELETE',
      token: first,
    });
    assert.equal(deleted.status, 200);
    const twice = await request(service.url, `/api/v1/notifications/${two.id}`, {
      method: 'DELETE',
      token: first,
    });
    assert.equal(twice.status, 404);
    // Deleting hides the shared notification from this student only, but for them it must be fully
    // gone, including for a read request.
    const gone = await request(service.url, `/api/v1/notifications/${two.id}/read`, {
      method: 'POST',
      token: first,
    });
    assert.equal(gone.status, 404, 'a deleted one cannot be read');

    // For the first student the deleted one leaves both counts and the remaining one is read,
    // giving 1 and 0. The second student's 2 and 2 show that nothing carried over.
    const firstPage = await list(first);
    assert.deepEqual(
      firstPage.data.map((n: { title: string; is_read: boolean }) => [n.title, n.is_read]),
      [['Shared one', true]],
    );
    assert.deepEqual([firstPage.meta.total, firstPage.meta.unread_count], [1, 0]);
    const secondPage = await list(second);
    assert.deepEqual([secondPage.meta.total, secondPage.meta.unread_count], [2, 2]);

    // Shared notifications count in `updated` like a student's own. A second call finds nothing
    // unread and reports 0, so repeating it does no harm.
    const all = await request(service.url, '/api/v1/notifications/mark-all-read', {
      method: 'POST',
      token: second,
    });
    assert.deepEqual([all.status, all.body.data.updated], [200, 2]);
    const after = await list(second);
    assert.equal(after.meta.unread_count, 0);
    assert.ok(after.data.every((n: { is_read: boolean }) => n.is_read));
    const none = await request(service.url, '/api/v1/notifications/mark-all-read', {
      method: 'POST',
      token: second,
    });
    assert.equal(none.body.data.updated, 0);
  });

  it("page newest first across a student's own and shared ones, with ids never handed out twice", async () => {
    const { notifications, users } = service.app.services;
    const token = await registerStudent(service.url);
    const me = (await request(service.url, '/api/v1/me', { token })).body.data;
    const userId = (await users.byEmail(me.email))?.id as number;
    // Moves the clock a minute just as `send` does, so the two kinds alternate in time with no
    // ties.
    const own = async (title: string) => {
      service.clock.now += 60_000;
      return (await notifications.create(userId, { type: 'course', title, body: null })).id;
    };
    const ids = [await own('own 1')];
    await send({ to: 'everyone', title: 'shared 2' });
    // `send` returns only the flash text, so the id is read from the top of the list, where the
    // newest stands. This has to happen before the next notification is created.
    ids.push((await list(token)).data[0].id);
    ids.push(await own('own 3'));
    await send({ to: 'everyone', title: 'shared 4' });
    ids.push((await list(token)).data[0].id);
    ids.push(await own('own 5'));
    // Sorts a copy, since sorting in place would make the comparison trivially true. The
    // comparator is needed because the default sort compares numbers as text and puts 10 before 9.
    assert.deepEqual(
      [...ids].sort((a, b) => a - b),
      ids,
      'each id above the one before, whichever kind',
    );

    const seen: Array<[number, string]> = [];
    // Five notifications at two per page fill pages of 2, 2 and 1, and the totals are the same on
    // each. The kinds alternate, so they must be merged before the page is cut; paging each kind
    // separately would repeat or skip some.
    for (let page = 1; page <= 3; page++) {
      const answer = await request(service.url, `/api/v1/notifications?per_page=2&page=${page}`, {
        token,
      });
      const { data, meta } = answer.body.data;
      assert.deepEqual([meta.total, meta.last_page, meta.unread_count], [5, 3, 5]);
      seen.push(
        ...data.map((n: { id: number; title: string }) => [n.id, n.title] as [number, string]),
      );
    }
    assert.deepEqual(seen, [
      [ids[4], 'own 5'],
      [ids[3], 'shared 4'],
      [ids[2], 'own 3'],
      [ids[1], 'shared 2'],
      [ids[0], 'own 1'],
    ]);
  });
});
