import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { Database } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { MIGRATIONS } from '../src/services.ts';

/** Debian's PostgreSQL programs, newest version first, or those on PATH. */
function programs(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return path.join(root, versions[0], 'bin');
  const found = spawnSync('initdb', ['--version'], { stdio: 'ignore' }).status === 0;
  return found ? '' : null;
}

const BIN = programs();
if (BIN === null && process.env.ORVEL_REQUIRE_POSTGRES === '1') {
  throw new Error(
    'ORVEL_REQUIRE_POSTGRES=1 but PostgreSQL is not installed (apt-get install postgresql)',
  );
}

/** The engine the service tests run on: `ORVEL_TEST_DATABASE=postgres` puts their data in a real PostgreSQL. */
export const TEST_DATABASE: 'sqlite' | 'postgres' =
  process.env.ORVEL_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

if (BIN === null && TEST_DATABASE === 'postgres') {
  throw new Error(
    'ORVEL_TEST_DATABASE=postgres but PostgreSQL is not installed (apt-get install postgresql)',
  );
}

/** The skip reason of a test that needs a real PostgreSQL, or false when there is one. */
export const NO_POSTGRES: string | false =
  BIN === null
    ? 'PostgreSQL is not installed (set ORVEL_REQUIRE_POSTGRES=1 to fail instead)'
    : false;

export interface PostgresServer {
  /** A connection string to the server's `postgres` database, over its Unix socket. */
  url: string;
  stop(): Promise<void>;
}

/** Each running server's data folder, by the process that started it. */
const started = new Map<ChildProcess, string>();
function stopAll(): void {
  for (const data of started.values()) {
    const pid = stopServer(data);
    // The folder goes once the server has let go of it (it ends within moments of SIGQUIT).
    const until = Date.now() + 5000;
    while (pid !== null && alive(pid) && Date.now() < until) {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
    try {
      fs.rmSync(path.dirname(data), { recursive: true, force: true });
    } catch {
      // Still held: the system's temporary folder keeps it.
    }
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
process.on('exit', stopAll);
// A test process ended by a signal (a timeout, ^C) leaves no server behind either; the signal is
// then raised again for its usual effect.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    stopAll();
    process.kill(process.pid, signal);
  });
}

/** Stops the server itself, not `runuser` in front of it, which passes no signal on; its id. */
function stopServer(data: string): number | null {
  try {
    const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    process.kill(pid, 'SIGQUIT');
    return pid;
  } catch {
    // Already gone.
    return null;
  }
}

/** PostgreSQL refuses to run as root: the programs then run as the `postgres` account. */
function command(program: string, args: string[]): [string, string[]] {
  const file = BIN ? path.join(BIN, program) : program;
  return process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', file, ...args]]
    : [file, args];
}

export interface StartOptions {
  /** Writes synced as a server in production syncs them (the benchmark); off for tests. */
  durable?: boolean;
  /** More server settings (`shared_buffers` …). */
  settings?: Record<string, string>;
}

/** The version line of the PostgreSQL programs found, or null without them. */
export function postgresVersion(): string | null {
  if (BIN === null) return null;
  const file = BIN ? path.join(BIN, 'postgres') : 'postgres';
  return spawnSync(file, ['--version'], { encoding: 'utf8' }).stdout.trim();
}

/**
 * A throwaway PostgreSQL in a temporary folder, reached only through a socket in that folder;
 * durability is switched off unless asked for, as nothing outlives the test.
 */
export async function startPostgres(options: StartOptions = {}): Promise<PostgresServer> {
  if (BIN === null) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const fast = options.durable
    ? []
    : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'];
  const settings = [
    'listen_addresses=',
    ...fast,
    ...Object.entries(options.settings ?? {}).map(([name, value]) => `${name}=${value}`),
  ];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  const [init, initArgs] = command('initdb', [
    '-D',
    data,
    '-U',
    'orvel',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-locale',
    ...(options.durable ? [] : ['--no-sync']),
  ]);
  const made = spawnSync(init, initArgs, { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`initdb failed:\n${made.stdout}\n${made.stderr}`);
  const [server, serverArgs] = command('postgres', [
    '-D',
    data,
    '-k',
    dir,
    ...settings.flatMap((setting) => ['-c', setting]),
  ]);
  const child = spawn(server, serverArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  started.set(child, data);
  child.once('exit', () => started.delete(child));
  const seen: string[] = [];
  const lines = createInterface({ input: child.stderr as NodeJS.ReadableStream });
  const ready = new Promise<void>((resolve) => {
    lines.on('line', (line) => {
      seen.push(line);
      if (line.includes('ready to accept connections')) resolve();
    });
  });
  await Promise.race([
    ready,
    once(child, 'exit').then(([code]) => {
      throw new Error(`postgres ended at start (${String(code)}):\n${seen.join('\n')}`);
    }),
  ]);
  lines.close();
  child.stderr?.resume();
  return {
    url: `postgres://orvel@${encodeURIComponent(dir)}/postgres`,
    async stop() {
      if (child.exitCode === null) {
        const exited = once(child, 'exit');
        stopServer(data);
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The address of another database on the same server. */
export function databaseUrl(server: PostgresServer, name: string): string {
  return server.url.replace(/\/[^/]*$/, `/${name}`);
}

let shared: Promise<PostgresServer> | null = null;

/** One server for the whole test process, started on first use and stopped when it exits. */
export function sharedPostgres(): Promise<PostgresServer> {
  // Nothing stops it but the process's end (see `stopAll`).
  shared ??= startPostgres();
  return shared;
}

let admin: pg.Pool | null = null;
/** Statements about databases (create, drop), one at a time: a template is copied by one at once. */
let queue: Promise<unknown> = Promise.resolve();

async function administer(text: string): Promise<void> {
  const server = await sharedPostgres();
  admin ??= new pg.Pool({ connectionString: server.url, max: 1, allowExitOnIdle: true });
  const pool = admin;
  const run = queue.then(() => pool.query(text));
  queue = run.catch(() => {});
  await run;
}

let template: Promise<string> | null = null;
let made = 0;

/** A database migrated once per process; the ones the tests use are copies of it. */
function migratedTemplate(): Promise<string> {
  template ??= (async () => {
    const name = 'orvel_template';
    await administer(`CREATE DATABASE ${name}`);
    const database = Database.postgres(databaseUrl(await sharedPostgres(), name), {
      connections: 1,
    });
    try {
      await migrate(database, MIGRATIONS);
    } finally {
      await database.close();
    }
    return name;
  })();
  return template;
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** The databases kept for a test's data folder, so that a service started again on it finds its data. */
const kept = new Map<string, Promise<string>>();

/**
 * A database of its own on the process's server: migrated (a copy of the template), or empty.
 * `drop` removes it, ending any connection still open to it. Given a `folder`, the same database
 * comes back for it each time, and `drop` leaves it (the process's end removes it).
 */
export async function testDatabase(
  options: { empty?: boolean; folder?: string } = {},
): Promise<TestDatabase> {
  const create = async () => {
    const from = options.empty ? 'template0' : await migratedTemplate();
    made += 1;
    const name = `orvel_${process.pid}_${made}`;
    await administer(`CREATE DATABASE ${name} TEMPLATE ${from}`);
    return name;
  };
  const folder = options.folder;
  if (folder === undefined) {
    const name = await create();
    return {
      url: databaseUrl(await sharedPostgres(), name),
      drop: () => administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    };
  }
  let name = kept.get(folder);
  if (!name) {
    name = create();
    kept.set(folder, name);
  }
  return { url: databaseUrl(await sharedPostgres(), await name), drop: async () => {} };
}
