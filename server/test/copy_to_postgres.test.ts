/*
 * Copies a seeded SQLite database into PostgreSQL databases made for each case, and checks the
 * rows, the next ids, the refusals and the command's output. The source is built once by starting
 * a service, and the tests afterwards only read it; the case that needs an altered source works on
 * a copy of the file. Targets come from one helper that queues their removal for the end. The
 * whole suite is skipped when `NO_POSTGRES` is set.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { copyToPostgres, CopyRefused } from '../src/db/copy_to_postgres.ts';
import { DATABASE_FILE } from '../src/db/open.ts';
import { createServices } from '../src/services.ts';
import { loadSettings } from '../src/settings.ts';
import { makeTempDir } from './helpers.ts';
import { NO_POSTGRES, testDatabase } from './postgres.ts';

const SERVER_DIR = path.join(import.meta.dirname, '..');

/** Ids the source handed out beyond its rows (as a broadcast draws them from the notifications). */
const HANDED_OUT = 40;

/** A service started once on `env`'s database and stopped: it applies the schema and its defaults. */
async function startOnce(dir: string, env: Record<string, string>): Promise<void> {
  // `env` is spread last, so a caller's value wins: the seed is off here unless the caller turns
  // it on.
  const services = await createServices(
    loadSettings(
      { ORVEL_DEV: '1', ORVEL_DATA_DIR: dir, ORVEL_HASH_WORKERS: '1', ORVEL_SEED: '0', ...env },
      dir,
    ),
  );
  // The database is closed before returning because the suite opens its file directly straight
  // afterwards.
  await services.closeDatabase();
  await services.passwords.close();
}

/** Every row of a table as comparable texts, in one order whatever the engine. */
function normalised(rows: ReadonlyArray<Record<string, unknown>>): string[] {
  return rows
    .map((row) =>
      JSON.stringify(
        Object.keys(row)
          .sort()
          .map((key) => {
            // The drivers hand back different types for the same value: a PostgreSQL `bigint`
            // arrives as text where SQLite gives a number, so 5 and '5' must compare equal. A null
            // stays a JSON null, distinct from the text "null", and bytes are compared as hex.
            // Only the values are written, in the order of their column names, so the column order
            // of the two tables does not matter.
            const cell = row[key];
            if (cell === null || cell === undefined) return null;
            if (Buffer.isBuffer(cell)) return cell.toString('hex');
            return String(cell);
          }),
      ),
    )
    .sort();
}

