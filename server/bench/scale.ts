// How the service copes with a large institute, beside the seed's small one, on SQLite and on
// PostgreSQL with one or two service processes.
//
//   npm --prefix server run bench:scale                      # 50,000 students, every set-up
//   npm --prefix server run bench:scale -- --students 5000 --json figures.json --engines sqlite
//
// Options: --students N (default 50000), --fresh (generate again even when cached),
// --json FILE (also write the figures), --seconds S (length of each phase, default 3),
// --timeout S (time limit of one request, default 20), --port P (first of eight ports, default
// 18400), --engines LIST (of sqlite, pg1, pg2; default all three), --database-url URL (an
// existing PostgreSQL whose role may create databases, instead of one started for the run).
//
// The large institute is generated once per size and schema into the OS temp folder (see
// scale/cache.ts) and measured on a copy. Each institute runs in a child process as `npm start`
// runs it; requests go over keep-alive sockets, each client with a student of its own. A request
// past the time limit is reported as timed out and the service is restarted, as it would still
// be busy with it. For PostgreSQL the institute is copied in with `db:to-postgres`' own code,
// once per institute, and each set-up starts from a copy of that database; two processes share
// a Redis for their limits when a redis-server is installed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServices } from '../src/services.ts';
import { loadSettings } from '../src/settings.ts';
import { NO_REDIS, startRedis, type RedisServer } from '../test/limit_backends.ts';
import { cachedInstitute, copyOf } from './scale/cache.ts';
import {
  BROADCAST,
  CONSOLE_PAGES,
  measureDeployment,
  measureInstitute,
  timedOut,
  type InstituteResult,
  type Phase,
} from './scale/measure.ts';
import { measureMigrations, type MigrationResult } from './scale/migrations.ts';
import { BenchPostgres } from './scale/postgres.ts';
import {
  SETUP_TITLES,
  SETUPS,
  oneLine,
  postgresDeployment,
  prepareInPostgres,
  type PreparedInstitute,
  type SetupName,
} from './scale/setups.ts';

/**
 * Times are kept in the units their users need: `seconds` may be a fraction, while `limitMs` holds
 * `--timeout` multiplied by 1000, so 20 becomes 20000.
 */
interface Options {
  students: number;
  fresh: boolean;
  json: string | null;
  seconds: number;
  limitMs: number;
  port: number;
  engines: SetupName[];
  databaseUrl: string | null;
}

/**
 * Walks the arguments once, from left to right, so a repeated option keeps its last value. An
 * unknown option or a missing value throws before any institute is generated or service started.
 */
