/*
 * Exercises the notification endpoints: listing with paging and counts, marking as read, deleting,
 * and the separation between students. Rows are written straight through the notifications service
 * and then read and changed over HTTP with the student's token. The tests share one service and a
 * clock that they only move forward, so each works on a freshly registered student and judges
 * times relative to the current clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  login,
  registerStudent,
  request,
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
  const token = await registerStudent(service.url);
  const me = (await request(service.url, '/api/v1/me', { token })).body.data;
  const { notifications, users } = service.app.services;
  const user = users.byEmail(me.email);
  assert.ok(user);
  const ids: number[] = [];
  for (const title of ['first', 'second', 'third']) {
    // Moving the clock before each write gives the three rows distinct times. After the loop the
    // clock still stands at the creation time of "third", which is why it reads "Just now" in the
    // listing test.
    service.clock.now += 60_000;
    ids.push(notifications.create(user.id, { type: 'course', title, body: `${title} body` }).id);
  }
  return { token, ids };
}

/**
 * Returns the whole page object, so callers find the rows under data and the counts under meta.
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
    assert.deepEqual(page.meta, {
      current_page: 1,
      last_page: 1,
      per_page: 50,
      total: 3,
      unread_count: 3,
    });
    const [newest] = page.data;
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
    assert.deepEqual(
      [newest.type, newest.body, newest.message, newest.is_read, newest.read_at],
      ['course', 'third body', 'third body', false, null],
    );
    assert.match(newest.created_at_iso, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The app shows created_at as it is: a short text, by the service's clock.
    assert.equal(newest.created_at, 'Just now');
    // The newest was written at the old clock value, so it is now 5 minutes old. The other two
    // were written one and two minutes earlier, giving 6 and 7.
    service.clock.now += 5 * 60_000;
    const later = (await list(token)).data;
    assert.deepEqual(
      later.map((n: { created_at: string }) => n.created_at),
      ['5 minutes ago', '6 minutes ago', '7 minutes ago'],
    );
    // With one row per page, three rows make three pages, and page 2 of the newest-first order
    // holds "second".
    const second = (
      await request(service.url, '/api/v1/notifications?per_page=1&page=2', { token })
    ).body.data;
    assert.deepEqual([second.data[0].title, second.meta.last_page], ['second', 3]);
  });

  it('marks one read, keeping the first read time, then all, then deletes one', async () => {
    const { token, ids } = await studentWithNotifications();
    // The ids are in creation order, so first is the oldest notification and comes last in the
    // listing.
    const [first, second] = ids as [number, number, number];

    const read = await request(service.url, `/api/v1/notifications/${first}/read`, {
      method: 'POST',
      token,
    });
    assert.equal(read.status, 200);
    assert.deepEqual([read.body.data.id, read.body.data.is_read], [first, true]);
    const readAt = read.body.data.read_at;
    assert.equal(readAt, new Date(service.clock.now).toISOString());
    // Without this step a rewritten read time would equal the original, and the comparison below
    // would prove nothing.
    service.clock.now += 60_000;
    const again = await request(service.url, `/api/v1/notifications/${first}/read`, {
      method: 'POST',
      token,
    });
    assert.equal(again.body.data.read_at, readAt);
    // Reading the same notification twice lowers the count only once, from 3 to 2.
    assert.equal((await list(token)).meta.unread_count, 2);

    const all = await request(service.url, '/api/v1/notifications/mark-all-read', {
      method: 'POST',
      token,
    });
    // Updated counts only rows that were still unread: 2 here, not 3, since one had been read
    // before.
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
    // Deleting again answers 404, so a client that repeats a delete must expect that status.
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
    // Covers an existing id of another student, an id nobody has, and ids that are not positive
    // whole numbers. All get the same status and body, so the answer does not reveal whether an id
    // exists.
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
    // Mark-all must stay within the caller's own rows: the owner's three notifications are still
    // present and unread afterwards.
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
    // Having nothing to mark is not an error: the answer is still 200, with a count of 0.
    const all = await request(service.url, '/api/v1/notifications/mark-all-read', {
      method: 'POST',
      token,
    });
    assert.deepEqual([all.status, all.body.data.updated], [200, 0]);
  });

  it('never hands out the id of a deleted notification again', async () => {
    const { token, ids } = await studentWithNotifications();
    // The newest row is deleted on purpose. By default SQLite gives a new row the highest present
    // id plus one, so removing the highest is the case where an id could come back.
    const last = ids.at(-1) as number;
    const deleted = await request(service.url, `/api/v1/notifications/${last}`, {
      method: 'DELETE',
      token,
    });
    assert.equal(deleted.status, 200);
    const { notifications, users } = service.app.services;
    const me = (await request(service.url, '/api/v1/me', { token })).body.data;
    const next = notifications.create(users.byEmail(me.email)?.id as number, {
      type: 'course',
      title: 'fourth',
      body: null,
    });
    assert.ok(next.id > last, `${next.id} reuses ${last}`);
    // If the id were reused, a client still holding the old one would mark a different
    // notification as read.
    const read = await request(service.url, `/api/v1/notifications/${last}/read`, {
      method: 'POST',
      token,
    });
    assert.equal(read.status, 404, 'the old id names nothing');
  });
});
