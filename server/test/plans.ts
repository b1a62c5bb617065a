import { sql, type RawBuilder } from 'kysely';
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

interface PostgresNode {
  'Node Type': string;
  Alias?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PostgresNode[];
}

/** PostgreSQL's plan tree (`EXPLAIN (FORMAT JSON)`) as steps, outer nodes first. */
export function postgresSteps(
  node: PostgresNode,
  steps: PlanStep[] = [],
  partial: ReadonlySet<string> = new Set(),
): PlanStep[] {
  const type = node['Node Type'];
  const base = { table: node.Alias ?? null, index: node['Index Name'] ?? null };
  const detail = `${type}${node['Index Name'] ? ` using ${node['Index Name']}` : ''}${
    node.Alias ? ` on ${node.Alias}` : ''
  }${node['Index Cond'] ? ` (${node['Index Cond']})` : ''}`;
  if (type === 'Seq Scan') {
    steps.push({ kind: 'scan', ...base, index: null, equal: [], range: [], detail });
  } else if (type === 'Index Scan' || type === 'Index Only Scan') {
    const cond = node['Index Cond'];
    steps.push(
      cond || partial.has(base.index ?? '')
        ? { kind: 'search', ...base, ...conditions(cond ?? ''), detail }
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
      steps.push({
        kind: 'search',
        table: base.table,
        index: read['Index Name'] ?? null,
        ...conditions(read['Index Cond'] ?? ''),
        detail: `${detail} by ${read['Index Name']} (${read['Index Cond'] ?? ''})`,
      });
    }
    return steps;
  } else if (type === 'Sort' || type === 'Incremental Sort') {
    steps.push({ kind: 'sort', table: null, index: null, equal: [], range: [], detail });
  } else {
    steps.push({ kind: 'other', table: null, index: null, equal: [], range: [], detail });
  }
  for (const child of node.Plans ?? []) postgresSteps(child, steps, partial);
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

/**
 * Plans read on PostgreSQL: the generic plan (the one for any values, as SQLite's is), with
 * sequential scans and sorts priced out, since the test's tables are tiny and scanning and sorting
 * a tiny table is always cheapest: a scan or a sort that remains is one no index can replace.
 */
export function postgresPlans(
  database: Database,
  close: () => Promise<void> = async () => {},
): PlanReader {
  /** Partial indexes: entered whole, they hold only the rows their condition names. */
  let partial: Set<string> | undefined;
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
          const { rows } = await raw<{ 'QUERY PLAN': Array<{ Plan: PostgresNode }> }>(
            `EXPLAIN (FORMAT JSON) EXECUTE ${name}${args}`,
          ).execute(connection);
          const plan = rows[0]?.['QUERY PLAN'][0]?.Plan;
          partial ??= new Set(
            (
              await sql<{ name: string }>`SELECT c.relname AS name FROM pg_index x
                JOIN pg_class c ON c.oid = x.indexrelid WHERE x.indpred IS NOT NULL`.execute(
                connection,
              )
            ).rows.map((row) => row.name),
          );
          return plan ? postgresSteps(plan, [], partial) : [];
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

/** The plans of a running service's statements, on its own engine and database. */
export function servicePlans(services: { database: Database; db: Db | null }): PlanReader {
  if (services.database.engine === 'postgres' || !services.db) {
    return postgresPlans(services.database);
  }
  return sqlitePlans(services.db);
}
