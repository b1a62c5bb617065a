// Copies every record of the service's SQLite database into an empty PostgreSQL database at the
// same schema steps: the way to move an institute onto a server that several service processes
// share.
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';

/** A copy that cannot start: the message says what to do, and nothing was written. */
export class CopyRefused extends Error {}

/** Rows per INSERT; fewer when a table is wide, as a statement takes at most 65,535 values. */
export const BATCH_ROWS = 2000;
const MAX_VALUES = 60_000;

/**
 * Tables the service fills by itself at its first start (default site settings), which a target
 * the service was started on holds already: replaced by the source's rows instead of refused.
 */
const FILLED_AT_START = new Set(['settings']);

const MIGRATIONS_TABLE = 'schema_migrations';

export interface CopyOptions {
  /** The SQLite file (`orvel.sqlite` in the data folder). */
  from: string;
  /** A PostgreSQL connection string. */
  to: string;
  log?: (line: string) => void;
}

export interface CopyResult {
  /** Rows copied per table, in the order they were copied. */
  rows: Record<string, number>;
  ms: number;
}

/** The connection string as it may be shown: without its password. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

interface TargetTable {
  name: string;
  /** Columns an INSERT may give (generated ones are computed by the server). */
  columns: string[];
  /** Each column fed by a sequence, and that sequence. */
  sequences: Array<{ column: string; sequence: string }>;
  /** An identity column `GENERATED ALWAYS` takes a given value only when told so. */
  alwaysIdentity: boolean;
  /** Tables this one's foreign keys point at. */
  parents: Set<string>;
}

