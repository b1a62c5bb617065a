// The set-ups measured side by side: the service on SQLite as `npm start` runs it, and on
// PostgreSQL with one process or with two behind a round-robin proxy.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { copyToPostgres } from '../../src/db/copy_to_postgres.ts';
import { Database } from '../../src/db/database.ts';
import { migrate } from '../../src/db/migrate.ts';
import { DATABASE_FILE } from '../../src/db/open.ts';
import { MIGRATIONS } from '../../src/services.ts';
import { copyOf } from './cache.ts';
import type { Cast } from './cast.ts';
import { castInstitute, type Deployment } from './measure.ts';
import type { BenchPostgres } from './postgres.ts';
import { ServiceProcess } from './service.ts';

const PROXY_SCRIPT = path.join(import.meta.dirname, 'proxy_main.ts');

export const SETUPS = ['sqlite', 'pg1', 'pg2'] as const;
export type SetupName = (typeof SETUPS)[number];

export const SETUP_TITLES: Record<SetupName, string> = {
  sqlite: 'SQLite, one service process',
  pg1: 'PostgreSQL, one service process',
  pg2: 'PostgreSQL, two service processes behind a round-robin proxy',
};

/** A service on PostgreSQL that has not answered by then is not coming. */
const START_LIMIT_MS = 120_000;

/** The error as one line: its first, and the line of the child's output that says what failed. */
export function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  if (lines.length <= 1) return lines[0] ?? 'failed';
  const rest = lines.slice(1).filter((line) => !line.startsWith('at '));
  // A child's uncaught error prints where it was thrown first, then "Error: what went wrong".
  const cause =
    rest.find((line) => /^\w*Error\b[^:]*: /.test(line)) ??
    rest.find((line) => /error/i.test(line)) ??
    rest.at(-1);
  return cause ? `${lines[0]} ${cause}` : (lines[0] as string);
}

/** An institute in PostgreSQL, ready to be copied for each set-up. */
export interface PreparedInstitute {
  /** The database every set-up's own is made from. */
  template: string;
  cast: Cast;
  /** The institute's data folder without its SQLite file: the stored files the services share. */
  filesDir: string;
  rows: number;
  copyMs: number;
}

/**
 * Copies an institute's data folder, picks its clients, and puts its records into a new
 * PostgreSQL database: the schema by the service's own runner, the rows by the copy command's.
 */
export async function prepareInPostgres(
  server: BenchPostgres,
  sourceDir: string,
  addStudents: boolean,
  label: string,
  port: number,
  log: (line: string) => void,
): Promise<PreparedInstitute> {
  const work = copyOf(sourceDir, `pg-${label}`);
  try {
    const cast = await castInstitute(work, addStudents);
    const template = `orvel_bench_${process.pid}_${label}`;
    const url = await server.create(template);
    // The schema as the service's start brings it, by the same runner.
    const target = Database.postgres(url, { connections: 1 });
    try {
      await migrate(target, MIGRATIONS);
    } finally {
      await target.close();
    }
    log(`  ${label}: copying the records into PostgreSQL`);
    const copied = await copyToPostgres({ from: path.join(work, DATABASE_FILE), to: url });
    for (const suffix of ['', '-wal', '-shm']) {
      fs.rmSync(path.join(work, `${DATABASE_FILE}${suffix}`), { force: true });
    }
    const rows = Object.values(copied.rows).reduce((sum, n) => sum + n, 0);
    log(`  ${label}: ${rows} rows copied in ${(copied.ms / 1000).toFixed(1)} s`);
    return { template, cast, filesDir: work, rows, copyMs: Math.round(copied.ms) };
  } catch (error) {
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

/** Two or more service processes behind one proxy (a process of its own), started and restarted together. */
export class Balanced implements Deployment {
  #proxy: ChildProcess | null = null;

  constructor(
    readonly services: readonly ServiceProcess[],
    readonly proxyPort: number,
  ) {}

  get origin(): URL {
    return new URL(`http://127.0.0.1:${this.proxyPort}`);
  }

  async start(): Promise<number> {
    const started = performance.now();
    await Promise.all(this.services.map((service) => service.start()));
    this.#proxy ??= await startProxy(
      this.proxyPort,
      this.services.map((service) => service.origin),
    );
    return performance.now() - started;
  }

  async stop(): Promise<void> {
    await Promise.all(this.services.map((service) => service.stop()));
    const proxy = this.#proxy;
    this.#proxy = null;
    if (proxy && proxy.exitCode === null) {
      const ended = once(proxy, 'exit');
      proxy.kill('SIGTERM');
      await ended;
    }
  }

  async restart(): Promise<void> {
    await Promise.all(this.services.map((service) => service.restart()));
  }
}

async function startProxy(port: number, upstreams: readonly URL[]): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', PROXY_SCRIPT, String(port), ...upstreams.map(String)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  process.once('exit', () => child.kill('SIGKILL'));
  const [line] = (await Promise.race([
    once(createInterface({ input: child.stdout as NodeJS.ReadableStream }), 'line'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the proxy ended at start (${String(code)})`);
    }),
  ])) as [string];
  if (line !== 'listening') throw new Error(`the proxy said ${line}`);
  return child;
}

/** The processes of a PostgreSQL set-up over its own database. */
export function postgresDeployment(
  setup: 'pg1' | 'pg2',
  url: string,
  filesDir: string,
  port: number,
  redisUrl: string | null,
): Deployment {
  const env = { DATABASE_URL: url };
  if (setup === 'pg1') {
    return new ServiceProcess(filesDir, port, { env, startLimitMs: START_LIMIT_MS });
  }
  const shared = {
    ...env,
    // The proxy names the client, so that per-client limits still key on it.
    ORVEL_TRUST_PROXY: '1',
    ...(redisUrl ? { REDIS_URL: redisUrl } : {}),
  };
  return new Balanced(
    [port, port + 1].map(
      (p) => new ServiceProcess(filesDir, p, { env: shared, startLimitMs: START_LIMIT_MS }),
    ),
    port + 2,
  );
}
