// The PostgreSQL the benchmark measures on: one started from the machine's packages for the run
// (durable, as a server in production is), or an existing one given by its address. Each set-up
// gets databases of its own beside the one the address names, dropped at the end.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';

/** Debian's PostgreSQL programs (newest version first), '' for those on PATH, null for none. */
function programs(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return path.join(root, versions[0], 'bin');
  return spawnSync('initdb', ['--version'], { stdio: 'ignore' }).status === 0 ? '' : null;
}

/** PostgreSQL refuses to run as root: its programs then run as the `postgres` account. */
function command(bin: string, program: string, args: string[]): [string, string[]] {
  const file = bin ? path.join(bin, program) : program;
  return process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', file, ...args]]
    : [file, args];
}

// A benchmark stopped half-way must not leave a server behind.
const dataFolders = new Set<string>();
process.on('exit', () => {
  for (const data of dataFolders) stopServer(data);
});

function stopServer(data: string): void {
  try {
    const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    // Fast shutdown: sessions are ended, nothing of the run is kept.
    process.kill(pid, 'SIGINT');
  } catch {
    // Already gone.
  }
}

export class BenchPostgres {
  #made = new Set<string>();

  private constructor(
    /** The address of the maintenance database, which may hold a password: never shown. */
    readonly url: string,
    /** What the report says of the server. */
    readonly description: string,
    private readonly shutdown: () => Promise<void>,
  ) {}

  /** A server of the run's own in a temporary folder, reached through a socket there only. */
  static async start(log: (line: string) => void): Promise<BenchPostgres> {
    const bin = programs();
    if (bin === null) {
      throw new Error(
        'PostgreSQL is not installed here (apt-get install postgresql) and --database-url was not given',
      );
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-scale-pg-'));
    const data = path.join(dir, 'data');
    if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
    const [init, initArgs] = command(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'orvel',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-locale',
    ]);
    const made = spawnSync(init, initArgs, { encoding: 'utf8' });
    if (made.status !== 0)
      throw new Error(`initdb failed: ${made.stderr.trim().split('\n').at(-1)}`);
    const version = spawnSync(bin ? path.join(bin, 'postgres') : 'postgres', ['--version'], {
      encoding: 'utf8',
    }).stdout.trim();
    // Durable as in production (fsync and synchronous commits on, as SQLite's WAL with its
    // default FULL sync); a cache of the size SQLite gets (its page cache and memory map).
    const [server, serverArgs] = command(bin, 'postgres', [
      '-D',
      data,
      '-k',
      dir,
      '-c',
      'listen_addresses=',
      '-c',
      'shared_buffers=256MB',
      '-c',
      'max_connections=200',
    ]);
    const child: ChildProcess = spawn(server, serverArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
    dataFolders.add(data);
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
        throw new Error(`postgres ended at start (${String(code)}): ${seen.at(-1) ?? ''}`);
      }),
    ]);
    lines.close();
    child.stderr?.resume();
    log(`PostgreSQL started for the run: ${version}`);
    return new BenchPostgres(
      `postgres://orvel@${encodeURIComponent(dir)}/postgres`,
      `${version}, started for the run (shared_buffers 256MB, durable)`,
      async () => {
        if (child.exitCode === null) {
          const exited = once(child, 'exit');
          stopServer(data);
          await exited;
        }
        dataFolders.delete(data);
        fs.rmSync(dir, { recursive: true, force: true });
      },
    );
  }

  /** An existing server; its role must be allowed to create databases. */
  static async existing(url: string): Promise<BenchPostgres> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const version = (await client.query<{ v: string }>('SHOW server_version')).rows[0]?.v;
      return new BenchPostgres(
        url,
        `PostgreSQL ${version ?? '?'} given by --database-url`,
        async () => {},
      );
    } finally {
      await client.end();
    }
  }

  /** The address of another database of the same server. */
  urlOf(database: string): string {
    const url = new URL(this.url);
    url.pathname = `/${database}`;
    return url.toString();
  }

  /** A new, empty database; with `template`, a copy of that one. */
  async create(database: string, template?: string): Promise<string> {
    for (const name of [database, template ?? database]) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
    }
    await this.#admin(async (client) => {
      await client.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      await client.query(`CREATE DATABASE ${database}${template ? ` TEMPLATE ${template}` : ''}`);
    });
    this.#made.add(database);
    return this.urlOf(database);
  }

  async drop(database: string): Promise<void> {
    await this.#admin((client) => client.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`));
    this.#made.delete(database);
  }

  /** Drops what the run made and stops a server of its own. */
  async close(): Promise<void> {
    for (const database of [...this.#made]) await this.drop(database).catch(() => {});
    await this.shutdown();
  }

  async #admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: this.url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  }
}
