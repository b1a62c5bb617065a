/*
 * Compares the written table types with those derived from the migrations, then runs one set of
 * tests for transactions, parameter binding and number types against both SQLite and PostgreSQL.
 * Each entry of the engine list opens a database and returns it with a close function that also
 * clears away what was set up for it. Within an engine the tests share a single counters table, so
 * each works with row names of its own. An engine whose skip value is a reason is left out.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { Database } from '../src/db/database.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { schemaTypes } from '../src/db/schema_types.ts';
import { MIGRATIONS } from '../src/services.ts';
import { makeTempDir } from './helpers.ts';
import { NO_POSTGRES, startPostgres } from './postgres.ts';

describe('the tables’ types', () => {
  it('are those the migrations make', async () => {
    const dir = await makeTempDir('schema');
    // A fresh directory means that the tables come from the migrations alone.
    const db = await openDatabase(dir, MIGRATIONS);
    try {
      const written = await fs.readFile(new URL('../src/db/schema.ts', import.meta.url), 'utf8');
      // The file is compared as plain text, so even a difference in spacing fails; the message
      // names the command that writes it anew.
      assert.equal(written, schemaTypes(db), 'run `npm run db:types`');
    } finally {
      db.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

interface Opened {
  database: Database;
  /**
   * Ends the database and also removes what was made to hold it, the directory or the server.
   */
  close(): Promise<void>;
}

