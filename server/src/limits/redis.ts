import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import type { RedisSettings } from '../settings.ts';
import { MemoryLimitStore, type LimitAnswer, type LimitStep, type LimitStore } from './store.ts';

// A hold outlives any password check; one left by a process that died goes by itself.
const HOLD_TTL_MS = 2 * 60 * 1000;
// A step that takes longer than this is counted in memory instead of holding up the request.
const COMMAND_TIMEOUT_MS = 1000;
const CONNECT_TIMEOUT_MS = 5000;
// A count of checks under way never goes below nothing, and goes away at nothing.
const HOLD_SCRIPT = `
local count = redis.call('INCRBY', KEYS[1], ARGV[1])
if count <= 0 then
  redis.call('DEL', KEYS[1])
  return 0
end
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return count`;

/** The address without user or password, for logs and messages. */
export function redisAddress(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
}

/**
 * The counts in a Redis every process shares. Each batch runs as one MULTI, which Redis applies
 * with no other client's command in between. Every key expires by itself, so Redis needs no
 * cleaning; event times are the service's clock, so all processes read a window alike.
 */
export class RedisLimitStore implements LimitStore {
  readonly description: string;
  readonly #client: Redis;
  readonly #prefix: string;
  // Events at the same millisecond from several processes stay apart.
  readonly #member = randomBytes(6).toString('hex');
  #sequence = 0;

  constructor(client: Redis, settings: RedisSettings) {
    this.#client = client;
    this.#prefix = settings.prefix;
    this.description = `Redis at ${redisAddress(settings.url)}`;
  }

  async run(now: number, steps: readonly LimitStep[]): Promise<LimitAnswer[]> {
    const batch = this.#client.multi();
    // Which reply of the batch answers each step; -1: none.
    const answers: Array<{ at: number; kind: LimitStep['kind'] }> = [];
    let replies = 0;
    const add = (count: number, answerAt: number) => {
      answers.push({
        at: answerAt < 0 ? -1 : replies + answerAt,
        kind: steps[answers.length]!.kind,
      });
      replies += count;
    };
    for (const step of steps) {
      // Each kind of entry in keys of its own: a hold and a window of one name never meet.
      const kind = step.kind === 'hold' ? 'held' : step.kind === 'count' ? 'count' : 'events';
      const key = `${this.#prefix}${kind}:${step.window}:${step.key}`;
      switch (step.kind) {
        case 'events':
          batch.zremrangebyscore(key, '-inf', now - step.windowMs);
          batch.zrange(key, 0, -1, 'WITHSCORES');
          add(2, 1);
          break;
        case 'record':
          this.#sequence += 1;
          batch.zadd(key, now, `${now}:${this.#member}:${this.#sequence}`);
          batch.zremrangebyscore(key, '-inf', now - step.windowMs);
          batch.zremrangebyrank(key, 0, -(step.keep + 1));
          batch.pexpire(key, step.windowMs);
          add(4, -1);
          break;
        case 'reset':
          batch.del(key);
          add(1, -1);
          break;
        case 'hold':
          batch.eval(HOLD_SCRIPT, 1, key, step.by, HOLD_TTL_MS);
          add(1, 0);
          break;
        case 'count':
          // The first count of a window starts its expiry; the others keep it.
          batch.set(key, 0, 'PX', step.windowMs, 'NX');
          batch.incr(key);
          batch.pttl(key);
          add(3, 1);
          break;
      }
    }
    const results = await batch.exec();
    if (!results) throw new Error('the Redis transaction was discarded');
    const failed = results.find(([error]) => error);
    if (failed) throw failed[0] as Error;
    return answers.map(({ at, kind }) => {
      if (at < 0) return null;
      const reply = results[at]![1];
      if (kind === 'events') {
        // Members and scores in turn; the scores are the times.
        return (reply as string[]).filter((_, i) => i % 2 === 1).map(Number);
      }
      if (kind === 'hold') return Number(reply);
      if (kind === 'count') return [Number(reply), Math.max(0, Number(results[at + 1]![1]))];
      return null;
    });
  }

  async close(): Promise<void> {
    await this.#client.quit().catch(() => this.#client.disconnect());
  }
}

/** A service that must not start as it is configured; its message says what to change. */
export class StartRefused extends Error {}

/**
 * Connects to the Redis of the settings, or throws a readable error when it does not answer: a
 * service that cannot share its limits must not start as if it did.
 */
export async function connectRedis(settings: RedisSettings): Promise<Redis> {
  const client = new Redis(settings.url, {
    lazyConnect: true,
    connectTimeout: CONNECT_TIMEOUT_MS,
    commandTimeout: COMMAND_TIMEOUT_MS,
    // Refused at once while the connection is down, so the memory stands in without a wait.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  // Failures are reported by the steps that meet them; this keeps ioredis from printing its own.
  let lastError: unknown = null;
  client.on('error', (error: unknown) => {
    lastError = error;
  });
  try {
    await client.connect();
    await client.ping();
  } catch (error) {
    client.disconnect();
    // The connection's own error says more than "Connection is closed".
    const cause = lastError ?? error;
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new StartRefused(
      `REDIS_URL: no answer from Redis at ${redisAddress(settings.url)} (${reason}). ` +
        'Start it, correct the setting, or leave REDIS_URL unset to keep the limits in this process.',
    );
  }
  return client;
}

/**
 * A shared store that counts in this process's memory while it cannot be reached, so a Redis
 * that blinks neither refuses every sign-in nor lifts the limits: each process then limits on its
 * own, as a single one does. It goes back to the shared counts as soon as they answer; what was
 * counted in memory meanwhile stays there.
 */
export class FallbackLimitStore implements LimitStore {
  readonly description: string;
  readonly #memory = new MemoryLimitStore();
  #down = false;

  constructor(
    private readonly shared: LimitStore,
    private readonly log: (line: string) => void,
  ) {
    this.description = shared.description;
  }

  async run(now: number, steps: readonly LimitStep[]): Promise<LimitAnswer[]> {
    try {
      const answers = await this.shared.run(now, steps);
      if (this.#down) {
        this.#down = false;
        this.log(`limits: ${this.description} answers again; the limits are shared again`);
      }
      return answers;
    } catch (error) {
      if (!this.#down) {
        this.#down = true;
        const reason = error instanceof Error ? error.message : String(error);
        this.log(
          `limits: ${this.description} failed (${reason}); counting in this process until it answers`,
        );
      }
      return this.#memory.runNow(now, steps);
    }
  }

  close(): Promise<void> {
    return this.shared.close();
  }
}

/** The limits' store of the settings: shared in Redis when it is set, this process otherwise. */
export async function openLimitStore(
  settings: RedisSettings | null,
  log: (line: string) => void,
): Promise<LimitStore> {
  if (!settings) return new MemoryLimitStore();
  const client = await connectRedis(settings);
  return new FallbackLimitStore(new RedisLimitStore(client, settings), log);
}
