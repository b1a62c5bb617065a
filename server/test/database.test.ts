import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { Database } from '../src/db/database.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { schemaTypes } from '../src/db/schema_types.ts';
import { MIGRATIONS } from '../src/services.ts';
import { makeTempDir } from './helpers.ts';

let dir: string;
let db: Db;
let database: Database;
/** The tables' types as the migrations alone make them. */
let migratedTypes: string;

before(async () => {
  dir = await makeTempDir('database');
  db = openDatabase(dir, MIGRATIONS);
  migratedTypes = schemaTypes(db);
  db.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  database = Database.sqlite(db);
});
after(async () => {
  db?.close();
  await fs.rm(dir, { recursive: true, force: true });
});

function value(name: string): number | undefined {
  return db
    .prepare<[string], { value: number }>('SELECT value FROM counters WHERE name = ?')
    .get(name)?.value;
}

describe('the database seam', () => {
  it('types every table as the migrations make it', async () => {
    const written = await fs.readFile(new URL('../src/db/schema.ts', import.meta.url), 'utf8');
    assert.equal(written, migratedTypes, 'run `npm run db:types`');
  });

  it('keeps a transaction whole: a failure undoes it, a failed inner step undoes only itself', async () => {
    const set = database.statement<{ name: string; value: number }>(
      'INSERT INTO counters (name, value) VALUES (@name, @value) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    );
    await assert.rejects(
      database.transaction(async () => {
        await set.run({ name: 'undone', value: 1 });
        throw new Error('stop');
      }),
      /stop/,
    );
    assert.equal(value('undone'), undefined);
    await database.transaction(async () => {
      await set.run({ name: 'outer', value: 1 });
      await assert.rejects(
        database.transaction(async () => {
          await set.run({ name: 'inner', value: 1 });
          throw new Error('inner');
        }),
      );
      await set.run({ name: 'outer', value: 2 });
    });
    assert.deepEqual([value('outer'), value('inner')], [2, undefined]);
  });

  it('lets one of two read-then-write transactions finish before the other reads', async () => {
    await database.statement("INSERT INTO counters (name, value) VALUES ('raced', 0)").run({});
    const read = database.statement<{ name: string }, { value: number }>(
      'SELECT value FROM counters WHERE name = @name',
    );
    const write = database.statement<{ name: string; value: number }>(
      'UPDATE counters SET value = @value WHERE name = @name',
    );
    const bump = () =>
      database.transaction(
        async () => {
          const row = await read.get({ name: 'raced' });
          // Another turn of the event loop, where the other transactions would start.
          await new Promise((resolve) => setImmediate(resolve));
          await write.run({ name: 'raced', value: (row?.value ?? 0) + 1 });
        },
        { immediate: true },
      );
    await Promise.all(Array.from({ length: 5 }, bump));
    assert.equal(value('raced'), 5);
  });

  it('binds each named value where it stands, repeated or not, and leaves quoted text alone', async () => {
    const echo = database.statement<{ a: string; b: string }, { text: string }>(
      "SELECT @a || ' @b ' || @b || '''@a' || @a AS text",
    );
    assert.equal((await echo.get({ a: 'x', b: 'y' }))?.text, "x @b y'@ax");
    await assert.rejects(echo.get({ a: 'x' } as { a: string; b: string }), /no value for @b/);
  });
});
