// The PostgreSQL the benchmark measures on: one started from the machine's packages for the run
// (durable, as a server in production is), or an existing one given by its address. Each set-up
// gets databases of its own beside the one the address names, dropped at the end.
import pg from 'pg';
import { postgresVersion, startPostgres } from '../../test/postgres.ts';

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
    const version = postgresVersion();
    if (version === null) {
      throw new Error(
        'PostgreSQL is not installed here (apt-get install postgresql) and --database-url was not given',
      );
    }
    // Durable as in production (fsync and synchronous commits on, as SQLite's WAL with its
    // default FULL sync); a cache of the size SQLite gets (its page cache and memory map).
    const server = await startPostgres({
      durable: true,
      settings: { shared_buffers: '256MB', max_connections: '200' },
    });
    log(`PostgreSQL started for the run: ${version}`);
    return new BenchPostgres(
      server.url,
      `${version}, started for the run (shared_buffers 256MB, durable)`,
      () => server.stop(),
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
