import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { tooManyRequests } from '../http/validation.ts';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's current figure for scrypt: 128 MB and a few hundred milliseconds per hash. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
// Stored parameters are trusted only within these bounds, so a damaged row cannot stall the process.
const MAX_N = 1 << 20;
const MAX_MEMORY = 1200 * 1024 * 1024;

export interface PasswordCheck {
  valid: boolean;
  /** The stored hash is weaker than today's cost: store a new one while the password is at hand. */
  outdated: boolean;
}

// Plain JavaScript evaluated in the worker, so it runs the same under tsx and under a build.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.length, {
      N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

export const HASHES_BUSY =
  'Too many sign-ins from your network at once. Please try again in a moment.';

/** Who asks for a hash, so that one client's flood does not delay the others. */
export interface HashRequester {
  /** The client's key (its address as the limits count it). */
  client: string;
  /** A client with recent wrong passwords waits behind every client without them. */
  suspect?: boolean;
}

// Hashes for the service itself (seeding, the command line) are nobody's flood.
const OWN: HashRequester = { client: '' };

interface Job {
  client: string;
  message: Record<string, unknown>;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  job: Job | null;
}

/**
 * Hashes passwords on worker threads of its own. scrypt on libuv's pool would hold the threads that
 * file reads need, so a burst of sign-ins would stall every picture the service serves.
 *
 * Each worker takes one hash at a time. Waiting hashes queue per client and the workers take them
 * from the clients in turn, clients with recent wrong passwords after the rest; a client may have
 * `perClient` hashes waiting or under way, and is refused past that.
 */
export class PasswordHasher {
  readonly #size: number;
  readonly #perClient: number;
  readonly #workers: PoolWorker[] = [];
  /** Waiting jobs per client, in the order the clients are served; clean clients first. */
  readonly #lanes: [Map<string, Job[]>, Map<string, Job[]>] = [new Map(), new Map()];
  readonly #perClientCount = new Map<string, number>();
  #closed = false;

  constructor(
    workers: number,
    private readonly cost: ScryptCost = PASSWORD_COST,
    perClient = Infinity,
  ) {
    this.#size = Math.max(1, workers);
    this.#perClient = Math.max(1, perClient);
  }

  /** Hash in the form `scrypt$N$r$p$salt$hash` (salt and hash base64). */
  async hash(password: string, by: HashRequester = OWN): Promise<string> {
    const salt = randomBytes(16);
    const { N, r, p } = this.cost;
    const key = await this.#derive(by, password, salt, this.cost, KEY_LENGTH);
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(
    password: string,
    stored: string | null,
    by: HashRequester = OWN,
  ): Promise<PasswordCheck> {
    const parsed = parseHash(stored);
    if (!parsed) {
      // Same work as a real check, so a missing account is not told apart by timing.
      await this.#derive(by, password, randomBytes(16), this.cost, KEY_LENGTH);
      return { valid: false, outdated: false };
    }
    const actual = await this.#derive(by, password, parsed.salt, parsed.cost, parsed.key.length);
    const valid = timingSafeEqual(actual, parsed.key);
    const { N, r, p } = parsed.cost;
    return { valid, outdated: N < this.cost.N || r < this.cost.r || p < this.cost.p };
  }

  async close(): Promise<void> {
    this.#closed = true;
    const error = new Error('the password hasher is closed');
    for (const lane of this.#lanes) {
      for (const jobs of lane.values()) for (const job of jobs) job.reject(error);
      lane.clear();
    }
    const workers = this.#workers.splice(0);
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }

  #derive(
    by: HashRequester,
    password: string,
    salt: Buffer,
    cost: ScryptCost,
    length: number,
  ): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('the password hasher is closed'));
    const { client } = by;
    const count = this.#perClientCount.get(client) ?? 0;
    if (client !== OWN.client && count >= this.#perClient) {
      return Promise.reject(tooManyRequests(HASHES_BUSY, 1000));
    }
    this.#perClientCount.set(client, count + 1);
    return new Promise<Buffer>((resolve, reject) => {
      const message = {
        password: password.normalize('NFKC'),
        salt,
        length,
        ...cost,
        maxmem: MAX_MEMORY,
      };
      const done = () => {
        const left = (this.#perClientCount.get(client) ?? 1) - 1;
        if (left > 0) this.#perClientCount.set(client, left);
        else this.#perClientCount.delete(client);
      };
      const job: Job = {
        client,
        message,
        resolve: (key) => {
          done();
          resolve(key);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      };
      const lane = this.#lanes[by.suspect ? 1 : 0];
      const waiting = lane.get(client);
      if (waiting) waiting.push(job);
      else lane.set(client, [job]);
      this.#dispatch();
    });
  }

  /** Hands waiting jobs to idle workers, one client after another. */
  #dispatch(): void {
    while (this.#lanes.some((lane) => lane.size > 0)) {
      const slot = this.#idleWorker();
      if (!slot) return;
      const job = this.#nextJob();
      slot.job = job;
      // Idle workers must not keep the process alive; working ones must, or a pending hash is lost.
      slot.worker.ref();
      slot.worker.postMessage(job.message);
    }
  }

  /** The first client's next job; that client goes to the back of its lane, behind those that waited. */
  #nextJob(): Job {
    const lane = this.#lanes.find((waiting) => waiting.size > 0) as Map<string, Job[]>;
    const [client, jobs] = lane.entries().next().value as [string, Job[]];
    const job = jobs.shift() as Job;
    lane.delete(client);
    if (jobs.length > 0) lane.set(client, jobs);
    return job;
  }

  #idleWorker(): PoolWorker | null {
    const idle = this.#workers.find((slot) => slot.job === null);
    if (idle) return idle;
    return this.#workers.length < this.#size ? this.#start() : null;
  }

  #start(): PoolWorker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: PoolWorker = { worker, job: null };
    worker.unref();
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job) return;
      slot.job = null;
      worker.unref();
      if (message.key) job.resolve(Buffer.from(message.key));
      else job.reject(new Error(message.error ?? 'scrypt failed'));
      this.#dispatch();
    });
    worker.on('error', (error) => this.#fail(slot, error));
    worker.on('exit', () => this.#fail(slot, new Error('the password worker stopped')));
    this.#workers.push(slot);
    return slot;
  }

  #fail(slot: PoolWorker, error: Error): void {
    const index = this.#workers.indexOf(slot);
    if (index !== -1) this.#workers.splice(index, 1);
    const job = slot.job;
    slot.job = null;
    job?.reject(error);
    // The others wait on; a new worker starts for them.
    if (!this.#closed) this.#dispatch();
  }
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string | null): ParsedHash | null {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const key = Buffer.from(keyText, 'base64');
  const sane =
    Number.isInteger(cost.N) &&
    cost.N > 1 &&
    cost.N <= MAX_N &&
    (cost.N & (cost.N - 1)) === 0 &&
    Number.isInteger(cost.r) &&
    cost.r >= 1 &&
    cost.r <= 32 &&
    Number.isInteger(cost.p) &&
    cost.p >= 1 &&
    cost.p <= 16 &&
    128 * cost.N * cost.r * cost.p <= MAX_MEMORY / 2 &&
    key.length >= 16;
  return sane ? { cost, salt: Buffer.from(saltText, 'base64'), key } : null;
}
