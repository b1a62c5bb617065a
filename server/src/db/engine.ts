import type { DatabaseSettings } from '../settings.ts';
import { Database } from './database.ts';
import { migrate, type Migration } from './migrate.ts';
import { keepOptimized, openSqlite, optimizeSqlite, type Db, type OpenOptions } from './open.ts';

export interface OpenedDatabase {
  database: Database;
  /** The raw SQLite connection, for the code not yet on `database`; null on PostgreSQL. */
  db: Db | null;
  /** Stops the upkeep and closes the connections. */
  close(): Promise<void>;
}

/**
 * Opens the engine the settings name (the PostgreSQL server, or the SQLite file in the data
 * folder), brings its schema up to date and keeps it in shape while it is open.
 */
export async function openEngine(
  where: { dataDir: string; database: DatabaseSettings | null },
  migrations: readonly Migration[],
  options: OpenOptions = {},
): Promise<OpenedDatabase> {
  if (where.database) {
    const database = Database.postgres(where.database.url, {
      connections: where.database.connections,
      ...(where.database.statementTimeoutMs
        ? { statementTimeoutMs: where.database.statementTimeoutMs }
        : {}),
      ...(options.trace ? { trace: options.trace } : {}),
    });
    try {
      await migrate(database, migrations, options.log);
    } catch (error) {
      await database.close();
      throw error;
    }
    return { database, db: null, close: () => database.close() };
  }
  const db = openSqlite(where.dataDir, options);
  const database = Database.sqlite(db);
  try {
    await migrate(database, migrations, options.log);
  } catch (error) {
    db.close();
    throw error;
  }
  optimizeSqlite(db);
  const stop = keepOptimized(db);
  return {
    database,
    db,
    close: async () => {
      stop();
      await database.close();
    },
  };
}
