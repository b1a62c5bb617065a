/*
 * Checks which announcements and student messages a signed-in student gets to see, through the
 * HTTP API of one service shared by the whole file. The expected lists start from the demo data
 * the service comes with; further entries are created directly through its services and then read
 * back with a student's token. What is visible depends on enrolment, on the audience and on the
 * service's clock, which the last test moves and puts back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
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
after(() => service.close());

const HOUR = 60 * 60 * 1000;

/**
 * Goes from a token to the stored user by way of the profile's email, because enrolling and
 * addressing a message need the user's id.
 */
async function userOf(token: string) {
  const me = (await request(service.url, '/api/v1/me', { token })).body.data;
  const user = await service.app.services.users.byEmail(me.email);
  assert.ok(user);
  return user;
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

describe('announcements', () => {
  it('gives the demo student the platform ones and those of their courses, newest first', async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const answer = await request(service.url, '/api/v1/announcements', { token });
    assert.equal(answer.status, 200, answer.text);
    const list = answer.body.data;
    assert.deepEqual(
      list.map((a: { title: string }) => a.title),
      ['Scheduled maintenance', 'Live doubt session on Saturday', 'Welcome to the new semester'],
    );
    // The pinned announcement comes last, as the oldest: pinning is only reported and does not
    // change the order. A course of null marks an announcement for the whole platform.
    const [maintenance, course, pinned] = list;
    assert.deepEqual(
      [maintenance.is_pinned, maintenance.course, pinned.is_pinned, pinned.course],
      [false, null, true, null],
    );
    assert.equal(course.course.title, 'Python for Everyone');
    // The full list of keys is compared, so a field added to the answer by accident fails here.
    assert.deepEqual(Object.keys(course).sort(), [
      'body',
      'course',
      'id',
      'is_pinned',
      'published_at',
      'title',
    ]);
    // ISO times of one format sort as text in order of time. The copy is needed because sort works
    // in place and would otherwise change the list it is compared with.
    const dates = list.map((a: { published_at: string }) => a.published_at);
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('keeps course announcements from students outside the course, and future ones from all', async () => {
    // A newly registered student is in no course, so the doubt session shown to the demo student
    // must be missing.
    const token = await registerStudent(service.url);
    await service.app.services.announcements.create({
      title: 'Next week',
      body: 'Not yet',
      publishedAt: new Date(service.clock.now + HOUR).toISOString(),
    });
    const list = (await request(service.url, '/api/v1/announcements', { token })).body.data;
    assert.deepEqual(
      list.map((a: { title: string }) => a.title),
      ['Scheduled maintenance', 'Welcome to the new semester'],
    );
  });
});

describe('student messages', () => {
  it('serves the demo ticker and the picture banner, whose picture the service serves', async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const answer = await request(service.url, '/api/v1/student-messages', { token });
    assert.equal(answer.status, 200, answer.text);
    const [ticker, picture] = answer.body.data;
    assert.deepEqual(
      [ticker.type, ticker.title, ticker.speed, ticker.images, ticker.cta_text],
      ['all', 'Admissions open', 'normal', [], 'Explore courses'],
    );
    assert.equal(picture.type, 'specific');
    assert.equal(picture.images.length, 1);
    assert.ok(picture.images[0].startsWith(`${service.url}/uploads/banners/`));
    // Fetching the address exactly as given proves that the link in the answer leads to a real
    // picture, not just that it looks right.
    const image = await fetch(picture.images[0]);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
  });

  it('reaches everyone, the students of a course, or one student, inside the active window', async () => {
    const { studentMessages, enrolments } = service.app.services;
    const alice = await registerStudent(service.url, 'Alice');
    const bob = await registerStudent(service.url, 'Bob');
    const aliceUser = await userOf(alice);
    const design = await courseId('figma-crash-course');
    await enrolments.enrol(aliceUser.id, design, 'free');
    const now = service.clock.now;
    const at = (offset: number) => new Date(now + offset).toISOString();
    // Each name repeats its message text, which is how seen picks these entries out. The offsets
    // of 0 test the edges of the window: a message starting right now is shown, while one ending
    // right now is not.
    const made: Array<[string, Parameters<typeof studentMessages.create>[0]]> = [
      ['course', { audience: 'course', courseId: design, message: 'course' }],
      ['alice only', { audience: 'specific', userId: aliceUser.id, message: 'alice only' }],
      ['started', { audience: 'all', message: 'started', startsAt: at(0) }],
      ['not yet', { audience: 'all', message: 'not yet', startsAt: at(HOUR) }],
      ['ended', { audience: 'all', message: 'ended', endsAt: at(0) }],
      ['ends later', { audience: 'all', message: 'ends later', endsAt: at(HOUR) }],
    ];
    // All get the same position, and the lists below expect them in the order they were created.
    for (const [, message] of made) await studentMessages.create({ ...message, position: 10 });
    // Drops the demo messages, and any without text, so that only the ones made here are compared.
    const seen = async (token: string) =>
      (await request(service.url, '/api/v1/student-messages', { token })).body.data
        .map((m: { message: string | null }) => m.message)
        .filter((m: string | null) => made.some(([name]) => name === m));
    // Alice is enrolled in the course and is the one student addressed, so she gets two messages
    // more than Bob.
    assert.deepEqual(await seen(alice), ['course', 'alice only', 'started', 'ends later']);
    assert.deepEqual(await seen(bob), ['started', 'ends later']);
    // The window follows the service's clock.
    service.clock.now = now + 2 * HOUR;
    try {
      // Two hours on, the message that starts after one hour has appeared and the one that ends
      // after one hour has gone.
      assert.deepEqual(await seen(bob), ['started', 'not yet']);
    } finally {
      // Put back even when the check fails, since the clock belongs to the service all tests here
      // share.
      service.clock.now = now;
    }
  });
});
