// How the service copes with a large institute, beside the seed's small one.
//
//   npm --prefix server run bench:scale                      # 50,000 students
//   npm --prefix server run bench:scale -- --students 5000 --json figures.json
//
// Options: --students N (default 50000), --fresh (generate again even when cached),
// --json FILE (also write the figures), --seconds S (length of each phase, default 3),
// --timeout S (time limit of one request, default 20), --port P (first of three ports, default 18400).
//
// The large institute is generated once per size and schema into the OS temp folder (see
// scale/cache.ts) and measured on a copy. Each institute runs in a child process as `npm start`
// runs it; requests go over keep-alive sockets, each client with a student of its own. A request
// past the time limit is reported as timed out and the service is restarted, as it would still
// be busy with it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServices } from '../src/services.ts';
import { loadSettings } from '../src/settings.ts';
import { cachedInstitute, copyOf } from './scale/cache.ts';
import {
  BROADCAST,
  CONSOLE_PAGES,
  measureInstitute,
  timedOut,
  type InstituteResult,
  type Phase,
} from './scale/measure.ts';
import { measureMigrations, type MigrationResult } from './scale/migrations.ts';

interface Options {
  students: number;
  fresh: boolean;
  json: string | null;
  seconds: number;
  limitMs: number;
  port: number;
}

function readOptions(args: readonly string[]): Options {
  const options: Options = {
    students: 50_000,
    fresh: false,
    json: null,
    seconds: 3,
    limitMs: 20_000,
    port: 18400,
  };
  for (let k = 0; k < args.length; k++) {
    const arg = args[k];
    const value = () => {
      const next = args[++k];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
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
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

const log = (line: string) => process.stderr.write(`${line}\n`);

/** The seed institute, made as a fresh service makes it. */
async function seedInstitute(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-scale-seed-'));
  const settings = loadSettings(
    { ORVEL_DEV: '1', ORVEL_SEED: '1', ORVEL_DATA_DIR: dir, ORVEL_HASH_WORKERS: '1' },
    dir,
  );
  const services = await createServices(settings);
  await services.closeDatabase();
  await services.passwords.close();
  return dir;
}

const cell = (text: string, width: number) => text.padStart(width);
const ms = (n: number) =>
  n >= 1000 ? `${(n / 1000).toFixed(1)} s` : `${n < 10 ? n.toFixed(2) : n.toFixed(1)} ms`;
const shown = <T>(phase: Phase<T>, pick: (value: T) => string) =>
  timedOut(phase) ? 'timed out' : pick(phase);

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
  for (const [name, phase] of Object.entries(result.writes)) {
    lines.push(
      `${name} at 64 clients: ${shown(phase, (v) => `${v.per_s.toFixed(0)} per second, p99 ${ms(v.p99_ms)}${v.failures ? `, ${v.failures} failed` : ''}`)}`,
    );
  }
  return lines.join('\n');
}

function consoleTable(seed: InstituteResult, large: InstituteResult): string {
  const size = (bytes: number) =>
    bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(1)} MB` : `${(bytes / 1000).toFixed(1)} KB`;
  const lines = [
    `${'console'.padEnd(46)}${['seed', 'seed HTML', 'large', 'large HTML'].map((h) => cell(h, 12)).join('')}`,
  ];
  for (const page of [...CONSOLE_PAGES, BROADCAST]) {
    const a = seed.console[page];
    const b = large.console[page];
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

function migrationTable(result: MigrationResult, startMs: number): string {
  const lines = ['schema changes on the large institute (scratch copy):'];
  for (const [name, took] of Object.entries(result.index_builds_ms))
    lines.push(`  CREATE INDEX ON ${name}: ${ms(took)}`);
  for (const [name, took] of Object.entries(result.table_copy_ms))
    lines.push(`  copying every row of ${name} into a new table: ${ms(took)}`);
  lines.push(`  start with no pending step: answered after ${ms(startMs)}`);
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

const options = readOptions(process.argv.slice(2));
const measure = { seconds: options.seconds, limitMs: options.limitMs, log };
const cache = await cachedInstitute(options.students, options.fresh, log);
if (cache.generatedMs !== null) log(`generated in ${(cache.generatedMs / 1000).toFixed(1)} s`);
const sizeOnDisk = fs.statSync(path.join(cache.dir, 'orvel.sqlite')).size;

const seedDir = await seedInstitute();
let seed: InstituteResult;
try {
  log('seed institute');
  seed = await measureInstitute(seedDir, true, { ...measure, port: options.port });
} finally {
  fs.rmSync(seedDir, { recursive: true, force: true });
}

log(`large institute: ${options.students} students, ${(sizeOnDisk / 1e6).toFixed(0)} MB`);
const migrations = await measureMigrations(cache.dir, options.port + 2, log);
const largeDir = copyOf(cache.dir, 'run');
let large: InstituteResult;
try {
  large = await measureInstitute(largeDir, false, { ...measure, port: options.port + 1 });
} finally {
  fs.rmSync(largeDir, { recursive: true, force: true });
}

const report = [
  studentTable('seed institute', seed),
  '',
  studentTable(
    `large institute: ${options.students} students, ${(sizeOnDisk / 1e6).toFixed(0)} MB of SQLite${cache.generatedMs === null ? '' : `, generated in ${(cache.generatedMs / 1000).toFixed(0)} s`}`,
    large,
  ),
  '',
  consoleTable(seed, large),
  '',
  migrationTable(migrations, large.start_ms),
];
process.stdout.write(`${report.join('\n')}\n`);

if (options.json) {
  const figures = {
    students: options.students,
    database_bytes: sizeOnDisk,
    generated_ms: cache.generatedMs === null ? null : Math.round(cache.generatedMs),
    endpoints: large.endpoints,
    version_check_under_load: large.version_check_under_load,
    console: large.console,
    writes: large.writes,
    start: { no_pending_ms: large.start_ms, ...migrations },
    popular_course: large.popular_course,
    seed,
  };
  fs.writeFileSync(options.json, `${JSON.stringify(figures, null, 2)}\n`);
  log(`figures written to ${options.json}`);
}