const ENGINES: Array<{ name: string; skip: string | false; open: () => Promise<Opened> }> = [
  {
    name: 'SQLite',
    skip: false,
    open: async () => {
      const dir = await makeTempDir('database');
      // No migrations are passed, so the suite starts without application tables and creates the
      // one it needs.
      const db: Db = await openDatabase(dir, []);
      return {
        database: Database.sqlite(db),
        close: async () => {
          // The database has to let go of its files before the directory holding them is deleted.
          db.close();
          await fs.rm(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: NO_POSTGRES,
    open: async () => {
      const server = await startPostgres();
      const database = Database.postgres(server.url);
      return {
        database,
        close: async () => {
          // Connections are closed while the server still runs; the other way round they would be
          // cut off by its end.
          await database.close();
          await server.stop();
        },
      };
    },
  },
];

for (const engine of ENGINES) {
  describe(`the database seam on ${engine.name}`, { skip: engine.skip }, () => {
    let opened: Opened;
    let database: Database;
    // Gives undefined when there is no row, which lets the tests tell an insert that was undone
    // from a stored value of 0.
    const value = async (name: string) =>
      (
        await database
          .statement<{ name: string }, { value: number }>(
            'SELECT value FROM counters WHERE name = @name',
          )
          .get({ name })
      )?.value;

    before(async () => {
      opened = await engine.open();
      database = opened.database;
      await database
        .statement('CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)')
        .run({});
    });
    after(() => opened?.close());

    it('keeps a transaction whole: a failure undoes it, a failed inner step undoes only itself', async () => {
      // Inserts or overwrites, so the same statement can set the row 'outer' twice within one
      // transaction.
      const set = database.statement<{ name: string; value: number }>(
        `INSERT INTO counters (name, value) VALUES (@name, @value)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
      );
      await assert.rejects(
        database.transaction(async () => {
          await set.run({ name: 'undone', value: 1 });
          throw new Error('stop');
        }),
        /stop/,
      );
      assert.equal(await value('undone'), undefined);
      await database.transaction(async () => {
        await set.run({ name: 'outer', value: 1 });
        // The inner error is caught here, inside the outer callback. If it escaped, the outer
        // transaction would be undone as well.
        await assert.rejects(
          database.transaction(async () => {
            await set.run({ name: 'inner', value: 1 });
            throw new Error('inner');
          }),
        );
        // Writing again after the inner failure shows that the outer transaction is still usable;
        // the final value 2 proves this write was kept.
        await set.run({ name: 'outer', value: 2 });
      });
      assert.deepEqual([await value('outer'), await value('inner')], [2, undefined]);
    });

    it('refuses an immediate transaction inside one that is not, and takes one inside one that is', async () => {
      // The outer transaction was not begun as immediate, and the inner one cannot gain that
      // afterwards, so the request is rejected.
      await assert.rejects(
        database.transaction(() => database.transaction(async () => 1, { immediate: true })),
        /cannot run inside/,
      );
      // With an immediate outer transaction the inner one is accepted, and its result of 1 is
      // passed out through both.
      assert.equal(
        await database.transaction(() => database.transaction(async () => 1, { immediate: true }), {
          immediate: true,
        }),
        1,
      );
    });

    it('lets immediate read-then-write transactions each see the one before', async () => {
      await database.statement("INSERT INTO counters (name, value) VALUES ('raced', 0)").run({});
      const read = database.statement<{ name: string }, { value: number }>(
        'SELECT value FROM counters WHERE name = @name',
      );
      const write = database.statement<{ name: string; value: number }>(
        'UPDATE counters SET value = @value WHERE name = @name',
      );
      // Runs the race twice, first with no lock name and then with one shared by all five
      // transactions. Either way no update may be lost.
      for (const options of [{ immediate: true }, { immediate: true, lock: 'counter:raced' }]) {
        // Read anew for each round, since the first leaves the row at 5 and the second has to end
        // at 10.
        const before = (await value('raced')) ?? 0;
        // Reads, waits, then writes the value read plus one. Were all five to read 0 before any
        // wrote, the row would end at 1 and not at 5.
        const bump = () =>
          database.transaction(async () => {
            const row = await read.get({ name: 'raced' });
            // Another turn of the event loop, where the other transactions would start.
            await new Promise((resolve) => setImmediate(resolve));
            await write.run({ name: 'raced', value: (row?.value ?? 0) + 1 });
          }, options);
        await Promise.all(Array.from({ length: 5 }, bump));
        assert.equal(await value('raced'), before + 5, JSON.stringify(options));
      }
    });

    it('lets many immediate transactions locked by different names all finish at once', async () => {
      const count = database.statement<{ name: string }, { n: number }>(
        'SELECT COUNT(*) AS n FROM counters WHERE name = @name',
      );
      const insert = database.statement<{ name: string }>(
        'INSERT INTO counters (name, value) VALUES (@name, 1)',
      );
      // Serializable, these first writes of neighbouring rows would undo each other often enough
      // to run out of attempts; locked by name they never meet.
      const first = (i: number) =>
        database.transaction(
          async () => {
            // Each transaction has its own row and a lock of the same name, so none has to wait
            // for another's lock.
            const name = `first-${i}`;
            const found = await count.get({ name });
            await new Promise((resolve) => setImmediate(resolve));
            if (found?.n === 0) await insert.run({ name });
          },
          { immediate: true, lock: `counter:first-${i}` },
        );
      await Promise.all(Array.from({ length: 100 }, (_, i) => first(i)));
      // The pattern picks out only this test's rows, as earlier tests left others in the table.
      const made = await database
        .statement<Record<string, never>, { n: number }>(
          "SELECT COUNT(*) AS n FROM counters WHERE name LIKE 'first-%'",
        )
        .get({});
      assert.equal(made?.n, 100);
    });

    it('binds each named value where it stands, repeated or not, and leaves quoted text alone', async () => {
      const echo = database.statement<{ a: string; b: string }, { text: string }>(
        "SELECT CAST(@a AS TEXT) || ' @b ' || CAST(@b AS TEXT) || '''@a' || CAST(@a AS TEXT) AS text",
      );
      assert.equal((await echo.get({ a: 'x', b: 'y' }))?.text, "x @b y'@ax");
      // The cast gets the incomplete object past the type checker, so that the refusal at run time
      // can be tested: a missing value is an error and is not bound as null.
      await assert.rejects(echo.get({ a: 'x' } as { a: string; b: string }), /no value for @b/);
    });

    // COUNT in PostgreSQL yields a 64-bit integer, which Node drivers often hand over as a string;
    // callers here rely on a number from both engines.
    it('reads counts as numbers', async () => {
      const counted = await database
        .statement<Record<string, never>, { n: number }>('SELECT COUNT(*) AS n FROM counters')
        .get({});
      assert.equal(typeof counted?.n, 'number');
    });
  });
}
