import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Database } from '../src/db/database.ts';
import { openEngine, type OpenedDatabase } from '../src/db/engine.ts';
import type { Migration } from '../src/db/migrate.ts';
import { MIGRATIONS } from '../src/services.ts';
import { makeTempDir } from './helpers.ts';
import { NO_POSTGRES, testDatabase, type TestDatabase } from './postgres.ts';

interface Index {
  columns: string[];
  unique: boolean;
  partial: boolean;
}

interface Table {
  columns: Array<{ name: string; notNull: boolean }>;
  primaryKey: string[];
  /** "columns -> table(columns) on delete action", in a set order. */
  references: string[];
  /** Every index but the primary key's, those of unique constraints included, in a set order. */
  indexes: Index[];
}

interface Catalogue {
  tables: Record<string, Table>;
  triggers: string[];
}

const EXPRESSION = '<expression>';
const byText = (a: Index, b: Index) => JSON.stringify(a).localeCompare(JSON.stringify(b));

async function rows<R>(database: Database, query: ReturnType<typeof sql<R>>): Promise<R[]> {
  return (await query.execute(database.db)).rows;
}

async function sqliteCatalogue(database: Database): Promise<Catalogue> {
  const tables: Record<string, Table> = {};
  const names = await rows(
    database,
    sql<{ name: string }>`SELECT name FROM sqlite_master
      WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
  );
  for (const { name } of names) {
    const columns = await rows(
      database,
      sql<{
        name: string;
        type: string;
        notnull: number;
        pk: number;
      }>`SELECT name, type, "notnull", pk
        FROM pragma_table_info(${name}) ORDER BY cid`,
    );
    const indexes: Index[] = [];
    const list = await rows(
      database,
      sql<{ name: string; unique: number; origin: string; partial: number }>`SELECT name,
        "unique", origin, partial FROM pragma_index_list(${name})`,
    );
    // A rowid table's id column (its INTEGER PRIMARY KEY) is the row id itself.
    const primary = columns.filter((c) => c.pk > 0);
    const rowid =
      primary.length === 1 && primary[0]?.type.toUpperCase() === 'INTEGER' ? primary[0].name : null;
    for (const index of list.filter((entry) => entry.origin !== 'pk')) {
      const keys = await rows(
        database,
        sql<{ name: string | null; cid: number; desc: number; key: number }>`SELECT name, cid,
          "desc", key FROM pragma_index_xinfo(${index.name}) ORDER BY seqno`,
      );
      const named = keys
        .filter((key) => key.key === 1)
        .map((key) => (key.name ?? EXPRESSION) + (key.desc ? ' DESC' : ''));
      // SQLite orders the rows of equal keys by the row id (or by the primary key of a table
      // without one), as if the index ended with it; PostgreSQL's indexes have to say so.
      const implied = index.unique
        ? []
        : keys
            .filter((key) => key.key === 0)
            .map((key) => (key.cid === -1 ? rowid : key.name))
            .filter((column): column is string => column !== null && !named.includes(column));
      indexes.push({
        columns: [...named, ...implied],
        unique: index.unique === 1,
        partial: index.partial === 1,
      });
    }
    const keys = await rows(
      database,
      sql<{ id: number; table: string; from: string; to: string; on_delete: string }>`SELECT id,
        "table", "from", "to", on_delete FROM pragma_foreign_key_list(${name}) ORDER BY id, seq`,
    );
    const references = new Map<
      number,
      { from: string[]; table: string; to: string[]; onDelete: string }
    >();
    for (const key of keys) {
      const entry = references.get(key.id) ?? {
        from: [],
        table: key.table,
        to: [],
        onDelete: key.on_delete,
      };
      entry.from.push(key.from);
      entry.to.push(key.to);
      references.set(key.id, entry);
    }
    tables[name] = {
      references: [...references.values()]
        .map(
          (r) => `${r.from.join(', ')} -> ${r.table}(${r.to.join(', ')}) on delete ${r.onDelete}`,
        )
        .sort(),
      // A primary key's columns are never null on PostgreSQL; SQLite lets some be, by an old bug.
      columns: columns.map((c) => ({ name: c.name, notNull: c.notnull === 1 || c.pk > 0 })),
      primaryKey: columns
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      indexes: indexes.sort(byText),
    };
  }
  const triggers = await rows(
    database,
    sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name`,
  );
  return { tables, triggers: triggers.map((t) => t.name) };
}

