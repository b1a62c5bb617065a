import { AsyncLocalStorage } from 'node:async_hooks';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { Db } from './open.ts';

type SqliteStatement = ReturnType<Db['prepare']> & {
  all(...values: unknown[]): unknown[];
  run(...values: unknown[]): { changes: number };
};
import type { DB } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';

export interface TransactionOptions {
  /**
   * The transaction reads and then writes what a parallel one may write too (two approvals of one
   * payment, two starts of one quiz): it must take the write lock before its first read.
   */
  immediate?: boolean;
  /**
   * With `immediate`: the name of what the transaction guards (`watch:12` for a student's watch
   * clock), when every transaction that could race it names the same. PostgreSQL then waits for
   * that name (an advisory lock held to the end) instead of running serializable, so that busy
   * transactions over different names neither wait for nor undo each other; SQLite takes its
   * write lock as for any immediate transaction.
   */
  lock?: string;
}

/** A statement's named values; an interface serves as well as a record. */
type Params = object;

interface Scope {
  db: Kysely<DB>;
  immediate: boolean;
  /** Savepoints opened so far inside the transaction, for unique names. */
  depth: number;
  /** Work started inside the transaction that outlives it goes back to every connection. */
  ended: boolean;
}

export interface PostgresOptions {
  /** Connections the pool opens at most. */
  connections?: number;
  /** A statement running longer is cancelled by the server; none when absent. */
  statementTimeoutMs?: number;
  /** Receives every statement run, its values written in (as SQLite's trace gives them); for tests. */
  trace?: (sql: string) => void;
}

/** A value as an SQL literal, for a trace. */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (Buffer.isBuffer(value)) return `'\\x${value.toString('hex')}'::bytea`;
  return `'${String(value).replaceAll("'", "''")}'`;
}

/** A compiled PostgreSQL statement with its `$n` placeholders replaced by its values. */
export function withValues(text: string, values: readonly unknown[]): string {
  return text.replace(/'(?:[^']|'')*'|\$(\d+)/g, (match, n: string | undefined) =>
    n === undefined ? match : literal(values[Number(n) - 1]),
  );
}

/** Times a serializable transaction on PostgreSQL is run again after a conflict before it fails. */
export const SERIALIZABLE_ATTEMPTS = 8;

/** PostgreSQL's codes of a transaction that lost a race and may simply be run again. */
const RETRIED_CODES = new Set(['40001', '40P01']);

function isRetried(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    RETRIED_CODES.has(String((error as { code?: unknown }).code))
  );
}

/** Statements kept prepared on the SQLite connection; beyond it, the oldest is dropped. */
export const PREPARED_LIMIT = 1000;

/**
 * The better-sqlite3 connection as Kysely's SQLite dialect takes it, keeping each statement
 * prepared: the dialect prepares on every query otherwise. Closing stays with the connection's
 * owner (`keepOptimized`).
 */
