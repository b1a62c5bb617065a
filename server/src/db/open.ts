import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate, type Migration } from './migrate.ts';

export type Db = Database.Database;

export const DATABASE_FILE = 'orvel.sqlite';

/** Opens (creating when needed) the service's database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string, migrations: readonly Migration[]): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Another process (a second test server, a CLI) may briefly hold the write lock.
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}
