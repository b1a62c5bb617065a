import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { describe, it } from 'node:test';
import { openDatabase, type Db } from '../src/db/open.ts';
import { MIGRATIONS } from '../src/services.ts';
import { makeTempDir } from './helpers.ts';

function appliedIds(db: Db): string[] {
  return (
    db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as Array<{ id: string }>
  ).map((row) => row.id);
}

const LEGACY_IDS = ['accounts/1', 'site/1', 'catalogue/1', 'notifications/1', 'payments/1'];

describe('schema steps per domain', () => {
  it('runs every step once, and a database counted the old way keeps its tables and rows', async () => {
    const dir = await makeTempDir('migrate');
    try {
      const all = MIGRATIONS.map((m) => m.id).sort();
      const scratch = await makeTempDir('migrate');
      const fresh = await openDatabase(scratch, MIGRATIONS);
      assert.deepEqual(appliedIds(fresh), all);
      fresh.close();
      await fs.rm(scratch, { recursive: true, force: true });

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

      const later = await openDatabase(dir, [
        ...MIGRATIONS,
        { id: 'notes/1', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' },
      ]);
      assert.ok(appliedIds(later).includes('notes/1'), 'a new step runs on an existing database');
      later.close();
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('logs each step that runs before it starts and with its duration, and nothing for steps already run', async () => {
    const dir = await makeTempDir('migrate');
    try {
      const first: string[] = [];
      (
        await openDatabase(dir, MIGRATIONS.slice(0, 2), { log: (line) => first.push(line) })
      ).close();
      const [a, b] = MIGRATIONS.map((m) => m.id);
      assert.equal(first.length, 4);
      assert.equal(first[0], `schema step ${a} (1 of 2): running`);
      assert.match(
        first[1] as string,
        new RegExp(`^schema step ${a} \\(1 of 2\\): done in \\d+ ms$`),
      );
      assert.equal(first[2], `schema step ${b} (2 of 2): running`);

      const later: string[] = [];
      (
        await openDatabase(dir, MIGRATIONS.slice(0, 3), { log: (line) => later.push(line) })
      ).close();
      const c = MIGRATIONS[2]?.id;
      assert.deepEqual(
        later.map((line) => line.replace(/done in \d+ ms/, 'done')),
        [`schema step ${c} (1 of 1): running`, `schema step ${c} (1 of 1): done`],
      );
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('refuses a list that names one step twice', async () => {
    const dir = await makeTempDir('migrate');
    try {
      const step = { id: 'x/1', sql: 'SELECT 1' };
      await assert.rejects(openDatabase(dir, [step, step]), /listed twice/);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