describe('copying an institute from SQLite to PostgreSQL', { skip: NO_POSTGRES }, () => {
  let dir: string;
  let source: string;
  const drops: Array<() => Promise<void>> = [];

  /** A new database: at the schema's last step (as a first start leaves it), or empty. */
  async function target(migrated: boolean): Promise<string> {
    const made = await testDatabase({ empty: !migrated });
    // Queued as soon as the database exists, so it is dropped at the end even if the test using it
    // fails.
    drops.push(made.drop);
    return made.url;
  }

  async function query<R extends pg.QueryResultRow>(url: string, text: string): Promise<R[]> {
    // One connection per query, closed even when the query fails, so none is left holding a
    // database that is to be dropped.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<R>(text)).rows;
    } finally {
      await client.end();
    }
  }

  // `pg` returns the count as text because it is a `bigint`, hence the conversion.
  const rowsIn = async (url: string, table: string) =>
    Number((await query<{ n: string }>(url, `SELECT COUNT(*) AS n FROM "${table}"`))[0]?.n);

  before(async () => {
    dir = await makeTempDir('copy-source');
    await startOnce(dir, { ORVEL_SEED: '1' });
    source = path.join(dir, DATABASE_FILE);
    const db = new BetterSqlite(source);
    // Moves the sequence on without adding rows. If the highest notification id were 12, the
    // sequence would stand at 52, and after the copy the next id must be 53, not 13.
    db.prepare("UPDATE sqlite_sequence SET seq = seq + ? WHERE name = 'notifications'").run(
      HANDED_OUT,
    );
    db.close();
  });

  after(async () => {
    for (const drop of drops) await drop();
    if (dir) await fs.rm(dir, { recursive: true, force: true });
  });

  it('brings every row across once, kept figures as they were and new ids past the copied ones', async () => {
    const url = await target(true);
    // What the service's first start writes there: its default site settings.
    await query(url, `INSERT INTO settings (key, value) VALUES ('site_theme', '{}')`);
    // The target already holds a settings row, yet the copy must accept it, and the comparison
    // below still expects the settings to equal the source's exactly.
    const result = await copyToPostgres({ from: source, to: url });

    const sqlite = new BetterSqlite(source, { readonly: true });
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // The table names are read from the source, so a table added by a later migration is
      // compared without a change here. SQLite's own tables and the record of migrations are left
      // out.
      const tables = sqlite
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
        )
        .all()
        .map((row) => row.name);
      assert.deepEqual(Object.keys(result.rows).sort(), tables);
      // Tables the triggers keep and the defaults a first start writes are among them.
      for (const name of ['catalogue_version', 'standings_xp_counts', 'settings', 'users']) {
        assert.ok(tables.includes(name), name);
      }
      for (const name of tables) {
        const here = normalised(sqlite.prepare(`SELECT * FROM "${name}"`).all() as never);
        const there = normalised((await client.query(`SELECT * FROM "${name}"`)).rows);
        assert.deepEqual(there, here, name);
        assert.equal(result.rows[name], here.length, name);
      }
      assert.ok(result.rows.users && result.rows.users > 1, 'the seed has accounts');

      const highest = (table: string) =>
        (sqlite.prepare(`SELECT MAX(id) AS id FROM "${table}"`).get() as { id: number }).id;
      // `nextval` uses up the id it returns, so each table is asked only once; a second call would
      // answer one higher.
      const next = async (table: string) => {
        const found = await client.query<{ id: string }>(
          `SELECT nextval(pg_get_serial_sequence('${table}', 'id')) AS id`,
        );
        return Number(found.rows[0]?.id);
      };
      assert.equal(await next('users'), highest('users') + 1);
      assert.equal(await next('courses'), highest('courses') + 1);
      const handedOut = sqlite
        .prepare<[], { seq: number }>(
          "SELECT seq FROM sqlite_sequence WHERE name = 'notifications'",
        )
        .get()?.seq;
      // This first confirms the setup, that the source's sequence stands 40 past its highest row.
      // The next line then requires the copy to carry on from the sequence and not from that row.
      assert.equal(handedOut, highest('notifications') + HANDED_OUT);
      assert.equal(await next('notifications'), (handedOut ?? 0) + 1);
    } finally {
      sqlite.close();
      await client.end();
    }
  });

  it('refuses a target it cannot copy into, and writes nothing there', async () => {
    // A copy of the source that lacks only the record of its last schema step; its tables stay as
    // they were.
    const behind = path.join(await makeTempDir('copy-behind'), DATABASE_FILE);
    await fs.copyFile(source, behind);
    const stepped = new BetterSqlite(behind);
    const last = stepped
      .prepare<[], { id: string }>('SELECT id FROM schema_migrations ORDER BY id DESC LIMIT 1')
      .get()?.id as string;
    stepped.prepare('DELETE FROM schema_migrations WHERE id = ?').run(last);
    stepped.close();

    // Filled by a real copy, so the third case below amounts to copying the same source twice.
    const full = await target(true);
    await copyToPostgres({ from: source, to: full });
    const cases: Array<{ what: string; from: string; to: string; refusal: RegExp }> = [
      { what: 'no schema', from: source, to: await target(false), refusal: /has no schema yet/ },
      {
        what: 'other schema steps',
        from: behind,
        to: await target(true),
        refusal: new RegExp(`different schema steps; only PostgreSQL has ${last}`),
      },
      {
        what: 'records there already',
        from: source,
        to: full,
        refusal: /already holds records \(table \w+\)/,
      },
    ];
    for (const { what, from, to, refusal } of cases) {
      // The database without a schema has no `users` table to count, so the comparison before and
      // after is left out for it.
      const users = what === 'no schema' ? 0 : await rowsIn(to, 'users');
      // The class and the message are both checked, so a failure of another kind, such as a lost
      // connection, does not pass as a refusal. `assert.rejects` needs the function to return
      // true.
      await assert.rejects(copyToPostgres({ from, to }), (error: unknown) => {
        assert.ok(error instanceof CopyRefused, what);
        assert.match(error.message, refusal, what);
        return true;
      });
      if (what !== 'no schema') assert.equal(await rowsIn(to, 'users'), users, what);
    }
  });

  it('as a command, brings an empty database up to date, copies, and never shows the password', async () => {
    // The name and password are replaced by known ones that can be searched for in the output. The
    // command still has to connect with them, so the test server must accept this pair.
    const url = new URL(await target(false));
    url.username = 'orvel';
    url.password = 'never-shown-42';
    // Started from the server's directory because the script's path is relative to it. `--from` is
    // given the data directory here, not the database file that the direct calls pass.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/to_postgres.ts', '--from', dir, '--to', url.toString()],
      { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams go into one text, so the password is searched for in the errors as well, and a
    // failed run shows what it printed.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const [code] = (await once(child, 'exit')) as [number];
    assert.equal(code, 0, output);
    assert.match(output, /orvel:\*\*\*@/);
    assert.match(output, /schema step .*: done/);
    assert.match(output, /copied [\d,]+ rows of \d+ tables/);
    assert.doesNotMatch(output, /never-shown-42/);
    const sqlite = new BetterSqlite(source, { readonly: true });
    const users = (sqlite.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    sqlite.close();
    assert.equal(await rowsIn(url.toString(), 'users'), users);
  });
});
