import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { RedisSettings } from '../src/settings.ts';

/** Where the limit tests count: `ORVEL_TEST_LIMITS=redis` puts their counts in a real Redis. */
export const TEST_LIMITS: 'memory' | 'redis' =
  process.env.ORVEL_TEST_LIMITS === 'redis' ? 'redis' : 'memory';

const HAS_REDIS = spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0;
if (!HAS_REDIS && process.env.ORVEL_REQUIRE_REDIS === '1') {
  throw new Error(
    'ORVEL_REQUIRE_REDIS=1 but redis-server is not on PATH (apt-get install redis-server)',
  );
}

/** The skip reason of a test that needs a real Redis, or false when there is one. */
export const NO_REDIS: string | false = HAS_REDIS
  ? false
  : 'redis-server is not on PATH (set ORVEL_REQUIRE_REDIS=1 to fail instead)';

/** The skip reason of the limit tests in this run: only a Redis run without Redis skips. */
export const LIMITS_SKIP: string | false = TEST_LIMITS === 'redis' ? NO_REDIS : false;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface RedisServer {
  url: string;
  port: number;
  /** Ends it at once, as a crash would. */
  kill(): Promise<void>;
  /** Starts it again on the same port (empty). */
  restart(): Promise<void>;
}

const started = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});

async function launch(port: number, directory: string): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { cwd: directory, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  started.add(child);
  child.once('exit', () => started.delete(child));
  const seen: string[] = [];
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const ready = new Promise<void>((resolve) => {
    lines.on('line', (line) => {
      seen.push(line);
      if (line.includes('Ready to accept connections')) resolve();
    });
  });
  await Promise.race([
    ready,
    once(child, 'exit').then(([code]) => {
      throw new Error(`redis-server ended at start (${String(code)}):\n${seen.join('\n')}`);
    }),
  ]);
  // Nothing waits on it: it ends with the test process.
  lines.close();
  child.stdout?.resume();
  child.stderr?.resume();
  child.unref();
  (child.stdout as unknown as { unref(): void }).unref();
  (child.stderr as unknown as { unref(): void }).unref();
  return child;
}

/** A redis-server of its own on a free loopback port, with a temporary folder and nothing saved. */
export async function startRedis(): Promise<RedisServer> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-redis-'));
  process.on('exit', () => fs.rmSync(directory, { recursive: true, force: true }));
  const port = await freePort();
  let child = await launch(port, directory);
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = once(child, 'exit');
      // Waited for, so it must keep the test process up until it has ended.
      child.ref();
      child.kill('SIGKILL');
      await ended;
    },
    async restart() {
      child = await launch(port, directory);
    },
  };
}

let shared: Promise<RedisServer> | null = null;

/** One redis-server per test process, started when first asked for. */
export function testRedis(): Promise<RedisServer> {
  shared ??= startRedis();
  return shared;
}

let prefixes = 0;

/** Settings for keys of their own in the test process's Redis; services given the same share counts. */
export async function redisSettings(): Promise<RedisSettings> {
  const { url } = await testRedis();
  prefixes += 1;
  return { url, prefix: `orvel:test${prefixes}:` };
}
