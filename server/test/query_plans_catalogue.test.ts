/*
 * Runs a student's requests against a service filled with an institute's data and asserts, from
 * the database's query plans, that no statement walks a growing table. Statements land in the
 * module-wide `runs`: wrapped better-sqlite3 methods fill it under SQLite, the `sqlTrace` setting
 * under PostgreSQL. `plansOf` switches recording on around one request, then has each statement
 * planned and passes the steps to `scans`; `assertIndexed` turns the outcome into assertions.
 * Because `runs` is shared, requests must go through `plansOf` one at a time, or their statements
 * would mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import BetterSqlite from 'better-sqlite3';
import { encodePng } from '../src/files/png.ts';
import {
  login,
  registerStudent,
  request,
  sql,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';
import { fillInstitute, servicePlans, type PlanStep } from './plans.ts';
import { TEST_DATABASE } from './postgres.ts';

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

/**
 * Words that may directly follow a table name and would otherwise be taken for its alias: in `FROM
 * users WHERE id = ?` the pattern below captures `WHERE` as the second name. Kept in lower case,
 * since the lookup lowers the captured word first.
 */
const KEYWORDS = new Set(
  'where on left join inner cross order group limit union using set values select natural'.split(
    ' ',
  ),
);

interface Run {
  source: string;
  /** The values SQLite bound; PostgreSQL's statements come from the trace with theirs written in. */
  args?: unknown[];
}

let service: TestService;
let token: string;
/**
 * Null means that nothing is recorded, so the set-up, the login and requests sent outside
 * `plansOf` leave no trace.
 */
let runs: Run[] | null = null;

// Every statement SQLite runs while `runs` is set is noted with its values.
const proto = Object.getPrototypeOf(new BetterSqlite(':memory:').prepare('SELECT 1')) as Record<
  string,
  unknown
>;
// The wrappers sit on the prototype that all prepared statements share, so they also catch those
// the service prepares. They are ordinary functions, not arrows, because the original method needs
// the statement as its `this`.
for (const method of ['run', 'get', 'all', 'iterate']) {
  const original = proto[method] as (this: { source: string }, ...args: unknown[]) => unknown;
  proto[method] = function (this: { source: string }, ...args: unknown[]) {
    // Noted before it executes, so a statement that throws is recorded too.
    if (TEST_DATABASE === 'sqlite') runs?.push({ source: this.source, args });
    return original.apply(this, args);
  };
}

/** Table names by the names the statement gives them (aliases, and each table's own). */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  // For example, `FROM enrolments e JOIN courses AS c` yields enrolments and e for enrolments, and
  // courses and c for courses.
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
function scans(steps: PlanStep[], run: Run): string[] {
  // A plan step shows a table under its alias, so the name is translated first. A name without an
  // entry stands for itself, and a step without a table becomes an empty name, which is not in
  // `GROWING` and is dropped.
  const names = tablesByName(run.source);
  return steps
    .filter((step) => {
      if (step.kind !== 'scan' && step.kind !== 'search') return false;
      if (!GROWING.has(names.get(step.table ?? '') ?? step.table ?? '')) return false;
      // A search with no equality (a range of times alone) walks the table's history; a range of
      // an expression is an index's own (a partial one, of running banners).
      return step.kind === 'scan' || (step.equal.length === 0 && !step.range.includes('<expr>'));
    })
    .map((step) => step.detail);
}

