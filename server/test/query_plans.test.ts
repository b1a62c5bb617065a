/*
 * Records the SQL a running service executes while a student's visit is played through its API,
 * then reads the plan of each recorded statement and fails if one scans a table outside the
 * catalogue. SQLite statements are caught by wrapping the driver's statement methods, PostgreSQL
 * ones by the service's trace setting; both fill one shared map, and only while the `noting` flag
 * is up. The order matters: the service starts and logs in first, the visit is recorded next, and
 * plans are read after recording stops.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import {
  login,
  makeTempDir,
  request,
  sql,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';
import { fillInstitute, servicePlans, sqlitePlans, type PlanReader } from './plans.ts';
import { TEST_DATABASE } from './postgres.ts';

// Every statement the service runs is noted with the values of one run, so that its plan can be
// read afterwards. Nothing is changed: the statement runs as it would.
type Method = 'run' | 'get' | 'all' | 'iterate';
/**
 * Keyed by SQL text, first run wins: a statement run again with other values keeps its first
 * arguments. The value is undefined for PostgreSQL.
 */
const executed = new Map<string, unknown[] | undefined>();
let noting = false;
/**
 * A throwaway statement gives access to the prototype that better-sqlite3 statements share, so
 * wrapping its methods once also reaches the statements the service prepares.
 */
const statementPrototype = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as {
  [method in Method]: (this: { source: string }, ...args: unknown[]) => unknown;
};
for (const method of ['run', 'get', 'all', 'iterate'] as const) {
  const original = statementPrototype[method];
  // A plain function, not an arrow, because `this` must be the statement: its `source` is the key,
  // and the original method needs it as receiver.
  statementPrototype[method] = function (this: { source: string }, ...args: unknown[]) {
    if (noting && !executed.has(this.source)) executed.set(this.source, args);
    return original.apply(this, args);
  };
}

// Tables whose size follows the catalogue, not the number of students.
const CATALOGUE = new Set([
  'categories',
  'instructors',
  'courses',
  'course_figures',
  'catalogue_version',
  'course_modules',
  'lectures',
  'lecture_resources',
  'assignments',
  'assignment_files',
  'quizzes',
  'quiz_questions',
  'quiz_options',
  'live_classes',
]);

/**
 * Words the pattern below can capture where an alias would stand: `FROM courses WHERE` yields
 * `courses` with `WHERE` as its second word.
 */
const NOT_ALIASES = new Set(['ON', 'WHERE', 'JOIN', 'LEFT', 'INNER', 'CROSS', 'GROUP', 'ORDER']);

/** The tables a statement names, by the alias a plan calls them. */
function tablesByAlias(sql: string): Map<string, string> {
  const tables = new Map<string, string>();
  for (const match of sql.matchAll(
    /\b(?:FROM|JOIN|INTO|UPDATE)\s+"?(\w+)"?(?:\s+(?:AS\s+)?"?(\w+)"?)?/gi,
  )) {
    const table = match[1] as string;
    const alias = match[2];
    // The table is entered under its own name as well as its alias: `FROM lectures l JOIN courses
    // c ON` gives lectures and l for lectures, courses and c for courses.
    tables.set(table, table);
    if (alias && !NOT_ALIASES.has(alias.toUpperCase())) tables.set(alias, table);
  }
  return tables;
}

let service: TestService;
let token: string;

before(async () => {
  // PostgreSQL's statements come from the trace, with their values written in.
  service = await startService(
    TEST_DATABASE === 'postgres'
      ? {
          settings: {
            sqlTrace: (sql) => {
              if (noting && !executed.has(sql)) executed.set(sql, undefined);
            },
          },
        }
      : {},
  );
  // Logging in happens while `noting` is still false, so its statements are not among those
  // checked.
  token = await login(service.url, STUDENT.email, STUDENT.password);
});
// `service` is still unset if starting it failed, hence the optional call.
after(() => service?.close());

const api = (pathname: string, options: Parameters<typeof request>[2] = {}) =>
  request(service.url, `/api/v1${pathname}`, { token, ...options });