/** Tables in an order where each comes after every table its foreign keys point at. */
export function foreignKeyOrder(tables: ReadonlyMap<string, { parents: Set<string> }>): string[] {
  const order: string[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (name: string, path: string[]) => {
    const seen = state.get(name);
    if (seen === 'done') return;
    if (seen === 'visiting') {
      throw new CopyRefused(
        `the foreign keys of ${[...path, name].join(' -> ')} form a cycle: no copy order exists`,
      );
    }
    state.set(name, 'visiting');
    for (const parent of [...(tables.get(name)?.parents ?? [])].sort()) {
      // A table pointing at itself is ordered by its key instead (parents have lower ids).
      if (parent !== name && tables.has(parent)) visit(parent, [...path, name]);
    }
    state.set(name, 'done');
    order.push(name);
  };
  for (const name of [...tables.keys()].sort()) visit(name, []);
  return order;
}

/** What a trigger body writes to (`INSERT INTO t`, `UPDATE t`, `DELETE FROM t`). */
export function writtenTables(body: string): Set<string> {
  const targets = new Set<string>();
  for (const match of body.matchAll(
    /\b(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+(?:ONLY\s+)?(?:"?\w+"?\.)?"?(\w+)"?/gi,
  )) {
    targets.add((match[1] as string).toLowerCase());
  }
  return targets;
}

/** A trigger: the table it fires on and the text it runs. */
export interface Trigger {
  table: string;
  body: string;
}

/**
 * The tables triggers keep, each after the kept tables whose own triggers write into it, so that
 * copying one last does not move another already copied.
 */
export function keptTables(triggers: readonly Trigger[]): string[] {
  const writers = new Map<string, { parents: Set<string> }>();
  for (const trigger of triggers) {
    for (const target of writtenTables(trigger.body)) {
      if (!writers.has(target)) writers.set(target, { parents: new Set() });
      if (target !== trigger.table) writers.get(target)?.parents.add(trigger.table);
    }
  }
  return foreignKeyOrder(writers);
}

async function readTarget(client: pg.Client): Promise<Map<string, TargetTable>> {
  const tables = new Map<string, TargetTable>();
  const listed = await client.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  for (const { table_name } of listed.rows) {
    tables.set(table_name, {
      name: table_name,
      columns: [],
      sequences: [],
      alwaysIdentity: false,
      parents: new Set(),
    });
  }
  const columns = await client.query<{
    table_name: string;
    column_name: string;
    is_generated: string;
    is_identity: string;
    identity_generation: string | null;
    sequence: string | null;
  }>(
    `SELECT table_name, column_name, is_generated, is_identity, identity_generation,
            pg_get_serial_sequence(quote_ident(table_name), column_name) AS sequence
       FROM information_schema.columns
      WHERE table_schema = current_schema()
      ORDER BY table_name, ordinal_position`,
  );
  for (const column of columns.rows) {
    const table = tables.get(column.table_name);
    if (!table) continue;
    if (column.is_generated === 'ALWAYS') continue;
    table.columns.push(column.column_name);
    if (column.sequence)
      table.sequences.push({ column: column.column_name, sequence: column.sequence });
    if (column.is_identity === 'YES' && column.identity_generation === 'ALWAYS') {
      table.alwaysIdentity = true;
    }
  }
  const keys = await client.query<{ child: string; parent: string }>(
    `SELECT c.relname AS child, p.relname AS parent
       FROM pg_constraint k
       JOIN pg_class c ON c.oid = k.conrelid
       JOIN pg_class p ON p.oid = k.confrelid
      WHERE k.contype = 'f' AND c.relnamespace = current_schema()::regnamespace`,
  );
  for (const { child, parent } of keys.rows) tables.get(child)?.parents.add(parent);
  return tables;
}

async function targetTriggers(client: pg.Client): Promise<Trigger[]> {
  const result = await client.query<Trigger>(
    `SELECT c.relname AS table, p.prosrc AS body
       FROM pg_trigger t
       JOIN pg_proc p ON p.oid = t.tgfoid
       JOIN pg_class c ON c.oid = t.tgrelid
      WHERE NOT t.tgisinternal AND c.relnamespace = current_schema()::regnamespace`,
  );
  return result.rows;
}

function sourceTables(source: BetterSqlite.Database): string[] {
  return source
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    )
    .all()
    .map((row) => row.name);
}

function sourceColumns(source: BetterSqlite.Database, table: string) {
  return source
    .prepare<[string], { name: string; pk: number }>('SELECT name, pk FROM pragma_table_info(?)')
    .all(table);
}

function appliedSteps(rows: ReadonlyArray<{ id: string }>): Set<string> {
  return new Set(rows.map((row) => row.id));
}

const listed = (names: Iterable<string>) => [...names].sort().join(', ');

/** Each integer as a number where it fits one exactly, otherwise as its digits. */
function value(cell: unknown): unknown {
  if (typeof cell === 'bigint') {
    return cell >= Number.MIN_SAFE_INTEGER && cell <= Number.MAX_SAFE_INTEGER
      ? Number(cell)
      : cell.toString();
  }
  return cell;
}

/**
 * Copies every table of `from` into `to`, in one transaction: on any failure the target is left
 * as it was. Both must be at the same schema steps, and the target must hold no records.
 *
 * Tables go in foreign-key order with the server's checks and triggers on. The tables triggers
 * keep (counts and version numbers derived from other tables) would be counted up once more as
 * their source rows arrive: they are copied last and replaced by the source's values. Switching
 * triggers off for the session (`session_replication_role`) would need a superuser, which a
 * managed server does not give, and would switch the foreign-key checks off as well.
 */
export async function copyToPostgres(options: CopyOptions): Promise<CopyResult> {
  const log = options.log ?? (() => {});
  const started = performance.now();
  let source: BetterSqlite.Database;
  try {
    source = new BetterSqlite(options.from, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new CopyRefused(
      `cannot open ${options.from}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const client = new pg.Client({ connectionString: options.to });
  try {
    // One read transaction: the copy sees one moment of the file even if something writes to it.
    source.exec('BEGIN');
    const tables = sourceTables(source);
    if (!tables.includes(MIGRATIONS_TABLE)) {
      throw new CopyRefused(`${options.from} is not a database of the service (no schema steps)`);
    }
    try {
      await client.connect();
    } catch (error) {
      throw new CopyRefused(
        `cannot connect to ${shownUrl(options.to)}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    await client.query('BEGIN');
    const target = await readTarget(client);
    if (!target.has(MIGRATIONS_TABLE)) {
      throw new CopyRefused(
        `${shownUrl(options.to)} has no schema yet: bring it up to date first (the db:to-postgres command does)`,
      );
    }
    const here = appliedSteps(
      source.prepare<[], { id: string }>(`SELECT id FROM ${MIGRATIONS_TABLE}`).all(),
    );
    const there = appliedSteps(
      (await client.query<{ id: string }>(`SELECT id FROM ${MIGRATIONS_TABLE}`)).rows,
    );
    const onlyHere = [...here].filter((id) => !there.has(id));
    const onlyThere = [...there].filter((id) => !here.has(id));
    if (onlyHere.length > 0 || onlyThere.length > 0) {
      throw new CopyRefused(
        'the two databases are at different schema steps' +
          (onlyHere.length ? `; only SQLite has ${listed(onlyHere)}` : '') +
          (onlyThere.length ? `; only PostgreSQL has ${listed(onlyThere)}` : '') +
          (onlyHere.length
            ? ': the file is of a newer version of the service, copy with that version'
            : ': start this version of the service on the file once, which runs the missing steps'),
      );
    }

    const copied = tables.filter((name) => name !== MIGRATIONS_TABLE);
    const missing = copied.filter((name) => !target.has(name));
    const extra = [...target.keys()].filter(
      (name) => name !== MIGRATIONS_TABLE && !copied.includes(name),
    );
    if (missing.length > 0 || extra.length > 0) {
      throw new CopyRefused(
        'the two schemas differ' +
          (missing.length ? `; only SQLite has the tables ${listed(missing)}` : '') +
          (extra.length ? `; only PostgreSQL has the tables ${listed(extra)}` : ''),
      );
    }
    const keys = new Map<string, string[]>();
    for (const name of copied) {
      const table = target.get(name) as TargetTable;
      const columns = sourceColumns(source, name);
      const have = new Set(columns.map((column) => column.name));
      const lacking = table.columns.filter((column) => !have.has(column));
      const unknown = columns
        .map((c) => c.name)
        .filter((column) => !table.columns.includes(column));
      if (lacking.length > 0 || unknown.length > 0) {
        throw new CopyRefused(
          `the columns of ${name} differ` +
            (unknown.length ? `; only SQLite has ${listed(unknown)}` : '') +
            (lacking.length ? `; only PostgreSQL has ${listed(lacking)}` : ''),
        );
      }
      keys.set(
        name,
        columns
          .filter((column) => column.pk > 0)
          .sort((a, b) => a.pk - b.pk)
          .map((column) => column.name),
      );
    }

    const sqliteTriggers = source
      .prepare<[], Trigger>(
        'SELECT tbl_name AS "table", sql AS body FROM sqlite_master WHERE type = \'trigger\'',
      )
      .all();
    const kept = keptTables([...sqliteTriggers, ...(await targetTriggers(client))]).filter((name) =>
      copied.includes(name),
    );
    const replaced = new Set([...kept, ...copied.filter((name) => FILLED_AT_START.has(name))]);

    // Refused before anything is written: the target must not hold records of its own.
    for (const name of copied) {
      if (replaced.has(name)) continue;
      const found = await client.query(`SELECT 1 FROM ${quote(name)} LIMIT 1`);
      if (found.rowCount) {
        throw new CopyRefused(
          `${shownUrl(options.to)} already holds records (table ${name}): copy into an empty database only`,
        );
      }
    }

    const ordered = [
      ...foreignKeyOrder(
        new Map(
          copied
            .filter((name) => !kept.includes(name))
            .map((name) => [name, target.get(name) as TargetTable]),
        ),
      ),
      ...kept,
    ];
    // What the service's first start wrote, children first.
    for (const name of [...ordered].reverse()) {
      if (replaced.has(name) && !kept.includes(name)) {
        await client.query(`DELETE FROM ${quote(name)}`);
      }
    }

    const rows: Record<string, number> = {};
    for (const name of ordered) {
      const tableStarted = performance.now();
      const table = target.get(name) as TargetTable;
      // What the triggers counted while the other tables arrived gives way to the source's figures.
      if (kept.includes(name)) await client.query(`DELETE FROM ${quote(name)}`);
      rows[name] = await copyTable(source, client, table, keys.get(name) ?? []);
      log(
        `${name}: ${rows[name].toLocaleString('en')} ${rows[name] === 1 ? 'row' : 'rows'} in ${Math.round(performance.now() - tableStarted)} ms`,
      );
    }

    const sequenceFloor = new Map<string, number>();
    const hasSequences = source
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
      .get();
    if (hasSequences) {
      // Ids handed out and not kept (a deleted row, a broadcast drawing from another table's
      // sequence) must not be handed out again.
      for (const row of source
        .prepare<[], { name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence')
        .all()) {
        sequenceFloor.set(row.name, row.seq);
      }
    }
    for (const name of ordered) {
      const table = target.get(name) as TargetTable;
      for (const { column, sequence } of table.sequences) {
        const highest = await client.query<{ n: number | null }>(
          `SELECT CAST(MAX(${quote(column)}) AS BIGINT) AS n FROM ${quote(name)}`,
        );
        const last = Math.max(Number(highest.rows[0]?.n ?? 0), sequenceFloor.get(name) ?? 0);
        // setval(…, 1, false): the next id is 1, as on a table never written.
        await client.query('SELECT setval($1::regclass, $2, $3)', [
          sequence,
          Math.max(last, 1),
          last > 0,
        ]);
      }
    }
    await client.query('COMMIT');
    // Statistics for the planner, which a bulk load leaves empty until autovacuum comes by.
    await client.query('ANALYZE');
    return { rows, ms: performance.now() - started };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    await client.end().catch(() => {});
    if (source.inTransaction) source.exec('ROLLBACK');
    source.close();
  }
}

async function copyTable(
  source: BetterSqlite.Database,
  client: pg.Client,
  table: TargetTable,
  key: readonly string[],
): Promise<number> {
  const columns = table.columns;
  const perBatch = Math.max(1, Math.min(BATCH_ROWS, Math.floor(MAX_VALUES / columns.length)));
  const read = source.prepare(
    `SELECT ${columns.map(quote).join(', ')} FROM ${quote(table.name)} ORDER BY ${
      key.length > 0 ? key.map(quote).join(', ') : 'rowid'
    }`,
  );
  read.raw(true);
  read.safeIntegers(true);
  const head = `INSERT INTO ${quote(table.name)} (${columns.map(quote).join(', ')})${
    table.alwaysIdentity ? ' OVERRIDING SYSTEM VALUE' : ''
  } VALUES `;
  const texts = new Map<number, string>();
  const text = (count: number) => {
    let known = texts.get(count);
    if (!known) {
      const tuples: string[] = [];
      for (let row = 0; row < count; row++) {
        const base = row * columns.length;
        tuples.push(`(${columns.map((_, k) => `$${base + k + 1}`).join(', ')})`);
      }
      known = head + tuples.join(', ');
      texts.set(count, known);
    }
    return known;
  };
  let total = 0;
  let batch: unknown[] = [];
  let count = 0;
  const flush = async () => {
    if (count === 0) return;
    // A full batch is prepared once per table and run again with new values.
    await client.query({
      name: count === perBatch ? `copy_${table.name}` : undefined,
      text: text(count),
      values: batch,
    });
    total += count;
    batch = [];
    count = 0;
  };
  for (const row of read.iterate() as IterableIterator<unknown[]>) {
    for (const cell of row) batch.push(value(cell));
    count += 1;
    if (count === perBatch) await flush();
  }
  await flush();
  return total;
}