before(async () => {
  service = await startService({
    settings: {
      sqlTrace: (sql) => {
        // Only PostgreSQL is noted here: under SQLite the wrapped methods already record each
        // statement with its values, and a second entry would repeat it.
        if (TEST_DATABASE === 'postgres') runs?.push({ source: sql });
      },
    },
  });
  const { services } = service.app;
  await fillInstitute(services.database, {
    at: new Date(service.clock.now - 3_600_000).toISOString(),
    then: async () => {
      const courses = await sql.rows<{ id: number }>(
        services,
        'SELECT id FROM courses ORDER BY id',
      );
      // Earlier news of every course, so that the broadcasts are many.
      for (const { id } of courses) {
        // Five broadcasts for each course, on top of the two sent below.
        for (let n = 0; n < 5; n++) {
          await services.broadcast.send(
            { kind: 'course', courseId: id },
            { title: 'Earlier news', body: 'Text' },
          );
        }
      }
      // The notifications test finds this broadcast by its exact title on the first page of the
      // list, so the two must change together.
      await services.broadcast.send({ kind: 'everyone' }, { title: 'To all', body: 'Text' });
      await services.broadcast.send(
        { kind: 'course', courseId: courses[0]?.id as number },
        { title: 'To a course', body: 'Text' },
      );
    },
  });
  token = await login(service.url, STUDENT.email, STUDENT.password);
});
// The optional call keeps a failed start from being followed by a second error here, when
// `service` was never set.
after(() => service?.close());

/** The statements a request ran, each with the walks of growing tables in its plan. */
async function plansOf(
  path: string,
  options: Parameters<typeof request>[2] = {},
): Promise<{ status: number; body: unknown; walks: string[]; correlated: string[] }> {
  runs = [];
  const answer = await request(service.url, path, { token, ...options });
  // The list is taken and recording switched off before any planning, so that statements run to
  // obtain the plans are not judged as the request's own.
  const ran = runs;
  runs = null;
  const plans = servicePlans(service.app.services);
  const walks: string[] = [];
  const correlated: string[] = [];
  for (const run of ran) {
    // Transaction control and the like have no plan to read and are passed over.
    if (!/^\s*(WITH|SELECT|INSERT|UPDATE|DELETE|REPLACE)\b/i.test(run.source)) continue;
    const steps = await plans.steps(run.source, run.args);
    for (const scan of scans(steps, run)) walks.push(`${scan}\n  in ${run.source.trim()}`);
    if (steps.some((step) => step.correlated)) correlated.push(run.source);
  }
  // Without this check a broken recorder would yield no walks, and the assertions on an empty list
  // would pass without proving anything.
  assert.ok(ran.length > 0, `${path} ran no statement`);
  return { status: answer.status, body: answer.body, walks, correlated };
}

async function assertIndexed(path: string, options: Parameters<typeof request>[2] = {}) {
  const { status, body, walks } = await plansOf(path, options);
  // A refused request may stop before its main queries, so its clean plan would say little; the
  // status is checked first.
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
      // These pages call `plansOf` directly because they also check `correlated`: a subquery tied
      // to the outer row runs again for each course, even when each run uses an index.
      const { walks, correlated } = await plansOf(path);
      assert.deepEqual(walks, [], path);
      assert.deepEqual(correlated, [], path);
    }
    await assertIndexed('/api/v1/categories');
    await assertIndexed('/api/v1/courses/html-css-basics/buy', { method: 'POST' });
    await assertIndexed('/api/v1/courses/react-native-from-zero/buy', { method: 'POST' });
  });

  it('in reviews', async () => {
    // A new student buys the course through plain `request`, which is not recorded. The token
    // given in the options below replaces the demo student's, as `plansOf` spreads the options
    // last.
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
    // With five per page, a total above five means the second page held rows and was not an empty
    // read.
    assert.ok(list.data.meta.total > 5);
    const first = await assertIndexed('/api/v1/notifications');
    const ids = first.data.data.map((n: { id: number }) => n.id) as number[];
    const shared = first.data.data.find((n: { title: string }) => n.title === 'To all').id;
    // The first listed notification other than the broadcast to everyone, so that reading and
    // deleting are planned for two different rows.
    const own = ids.find((id) => id !== shared) as number;
    for (const id of [own, shared]) {
      await assertIndexed(`/api/v1/notifications/${id}/read`, { method: 'POST' });
    }
    await assertIndexed('/api/v1/notifications/mark-all-read', { method: 'POST' });
    // Deletion comes last, since the read requests above need both notifications to exist.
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
    // A real 4 by 4 image in a single colour, encoded on the spot to serve as the uploaded proof.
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