function readOptions(args: readonly string[]): Options {
  const options: Options = {
    students: 50_000,
    fresh: false,
    json: null,
    seconds: 3,
    limitMs: 20_000,
    port: 18400,
    engines: [...SETUPS],
    databaseUrl: null,
  };
  for (let k = 0; k < args.length; k++) {
    const arg = args[k];
    // Reading a value moves the loop's own index, so the value is not taken for an option
    // afterwards. For `--students 5000`, `k` goes from 0 to 1 here and the loop continues at 2.
    const value = () => {
      const next = args[++k];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    // Zero, negatives, text and infinity are refused alike. An empty value is refused too, since
    // `Number('')` is 0.
    const number = () => {
      const n = Number(value());
      if (!Number.isFinite(n) || n <= 0) throw new Error(`${arg} needs a positive number`);
      return n;
    };
    if (arg === '--students') options.students = Math.round(number());
    else if (arg === '--fresh') options.fresh = true;
    else if (arg === '--json')
      options.json = path.resolve(process.env.INIT_CWD ?? process.cwd(), value());
    else if (arg === '--seconds') options.seconds = number();
    else if (arg === '--timeout') options.limitMs = number() * 1000;
    else if (arg === '--port') options.port = Math.round(number());
    else if (arg === '--engines') {
      // Stray spaces and commas do no harm: `sqlite, pg1,` gives `sqlite` and `pg1`.
      const picked = value()
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      const unknown = picked.filter((name) => !(SETUPS as readonly string[]).includes(name));
      if (picked.length === 0 || unknown.length > 0) {
        throw new Error(`--engines takes a list of ${SETUPS.join(', ')}`);
      }
      // Filtering `SETUPS` instead of keeping the list as typed drops duplicates and fixes the
      // order, so `pg1,sqlite,pg1` runs and reports each set-up once, in the order of `SETUPS`.
      options.engines = SETUPS.filter((name) => picked.includes(name));
    } else if (arg === '--database-url') options.databaseUrl = value();
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/**
 * Progress goes to stderr, which leaves stdout to the final report alone, so it can be redirected
 * to a file.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

/** The seed institute, made as a fresh service makes it. */
async function seedInstitute(): Promise<string> {
  // The caller owns this folder and has to remove it, as both callers do in a `finally`.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-scale-seed-'));
  const settings = loadSettings(
    { ORVEL_DEV: '1', ORVEL_SEED: '1', ORVEL_DATA_DIR: dir, ORVEL_HASH_WORKERS: '1' },
    dir,
  );
  // The services are made only for what they leave in the folder. The database and the password
  // workers are closed before returning, so this process no longer holds the file when a
  // measurement opens it.
  const services = await createServices(settings);
  await services.closeDatabase();
  await services.passwords.close();
  return dir;
}

const cell = (text: string, width: number) => text.padStart(width);
/**
 * Precision follows size: 4.256 becomes `4.26 ms`, 43.21 becomes `43.2 ms` and 1500 becomes `1.5
 * s`.
 */
const ms = (n: number) =>
  n >= 1000 ? `${(n / 1000).toFixed(1)} s` : `${n < 10 ? n.toFixed(2) : n.toFixed(1)} ms`;
/**
 * `pick` sees measured values only. A phase that ran out of time has none of their fields, so it
 * has to be caught here before anything is formatted.
 */
const shown = <T>(phase: Phase<T>, pick: (value: T) => string) =>
  timedOut(phase) ? 'timed out' : pick(phase);

/**
 * Rows come out in the order the requests were measured, as they are the keys of `endpoints`. The
 * name takes 46 characters and each of the six figures 12, the same widths the console table uses.
 */
function studentTable(title: string, result: InstituteResult): string {
  const header = `${'request'.padEnd(46)}${['c1 median', 'c1 p99', 'c16 req/s', 'c16 p99', 'c64 req/s', 'c64 p99'].map((h) => cell(h, 12)).join('')}`;
  const rows = Object.entries(result.endpoints).map(
    ([name, entry]) =>
      name.padEnd(46) +
      [
        shown(entry.c1, (v) => ms(v.median_ms)),
        shown(entry.c1, (v) => ms(v.p99_ms)),
        shown(entry.c16, (v) => v.rps.toFixed(1)),
        shown(entry.c16, (v) => ms(v.p99_ms)),
        shown(entry.c64, (v) => v.rps.toFixed(1)),
        shown(entry.c64, (v) => ms(v.p99_ms)),
      ]
        .map((text) => cell(text, 12))
        .join(''),
  );
  const version = result.version_check_under_load;
  const lines = [
    `${title} (service answered ${ms(result.start_ms)} after start; popular course ${result.popular_course})`,
    header,
    ...rows,
    version
      ? `GET /api/app/version while 16 clients load ${version.while_loading}: median ${ms(version.median_ms)}, max ${ms(version.max_ms)}`
      : 'GET /api/app/version under load: not measured (every student request timed out)',
  ];
  // Failed writes are mentioned only when there are some; they are not part of the rate, which
  // counts successful calls.
  for (const [name, phase] of Object.entries(result.writes)) {
    lines.push(
      `${name} at 64 clients: ${shown(phase, (v) => `${v.per_s.toFixed(0)} per second, p99 ${ms(v.p99_ms)}${v.failures ? `, ${v.failures} failed` : ''}`)}`,
    );
  }
  return lines.join('\n');
}

/**
 * Puts the two institutes side by side by looking up the same page name in both results, so the
 * names must not depend on the institute.
 */
function consoleTable(seed: InstituteResult, large: InstituteResult): string {
  const size = (bytes: number) =>
    bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(1)} MB` : `${(bytes / 1000).toFixed(1)} KB`;
  const lines = [
    `${'console'.padEnd(46)}${['seed', 'seed HTML', 'large', 'large HTML'].map((h) => cell(h, 12)).join('')}`,
  ];
  // The broadcast is a write, but its result is kept among the console pages, so it is added here
  // as the last row.
  for (const page of [...CONSOLE_PAGES, BROADCAST]) {
    const a = seed.console[page];
    const b = large.console[page];
    // Skips a page only when one side has no entry at all. A timed-out phase is an object and
    // therefore still gets its row.
    if (!a || !b) continue;
    lines.push(
      page.padEnd(46) +
        [
          shown(a, (v) => ms(v.median_ms)),
          shown(a, (v) => size(v.html_bytes)),
          shown(b, (v) => ms(v.median_ms)),
          shown(b, (v) => size(v.html_bytes)),
        ]
          .map((text) => cell(text, 12))
          .join(''),
    );
  }
  return lines.join('\n');
}

/**
 * `startMs` comes from the ordinary measurement of the large institute and is the baseline for the
 * start with pending steps below it.
 */
function migrationTable(result: MigrationResult, startMs: number): string {
  const lines = ['schema changes on the large institute (scratch copy):'];
  for (const [name, took] of Object.entries(result.index_builds_ms))
    lines.push(`  CREATE INDEX ON ${name}: ${ms(took)}`);
  for (const [name, took] of Object.entries(result.table_copy_ms))
    lines.push(`  copying every row of ${name} into a new table: ${ms(took)}`);
  lines.push(`  start with no pending step: answered after ${ms(startMs)}`);
  // Null means that no such start was measured, which is different from a start that took no time.
  if (result.start_with_pending_ms === null) {
    lines.push('  start with pending steps: no step of this schema can be taken back');
  } else {
    lines.push(
      `  start with ${result.pending_steps.length} pending steps (${result.pending_steps.join(', ')}): answered after ${ms(result.start_with_pending_ms)}`,
    );
    for (const line of result.step_log.filter((text) => text.includes('done in')))
      lines.push(`    ${line}`);
  }
  return lines.join('\n');
}

interface Measured {
  seed: InstituteResult;
  large: InstituteResult;
  /** PostgreSQL only: the rows copied in and how long it took. */
  copied?: { seed_rows: number; large_rows: number; large_ms: number };
}

type Outcome = Measured | { failed: string };

/**
 * An undefined outcome does not count as failed, so callers that can meet a set-up without a
 * result have to test for that separately.
 */
const failed = (outcome: Outcome | undefined): outcome is { failed: string } =>
  outcome !== undefined && 'failed' in outcome;

const options = readOptions(process.argv.slice(2));
/**
 * Shared by all the measurements; each one adds its own port. From the default 18400, the SQLite
 * seed uses 18400, the large institute 18401, the schema changes 18402, the PostgreSQL preparation
 * 18403, and its set-ups start from 18404.
 */
const measure = { seconds: options.seconds, limitMs: options.limitMs, log };
/**
 * Made before any set-up because SQLite and PostgreSQL both start from this folder. `generatedMs`
 * is null when an earlier run's institute was found.
 */
const cache = await cachedInstitute(options.students, options.fresh, log);
if (cache.generatedMs !== null) log(`generated in ${(cache.generatedMs / 1000).toFixed(1)} s`);
const sizeOnDisk = fs.statSync(path.join(cache.dir, 'orvel.sqlite')).size;
/**
 * Filled in as the set-ups finish. The report and the JSON file read from here, so a set-up that
 * fails still has its place in both.
 */
const outcomes: Partial<Record<SetupName, Outcome>> = {};
let migrations: MigrationResult | null = null;
let postgresNote = '';
let redisNote = '';

if (options.engines.includes('sqlite')) {
  log(SETUP_TITLES.sqlite);
  const seedDir = await seedInstitute();
  let seed: InstituteResult;
  try {
    log('seed institute');
    // `true` adds the benchmark's own students first, as the seed has too few for 64 clients. The
    // large institute passes `false` and uses those it has.
    seed = await measureInstitute(seedDir, true, { ...measure, port: options.port });
  } finally {
    fs.rmSync(seedDir, { recursive: true, force: true });
  }

  log(`large institute: ${options.students} students, ${(sizeOnDisk / 1e6).toFixed(0)} MB`);
  migrations = await measureMigrations(cache.dir, options.port + 2, log);
  // Measuring writes progress, quiz answers and notifications, so it works on a copy; otherwise
  // the next run would find a cached institute already changed by this one.
  const largeDir = copyOf(cache.dir, 'run');
  try {
    const large = await measureInstitute(largeDir, false, { ...measure, port: options.port + 1 });
    outcomes.sqlite = { seed, large };
  } finally {
    fs.rmSync(largeDir, { recursive: true, force: true });
  }
}

const onPostgres = options.engines.filter((name): name is 'pg1' | 'pg2' => name !== 'sqlite');
if (onPostgres.length > 0) {
  // These are declared outside the `try` so that the `finally` can release whatever had been made
  // when a step failed.
  const prepared: PreparedInstitute[] = [];
  let server: BenchPostgres | null = null;
  let redis: RedisServer | null = null;
  try {
    server = options.databaseUrl
      ? await BenchPostgres.existing(options.databaseUrl)
      : await BenchPostgres.start(log);
    // Noted before the slow copying starts, so the report's heading names the server even when a
    // later step fails.
    postgresNote = server.description;
    log('putting the institutes into PostgreSQL');
    const seedDir = await seedInstitute();
    try {
      // Pushed as soon as it is ready, so its files are removed at the end even if the large
      // institute then fails. The seed folder can go at once, since the runs below use only what
      // was prepared from it.
      prepared.push(await prepareInPostgres(server, seedDir, true, 'seed', options.port + 3, log));
    } finally {
      fs.rmSync(seedDir, { recursive: true, force: true });
    }
    prepared.push(
      await prepareInPostgres(server, cache.dir, false, 'large', options.port + 3, log),
    );
    // Only the set-up with two processes calls for a shared Redis. Without a redis-server it still
    // runs, and the note in the heading tells the reader how limits were counted.
    if (onPostgres.includes('pg2')) {
      if (NO_REDIS) redisNote = 'no redis-server here: each process counts its limits alone';
      else {
        redis = await startRedis();
        redisNote = 'limits counted in a shared Redis';
      }
    }
    // Relies on the order of the two pushes above: seed first, large second. A failure in either
    // would have left the block, so both are present here.
    const [seedIn, largeIn] = prepared as [PreparedInstitute, PreparedInstitute];
    for (const setup of onPostgres) {
      log(SETUP_TITLES[setup]);
      // Each set-up has its own `try`, so when `pg1` fails, the reason is recorded and `pg2` is
      // still measured.
      try {
        // Gives every measurement a new database copied from the institute's template and drops it
        // afterwards, even on failure. The cast was made once, during preparation, and its watched
        // counts and unused quizzes hold only because each run starts from that same state.
        const run = async (institute: PreparedInstitute, port: number) => {
          const name = `${institute.template}_${setup}`;
          const url = await (server as BenchPostgres).create(name, institute.template);
          try {
            const deployment = postgresDeployment(
              setup,
              url,
              institute.filesDir,
              port,
              redis?.url ?? null,
            );
            return await measureDeployment(institute.cast, deployment, { ...measure, port });
          } finally {
            await (server as BenchPostgres).drop(name);
          }
        };
        log('seed institute');
        const seed = await run(seedIn, options.port + 4);
        log(`large institute: ${options.students} students`);
        // The same port serves again, since `measureDeployment` stops the seed's service before it
        // returns.
        const large = await run(largeIn, options.port + 4);
        // Recorded only when both institutes were measured; if the large one fails, the seed's
        // figures are dropped with it.
        outcomes[setup] = {
          seed,
          large,
          copied: { seed_rows: seedIn.rows, large_rows: largeIn.rows, large_ms: largeIn.copyMs },
        };
      } catch (error) {
        outcomes[setup] = { failed: oneLine(error) };
        log(`${setup}: not measured: ${outcomes[setup].failed}`);
      }
    }
  } catch (error) {
    // Reached when the preparation itself fails. `??=` gives the reason to set-ups that have no
    // outcome yet and leaves existing ones as they are.
    for (const setup of onPostgres) outcomes[setup] ??= { failed: oneLine(error) };
    log(`PostgreSQL: not measured: ${oneLine(error)}`);
  } finally {
    await redis?.kill();
    // A failure to close the server is ignored, so that the folders are still removed and the
    // figures already taken still reach the report.
    await server?.close().catch(() => {});
    for (const institute of prepared) {
      fs.rmSync(institute.filesDir, { recursive: true, force: true });
    }
  }
}

const report: string[] = [];
for (const setup of options.engines) {
  const outcome = outcomes[setup];
  const notes = [setup === 'sqlite' ? '' : postgresNote, setup === 'pg2' ? redisNote : ''].filter(
    Boolean,
  );
  report.push(`== ${SETUP_TITLES[setup]}${notes.length ? ` (${notes.join('; ')})` : ''} ==`);
  // A failed set-up gets its reason in place of the tables, and the others are reported as usual.
  if (!outcome || failed(outcome)) {
    report.push(`not measured: ${outcome?.failed ?? 'no result'}`, '');
    continue;
  }
  const where =
    setup === 'sqlite'
      ? `${(sizeOnDisk / 1e6).toFixed(0)} MB of SQLite${cache.generatedMs === null ? '' : `, generated in ${(cache.generatedMs / 1000).toFixed(0)} s`}`
      : `${outcome.copied?.large_rows ?? 0} rows copied into PostgreSQL in ${((outcome.copied?.large_ms ?? 0) / 1000).toFixed(0)} s`;
  report.push(
    studentTable('seed institute', outcome.seed),
    '',
    studentTable(`large institute: ${options.students} students, ${where}`, outcome.large),
    '',
    consoleTable(outcome.seed, outcome.large),
    '',
  );
  if (setup === 'sqlite' && migrations)
    report.push(migrationTable(migrations, outcome.large.start_ms), '');
}
// Each section ends with an empty entry as a separator; `trimEnd` removes the last one, so the
// output ends in exactly one newline.
process.stdout.write(`${report.join('\n').trimEnd()}\n`);

if (options.json) {
  const sqlite = outcomes.sqlite;
  const figures = {
    students: options.students,
    database_bytes: sizeOnDisk,
    generated_ms: cache.generatedMs === null ? null : Math.round(cache.generatedMs),
    // The SQLite figures where they have always been, so that older files compare.
    ...(sqlite && !failed(sqlite)
      ? {
          endpoints: sqlite.large.endpoints,
          version_check_under_load: sqlite.large.version_check_under_load,
          console: sqlite.large.console,
          writes: sqlite.large.writes,
          start: { no_pending_ms: sqlite.large.start_ms, ...migrations },
          popular_course: sqlite.large.popular_course,
          seed: sqlite.seed,
        }
      : {}),
    postgres: postgresNote || null,
    redis: redisNote || null,
    setups: Object.fromEntries(options.engines.map((setup) => [setup, outcomes[setup] ?? null])),
  };
  fs.writeFileSync(options.json, `${JSON.stringify(figures, null, 2)}\n`);
  log(`figures written to ${options.json}`);
}
// Set last and without calling `process.exit`, so the report and the JSON file are written first
// and a script calling the benchmark still learns that a set-up failed.
if (options.engines.some((setup) => failed(outcomes[setup]))) process.exitCode = 1;
