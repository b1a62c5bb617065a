import { Database } from '../src/db/database.ts';
import type { Db } from '../src/db/open.ts';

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
