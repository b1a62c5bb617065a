// Moves an institute from its SQLite file into PostgreSQL:
// `npm --prefix server run db:to-postgres -- --from <data folder or orvel.sqlite> --to <postgres url>`.
// The target is a new, empty database that the service has been started on once (with
// DATABASE_URL set to it), so that it holds the schema; stop every service before copying.
// Without --to the address is read from DATABASE_URL, which keeps its password off the command line.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { copyToPostgres, CopyRefused, shownUrl } from './db/copy_to_postgres.ts';
import { DATABASE_FILE } from './db/open.ts';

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

process.stdout.write(`copying ${from} into ${shownUrl(to)}\n`);
try {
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