async function postgresCatalogue(database: Database): Promise<Catalogue> {
  const tables: Record<string, Table> = {};
  const columns = await rows(
    database,
    sql<{ table_name: string; column_name: string; is_nullable: string }>`SELECT table_name,
      column_name, is_nullable FROM information_schema.columns
      WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  for (const column of columns) {
    tables[column.table_name] ??= { columns: [], primaryKey: [], references: [], indexes: [] };
    tables[column.table_name]?.columns.push({
      name: column.column_name,
      notNull: column.is_nullable === 'NO',
    });
  }
  const indexes = await rows(
    database,
    sql<{ table: string; primary: boolean; unique: boolean; partial: boolean; columns: string[] }>`
      SELECT t.relname AS "table", x.indisprimary AS "primary", x.indisunique AS "unique",
        x.indpred IS NOT NULL AS partial,
        ARRAY(SELECT CASE WHEN k.attnum = 0 THEN ${EXPRESSION} ELSE a.attname END
                || CASE WHEN (x.indoption[k.ord - 1] & 1) = 1 THEN ' DESC' ELSE '' END
              FROM unnest(x.indkey::int2[]) WITH ORDINALITY AS k(attnum, ord)
              LEFT JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
              ORDER BY k.ord) AS columns
      FROM pg_index x
      JOIN pg_class t ON t.oid = x.indrelid
      JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = 'public'`,
  );
  for (const index of indexes) {
    const table = tables[index.table];
    if (!table) continue;
    if (index.primary) table.primaryKey = index.columns;
    else
      table.indexes.push({ columns: index.columns, unique: index.unique, partial: index.partial });
  }
  const ON_DELETE: Record<string, string> = {
    a: 'NO ACTION',
    r: 'RESTRICT',
    c: 'CASCADE',
    n: 'SET NULL',
    d: 'SET DEFAULT',
  };
  const references = await rows(
    database,
    sql<{ table: string; from: string[]; target: string; to: string[]; on_delete: string }>`
      SELECT t.relname AS "table", f.relname AS target, c.confdeltype AS on_delete,
        ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY AS k(attnum, ord)
              JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
              ORDER BY k.ord) AS "from",
        ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY AS k(attnum, ord)
              JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum
              ORDER BY k.ord) AS "to"
      FROM pg_constraint c
      JOIN pg_class t ON t.oid = c.conrelid
      JOIN pg_class f ON f.oid = c.confrelid
      WHERE c.contype = 'f'`,
  );
  for (const r of references) {
    tables[r.table]?.references.push(
      `${r.from.join(', ')} -> ${r.target}(${r.to.join(', ')}) on delete ${ON_DELETE[r.on_delete]}`,
    );
  }
  for (const table of Object.values(tables)) {
    table.indexes.sort(byText);
    table.references.sort();
  }
  const triggers = await rows(
    database,
    sql<{
      name: string;
    }>`SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname`,
  );
  return { tables, triggers: triggers.map((t) => t.name) };
}

interface Engines {
  sqlite: OpenedDatabase;
  postgres: OpenedDatabase;
  /** Closes both and opens them again with `migrations`. */
  reopen(migrations: readonly Migration[]): Promise<void>;
  close(): Promise<void>;
}

/** Both engines brought up to `migrations`, each in an empty database of its own. */
async function bothEngines(migrations: readonly Migration[]): Promise<Engines> {
  const dir = await makeTempDir('schema');
  const made: TestDatabase = await testDatabase({ empty: true });
  const server = { url: made.url, connections: 2, statementTimeoutMs: null };
  const open = (steps: readonly Migration[]) =>
    Promise.all([
      openEngine({ dataDir: dir, database: null }, steps),
      openEngine({ dataDir: dir, database: server }, steps),
    ]);
  const [sqlite, postgres] = await open(migrations);
  const engines: Engines = {
    sqlite,
    postgres,
    async reopen(steps) {
      await engines.sqlite.close();
      await engines.postgres.close();
      [engines.sqlite, engines.postgres] = await open(steps);
    },
    async close() {
      await engines.sqlite.close();
      await engines.postgres.close();
      await made.drop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
  return engines;
}

describe('the schema on PostgreSQL', { skip: NO_POSTGRES }, () => {
  let engines: Engines;
  before(async () => {
    engines = await bothEngines(MIGRATIONS);
  });
  after(() => engines?.close());

  it('has the tables, columns, keys, references, indexes and triggers it has on SQLite', async () => {
    const expected = await sqliteCatalogue(engines.sqlite.database);
    const actual = await postgresCatalogue(engines.postgres.database);
    assert.deepEqual(Object.keys(actual.tables).sort(), Object.keys(expected.tables).sort());
    for (const [name, table] of Object.entries(expected.tables)) {
      // A step whose SQLite text runs on PostgreSQL as it is may still differ there: SQLite's
      // indexes end with the row id unsaid, so an index that does not end with `id` needs it
      // named (in both texts, or in a PostgreSQL text of the step).
      assert.deepEqual(actual.tables[name], table, `${name}: a schema step differs on PostgreSQL`);
    }
    assert.deepEqual(actual.triggers, expected.triggers);
  });

  // Each write, then what the counters the triggers keep read after it.
  const WRITES: Array<{ write: string; version: number; figures: number; xp: number[][] }> = [
    {
      write: `INSERT INTO users (uuid, full_name, email, created_at) VALUES
        ('a', 'A', 'a@x', 't'), ('b', 'B', 'b@x', 't'), ('c', 'C', 'c@x', 't')`,
      version: 0,
      figures: 0,
      xp: [],
    },
    {
      write: "INSERT INTO categories (uuid, name, slug) VALUES ('g', 'G', 'g')",
      version: 1,
      figures: 0,
      xp: [],
    },
    { write: "INSERT INTO instructors (name) VALUES ('I')", version: 2, figures: 0, xp: [] },
    {
      write: `INSERT INTO courses (uuid, slug, title, created_at) VALUES
        ('k1', 'k1', 'K1', 't'), ('k2', 'k2', 'K2', 't')`,
      version: 4,
      figures: 0,
      xp: [],
    },
    { write: "UPDATE courses SET title = title || '!'", version: 6, figures: 0, xp: [] },
    {
      write: "UPDATE courses SET title = 'none' WHERE slug = 'nowhere'",
      version: 6,
      figures: 0,
      xp: [],
    },
    {
      write: 'INSERT INTO course_figures (course_id) SELECT id FROM courses',
      version: 6,
      figures: 2,
      xp: [],
    },
    {
      write:
        "UPDATE course_figures SET students_count = 1 WHERE course_id = (SELECT id FROM courses WHERE slug = 'k1')",
      version: 6,
      figures: 3,
      xp: [],
    },
    // The course's figures go with it.
    { write: "DELETE FROM courses WHERE slug = 'k2'", version: 7, figures: 4, xp: [] },
    { write: "UPDATE categories SET name = 'H'", version: 8, figures: 4, xp: [] },
    { write: 'DELETE FROM instructors', version: 9, figures: 4, xp: [] },
    {
      write: `INSERT INTO standings (user_id, xp) SELECT id, CASE uuid WHEN 'c' THEN 0 ELSE 10 END
        FROM users`,
      version: 9,
      figures: 4,
      xp: [[10, 2]],
    },
    {
      write: "UPDATE standings SET xp = 20 WHERE user_id = (SELECT id FROM users WHERE uuid = 'a')",
      version: 9,
      figures: 4,
      xp: [
        [10, 1],
        [20, 1],
      ],
    },
    {
      write: "UPDATE standings SET xp = 20 WHERE user_id = (SELECT id FROM users WHERE uuid = 'a')",
      version: 9,
      figures: 4,
      xp: [
        [10, 1],
        [20, 1],
      ],
    },
    {
      write: "UPDATE standings SET xp = 10 WHERE user_id = (SELECT id FROM users WHERE uuid = 'c')",
      version: 9,
      figures: 4,
      xp: [
        [10, 2],
        [20, 1],
      ],
    },
    {
      write:
        "UPDATE standings SET lectures_completed = 3 WHERE user_id = (SELECT id FROM users WHERE uuid = 'c')",
      version: 9,
      figures: 4,
      xp: [
        [10, 2],
        [20, 1],
      ],
    },
    {
      write: "UPDATE standings SET xp = 0 WHERE user_id = (SELECT id FROM users WHERE uuid = 'b')",
      version: 9,
      figures: 4,
      xp: [
        [10, 1],
        [20, 1],
      ],
    },
    {
      write: "DELETE FROM standings WHERE user_id = (SELECT id FROM users WHERE uuid = 'b')",
      version: 9,
      figures: 4,
      xp: [
        [10, 1],
        [20, 1],
      ],
    },
    // A student's standing goes with their account.
    { write: "DELETE FROM users WHERE uuid = 'a'", version: 9, figures: 4, xp: [[10, 1]] },
    { write: 'DELETE FROM standings', version: 9, figures: 4, xp: [] },
  ];

  it('keeps the catalogue versions and the count of students per XP as on SQLite', async () => {
    for (const opened of [engines.sqlite, engines.postgres]) {
      const { database } = opened;
      for (const { write, version, figures, xp } of WRITES) {
        await sql.raw(write).execute(database.db);
        const versions = await rows(
          database,
          sql<{ version: number; figures_version: number }>`SELECT version, figures_version
            FROM catalogue_version`,
        );
        const counts = await rows(
          database,
          sql<{
            xp: number;
            students: number;
          }>`SELECT xp, students FROM standings_xp_counts ORDER BY xp`,
        );
        assert.deepEqual(
          {
            versions,
            counts: counts.map((row) => [row.xp, row.students]),
          },
          { versions: [{ version, figures_version: figures }], counts: xp },
          `${database.engine}: ${write}`,
        );
      }
    }
  });
});

describe('the study slots made from the lecture times of old', { skip: NO_POSTGRES }, () => {
  it('are the same quarter hours on both engines', async () => {
    const upTo = MIGRATIONS.findIndex((m) => m.id === 'learning/2');
    const engines = await bothEngines(MIGRATIONS.slice(0, upTo));
    try {
      const writes = [
        `INSERT INTO users (uuid, full_name, email, created_at) VALUES
           ('a', 'A', 'a@x', 't'), ('b', 'B', 'b@x', 't')`,
        "INSERT INTO courses (uuid, slug, title, created_at) VALUES ('k', 'k', 'K', 't')",
        "INSERT INTO course_modules (course_id, title) SELECT id, 'M' FROM courses",
        `INSERT INTO lectures (uuid, module_id, title) SELECT n.l, m.id, n.l
           FROM course_modules m, (SELECT 'l1' AS l UNION SELECT 'l2') AS n`,
        `INSERT INTO lecture_progress (user_id, lecture_id, updated_at, completed_at)
           SELECT u.id, l.id,
             CASE l.uuid WHEN 'l1' THEN '2026-03-01T09:14:59.999Z' ELSE '2026-03-01T09:15:00.000Z' END,
             CASE WHEN u.uuid = 'a' AND l.uuid = 'l1' THEN '2026-03-01T23:59:10.000Z' END
           FROM users u, lectures l`,
      ];
      for (const { database } of [engines.sqlite, engines.postgres]) {
        for (const write of writes) await sql.raw(write).execute(database.db);
      }
      // The data step runs on the rows above.
      await engines.reopen(MIGRATIONS);
      const slots = [];
      for (const { database } of [engines.sqlite, engines.postgres]) {
        slots.push(
          await rows(
            database,
            sql<{ uuid: string; slot: string }>`SELECT u.uuid, s.slot FROM study_slots s
              JOIN users u ON u.id = s.user_id ORDER BY u.uuid, s.slot`,
          ),
        );
      }
      const expected = [
        { uuid: 'a', slot: '2026-03-01T09:00:00.000Z' },
        { uuid: 'a', slot: '2026-03-01T09:15:00.000Z' },
        { uuid: 'a', slot: '2026-03-01T23:45:00.000Z' },
        { uuid: 'b', slot: '2026-03-01T09:00:00.000Z' },
        { uuid: 'b', slot: '2026-03-01T09:15:00.000Z' },
      ];
      assert.deepEqual(slots, [expected, expected]);
    } finally {
      await engines.close();
    }
  });
});

describe('a PostgreSQL database opened from the settings', { skip: NO_POSTGRES }, () => {
  it('reads counts as numbers, with the statement timeout given on every connection, and none without', async () => {
    const made = await testDatabase();
    try {
      for (const statementTimeoutMs of [250, null]) {
        const opened = await openEngine(
          { dataDir: '', database: { url: made.url, connections: 2, statementTimeoutMs } },
          MIGRATIONS,
        );
        try {
          const [setting] = await rows(
            opened.database,
            sql<{ statement_timeout: string; counted: unknown }>`SELECT
              current_setting('statement_timeout') AS statement_timeout,
              (SELECT COUNT(*) FROM schema_migrations) AS counted`,
          );
          assert.deepEqual(setting, {
            statement_timeout: statementTimeoutMs ? `${statementTimeoutMs}ms` : '0',
            counted: MIGRATIONS.length,
          });
        } finally {
          await opened.close();
        }
      }
    } finally {
      await made.drop();
    }
  });
});
