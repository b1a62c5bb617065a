import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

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
    parentPort.postMessage({ id: job.id, key });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error && error.message) });
  }
});
`;

interface Job {
  id: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  busy: Map<number, Job>;
}

/**
 * Hashes passwords on worker threads of its own. scrypt on libuv's pool would hold the threads that
 * file reads need, so a burst of sign-ins would stall every picture the service serves.
 */
export class PasswordHasher {
  readonly #size: number;
  readonly #workers: PoolWorker[] = [];
  #nextId = 1;
  #closed = false;

  constructor(
    workers: number,
    private readonly cost: ScryptCost = PASSWORD_COST,
  ) {
    this.#size = Math.max(1, workers);
  }

  /** Hash in the form `scrypt$N$r$p$salt$hash` (salt and hash base64). */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const { N, r, p } = this.cost;
    const key = await this.#derive(password, salt, this.cost, KEY_LENGTH);
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string | null): Promise<PasswordCheck> {
    const parsed = parseHash(stored);
    if (!parsed) {
      // Same work as a real check, so a missing account is not told apart by timing.
      await this.#derive(password, randomBytes(16), this.cost, KEY_LENGTH);
      return { valid: false, outdated: false };
    }
    const actual = await this.#derive(password, parsed.salt, parsed.cost, parsed.key.length);
    const valid = timingSafeEqual(actual, parsed.key);
    const { N, r, p } = parsed.cost;
    return { valid, outdated: N < this.cost.N || r < this.cost.r || p < this.cost.p };
  }

  async close(): Promise<void> {
    this.#closed = true;
    const workers = this.#workers.splice(0);
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }

  #derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('the password hasher is closed'));
    const slot = this.#leastBusy();
    const id = this.#nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      slot.busy.set(id, { id, resolve, reject });
      // Idle workers must not keep the process alive; working ones must, or a pending hash is lost.
      slot.worker.ref();
      slot.worker.postMessage({
        id,
        password: password.normalize('NFKC'),
        salt,
        length,
        ...cost,
        maxmem: MAX_MEMORY,
      });
    });
  }

  #leastBusy(): PoolWorker {
    if (this.#workers.length < this.#size) {
      const idle = this.#workers.find((slot) => slot.busy.size === 0);
      if (idle) return idle;
      return this.#start();
    }
    return this.#workers.reduce((best, slot) => (slot.busy.size < best.busy.size ? slot : best));
  }

  #start(): PoolWorker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: PoolWorker = { worker, busy: new Map() };
    worker.unref();
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.busy.get(message.id);
      if (!job) return;
      slot.busy.delete(message.id);
      if (slot.busy.size === 0) worker.unref();
      if (message.key) job.resolve(Buffer.from(message.key));
      else job.reject(new Error(message.error ?? 'scrypt failed'));
    });
    worker.on('error', (error) => this.#fail(slot, error));
    worker.on('exit', () => this.#fail(slot, new Error('the password worker stopped')));
    this.#workers.push(slot);
    return slot;
  }

  #fail(slot: PoolWorker, error: Error): void {
    const index = this.#workers.indexOf(slot);
    if (index !== -1) this.#workers.splice(index, 1);
    for (const job of slot.busy.values()) job.reject(error);
    slot.busy.clear();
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
