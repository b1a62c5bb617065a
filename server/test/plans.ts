import { randomUUID } from 'node:crypto';
import { CompiledQuery, sql, type RawBuilder } from 'kysely';
import { Database, type Engine } from '../src/db/database.ts';
import type { Db } from '../src/db/open.ts';
import { TEST_DATABASE, testDatabase } from './postgres.ts';

const raw = <R = unknown>(text: string): RawBuilder<R> => sql.raw<R>(text);

/**
 * The statements the stores built in `build` prepare on `db` or declare on the `Database` over
 * it, in order.
 */
export function statementsPreparedBy(db: Db, build: (database: Database) => void): string[] {
  const prepared: string[] = [];
  const database = Database.sqlite(db);
  const stop = database.observe((sql) => prepared.push(sql));
  const prepare = db.prepare.bind(db);
  Object.assign(db, {
    prepare: (sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    },
  });
  try {
    build(database);
  } finally {
    Object.assign(db, { prepare });
    stop();
  }
  return prepared;
}

/** The steps of a statement's query plan, every named parameter bound to null. */
export function planOf(db: Db, sql: string): string[] {
  const names = new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1] as string));
  const params = Object.fromEntries([...names].map((name) => [name, null]));
  return db
    .prepare<Record<string, null>, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(params)
    .map((row) => row.detail);
}

/** One step of a query plan, in words both engines' plans translate to. */
export interface PlanStep {
  /**
   * `scan`: reads a whole table, or a whole index in its order; `search`: enters an index at a key
   * or a range; `sort`: sorts rows (a temporary b-tree on SQLite, a Sort node on PostgreSQL).
   */
  kind: 'scan' | 'search' | 'sort' | 'other';
  /** The table as the statement names it (its alias when it gives one). */
  table: string | null;
  /** The index read; null for a table read in its own order (SQLite's rowid, PostgreSQL's heap). */
  index: string | null;
  /** The index's columns a search compares for equality (`<expr>` for an expression). */
  equal: string[];
  /** The index's columns a search bounds by a range. */
  range: string[];
  /** The engine's own words. */
  detail: string;
  /** Set on a subquery run again for every row of the query around it. */
  correlated?: true;
}

export interface PlanReader {
  engine: Engine;
  /** The plan of a statement, every named parameter (`@name`) bound to null, or `?` to `values`. */
  steps(sql: string, values?: unknown[]): Promise<PlanStep[]>;
  close(): Promise<void>;
}

const EXPRESSION = '<expr>';

/** `a=? AND b>?` (SQLite) or `((a = $1) AND (b > $2))` (PostgreSQL) as equal and range columns. */
function conditions(text: string): { equal: string[]; range: string[] } {
  const equal: string[] = [];
  const range: string[] = [];
  for (const part of text.split(/\s+AND\s+/)) {
    const term = part.replace(/^[\s(]+|[\s)]+$/g, '');
    // SQLite words these as `x=?` and `x>?`.
    const nullTest = /^"?(\w+)"? IS (NOT )?NULL$/.exec(term);
    if (nullTest) {
      (nullTest[2] ? range : equal).push(nullTest[1] as string);
      continue;
    }
    const match = /^(.*?)\s*(=|<=|>=|<|>|~>=~|~<~)\s*[^=<>]*$/.exec(term);
    if (!match) continue;
    const left = (match[1] as string).replace(/^"|"$/g, '');
    const column = /^\w+$/.test(left) ? left : EXPRESSION;
    if (match[2] === '=') equal.push(column);
    else range.push(column);
  }
  return { equal, range };
}

/** SQLite's `EXPLAIN QUERY PLAN` line as a step. */
export function sqliteStep(detail: string): PlanStep {
  const step: PlanStep = { kind: 'other', table: null, index: null, equal: [], range: [], detail };
  if (detail.startsWith('USE TEMP B-TREE')) return { ...step, kind: 'sort' };
  if (detail.startsWith('CORRELATED ')) return { ...step, correlated: true };
  const match = /^(SCAN|SEARCH) (\w+)(.*)$/.exec(detail);
  if (!match || detail === 'SCAN CONSTANT ROW') return step;
  const rest = match[3] as string;
  const cond = /.*\((.*)\)/.exec(rest)?.[1] ?? '';
  return {
    ...step,
    kind: match[1] === 'SCAN' ? 'scan' : 'search',
    table: match[2] as string,
    index: /USING (?:COVERING )?INDEX (\w+)/.exec(rest)?.[1] ?? null,
    ...(match[1] === 'SEARCH' ? conditions(cond.replace(/\?/g, '')) : {}),
  };
}

