/**
 * Where the limits against guessing and floods keep their counts: this process's memory by
 * default, or a Redis that every process of the service shares. A store holds three kinds of
 * entry, each under a window name and a key:
 * - event windows: the times of recent events (wrong passwords, codes sent), kept for a window;
 * - holds: checks under way that may still become events, counted up and down;
 * - counters: a fixed-window count of requests with the time left in its window.
 * `run` applies a batch of steps as one, so no other process's step comes between a check and
 * what follows from it.
 */
export type LimitStep =
  /** The event times still inside the window, oldest first; older ones are dropped. */
  | { kind: 'events'; window: string; key: string; windowMs: number }
  /** Adds an event at `now`, keeping only the latest `keep` (only they decide when the key is free). */
  | { kind: 'record'; window: string; key: string; windowMs: number; keep: number }
  | { kind: 'reset'; window: string; key: string }
  /** Adds `by` to the checks under way and gives the count after it. */
  | { kind: 'hold'; window: string; key: string; by: number }
  /** Counts one more and gives [count, milliseconds left]; a window starts with its first count. */
  | { kind: 'count'; window: string; key: string; windowMs: number };

export type LimitAnswer = number[] | number | null;

export interface LimitStore {
  /** Where the counts live, for the start-up log (never a password). */
  readonly description: string;
  run(now: number, steps: readonly LimitStep[]): Promise<LimitAnswer[]>;
  close(): Promise<void>;
}

// A flood of distinct keys must not grow a window without bound; the oldest keys go first.
const KEYS_PER_WINDOW = 100_000;

/** A map that forgets its least recently written key past a bound. */
class Bounded<V> {
  readonly #entries = new Map<string, V>();

  get(key: string): V | undefined {
    return this.#entries.get(key);
  }

  set(key: string, value: V): void {
    this.#entries.delete(key);
    this.#entries.set(key, value);
    if (this.#entries.size > KEYS_PER_WINDOW) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.#entries.delete(key);
  }
}

/**
 * The counts in this process's memory. A restart forgets them, which only ever lets a client in
 * sooner; several processes each count on their own.
 */
export class MemoryLimitStore implements LimitStore {
  readonly description = 'this process';
  readonly #windows = new Map<string, Bounded<number[]>>();
  readonly #holds = new Map<string, number>();
  readonly #counters = new Map<string, Bounded<{ count: number; until: number }>>();

  async run(now: number, steps: readonly LimitStep[]): Promise<LimitAnswer[]> {
    return this.runNow(now, steps);
  }

  /** The same as `run`, at once: the steps touch only memory. */
  runNow(now: number, steps: readonly LimitStep[]): LimitAnswer[] {
    return steps.map((step) => this.#step(now, step));
  }

  async close(): Promise<void> {}

  #step(now: number, step: LimitStep): LimitAnswer {
    switch (step.kind) {
      case 'events':
        return [...this.#live(now, step.window, step.key, step.windowMs)];
      case 'record': {
        const times = this.#live(now, step.window, step.key, step.windowMs);
        times.push(now);
        if (times.length > step.keep) times.splice(0, times.length - step.keep);
        this.#window(step.window).set(step.key, times);
        return null;
      }
      case 'reset':
        this.#window(step.window).delete(step.key);
        return null;
      case 'hold': {
        const id = `${step.window}\n${step.key}`;
        const count = (this.#holds.get(id) ?? 0) + step.by;
        if (count > 0) this.#holds.set(id, count);
        else this.#holds.delete(id);
        return Math.max(0, count);
      }
      case 'count': {
        let counters = this.#counters.get(step.window);
        if (!counters) this.#counters.set(step.window, (counters = new Bounded()));
        const entry = counters.get(step.key);
        const live = entry && entry.until > now ? entry : { count: 0, until: now + step.windowMs };
        live.count += 1;
        counters.set(step.key, live);
        return [live.count, live.until - now];
      }
    }
  }

  #window(name: string): Bounded<number[]> {
    let window = this.#windows.get(name);
    if (!window) this.#windows.set(name, (window = new Bounded()));
    return window;
  }

  #live(now: number, name: string, key: string, windowMs: number): number[] {
    const window = this.#window(name);
    const times = window.get(key);
    if (!times) return [];
    const since = now - windowMs;
    while (times.length > 0 && (times[0] as number) <= since) times.shift();
    if (times.length === 0) window.delete(key);
    return times;
  }
}

// How long a client waits when checks already in flight may use up its last tries.
export const IN_FLIGHT_WAIT_MS = 1000;

/**
 * Milliseconds until a key with these event times is under its limit again; 0 when it is under it
 * now. `pending` checks under way that may still become events count as well, for a second.
 */
export function waitFor(
  times: readonly number[],
  limit: number,
  windowMs: number,
  now: number,
  pending = 0,
): number {
  if (times.length >= limit) {
    return (times[times.length - limit] as number) + windowMs - now;
  }
  return times.length + pending >= limit ? IN_FLIGHT_WAIT_MS : 0;
}