/** A student's visit to every screen of their own learning records, and the writes on the way. */
async function visitEverything(): Promise<void> {
  for (const pathname of [
    '/dashboard',
    '/progress',
    '/leaderboard',
    '/live-classes',
    '/assignments',
    '/my-discussions',
    '/my-reviews',
    '/notes',
    '/referral',
    '/quizzes',
    '/quiz-history',
    '/certificates',
    '/certificates/eligible',
  ]) {
    assert.equal((await api(pathname)).status, 200, pathname);
  }
  const catalogue = (await api('/courses')).body.data.data as Array<{
    slug: string;
    is_free: boolean;
    is_enrolled: boolean;
  }>;
  const free = catalogue.find((course) => course.is_free && !course.is_enrolled);
  assert.ok(free, 'a free course the demo student has not taken');
  // Buying comes before `/my-courses` is read, so the list walked below is fetched with the new
  // enrolment in place.
  assert.equal((await api(`/courses/${free.slug}/buy`, { method: 'POST' })).status, 201);
  const mine = (await api('/my-courses')).body.data as Array<{ uuid: string; slug: string }>;
  for (const course of mine) {
    const outline = (await api(`/courses/${course.uuid}/curriculum`)).body.data;
    const lectures = outline.modules.flatMap(
      (module: { lectures: unknown[] }) => module.lectures,
    ) as Array<{ uuid: string; type: string; is_locked: boolean; has_assignment: boolean }>;
    for (const lecture of lectures.filter((l) => !l.is_locked)) {
      const opened = await api(`/courses/${course.uuid}/lectures/${lecture.uuid}`);
      assert.equal(opened.status, 200);
      if (lecture.has_assignment) {
        const form = new FormData();
        form.set('text', 'My answer.');
        const sent = await api(`/lectures/${lecture.uuid}/assignment`, { form });
        assert.equal(sent.status, 201);
      }
      if (lecture.type === 'video') {
        const report = await api(`/lectures/${lecture.uuid}/progress`, {
          json: { watched_seconds: 5, last_position: 5 },
        });
        assert.equal(report.status, 200);
      }
    }
  }
  const review = await api('/my-reviews', {
    json: { course_uuid: mine[0]?.uuid, rating: 4, body: 'Clear.' },
  });
  assert.ok([200, 201].includes(review.status));
  assert.equal((await api('/notes/999999', { method: 'DELETE' })).status, 404);
  const quizzes = (await api('/quizzes')).body.data as Array<{
    uuid: string;
    can_attempt: boolean;
  }>;
  // The steps depend on each other: starting returns the attempt's uuid and questions, which the
  // answer, the submission and the result then use.
  const quiz = quizzes.find((q) => q.can_attempt);
  assert.ok(quiz, 'a quiz the demo student can take');
  const attempt = (await api(`/quizzes/${quiz.uuid}/start`, { method: 'POST' })).body.data;
  const [question] = attempt.questions as Array<{ id: number; options: Array<{ id: number }> }>;
  assert.ok(question);
  const answered = await api(`/quiz-attempts/${attempt.uuid}/answer`, {
    method: 'PATCH',
    json: { question_id: question.id, selected_option_ids: [question.options[0]?.id] },
  });
  assert.equal(answered.status, 200);
  assert.equal(
    (await api(`/quiz-attempts/${attempt.uuid}/submit`, { method: 'POST' })).status,
    200,
  );
  assert.equal((await api(`/quiz-attempts/${attempt.uuid}/result`)).status, 200);
  assert.equal((await api('/leaderboard')).status, 200);
}

/**
 * SQLite's plans are read on a copy without statistics, where SQLite takes every table to be
 * large. PostgreSQL plans by the rows it finds: its plans are read on the service's own database
 * once an institute of students fills the tables that grow with it.
 */
async function planReaderOf(running: TestService): Promise<PlanReader> {
  const { services } = running.app;
  if (TEST_DATABASE === 'postgres') {
    // The rows are dated one hour (3,600,000 ms) before the service's own clock, not the
    // machine's.
    await fillInstitute(services.database, {
      at: new Date(running.clock.now - 3_600_000).toISOString(),
    });
    return servicePlans(services);
  }
  const copy = path.join(await makeTempDir('plans'), 'copy.sqlite');
  // `VACUUM INTO` refuses a target that already holds data, so the copy goes in a new folder.
  // Quotes in the path are doubled for the SQL literal: `a'b` becomes `a''b`.
  await sql.run(services, `VACUUM INTO '${copy.replaceAll("'", "''")}'`);
  const planner = new Database(copy);
  planner.exec('DROP TABLE IF EXISTS sqlite_stat1; DROP TABLE IF EXISTS sqlite_stat4');
  planner.close();
  // Reopened after the drop, so that this connection loads the schema with no statistics in it.
  const plans = new Database(copy, { readonly: true });
  const reader = sqlitePlans(plans);
  return {
    ...reader,
    close: async () => {
      plans.close();
    },
  };
}

describe("a student's requests", () => {
  it('read every table that grows with the institute through an index, never whole', async () => {
    noting = true;
    try {
      await visitEverything();
    } finally {
      // Lowered even when the visit fails, and before plans are read: a Map's loop also visits
      // entries added during it, so `executed` must not grow below.
      noting = false;
    }
    const plans = await planReaderOf(service);
    const scans: string[] = [];
    try {
      for (const [sql, args] of executed) {
        if (!/^\s*(WITH|SELECT|INSERT|UPDATE|DELETE)\b/i.test(sql)) continue;
        const tables = tablesByAlias(sql);
        // Results the statement names with WITH are read through their own plan steps.
        const own = new Set(
          [...sql.matchAll(/(?:\bWITH|,)\s+(\w+)\s+AS\s*(?:(?:NOT\s+)?MATERIALIZED\s*)?\(/gi)].map(
            (match) => match[1],
          ),
        );
        for (const step of await plans.steps(sql, args)) {
          if (step.kind !== 'scan' || !step.table || own.has(step.table)) continue;
          // A plan may name the alias: `l` is turned back into `lectures` before the catalogue is
          // consulted. A name not found in the map stands for itself.
          const table = tables.get(step.table) ?? step.table;
          if (!CATALOGUE.has(table)) scans.push(`${step.detail}\n  in ${sql.replace(/\s+/g, ' ')}`);
        }
      }
    } finally {
      await plans.close();
    }
    // With nothing recorded the list of scans would be empty too, and the next check would pass
    // without having tested anything.
    assert.ok(executed.size > 50, 'the visit ran the service for real');
    // Compared with an empty list, so a failure shows all the scans gathered, each with its
    // statement.
    assert.deepEqual(scans, []);
  });
});
