import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { encodePng } from '../src/files/png.ts';
import {
  login,
  registerStudent,
  request,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';

// Tables that grow with the institute (its students and their history): a student's request may
// look rows up in them through an index, never walk them.
const GROWING = new Set([
  'users',
  'tokens',
  'enrolments',
  'reviews',
  'lecture_progress',
  'notifications',
  'notification_broadcasts',
  'notification_receipts',
  'payments',
  'support_tickets',
  'support_replies',
  'announcements',
  'student_messages',
]);

const KEYWORDS = new Set(
  'where on left join inner cross order group limit union using set values select natural'.split(
    ' ',
  ),
);

interface Run {
  source: string;
  args: unknown[];
}

let service: TestService;
let token: string;
let runs: Run[] | null = null;

/** Notes every statement the service runs while `runs` is set. */
function recordStatements(db: Database.Database): void {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, unknown>;
  for (const method of ['run', 'get', 'all', 'iterate']) {
    const original = proto[method] as (this: Database.Statement, ...args: unknown[]) => unknown;
    proto[method] = function (this: Database.Statement, ...args: unknown[]) {
      runs?.push({ source: this.source, args });
      return original.apply(this, args);
    };
  }
}

/** Table names by the names the statement gives them (aliases, and each table's own). */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const match of sql.matchAll(
    /\b(?:FROM|JOIN|INTO|UPDATE)\s+"?([A-Za-z_]\w*)"?(?:\s+(?:AS\s+)?"?([A-Za-z_]\w*)"?)?/gi,
  )) {
    const table = match[1] as string;
    names.set(table, table);
    const alias = match[2];
    if (alias && !KEYWORDS.has(alias.toLowerCase())) names.set(alias, table);
  }
  return names;
}

/** Every way the statement walks a growing table, as the planner describes it. */
function scans(db: Database.Database, run: Run): string[] {
  const plan = db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${run.source}`)
    .all(...run.args);
  const names = tablesByName(run.source);
  return plan
    .map((row) => row.detail)
    .filter((detail) => {
      const step = /^(SCAN|SEARCH) (\w+)(.*)$/.exec(detail);
      if (!step || !GROWING.has(names.get(step[2] as string) ?? (step[2] as string))) return false;
      // A search with no equality (a range of times alone) walks the table's history.
      return step[1] === 'SCAN' || !/=|<expr>/.test(step[3] as string);
    });
}

/** Many students with a history in every domain, then the planner's statistics. */
function fillInstitute(db: Database.Database): void {
  const courses = db.prepare<[], { id: number }>('SELECT id FROM courses ORDER BY id').all();
  const lectures = db
    .prepare<[], { id: number; course_id: number }>(
      'SELECT l.id, m.course_id FROM lectures l JOIN course_modules m ON m.id = l.module_id',
    )
    .all();
  const at = new Date().toISOString();
  const user = db.prepare(
    `INSERT INTO users (uuid, full_name, email, mobile, role, created_at)
     VALUES (?, ?, ?, ?, 'student', ?)`,
  );
  const enrol = db.prepare(
    "INSERT INTO enrolments (user_id, course_id, source, created_at) VALUES (?, ?, 'free', ?)",
  );
  const progress = db.prepare(
    `INSERT INTO lecture_progress (user_id, lecture_id, watched_seconds, completed_at, updated_at)
     VALUES (?, ?, 60, ?, ?)`,
  );
  const review = db.prepare(
    `INSERT INTO reviews (course_id, user_id, reviewer_name, rating, is_published, created_at)
     VALUES (?, ?, 'Someone', 4, ?, ?)`,
  );
  const notice = db.prepare(
    "INSERT INTO notifications (user_id, type, title, created_at) VALUES (?, 'admin', 'Hello', ?)",
  );
  const payment = db.prepare(
    `INSERT INTO payments (uuid, user_id, course_id, amount_paise, status, created_at, updated_at)
     VALUES (?, ?, ?, 49900, 'paid', ?, ?)`,
  );
  const ticket = db.prepare(
    `INSERT INTO support_tickets (ticket_number, user_id, subject, message, priority, created_at, updated_at)
     VALUES (?, ?, 'Help', 'Please help', 'low', ?, ?)`,
  );
  const reply = db.prepare(
    'INSERT INTO support_replies (ticket_id, user_id, is_staff, body, created_at) VALUES (?, ?, 1, ?, ?)',
  );
  const banner = db.prepare(
    `INSERT INTO student_messages (audience, course_id, user_id, message, ends_at, created_at)
     VALUES (?, ?, ?, 'Old news', ?, ?)`,
  );
  const announcement = db.prepare(
    "INSERT INTO announcements (course_id, title, body, published_at) VALUES (?, 'News', 'Text', ?)",
  );
  db.transaction(() => {
    for (let n = 0; n < 400; n++) {
      const id = Number(
        user.run(randomUUID(), `Student ${n}`, `fill${n}@example.test`, `8${n}`, at)
          .lastInsertRowid,
      );
      for (let k = 0; k < 3; k++) {
        const course = courses[(n + k) % courses.length]?.id as number;
        enrol.run(id, course, at);
        review.run(course, id, n % 2, at);
        payment.run(randomUUID(), id, course, at, at);
        for (const lecture of lectures.filter((l) => l.course_id === course).slice(0, 3)) {
          progress.run(id, lecture.id, at, at);
        }
      }
      for (let k = 0; k < 5; k++) notice.run(id, at);
      const ticketId = Number(ticket.run(`T-FILL-${n}`, id, at, at).lastInsertRowid);
      reply.run(ticketId, id, 'On it', at);
      banner.run('specific', null, id, at, at);
      banner.run('course', courses[n % courses.length]?.id, null, at, at);
      banner.run('all', null, null, at, at);
      announcement.run(n % 4 === 0 ? null : courses[n % courses.length]?.id, at);
    }
  })();
  db.exec('ANALYZE');
}

before(async () => {
  service = await startService();
  const { db, broadcast } = service.app.services;
  recordStatements(db);
  fillInstitute(db);
  const courses = db.prepare<[], { id: number }>('SELECT id FROM courses').all();
  await broadcast.send({ kind: 'everyone' }, { title: 'To all', body: 'Text' });
  await broadcast.send(
    { kind: 'course', courseId: courses[0]?.id as number },
    { title: 'To a course', body: 'Text' },
  );
  token = await login(service.url, STUDENT.email, STUDENT.password);
});
after(() => service?.close());

/** The statements a request ran, each with the walks of growing tables in its plan. */
async function plansOf(
  path: string,
  options: Parameters<typeof request>[2] = {},
): Promise<{ status: number; body: unknown; walks: string[]; correlated: string[] }> {
  runs = [];
  const answer = await request(service.url, path, { token, ...options });
  const ran = runs;
  runs = null;
  const { db } = service.app.services;
  const walks: string[] = [];
  const correlated: string[] = [];
  for (const run of ran) {
    for (const scan of scans(db, run)) walks.push(`${scan}\n  in ${run.source.trim()}`);
    const plan = db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${run.source}`)
      .all(...run.args);
    if (plan.some((row) => row.detail.startsWith('CORRELATED'))) correlated.push(run.source);
  }
  assert.ok(ran.length > 0, `${path} ran no statement`);
  return { status: answer.status, body: answer.body, walks, correlated };
}