/** What a plan needs to know of an index. */
export interface IndexShape {
  /** It holds only the rows its condition names: entered whole, it is still bounded by it. */
  partial: boolean;
  /** Its first column (`<expr>` for an expression), which a search has to bound. */
  leading: string;
}

/**
 * The keys an index read is bounded by, or null when it reads the whole index: no condition, or
 * conditions on later columns only (PostgreSQL checks those entry by entry along the index).
 */
function entered(
  index: string | undefined,
  cond: string | undefined,
  indexes: ReadonlyMap<string, IndexShape>,
): { equal: string[]; range: string[] } | null {
  const shape = indexes.get(index ?? '');
  const keys = conditions(cond ?? '');
  if (shape?.partial) return keys;
  if (!cond) return null;
  if (shape && ![...keys.equal, ...keys.range].includes(shape.leading)) return null;
  return keys;
}

/** The names of the hashed subplans anywhere in a plan (`hashed SubPlan 1` in a condition). */
function hashedSubplans(node: PostgresNode): Set<string> {
  return new Set(
    [...JSON.stringify(node).matchAll(/hashed (SubPlan \d+)/g)].map((m) => m[1] as string),
  );
}

interface PostgresNode {
  'Node Type': string;
  'Parent Relationship'?: string;
  'Subplan Name'?: string;
  Alias?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PostgresNode[];
}

/** PostgreSQL's plan tree (`EXPLAIN (FORMAT JSON)`) as steps, outer nodes first. */
export function postgresSteps(
  node: PostgresNode,
  steps: PlanStep[] = [],
  indexes: ReadonlyMap<string, IndexShape> = new Map(),
  hashed: ReadonlySet<string> = hashedSubplans(node),
): PlanStep[] {
  const type = node['Node Type'];
  // A subplan is run for each row unless it is hashed (run once, its rows looked up).
  const subplan = node['Parent Relationship'] === 'SubPlan' ? node['Subplan Name'] : undefined;
  if (subplan !== undefined && !hashed.has(subplan)) {
    steps.push({
      kind: 'other',
      table: null,
      index: null,
      equal: [],
      range: [],
      detail: `correlated ${subplan}`,
      correlated: true,
    });
  }
  const base = { table: node.Alias ?? null, index: node['Index Name'] ?? null };
  const detail = `${type}${node['Index Name'] ? ` using ${node['Index Name']}` : ''}${
    node.Alias ? ` on ${node.Alias}` : ''
  }${node['Index Cond'] ? ` (${node['Index Cond']})` : ''}`;
  if (type === 'Seq Scan') {
    steps.push({ kind: 'scan', ...base, index: null, equal: [], range: [], detail });
  } else if (type === 'Index Scan' || type === 'Index Only Scan') {
    const keys = entered(node['Index Name'], node['Index Cond'], indexes);
    steps.push(
      keys
        ? { kind: 'search', ...base, ...keys, detail }
        : { kind: 'scan', ...base, equal: [], range: [], detail },
    );
  } else if (type === 'Bitmap Heap Scan') {
    // Its index reads are the bitmap scans under it (several under a BitmapAnd or BitmapOr).
    const reads: PostgresNode[] = [];
    const gather = (child: PostgresNode) => {
      if (child['Node Type'] === 'Bitmap Index Scan') reads.push(child);
      else for (const grand of child.Plans ?? []) gather(grand);
    };
    for (const child of node.Plans ?? []) gather(child);
    for (const read of reads) {
      const keys = entered(read['Index Name'], read['Index Cond'], indexes);
      steps.push({
        kind: keys ? 'search' : 'scan',
        table: base.table,
        index: read['Index Name'] ?? null,
        ...(keys ?? { equal: [], range: [] }),
        detail: `${detail} by ${read['Index Name']} (${read['Index Cond'] ?? ''})`,
      });
    }
    // Subqueries of its filter hang under it too.
    for (const child of node.Plans ?? []) {
      if (/^(SubPlan|InitPlan)$/.test(child['Parent Relationship'] ?? '')) {
        postgresSteps(child, steps, indexes, hashed);
      }
    }
    return steps;
  } else if (type === 'Sort' || type === 'Incremental Sort') {
    steps.push({ kind: 'sort', table: null, index: null, equal: [], range: [], detail });
  } else {
    steps.push({ kind: 'other', table: null, index: null, equal: [], range: [], detail });
  }
  for (const child of node.Plans ?? []) postgresSteps(child, steps, indexes, hashed);
  return steps;
}

