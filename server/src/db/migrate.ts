import type { Db } from './open.ts';

/** One schema step of a domain. Ids are "<domain>/<number>"; append new steps, never edit one that shipped. */
export interface Migration {
  id: string;
  sql: string;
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
 * Runs, in the order given, every step the database has not run yet, each in its own transaction.
 * Each step that runs is logged before it starts (a step that rebuilds a large table takes a
 * while, and the service does not answer meanwhile) and again with its duration.
 */
export function migrate(
  db: Db,
  migrations: readonly Migration[],
  log: (line: string) => void = () => {},
): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const record = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO schema_migrations (id, applied_at) VALUES (?, ?)',
  );
  adoptLegacyCount(db, record);
  const applied = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  );
  const seen = new Set<string>();
  const pending: Migration[] = [];
  for (const migration of migrations) {
    if (seen.has(migration.id)) throw new Error(`migration ${migration.id} is listed twice`);
    seen.add(migration.id);
    if (!applied.has(migration.id)) pending.push(migration);
  }
  for (const [index, migration] of pending.entries()) {
    const step = `schema step ${migration.id} (${index + 1} of ${pending.length})`;
    log(`${step}: running`);
    const started = performance.now();
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, new Date().toISOString());
    })();
    log(`${step}: done in ${Math.round(performance.now() - started)} ms`);
  }
}

function adoptLegacyCount(db: Db, record: { run(id: string, at: string): unknown }): void {
  const count = Number(db.pragma('user_version', { simple: true }));
  if (count === 0) return;
  db.transaction(() => {
    const at = new Date().toISOString();
    for (const ids of LEGACY_STEPS.slice(0, count)) for (const id of ids) record.run(id, at);
    db.pragma('user_version = 0');
  })();
}