async function assertIndexed(path: string, options: Parameters<typeof request>[2] = {}) {
  const { status, body, walks } = await plansOf(path, options);
  assert.ok(status < 400, `${path}: ${status} ${JSON.stringify(body)}`);
  assert.deepEqual(walks, [], `${options.method ?? 'GET'} ${path}`);
  return body as { data: any };
}

describe("a student's requests read the student's own rows through indexes", () => {
  it('in the catalogue, without a count per course', async () => {
    for (const path of [
      '/api/v1/courses',
      '/api/v1/courses?search=python',
      '/api/v1/courses?category=development&per_page=2&page=1',
      '/api/v1/courses/python-for-everyone',
      '/api/v1/my-courses',
    ]) {
      const { walks, correlated } = await plansOf(path);
      assert.deepEqual(walks, [], path);
      assert.deepEqual(correlated, [], path);
    }
    await assertIndexed('/api/v1/categories');
    await assertIndexed('/api/v1/courses/html-css-basics/buy', { method: 'POST' });
    await assertIndexed('/api/v1/courses/react-native-from-zero/buy', { method: 'POST' });
  });

  it('in reviews', async () => {
    const fresh = await registerStudent(service.url);
    await request(service.url, '/api/v1/courses/html-css-basics/buy', {
      method: 'POST',
      token: fresh,
    });
    const uuid = (await request(service.url, '/api/v1/courses/html-css-basics', { token: fresh }))
      .body.data.uuid;
    await assertIndexed('/api/v1/my-reviews', { token: fresh });
    await assertIndexed('/api/v1/my-reviews', {
      token: fresh,
      json: { course_uuid: uuid, rating: 4, body: 'Fine' },
    });
  });

  it('in notifications, their own and those sent to many', async () => {
    const list = await assertIndexed('/api/v1/notifications?per_page=5&page=2');
    assert.ok(list.data.meta.total > 5);
    const first = await assertIndexed('/api/v1/notifications');
    const ids = first.data.data.map((n: { id: number }) => n.id) as number[];
    const shared = first.data.data.find((n: { title: string }) => n.title === 'To all').id;
    const own = ids.find((id) => id !== shared) as number;
    for (const id of [own, shared]) {
      await assertIndexed(`/api/v1/notifications/${id}/read`, { method: 'POST' });
    }
    await assertIndexed('/api/v1/notifications/mark-all-read', { method: 'POST' });
    for (const id of [own, shared]) {
      await assertIndexed(`/api/v1/notifications/${id}`, { method: 'DELETE' });
    }
  });

  it('in announcements and banner messages', async () => {
    await assertIndexed('/api/v1/announcements');
    await assertIndexed('/api/v1/student-messages');
  });

  it('in payments', async () => {
    const payments = await assertIndexed('/api/v1/payments');
    const pending = payments.data.find((p: { status: string }) => p.status === 'pending');
    assert.ok(pending);
    await assertIndexed(`/api/v1/payments/${pending.uuid}`);
    const form = new FormData();
    form.append('method', 'qr_code');
    form.append('utr_or_txn', '123456789012');
    const png = encodePng(4, 4, () => [10, 10, 10]);
    form.append('proof', new Blob([png], { type: 'image/png' }), 'proof.png');
    await assertIndexed(`/api/v1/payments/${pending.uuid}/submit`, { method: 'POST', form });
  });

  it('in support tickets', async () => {
    await assertIndexed('/api/v1/support/tickets');
    const made = await assertIndexed('/api/v1/support/tickets', {
      json: { subject: 'Video stops', message: 'It stops at 2 minutes.', priority: 'low' },
    });
    await assertIndexed(`/api/v1/support/tickets/${made.data.id}`);
    await assertIndexed(`/api/v1/support/tickets/${made.data.id}/reply`, {
      json: { body: 'Still stops.' },
    });
  });
});