/** Plans read on a SQLite connection. */
export function sqlitePlans(db: Db): PlanReader {
  return {
    engine: 'sqlite',
    async steps(statement, values) {
      const explain = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${statement}`);
      const rows = values ? explain.all(...values) : explain.all(nullsFor(statement));
      return rows.map((row) => sqliteStep(row.detail));
    },
    async close() {},
  };
}

function nullsFor(sql: string): Record<string, null> {
  const names = new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1] as string));
  return Object.fromEntries([...names].map((name) => [name, null]));
}

let probes = 0;

/** PostgreSQL calls a second `l` of a statement `l_1`: the steps name it as the statement does. */
function namedAsWritten(steps: PlanStep[], statement: string): PlanStep[] {
  const written = new Set(statement.match(/\w+/g) ?? []);
  return steps.map((step) => {
    const renamed = /^(\w+)_\d+$/.exec(step.table ?? '');
    return renamed && !written.has(step.table ?? '') && written.has(renamed[1] as string)
      ? { ...step, table: renamed[1] as string }
      : step;
  });
}

export interface PostgresPlanOptions {
  /**
   * Where the plan walks a whole index only to have its order (sorts being priced out), read the
   * plan with sorts allowed and give it if it walks fewer tables and no other: a small sort of
   * the rows an index finds is what the engine does in use. For the question "what does it
   * walk", not "does it sort".
   */
  sortRatherThanWalk?: boolean;
}

/**
 * Plans read on PostgreSQL: the generic plan (the one for any values, as SQLite's is), with
 * sequential scans and sorts priced out, since the test's tables are tiny and scanning and sorting
 * a tiny table is always cheapest: a scan or a sort that remains is one no index can replace. A
 * table the statement names twice is `t` and `t_1` in PostgreSQL's plan: both read as `t`. The
 * choice between two index reads still follows the rows found (a tiny table's whole index against
 * a key): tests that ask what a student's request walks fill an institute first (`fillInstitute`).
 */
export function postgresPlans(
  database: Database,
  close: () => Promise<void> = async () => {},
  options: PostgresPlanOptions = {},
): PlanReader {
  let indexes: Map<string, IndexShape> | undefined;
  return {
    engine: 'postgres',
    async steps(statement, values) {
      const order: string[] = [];
      const text = values
        ? statement.replace(/\?/g, () => `$${order.push('?')}`)
        : statement.replace(/'(?:[^']|'')*'|@(\w+)/g, (match, name: string | undefined) => {
            if (name === undefined) return match;
            const known = order.indexOf(name);
            if (known >= 0) return `$${known + 1}`;
            order.push(name);
            return `$${order.length}`;
          });
      const count = order.length;
      probes += 1;
      const name = `plan_probe_${probes}`;
      const args = count ? `(${Array.from({ length: count }, () => 'NULL').join(', ')})` : '';
      return database.db.connection().execute(async (connection) => {
        await sql`BEGIN`.execute(connection);
        try {
          await sql`SET LOCAL enable_seqscan = off`.execute(connection);
          await sql`SET LOCAL enable_sort = off`.execute(connection);
          await sql`SET LOCAL plan_cache_mode = force_generic_plan`.execute(connection);
          await raw(`PREPARE ${name} AS ${text}`).execute(connection);
          const explain = async () => {
            const { rows } = await raw<{ 'QUERY PLAN': Array<{ Plan: PostgresNode }> }>(
              `EXPLAIN (FORMAT JSON) EXECUTE ${name}${args}`,
            ).execute(connection);
            const plan = rows[0]?.['QUERY PLAN'][0]?.Plan;
            return plan ? postgresSteps(plan, [], indexes) : [];
          };
          indexes ??= new Map(
            (
              await sql<{ name: string; partial: boolean; leading: string | null }>`SELECT
                  c.relname AS name, x.indpred IS NOT NULL AS partial, a.attname AS leading
                FROM pg_index x JOIN pg_class c ON c.oid = x.indexrelid
                LEFT JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = x.indkey[0]
                  AND x.indkey[0] <> 0`.execute(connection)
            ).rows.map((row) => [
              row.name,
              { partial: row.partial, leading: row.leading ?? EXPRESSION },
            ]),
          );
          const steps = namedAsWritten(await explain(), statement);
          if (!options.sortRatherThanWalk || !steps.some((step) => step.kind === 'scan')) {
            return steps;
          }
          // A prepared statement keeps its generic plan: planned again under the new setting.
          await raw(`DEALLOCATE ${name}`).execute(connection);
          await sql`SET LOCAL enable_sort = on`.execute(connection);
          await raw(`PREPARE ${name} AS ${text}`).execute(connection);
          const sorted = namedAsWritten(await explain(), statement);
          const walked = (plan: PlanStep[]) =>
            new Set(plan.filter((step) => step.kind === 'scan').map((step) => step.table));
          const before = walked(steps);
          const after = walked(sorted);
          return after.size < before.size && [...after].every((table) => before.has(table))
            ? sorted
            : steps;
        } catch (error) {
          const oneLine = statement.replace(/\s+/g, ' ').trim();
          throw new Error(`${(error as Error).message}\n  in ${oneLine}`, { cause: error });
        } finally {
          await sql`ROLLBACK`.execute(connection);
          await raw(`DEALLOCATE ${name}`)
            .execute(connection)
            .catch(() => {});
        }
      });
    },
    close,
  };
}

/**
 * The plan reader of the engine the tests run on: SQLite's over `db`, or under
 * `ORVEL_TEST_DATABASE=postgres` one over a migrated database of its own on the test PostgreSQL.
 */
export async function planReader(db: Db): Promise<PlanReader> {
  if (TEST_DATABASE !== 'postgres') return sqlitePlans(db);
  const made = await testDatabase();
  const database = Database.postgres(made.url, { connections: 1 });
  return postgresPlans(database, async () => {
    await database.close();
    await made.drop();
  });
}

/**
 * Plans read through a SQLite `Database` (the service's own connection): `values` are a recorded
 * statement's positional values, as the SQLite driver binds them.
 */
export function sqliteDatabasePlans(database: Database): PlanReader {
  return {
    engine: 'sqlite',
    async steps(statement, values) {
      let text = statement;
      let params: unknown[];
      if (values) {
        params = values.length === 1 && Array.isArray(values[0]) ? values[0] : values;
      } else {
        params = [];
        text = statement.replace(/'(?:[^']|'')*'|@(\w+)/g, (match, name: string | undefined) => {
          if (name === undefined) return match;
          params.push(null);
          return '?';
        });
      }
      const { rows } = await database.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, params),
      );
      return rows.map((row) => sqliteStep(row.detail));
    },
    async close() {},
  };
}

/** The plans of a running service's statements, on its own engine and database. */
export function servicePlans(services: { database: Database }): PlanReader {
  return services.database.engine === 'postgres'
    ? postgresPlans(services.database, async () => {}, { sortRatherThanWalk: true })
    : sqliteDatabasePlans(services.database);
}

/**
 * Many students with a history in every domain, then the planner's statistics: the tables that
 * grow with the institute outweigh one student's rows, as they do in use.
 */
export async function fillInstitute(
  database: Database,
  options: {
    students?: number;
    /** Run once the students are in (to send them broadcasts, which they then read). */
    then?: () => Promise<void>;
    /** When their history happened: before the service's clock, as a history is. */
    at?: string;
  } = {},
): Promise<void> {
  const students = options.students ?? 400;
  const rows = <R>(text: string, params: object = {}) =>
    database.statement<object, R>(text).all(params);
  const run = (text: string, params: object = {}) => database.statement<object>(text).run(params);
  const courses = await rows<{ id: number }>('SELECT id FROM courses ORDER BY id');
  const lectures = await rows<{ id: number; course_id: number }>(
    'SELECT l.id, m.course_id FROM lectures l JOIN course_modules m ON m.id = l.module_id',
  );
  const at = options.at ?? new Date().toISOString();
  const courseAt = (n: number) => courses[n % courses.length]?.id as number;
  await database.transaction(async () => {
    for (let n = 0; n < students; n++) {
      const [user] = await rows<{ id: number }>(
        `INSERT INTO users (uuid, full_name, email, mobile, role, created_at)
         VALUES (@uuid, @name, @email, @mobile, 'student', @at) RETURNING id`,
        {
          uuid: randomUUID(),
          name: `Student ${n}`,
          email: `fill${n}@example.test`,
          mobile: `8${n}`,
          at,
        },
      );
      const id = user?.id as number;
      for (let k = 0; k < 3; k++) {
        const course = courseAt(n + k);
        await run(
          `INSERT INTO enrolments (user_id, course_id, source, created_at)
           VALUES (@id, @course, 'free', @at)`,
          { id, course, at },
        );
        await run(
          `INSERT INTO reviews (course_id, user_id, reviewer_name, rating, is_published, created_at)
           VALUES (@course, @id, 'Someone', 4, @published, @at)`,
          { course, id, published: n % 2, at },
        );
        await run(
          `INSERT INTO payments (uuid, user_id, course_id, amount_paise, status, created_at, updated_at)
           VALUES (@uuid, @id, @course, 49900, 'paid', @at, @at)`,
          { uuid: randomUUID(), id, course, at },
        );
        for (const lecture of lectures.filter((l) => l.course_id === course).slice(0, 3)) {
          await run(
            `INSERT INTO lecture_progress (user_id, lecture_id, watched_seconds, completed_at, updated_at)
             VALUES (@id, @lecture, 60, @at, @at)`,
            { id, lecture: lecture.id, at },
          );
        }
      }
      for (let k = 0; k < 5; k++) {
        await run(
          `INSERT INTO notifications (user_id, type, title, created_at)
           VALUES (@id, 'admin', 'Hello', @at)`,
          { id, at },
        );
      }
      const [ticket] = await rows<{ id: number }>(
        `INSERT INTO support_tickets (ticket_number, user_id, subject, message, priority, created_at, updated_at)
         VALUES (@number, @id, 'Help', 'Please help', 'low', @at, @at) RETURNING id`,
        { number: `T-FILL-${n}`, id, at },
      );
      await run(
        `INSERT INTO support_replies (ticket_id, user_id, is_staff, body, created_at)
         VALUES (@ticket, @id, 1, 'On it', @at)`,
        { ticket: ticket?.id, id, at },
      );
      const banner = `INSERT INTO student_messages (audience, course_id, user_id, message, ends_at, created_at)
        VALUES (@audience, @course, @user, 'Old news', @at, @at)`;
      await run(banner, { audience: 'specific', course: null, user: id, at });
      await run(banner, { audience: 'course', course: courseAt(n), user: null, at });
      await run(banner, { audience: 'all', course: null, user: null, at });
      await run(
        `INSERT INTO announcements (course_id, title, body, published_at)
         VALUES (@course, 'News', 'Text', @at)`,
        { course: n % 4 === 0 ? null : courseAt(n), at },
      );
    }
  });
  await run('ANALYZE');
  await options.then?.();
  if (database.engine !== 'postgres') return;
  // PostgreSQL plans by the rows it finds, SQLite by its statistics: the other tables a student
  // reads are filled too, lest one be small enough to read whole.
  await database.transaction(async () => {
    const enrolled = await rows<{ user_id: number; course_id: number }>(
      `SELECT e.user_id, MIN(e.course_id) AS course_id FROM enrolments e
         JOIN users u ON u.id = e.user_id WHERE u.email LIKE 'fill%@example.test'
        GROUP BY e.user_id`,
    );
    const quizzes = await rows<{ id: number; course_id: number }>(
      'SELECT id, course_id FROM quizzes',
    );
    const assignments = await rows<{ id: number; course_id: number }>(
      `SELECT a.id, m.course_id FROM assignments a JOIN lectures l ON l.id = a.lecture_id
         JOIN course_modules m ON m.id = l.module_id`,
    );
    for (const { user_id: id, course_id: course } of enrolled) {
      await run(
        `INSERT INTO certificates (uuid, user_id, course_id, student_name, created_at, updated_at)
         VALUES (@uuid, @id, @course, 'Student', @at, @at)`,
        { uuid: randomUUID(), id, course, at },
      );
      for (let k = 0; k < 2; k++) {
        await run(
          `INSERT INTO tokens (hash, user_id, created_at, revoked_at)
           VALUES (@hash, @id, @at, @revoked)`,
          { hash: randomUUID(), id, at, revoked: k ? at : null },
        );
      }
      const [certificate] = await rows<{ id: number }>(
        'SELECT id FROM certificates WHERE user_id = @id AND course_id = @course',
        { id, course },
      );
      await run(
        `INSERT INTO certificate_corrections (uuid, certificate_id, field, correct_value, status, created_at)
         VALUES (@uuid, @certificate, 'city', 'Pune', @status, @at)`,
        {
          uuid: randomUUID(),
          certificate: certificate?.id,
          status: id % 2 ? 'pending' : 'approved',
          at,
        },
      );
      for (const quiz of quizzes.filter((q) => q.course_id === course)) {
        for (const submitted of [at, null]) {
          await run(
            `INSERT INTO quiz_attempts (uuid, quiz_id, user_id, started_at, submitted_at, correct, total,
               score_pct, passed)
             VALUES (@uuid, @quiz, @id, @at, @submitted, 1, 2, 50, 0)`,
            { uuid: randomUUID(), quiz: quiz.id, id, at, submitted },
          );
        }
      }
      for (const assignment of assignments.filter((a) => a.course_id === course)) {
        await run(
          `INSERT INTO assignment_submissions (uuid, assignment_id, user_id, text, status, submitted_at)
           VALUES (@uuid, @assignment, @id, 'Answer', 'submitted', @at)`,
          { uuid: randomUUID(), assignment: assignment.id, id, at },
        );
      }
      const [discussion] = await rows<{ id: number }>(
        `INSERT INTO discussions (user_id, course_id, body, created_at)
         VALUES (@id, @course, 'A question', @at) RETURNING id`,
        { id, course, at },
      );
      for (let k = 0; k < 2; k++) {
        await run(
          `INSERT INTO discussion_replies (discussion_id, user_id, is_staff, body, created_at)
           VALUES (@discussion, @id, 0, 'A reply', @at)`,
          { discussion: discussion?.id, id, at },
        );
      }
      // A checkout left open, as many are.
      await run(
        `INSERT INTO payments (uuid, user_id, course_id, amount_paise, status, created_at, updated_at)
         SELECT CAST(@uuid AS TEXT), CAST(@id AS INTEGER), c.id, 49900, 'pending', CAST(@at AS TEXT),
                CAST(@at AS TEXT) FROM courses c
          WHERE NOT EXISTS (SELECT 1 FROM enrolments e WHERE e.user_id = @id AND e.course_id = c.id)
          ORDER BY c.id LIMIT 1`,
        { uuid: randomUUID(), id, at },
      );
    }
  });
  // The students read every broadcast sent to them.
  const fill = "u.email LIKE 'fill%@example.test'";
  await run(
    `INSERT INTO notification_receipts (user_id, broadcast_id, read_at)
     SELECT u.id, b.id, CAST(@at AS TEXT) FROM users u JOIN notification_broadcasts b ON b.last_user_id >= u.id
      WHERE b.course_id IS NULL AND ${fill}
     ON CONFLICT DO NOTHING`,
    { at },
  );
  await run(
    `INSERT INTO notification_receipts (user_id, broadcast_id, read_at)
     SELECT u.id, b.id, CAST(@at AS TEXT) FROM users u
       JOIN enrolments e ON e.user_id = u.id
       JOIN notification_broadcasts b ON b.course_id = e.course_id AND b.last_enrolment_id >= e.id
      WHERE ${fill}
     ON CONFLICT DO NOTHING`,
    { at },
  );
  await run('ANALYZE');
}
