// The service in a child process, started as `npm start` starts it, so that the load generator
// does not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const SERVER_DIR = path.join(import.meta.dirname, '..', '..');

// A benchmark stopped half-way must not leave a service behind, busy with a long request.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => process.exit(130));
}

export interface ServiceOptions {
  /** Settings beside the benchmark's own (DATABASE_URL, REDIS_URL, ORVEL_TRUST_PROXY). */
  env?: Record<string, string>;
  /** A start not answered by then fails instead of being waited for. */
  startLimitMs?: number;
}

export class ServiceProcess {
  #child: ChildProcess | null = null;
  /** Lines the service logged that mention its schema steps. */
  readonly schemaLines: string[] = [];

  constructor(
    readonly dataDir: string,
    readonly port: number,
    readonly options: ServiceOptions = {},
  ) {}

  get origin(): URL {
    return new URL(`http://127.0.0.1:${this.port}`);
  }

  /** Starts the service and resolves with the milliseconds until it first answered. */
  async start(): Promise<number> {
    const started = performance.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')],
      {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          PORT: String(this.port),
          HOST: '127.0.0.1',
          ORVEL_DATA_DIR: this.dataDir,
          ORVEL_WEB_DIR: path.join(this.dataDir, 'no-web-build'),
          ORVEL_DEV: '1',
          ORVEL_SEED: '0',
          // Many students share the benchmark's one address.
          ORVEL_CONNECTIONS_PER_CLIENT: '1024',
          // The request budgets are per client too; the benchmark measures the work, not them.
          ORVEL_RATE_LIMIT: '100000000',
          ORVEL_AUTH_RATE_LIMIT: '100000000',
          ORVEL_HEAVY_RATE_LIMIT: '100000000',
          ...this.options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.#child = child;
    running.add(child);
    child.once('exit', () => running.delete(child));
    let pending = '';
    const read = (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.includes('schema step')) this.schemaLines.push(line);
    };
    child.stdout?.on('data', read);
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-4000);
    });
    const limit = this.options.startLimitMs;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the service stopped:\n${errors}`);
      if (await answers(this.origin)) return performance.now() - started;
      if (limit !== undefined && performance.now() - started > limit) {
        await this.stop();
        throw new Error(`the service did not answer within ${Math.round(limit / 1000)} s`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async stop(): Promise<void> {
    const child = this.#child;
    this.#child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // A request stuck in SQL does not let the service close in time.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(force);
  }

  /** After a request that did not end in time: the service is still busy with it. */
  async restart(): Promise<void> {
    const child = this.#child;
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    }
    this.#child = null;
    await this.start();
  }
}

function answers(origin: URL): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(new URL('/api/app/version', origin), (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200));
    });
    request.on('error', () => resolve(false));
    request.setTimeout(2000, () => request.destroy());
  });
}
