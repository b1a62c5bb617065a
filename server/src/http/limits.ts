// How long a client waits when checks already in flight may use up its last tries.
const IN_FLIGHT_WAIT_MS = 1000;

/**
 * Counts events per key over a sliding window (failed sign-ins, issued codes). Kept in memory: a
 * restart forgets them, which only ever lets a client in sooner.
 */
export class EventWindow {
  readonly #events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    // A flood of distinct keys must not grow the map without bound; the oldest keys go first.
    private readonly maxKeys = 100_000,
  ) {}

  /**
   * Milliseconds until the key is under its limit again; 0 when it is under it now. `pending` events
   * that may still be recorded (checks in flight) count as well, for a second.
   */
  retryAfter(key: string, pending = 0): number {
    const times = this.#live(key);
    if (times.length >= this.limit) {
      return (times[times.length - this.limit] as number) + this.windowMs - this.now();
    }
    return times.length + pending >= this.limit ? IN_FLIGHT_WAIT_MS : 0;
  }

  count(key: string): number {
    return this.#live(key).length;
  }

  record(key: string): void {
    const times = this.#live(key);
    times.push(this.now());
    // Only the latest `limit` times decide when the key is free again.
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.#events.delete(key);
    this.#events.set(key, times);
    if (this.#events.size > this.maxKeys) {
      const oldest = this.#events.keys().next().value;
      if (oldest !== undefined) this.#events.delete(oldest);
    }
  }

  reset(key: string): void {
    this.#events.delete(key);
  }

  #live(key: string): number[] {
    const times = this.#events.get(key);
    if (!times) return [];
    const since = this.now() - this.windowMs;
    while (times.length > 0 && (times[0] as number) <= since) times.shift();
    if (times.length === 0) this.#events.delete(key);
    return times;
  }
}

/** Whole minutes, at least one, for the texts that say how long to wait. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
