import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Database } from '../src/db/database.ts';
import { openEngine } from '../src/db/engine.ts';
import type { Migration } from '../src/db/migrate.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { MIGRATIONS } from '../src/services.ts';
import { makeTempDir } from './helpers.ts';
import { NO_POSTGRES, testDatabase } from './postgres.ts';

function appliedIds(db: Db): string[] {
  return (
    db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as Array<{ id: string }>
  ).map((row) => row.id);
}

const LEGACY_IDS = ['accounts/1', 'site/1', 'catalogue/1', 'notifications/1', 'payments/1'];

interface Empty {
  /** Brings the empty database up to `migrations` and returns it open. */
  open(migrations: readonly Migration[], log?: (line: string) => void): Promise<Database>;
  /** Closes what `open` opened (it may be opened again) . */
  close(): Promise<void>;
  /** Closes and removes it. */
  remove(): Promise<void>;
}

/** An empty database where `where` says, opened through `openEngine` as the service opens it. */
function emptyAt(where: Parameters<typeof openEngine>[0], drop: () => Promise<void>): Empty {
  let close = async () => {};
  return {
    async open(migrations, log) {
      const opened = await openEngine(where, migrations, { ...(log ? { log } : {}) });
      close = opened.close;
      return opened.database;
    },
    close: () => close(),
    async remove() {
      await close();
      await drop();
    },
  };
}

/** An empty database on each engine, opened as the service opens it. */
const ENGINES: Array<{ name: string; skip: string | false; empty: () => Promise<Empty> }> = [
  {
    name: 'SQLite',
    skip: false,
    empty: async () => {
      const dir = await makeTempDir('migrate');
      return emptyAt({ dataDir: dir, database: null }, () =>
        fs.rm(dir, { recursive: true, force: true }),
      );
    },
  },
  {
    name: 'PostgreSQL',
    skip: NO_POSTGRES,
    empty: async () => {
      const made = await testDatabase({ empty: true });
      const database = { url: made.url, connections: 2, statementTimeoutMs: null };
      return emptyAt({ dataDir: '', database }, () => made.drop());
    },
  },
];

async function applied(database: Database): Promise<string[]> {
  const { rows } = await sql<{
    id: string;
  }>`SELECT id FROM schema_migrations ORDER BY id`.execute(database.db);
  return rows.map((row) => row.id);
}

for (const engine of ENGINES) {
  describe(`schema steps per domain on ${engine.name}`, { skip: engine.skip }, () => {
    it('runs every step once on an empty database, and a step added later on the next start', async () => {
      const empty = await engine.empty();
      try {
        const all = MIGRATIONS.map((m) => m.id).sort();
        assert.deepEqual(await applied(await empty.open(MIGRATIONS)), all);
        await empty.close();
        const lines: string[] = [];
        const later = await empty.open(
          [...MIGRATIONS, { id: 'notes/1', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' }],
          (line) => lines.push(line),
        );
        assert.deepEqual(await applied(later), [...all, 'notes/1'].sort());
        assert.equal(lines.length, 2, 'only the new step runs');
      } finally {
        await empty.remove();
      }
    });

    it('logs each step that runs before it starts and with its duration, and nothing for steps already run', async () => {
      const empty = await engine.empty();
      try {
        const first: string[] = [];
        await empty.open(MIGRATIONS.slice(0, 2), (line) => first.push(line));
        await empty.close();
        const [a, b] = MIGRATIONS.map((m) => m.id);
        assert.equal(first.length, 4);
        assert.equal(first[0], `schema step ${a} (1 of 2): running`);
        assert.match(
          first[1] as string,
          new RegExp(`^schema step ${a} \\(1 of 2\\): done in \\d+ ms$`),
        );
        assert.equal(first[2], `schema step ${b} (2 of 2): running`);

        const later: string[] = [];
        await empty.open(MIGRATIONS.slice(0, 3), (line) => later.push(line));
        const c = MIGRATIONS[2]?.id;
        assert.deepEqual(
          later.map((line) => line.replace(/done in \d+ ms/, 'done')),
          [`schema step ${c} (1 of 1): running`, `schema step ${c} (1 of 1): done`],
        );
      } finally {
        await empty.remove();
      }
    });

    it('refuses a list that names one step twice, and leaves no trace of a step that fails', async () => {
      const empty = await engine.empty();
      try {
        const step = { id: 'x/1', sql: 'SELECT 1' };
        await assert.rejects(empty.open([step, step]), /listed twice/);
        const broken = {
          id: 'x/2',
          sql: 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1)',
        };
        await assert.rejects(empty.open([broken]), /nowhere/);
        const database = await empty.open([]);
        assert.deepEqual(await applied(database), []);
        await assert.rejects(sql`SELECT * FROM half`.execute(database.db), /half/);
      } finally {
        await empty.remove();
      }
    });
  });
}

describe('a SQLite database counted the old way', () => {
  // PostgreSQL has no such databases: the service ran on it only after the steps had names.
  it('keeps its tables and rows and gets its steps named', async () => {
    const dir = await makeTempDir('migrate');
    try {
      const all = MIGRATIONS.map((m) => m.id).sort();
      // What a database made before the steps had names looks like: the steps of that time,
      // counted globally; later domains' steps come after them.
      const old = await openDatabase(
        dir,
        MIGRATIONS.filter((m) => LEGACY_IDS.includes(m.id)),
      );
      old
        .prepare(
          "INSERT INTO users (uuid, full_name, email, role, created_at) VALUES ('u', 'A', 'a@b.c', 'student', 'now')",
        )
        .run();
      old.exec('DROP TABLE schema_migrations');
      old.pragma('user_version = 2');
      old.close();

      const legacy = await openDatabase(dir, MIGRATIONS);
      assert.deepEqual(appliedIds(legacy), all);
      assert.equal(legacy.pragma('user_version', { simple: true }), 0);
      assert.equal((legacy.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 1);
      // Steps added since then run on it.
      assert.ok(
        (legacy.prepare('PRAGMA table_info(tokens)').all() as Array<{ name: string }>).some(
          (column) => column.name === 'last_used_at',
        ),
      );
      legacy.close();
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe(
  'two processes starting together on an empty PostgreSQL database',
  { skip: NO_POSTGRES },
  () => {
    it('both finish, and each step runs once', async () => {
      const made = await testDatabase({ empty: true });
      const where = {
        dataDir: '',
        database: { url: made.url, connections: 2, statementTimeoutMs: null },
      };
      const ran: string[] = [];
      const log = (line: string) => {
        if (line.endsWith(': running')) ran.push(line);
      };
      try {
        // Settled both, so that a failure of one is told after the other has ended.
        const both = await Promise.allSettled([
          openEngine(where, MIGRATIONS, { log }),
          openEngine(where, MIGRATIONS, { log }),
        ]);
        try {
          for (const result of both) if (result.status === 'rejected') throw result.reason;
          assert.deepEqual(
            ran.map((line) => line.replace(/ \(.*/, '')),
            MIGRATIONS.map((m) => `schema step ${m.id}`),
          );
          for (const result of both) {
            if (result.status === 'fulfilled') {
              assert.deepEqual(
                await applied(result.value.database),
                MIGRATIONS.map((m) => m.id).sort(),
              );
            }
          }
        } finally {
          for (const result of both) if (result.status === 'fulfilled') await result.value.close();
        }
      } finally {
        await made.drop();
      }
    });
  },
);
