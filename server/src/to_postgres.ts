// Moves an institute from its SQLite file into PostgreSQL:
// `npm --prefix server run db:to-postgres -- --from <data folder or orvel.sqlite> --to <postgres url>`.
// The target is a new, empty database; the command first brings its schema up to date as the
// service's start does (each step once, under the same lock), then copies every record. Stop the
// service on SQLite first, and start none on the target before the copy has ended.
// Without --to the address is read from DATABASE_URL, which keeps its password off the command line.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { copyToPostgres, CopyRefused, shownUrl } from './db/copy_to_postgres.ts';
import { Database } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { DATABASE_FILE } from './db/open.ts';
import { MIGRATIONS } from './services.ts';

const USAGE =
  'usage: npm run db:to-postgres -- --from <data folder or orvel.sqlite> [--to <postgres url>]';

function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

let values;
try {
  ({ values } = parseArgs({
    options: { from: { type: 'string' }, to: { type: 'string' } },
    strict: true,
  }));
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`, 2);
}
const base = process.env.INIT_CWD || process.cwd();
if (!values.from) fail(USAGE, 2);
let from = path.resolve(base, values.from);
if (fs.existsSync(from) && fs.statSync(from).isDirectory()) from = path.join(from, DATABASE_FILE);
const to = values.to ?? process.env.DATABASE_URL?.trim();
if (!to) fail(`--to or DATABASE_URL must give the PostgreSQL database\n${USAGE}`, 2);
if (!/^postgres(ql)?:\/\//.test(to))
  fail('the target must be a postgres:// or postgresql:// address', 2);

if (!fs.existsSync(from)) fail(`refused: ${from} does not exist`);
process.stdout.write(`copying ${from} into ${shownUrl(to)}\n`);
try {
  const target = Database.postgres(to, { connections: 1 });
  try {
    await migrate(target, MIGRATIONS, (line) => process.stdout.write(`  ${line}\n`));
  } finally {
    await target.close();
  }
  const result = await copyToPostgres({
    from,
    to,
    log: (line) => process.stdout.write(`  ${line}\n`),
  });
  const rows = Object.values(result.rows).reduce((sum, n) => sum + n, 0);
  process.stdout.write(
    `copied ${rows.toLocaleString('en')} rows of ${Object.keys(result.rows).length} tables in ${(result.ms / 1000).toFixed(1)} s\n`,
  );
} catch (error) {
  // Only the message: a driver's error object may carry the connection settings.
  const message = error instanceof Error ? error.message : String(error);
  fail(
    error instanceof CopyRefused
      ? `refused: ${message}`
      : `the copy failed, nothing was kept: ${message}`,
  );
}
