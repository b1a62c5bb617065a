// Plain HTTP with keep-alive sockets, a time limit per request, and the phases of a measurement.
import http from 'node:http';

/**
 * A class of its own lets callers tell a busy service, which needs a restart, from a wrong answer,
 * which does not.
 */
export class TimedOut extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
  }
}

/**
 * `ms` runs from just before the request until the last byte of the body. `bytes` is counted
 * whether or not the body is kept.
 */
export interface Reply {
  status: number;
  ms: number;
  bytes: number;
  headers: http.IncomingHttpHeaders;
  /** The body, when asked for. */
  body: Buffer | null;
}

/**
 * `json` wins over `form` when both are given. Either one makes the request a POST unless `method`
 * says otherwise.
 */
export interface Call {
  method?: string;
  path: string;
  token?: string;
  cookie?: string;
  json?: unknown;
  form?: Record<string, string>;
  keepBody?: boolean;
}

export class HttpClient {
  readonly #agent: http.Agent;

  constructor(
    private readonly origin: URL,
    sockets: number,
    private readonly limitMs: number,
  ) {
    this.#agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  }

  /**
   * Resolves for every status, error statuses included, and follows no redirect; judging the
   * answer is left to the caller.
   */
  send(call: Call): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json' };
    let payload: string | undefined;
    if (call.json !== undefined) {
      payload = JSON.stringify(call.json);
      headers['content-type'] = 'application/json';
    } else if (call.form) {
      payload = new URLSearchParams(call.form).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    // The header counts bytes, not characters: `é` is one character but two bytes in UTF-8, and a
    // length too short would cut the body.
    if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
    if (call.token) headers.authorization = `Bearer ${call.token}`;
    if (call.cookie) headers.cookie = call.cookie;
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: this.origin.hostname,
          port: this.origin.port,
          method: call.method ?? (payload === undefined ? 'GET' : 'POST'),
          path: call.path,
          headers,
          agent: this.#agent,
        },
        (response) => {
          const chunks: Buffer[] = [];
          let bytes = 0;
          // The body has to be read even when nobody wants it, because `end` does not come until
          // the data has been consumed.
          response.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            if (call.keepBody) chunks.push(chunk);
          });
          response.on('end', () => {
            clearTimeout(timer);
            resolve({
              status: response.statusCode ?? 0,
              ms: performance.now() - started,
              bytes,
              headers: response.headers,
              body: call.keepBody ? Buffer.concat(chunks) : null,
            });
          });
          response.on('error', reject);
        },
      );
      // One timer covers the whole exchange and is not renewed by partial data, so a slow trickle
      // of bytes runs out of time as well.
      const timer = setTimeout(() => request.destroy(new TimedOut(this.limitMs)), this.limitMs);
      request.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      request.end(payload);
    });
  }

  close(): void {
    this.#agent.destroy();
  }
}

export interface Spread {
  median_ms: number;
  p99_ms: number;
  max_ms: number;
  count: number;
}

/**
 * Picks measured values without interpolating. With 200 times, p99 is the one at index 198; with
 * 10 it is index 9, the maximum. An empty list gives zeros.
 */
export function spread(times: readonly number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return {
    median_ms: round(at(0.5)),
    p99_ms: round(at(0.99)),
    max_ms: round(sorted.at(-1) ?? 0),
    count: sorted.length,
  };
}

/** Something one client does once: resolves with its time, or throws on a wrong answer. */
export type Step = (client: number) => Promise<number>;

/** One client, one request after another, for about `seconds` (at least `minimum` requests). */
export async function oneClient(
  step: Step,
  seconds: number,
  minimum = 5,
  maximum = 1000,
): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  // The minimum outranks the clock and the maximum outranks both. With 3 seconds and requests of 2
  // seconds each, five are still made, taking about 10 seconds.
  while (times.length < maximum && (times.length < minimum || performance.now() < end)) {
    times.push(await step(0));
  }
  return times;
}

export interface Throughput {
  rps: number;
  p99_ms: number;
  median_ms: number;
  requests: number;
  failures: number;
}

/**
 * `clients` clients at once, each repeating its step for `seconds`; requests under way at the
 * end are waited for and counted. A timeout stops every client and is thrown once all stopped.
 */
export async function manyClients(
  step: Step,
  clients: number,
  seconds: number,
): Promise<Throughput> {
  // All clients push into this one list, which holds successful calls only; failures are merely
  // counted.
  const times: number[] = [];
  let failures = 0;
  let stop = false;
  let timedOut: TimedOut | null = null;
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (!stop && performance.now() < end) {
        try {
          times.push(await step(client));
        } catch (error) {
          // Only a timeout stops the others. After a wrong answer the client counts a failure and
          // carries on with its next request.
          if (error instanceof TimedOut) {
            timedOut = error;
            stop = true;
          } else failures += 1;
        }
      }
    }),
  );
  // Thrown only after every client has stopped, so none is still sending when the caller restarts
  // the service.
  if (timedOut) throw timedOut;
  // Uses the time really taken, including the wait for the last answers: 960 requests in 3.2
  // seconds are 300 per second, although the phase was meant to last 3.
  const elapsed = (performance.now() - started) / 1000;
  const summary = spread(times);
  return {
    rps: Math.round((times.length / elapsed) * 10) / 10,
    p99_ms: summary.p99_ms,
    median_ms: summary.median_ms,
    requests: times.length,
    failures,
  };
}
