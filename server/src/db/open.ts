import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Database as KyselyDatabase } from './database.ts';
import { migrate, type Migration } from './migrate.ts';

export type Db = Database.Database;

export const DATABASE_FILE = 'orvel.sqlite';

/** Pages kept in memory per connection, in KiB (SQLite's negative cache_size): 64 MiB. */
export const PAGE_CACHE_KIB = 64 * 1024;
/** Bytes of the file read through a memory map instead of copies into the page cache. */
export const MMAP_BYTES = 256 * 1024 * 1024;
/** Rows `PRAGMA optimize` samples per index, so that it stays quick on a large database. */
export const ANALYSIS_LIMIT = 400;
/** SQLite advises a long-lived connection to run `PRAGMA optimize` now and then. */
export const OPTIMIZE_EVERY_MS = 60 * 60 * 1000;

export interface OpenOptions {
  /** Receives a line per schema step that runs, with its duration. */
  log?: (line: string) => void;
  /** Receives the text of every statement the connection runs (with its values); for tests. */
  trace?: (sql: string) => void;
}

/** Opens (creating when needed) the SQLite file in the data folder with the service's settings. */
export function openSqlite(dataDir: string, options: Pick<OpenOptions, 'trace'> = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(
    path.join(dataDir, DATABASE_FILE),
    options.trace ? { verbose: (sql) => options.trace?.(String(sql)) } : {},
  );
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Another process (a second test server, a CLI) may briefly hold the write lock.
  db.pragma('busy_timeout = 5000');
  db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  db.pragma('temp_store = MEMORY');
  return db;
}

/**
 * Statistics for the planner where they are missing or stale (new indexes, a restored file),
 * sampled so that it takes milliseconds even on a large institute.
 */
export function optimizeSqlite(db: Db): void {
  db.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
  db.pragma('optimize = 0x10002');
}

/** Opens (creating when needed) the service's SQLite database in the data folder and brings its schema up to date. */
export async function openDatabase(
  dataDir: string,
  migrations: readonly Migration[],
  options: OpenOptions = {},
): Promise<Db> {
  const db = openSqlite(dataDir, options);
  try {
    await migrate(KyselyDatabase.sqlite(db), migrations, options.log);
  } catch (error) {
    db.close();
    throw error;
  }
  optimizeSqlite(db);
  return db;
}

/**
 * Keeps the planner's statistics fresh on a connection that lives for the whole run; the returned
 * function stops it, runs a last optimize and closes the connection.
 */
export function keepOptimized(db: Db, everyMs = OPTIMIZE_EVERY_MS): () => void {
  const timer = setInterval(() => db.pragma('optimize'), everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    if (!db.open) return;
    db.pragma('optimize');
    db.close();
  };
}
