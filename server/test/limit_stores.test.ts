/*
 * Holds the memory and the Redis limit store to the same answers: a table of step batches with
 * fixed times runs against both, followed by tests that send batches at once. The tests of one
 * backend share a single store, opened before them and closed after, so each case uses keys of its
 * own to start from empty counts. Two sign-in services over that store then show that the password
 * limit holds across services, and a last test, for Redis alone, looks at the raw keys and their
 * expiry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Redis } from 'ioredis';
import { SignInLimits } from '../src/accounts/sign_in_limits.ts';
import { connectRedis, RedisLimitStore } from '../src/limits/redis.ts';
import { MemoryLimitStore, type LimitStep, type LimitStore } from '../src/limits/store.ts';
import { HttpError } from '../src/http/validation.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { NO_REDIS, redisSettings } from './limit_backends.ts';

const T = 1_000_000;
const events = (key: string, windowMs = 100): LimitStep => ({
  kind: 'events',
  window: 'w',
  key,
  windowMs,
});
const record = (key: string, keep = 10, windowMs = 100): LimitStep => ({
  kind: 'record',
  window: 'w',
  key,
  windowMs,
  keep,
});
const hold = (key: string, by: number): LimitStep => ({ kind: 'hold', window: 'w', key, by });
const reset = (key: string): LimitStep => ({ kind: 'reset', window: 'w', key });

/** Batches run in turn at their times, and the answers of each. */
type Case = [name: string, batches: Array<[at: number, steps: LimitStep[]]>, answers: unknown[][]];

/**
 * The store takes its time from the batch, so no case has to wait. In the first one windowMs is
 * 100: at T + 99 the event of T is 99 ms old and still listed, at T + 100 it is gone, so an event
 * counts while its age is below windowMs.
 */
const CASES: Case[] = [
  [
    'a window keeps the events of its last windowMs, oldest first',
    [
      [T, [record('a')]],
      [T + 40, [record('a')]],
      [T + 99, [events('a')]],
      [T + 100, [events('a')]],
      [T + 140, [events('a')]],
    ],
    [[null], [null], [[T, T + 40]], [[T + 40]], [[]]],
  ],
  [
    'a window keeps only the latest events it is told to',
    [
      [T, [record('b', 2), record('b', 2)]],
      [T + 1, [record('b', 2), events('b')]],
    ],
    [
      [null, null],
      [null, [T, T + 1]],
    ],
  ],
  [
    'a reset clears its own key only',
    [[T, [record('c1'), record('c2'), reset('c1'), events('c1'), events('c2')]]],
    [[null, null, null, [], [T]]],
  ],
  [
    'holds count up and down and never below nothing',
    [[T, [hold('d', 1), hold('d', 1), hold('d', -1), hold('d', -1), hold('d', -1), hold('d', 1)]]],
    [[1, 2, 1, 0, 0, 1]],
  ],
  [
    'a hold and a window of one name and key are apart',
    [[T, [record('e'), hold('e', 1), events('e'), reset('e'), hold('e', 1)]]],
    [[null, 1, [T], null, 2]],
  ],
];

const STORES: Array<[name: string, skip: string | false, open: () => Promise<LimitStore>]> = [
  ['memory', false, async () => new MemoryLimitStore()],
  [
    'Redis',
    NO_REDIS,
    async () => {
      // Each call gives a new key prefix, so the connection and the store must share this one
      // object, and counts left by other tests in the same Redis stay out of sight.
      const settings = await redisSettings();
      return new RedisLimitStore(await connectRedis(settings), settings);
    },
  ],
];

for (const [storeName, skip, open] of STORES) {
  describe(`limit store in ${storeName}`, { skip }, () => {
    let store: LimitStore;
    before(async () => {
      store = await open();
    });
    after(() => store?.close());

    for (const [name, batches, answers] of CASES) {
      it(name, async () => {
        const got: unknown[][] = [];
        for (const [at, steps] of batches) got.push(await store.run(at, steps));
        assert.deepEqual(got, answers);
      });
    }

    it('counts requests in a window that starts with its first', async () => {
      const count = (key: string) =>
        store.run(Date.now(), [{ kind: 'count', window: 'r', key, windowMs: 60_000 }]);
      // The second call for f chains another, and only the chained answer is looked at: it is sent
      // last and must read 3, while g stays at 1.
      const [[first], [second], [other]] = await Promise.all([
        count('f'),
        count('f').then(() => count('f')),
        count('g'),
      ]);
      assert.equal((first as number[])[1]! > 0 && (first as number[])[1]! <= 60_000, true);
      assert.deepEqual(
        [(second as number[])[0], (other as number[])[0]],
        [3, 1],
        'three counts of f, one of g',
      );
    });

    it('applies each batch whole: parallel holds each see those before them', async () => {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => store.run(T, [hold('p', 1), events('p')])),
      );
      // Twenty batches that each add 1 must answer 1 to 20, each number once; two batches that
      // read the same count would show up as a duplicate.
      assert.deepEqual(
        answers.map(([held]) => held).sort((a, b) => (a as number) - (b as number)),
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
    });

    it('lets no more wrong passwords be checked than the limit, when checks run at once through two services', async () => {
      const limits = { ...DEFAULT_LIMITS, loginFailuresPerAccount: 3 };
      // Two services over one store, as two processes over one Redis.
      const services = [0, 1].map(() => new SignInLimits(limits, Date.now, store));
      // A promise runs its executor at once, so release is set before anything can call it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let checked = 0;
      const outcomes = Array.from({ length: 8 }, (_, i) =>
        services[i % 2]!.checkPassword('parallel@orvel.test', '10.7.0.1', async () => {
          // Counted before the wait, so it tells how many guesses reached the password check while
          // none has finished.
          checked += 1;
          await gate;
          return false;
        }).then(
          () => 'checked',
          (error: unknown) => {
            assert.ok(error instanceof HttpError && error.statusCode === 429, String(error));
            return 'refused';
          },
        ),
      );
      // The checks let in stay under way until all eight have asked.
      while (checked < 3) await new Promise((resolve) => setImmediate(resolve));
      // The loop above polls with setImmediate so that replies from Redis can arrive between
      // turns.
      release();
      // Which guesses get in is left open, so the outcomes are sorted and only the totals count:
      // three checked and five refused out of eight.
      const settled = (await Promise.all(outcomes)).sort();
      assert.deepEqual(settled, [...Array(3).fill('checked'), ...Array(5).fill('refused')]);
      assert.equal(await services[1]!.hasFailed('10.7.0.1'), true);
    });
  });
}

describe('limit store in Redis', { skip: NO_REDIS }, () => {
  it('gives every key an expiry, so Redis needs no cleaning', async () => {
    const settings = await redisSettings();
    const client = await connectRedis(settings);
    const store = new RedisLimitStore(client, settings);
    const inspect = new Redis(settings.url);
    try {
      await store.run(Date.now(), [
        record('x'),
        hold('x', 1),
        { kind: 'count', window: 'r', key: 'x', windowMs: 60_000 },
      ]);
      const keys = (await inspect.keys(`${settings.prefix}*`)).sort();
      assert.deepEqual(keys, [
        `${settings.prefix}count:r:x`,
        `${settings.prefix}events:w:x`,
        `${settings.prefix}held:w:x`,
      ]);
      // Redis answers -1 for a key without an expiry and -2 for one that does not exist, so a
      // value above 0 proves both that the key is there and that it will go by itself.
      for (const key of keys) assert.ok((await inspect.pttl(key)) > 0, key);
    } finally {
      inspect.disconnect();
      await store.close();
    }
  });
});
