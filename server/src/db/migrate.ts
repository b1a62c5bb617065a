import { sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';
import type { DB } from './schema.ts';

/** One schema step of a domain. Ids are "<domain>/<number>"; append new steps, never edit one that shipped. */
export interface Migration {
  id: string;
  sql: string;
  /**
   * The step on PostgreSQL, where `sql` uses what only SQLite knows (its ids, triggers, rebuilds);
   * empty when the step has nothing to change there.
   */
  postgres?: string;
}

/**
 * Before steps were named per domain, the database counted one global list in `user_version`;
 * these are the named steps each of those counts stands for.
 */
const LEGACY_STEPS: readonly (readonly string[])[] = [
  ['accounts/1', 'site/1'],
  ['catalogue/1', 'notifications/1', 'payments/1'],
];

/**
 * The key of the session lock every process holds on PostgreSQL while it brings the schema up to
 * date, so that two starting together apply each step once ("orvel" in ASCII).
 */
export const MIGRATION_LOCK = 0x6f7276656c;

/** The text a step runs on the engine. */
export function stepText(migration: Migration, engine: Database['engine']): string {
  return engine === 'postgres' ? (migration.postgres ?? migration.sql) : migration.sql;
}

/**
 * Runs, in the order given, every step the database has not run yet, each in its own transaction.
 * Each step that runs is logged before it starts (a step that rebuilds a large table takes a
 * while, and the service does not answer meanwhile) and again with its duration.
 */
export async function migrate(
  database: Database,
  migrations: readonly Migration[],
  log: (line: string) => void = () => {},
): Promise<void> {
  const seen = new Set<string>();
  for (const migration of migrations) {
    if (seen.has(migration.id)) throw new Error(`migration ${migration.id} is listed twice`);
    seen.add(migration.id);
  }
  // One connection for the whole run: on PostgreSQL it holds the lock from the first read of the
  // applied steps to the last step.
  await database.db.connection().execute(async (connection) => {
    if (database.engine === 'postgres') {
      await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    }
    try {
      await run(database, connection, migrations, log);
    } finally {
      if (database.engine === 'postgres') {
        await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
      }
    }
  });
}

async function run(
  database: Database,
  connection: Kysely<DB>,
  migrations: readonly Migration[],
  log: (line: string) => void,
): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
    connection,
  );
  const record = (id: string) =>
    sql`INSERT INTO schema_migrations (id, applied_at) VALUES (${id}, ${new Date().toISOString()})
      ON CONFLICT (id) DO NOTHING`.execute(connection);
  const inTransaction = async (work: () => Promise<void>) => {
    // Immediate on SQLite: another process's runner waits for the step to end (busy_timeout).
    await sql.raw(database.engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(connection);
    try {
      await work();
      await sql.raw('COMMIT').execute(connection);
    } catch (error) {
      await sql
        .raw('ROLLBACK')
        .execute(connection)
        .catch(() => {});
      throw error;
    }
  };
  if (database.engine === 'sqlite') await adoptLegacyCount(connection, record, inTransaction);
  const applied = async () =>
    new Set(
      (await sql<{ id: string }>`SELECT id FROM schema_migrations`.execute(connection)).rows.map(
        (row) => row.id,
      ),
    );
  const done = await applied();
  const pending = migrations.filter((migration) => !done.has(migration.id));
  for (const [index, migration] of pending.entries()) {
    const step = `schema step ${migration.id} (${index + 1} of ${pending.length})`;
    log(`${step}: running`);
    const started = performance.now();
    await inTransaction(async () => {
      // Another SQLite process may have run it since the read above; PostgreSQL's lock rules that out.
      if (database.engine === 'sqlite' && (await applied()).has(migration.id)) return;
      const text = stepText(migration, database.engine);
      if (text.trim() !== '') await database.script(text, connection);
      await record(migration.id);
    });
    log(`${step}: done in ${Math.round(performance.now() - started)} ms`);
  }
}

/** SQLite only: the global count of old, moved into named steps. */
async function adoptLegacyCount(
  connection: Kysely<DB>,
  record: (id: string) => Promise<unknown>,
  inTransaction: (work: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const row = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(connection))
    .rows[0];
  const count = Number(row?.user_version ?? 0);
  if (count === 0) return;
  await inTransaction(async () => {
    for (const ids of LEGACY_STEPS.slice(0, count)) for (const id of ids) await record(id);
    await sql.raw('PRAGMA user_version = 0').execute(connection);
  });
}