function preparedOnce(connection: Db): SqliteDatabase {
  const prepared = new Map<string, ReturnType<Db['prepare']>>();
  return {
    close: () => {},
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = connection.prepare(text);
        if (prepared.size >= PREPARED_LIMIT) {
          const oldest = prepared.keys().next().value;
          if (oldest !== undefined) prepared.delete(oldest);
        }
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * The service's database, whichever engine holds it: typed queries through `db`, statements kept
 * as SQL texts through `statement`, and transactions through `transaction`.
 */
export class Database {
  readonly engine: Engine;
  readonly #root: Kysely<DB>;
  readonly #scope = new AsyncLocalStorage<Scope>();
  readonly #observers = new Set<(text: string) => void>();
  /** SQLite's connection, which alone runs a text of several statements. */
  readonly #sqlite: Db | null;

  /** SQLite: the transaction holding the connection, and its end, which statements outside it wait for. */
  #holding: { scope: Scope; ended: Promise<void> } | null = null;
  /** SQLite: BEGIN, COMMIT and the savepoints, prepared. */
  readonly #controls = new Map<string, SqliteStatement>();
  /** PostgreSQL: the name each statement text is kept prepared under, on every connection. */
  readonly #prepared: Map<string, string> | null;

  constructor(
    engine: Engine,
    root: Kysely<DB>,
    sqlite: Db | null = null,
    prepared: Map<string, string> | null = null,
  ) {
    this.engine = engine;
    this.#root = root;
    this.#sqlite = sqlite;
    this.#prepared = prepared;
  }

  /**
   * Keeps a statement's compiled text prepared on each PostgreSQL connection once it has run
   * there, so that a repeated statement is neither parsed nor planned again.
   */
  keepPrepared(compiled: string): void {
    if (this.#prepared && !this.#prepared.has(compiled)) {
      this.#prepared.set(compiled, `orvel_${this.#prepared.size + 1}`);
    }
  }

  /** Over the service's SQLite connection, sharing it with the code that still uses it directly. */
  static sqlite(connection: Db): Database {
    return new Database(
      'sqlite',
      new Kysely<DB>({ dialect: new SqliteDialect({ database: preparedOnce(connection) }) }),
      connection,
    );
  }

  /**
   * Over a PostgreSQL server. Counts and sums (`bigint`, `numeric`) are read as numbers, as
   * SQLite gives them: the service's figures stay far below 2^53.
   */
  static postgres(connectionString: string, options: PostgresOptions = {}): Database {
    const types = {
      getTypeParser(oid: number, format?: 'text' | 'binary') {
        if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
        return pg.types.getTypeParser(oid, format);
      },
    };
    const pool = new pg.Pool({
      connectionString,
      max: options.connections ?? 10,
      types,
      ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs } : {}),
    });
    // An idle connection the server ends (a restart, a failover) leaves the pool, which opens
    // another for the next query; unheard, its error would end the process.
    pool.on('error', () => {});
    const prepared = new Map<string, string>();
    pool.on('connect', (client) => keepPreparedOn(client, prepared));
    const trace = options.trace;
    return new Database(
      'postgres',
      new Kysely<DB>({
        dialect: new PostgresDialect({ pool }),
        ...(trace
          ? {
              log: (event) => {
                if (event.level === 'query') {
                  trace(withValues(event.query.sql, event.query.parameters));
                }
              },
            }
          : {}),
      }),
      null,
      prepared,
    );
  }

  /** Closes the connections of a PostgreSQL database; the SQLite one closes with its owner. */
  async close(): Promise<void> {
    if (this.engine === 'postgres') await this.#root.destroy();
  }

  /**
   * The queries' way in: the current transaction's connection inside one (so that a store called
   * from another's transaction joins it), every connection outside.
   */
  get db(): Kysely<DB> {
    const scope = this.#scope.getStore();
    return scope && !scope.ended ? scope.db : this.#root;
  }

  /**
   * Runs `work` in one transaction on one connection; inside another, as a savepoint of it. On
   * SQLite the connection is the only one, and Kysely lets nothing else use it until the end. An
   * immediate one on PostgreSQL may run `work` more than once: it must change nothing outside
   * the database (write files before or after it, refresh caches after it).
   */
  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const outer = this.#scope.getStore();
    if (outer && !outer.ended) {
      // The guarantee is the outer transaction's, taken at its start (its lock on SQLite, its
      // isolation on PostgreSQL): refused on both engines alike, so that SQLite's tests show it.
      if (options.immediate && !outer.immediate) {
        throw new Error('an immediate transaction cannot run inside one that is not');
      }
      return this.#savepoint(outer, work, options);
    }
    if (this.engine === 'sqlite' || !options.immediate) return this.#once(work, options);
    // Serializable on PostgreSQL: of two that read and write the same rows, one fails at commit
    // and is run again from the start, seeing the other's writes. Locked by name: only a
    // deadlock between two names is run again.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#once(work, options);
      } catch (error) {
        if (!isRetried(error) || attempt >= SERIALIZABLE_ATTEMPTS) throw error;
      }
    }
  }

  async #once<T>(work: () => Promise<T>, options: TransactionOptions): Promise<T> {
    return this.#root.connection().execute(async (connection) => {
      const scope: Scope = {
        db: connection,
        immediate: options.immediate ?? false,
        depth: 0,
        ended: false,
      };
      let release = () => {};
      if (this.#sqlite) {
        const ended = new Promise<void>((resolve) => (release = resolve));
        this.#holding = { scope, ended };
      }
      try {
        await this.#control(this.#begin(options), connection);
        await this.#lock(connection, options);
        const result = await this.#scope.run(scope, work);
        scope.ended = true;
        await this.#control('COMMIT', connection);
        return result;
      } catch (error) {
        scope.ended = true;
        // A failure that ended the transaction already (a full disk) leaves nothing to roll back;
        // the error told is the one that stopped the work.
        await this.#control('ROLLBACK', connection).catch(() => {});
        throw error;
      } finally {
        if (this.#holding?.scope === scope) this.#holding = null;
        release();
      }
    });
  }

  #begin(options: TransactionOptions): string {
    if (this.engine === 'sqlite') return options.immediate ? 'BEGIN IMMEDIATE' : 'BEGIN';
    if (!options.immediate || options.lock !== undefined) return 'BEGIN';
    return 'BEGIN ISOLATION LEVEL SERIALIZABLE';
  }

  /** Waits for the transaction's name on PostgreSQL; later statements see what its last holder wrote. */
  async #lock(connection: Kysely<DB>, options: TransactionOptions): Promise<void> {
    if (this.engine !== 'postgres' || !options.immediate || options.lock === undefined) return;
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${options.lock}, 0))`.execute(
      connection,
    );
  }

  async #savepoint<T>(
    scope: Scope,
    work: () => Promise<T>,
    options: TransactionOptions,
  ): Promise<T> {
    scope.depth += 1;
    const name = `step_${scope.depth}`;
    await this.#control(`SAVEPOINT ${name}`, scope.db);
    try {
      // Held to the end of the outer transaction, as the outer one's own would be.
      await this.#lock(scope.db, options);
      const result = await work();
      await this.#control(`RELEASE ${name}`, scope.db);
      return result;
    } catch (error) {
      await this.#control(`ROLLBACK TO ${name}`, scope.db);
      await this.#control(`RELEASE ${name}`, scope.db);
      throw error;
    }
  }

  /**
   * A transaction's own statement (BEGIN, COMMIT, a savepoint) on the connection it holds; on
   * SQLite straight on the only connection, which the transaction holds already.
   */
  async #control(text: string, connection: Kysely<DB>): Promise<void> {
    if (!this.#sqlite) {
      await sql.raw(text).execute(connection);
      return;
    }
    // Prepared once each: a report's transaction says a handful of them.
    let statement = this.#controls.get(text);
    if (!statement) {
      statement = this.#sqlite.prepare(text) as SqliteStatement;
      this.#controls.set(text, statement);
    }
    statement.run();
  }

  /**
   * Runs `step` on SQLite's connection at once when no transaction holds it, or when the caller is
   * inside the one that does; otherwise once that one has ended. better-sqlite3 answers at once,
   * so a statement costs what it did before the queries became asynchronous.
   */
  async onSqlite<T>(step: () => T): Promise<T> {
    for (;;) {
      const holding = this.#holding;
      if (holding === null) return step();
      const scope = this.#scope.getStore();
      if (scope === holding.scope && !scope.ended) return step();
      await holding.ended;
    }
  }

  /**
   * The SQLite connection itself (null on PostgreSQL), for bulk writers outside the service such
   * as the benchmark's generator, which writes millions of rows at once.
   */
  get sqliteConnection(): Db | null {
    return this.#sqlite;
  }

  /**
   * Runs a text of several statements without values (a schema step) through `connection`, one
   * held for the caller (a transaction's, or `db.connection()`'s): SQLite runs it at once on its
   * only connection.
   */
  async script(text: string, connection: Kysely<DB> = this.db): Promise<void> {
    if (this.#sqlite) this.#sqlite.exec(text);
    else await sql.raw(text).execute(connection);
  }

  /** A statement written as SQL with `@name` parameters, run through the current connection. */
  statement<P extends Params, R = never>(text: string): Statement<P, R> {
    for (const observe of this.#observers) observe(text);
    return new Statement<P, R>(this, text);
  }

  /** Calls `observe` with the text of every statement declared until the returned function is called. */
  observe(observe: (text: string) => void): () => void {
    this.#observers.add(observe);
    return () => this.#observers.delete(observe);
  }
}

/**
 * Runs the texts of `prepared` on `client` as named statements: `pg` prepares one the first time
 * it runs on a connection and only binds it after that. Kysely sends every query as text.
 */
function keepPreparedOn(client: pg.PoolClient, prepared: ReadonlyMap<string, string>): void {
  const query = client.query.bind(client) as (config: pg.QueryConfig) => Promise<pg.QueryResult>;
  const named = (text: unknown, values?: unknown) => {
    const name = typeof text === 'string' ? prepared.get(text) : undefined;
    if (name === undefined) return (query as (...args: unknown[]) => unknown)(text, values);
    return query({ name, text: text as string, values: values as unknown[] });
  };
  client.query = named as typeof client.query;
}

/**
 * One statement's text, compiled once for the engine: each `@name` becomes the engine's
 * placeholder. Texts inside quotes are left alone.
 */
export class Statement<P extends Params, R> {
  readonly text: string;
  readonly #database: Database;
  readonly #compiled: string;
  /** The parameter each placeholder takes, in order. */
  readonly #order: string[];
  #sqliteStatement: SqliteStatement | null | undefined;

  constructor(database: Database, text: string) {
    this.text = text;
    this.#database = database;
    const order: string[] = [];
    this.#compiled = text.replace(/'(?:[^']|'')*'|@(\w+)/g, (match, name: string | undefined) => {
      if (name === undefined) return match;
      if (database.engine === 'sqlite') {
        order.push(name);
        return '?';
      }
      const known = order.indexOf(name);
      if (known >= 0) return `$${known + 1}`;
      order.push(name);
      return `$${order.length}`;
    });
    this.#order = order;
    database.keepPrepared(this.#compiled);
  }

  async all(params: P): Promise<R[]> {
    const prepared = this.#prepared();
    if (prepared) {
      const values = this.#values(params);
      return this.#database.onSqlite(() => {
        if (prepared.reader) return prepared.all(...values) as R[];
        prepared.run(...values);
        return [];
      });
    }
    const result = await this.#database.db.executeQuery<R>(this.#query(params));
    return result.rows;
  }

  async get(params: P): Promise<R | undefined> {
    return (await this.all(params))[0];
  }

  /** Runs a write; the rows it changed. */
  async run(params: P): Promise<number> {
    const prepared = this.#prepared();
    if (prepared) {
      const values = this.#values(params);
      return this.#database.onSqlite(() => prepared.run(...values).changes);
    }
    const result = await this.#database.db.executeQuery(this.#query(params));
    return Number(result.numAffectedRows ?? 0n);
  }

  /** SQLite's prepared statement of the text, made at its first run; null on PostgreSQL. */
  #prepared(): SqliteStatement | null {
    if (this.#sqliteStatement === undefined) {
      const connection = this.#database.sqliteConnection;
      this.#sqliteStatement = connection
        ? (connection.prepare(this.#compiled) as SqliteStatement)
        : null;
    }
    return this.#sqliteStatement;
  }

  #values(params: P): unknown[] {
    return this.#order.map((name) => {
      if (!(name in params)) throw new Error(`no value for @${name}`);
      return (params as Record<string, unknown>)[name];
    });
  }

  #query(params: P): CompiledQuery<R> {
    return CompiledQuery.raw(this.#compiled, this.#values(params)) as CompiledQuery<R>;
  }
}
