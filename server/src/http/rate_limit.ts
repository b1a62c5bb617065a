import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LimitStore } from '../limits/store.ts';
import type { LimitSettings } from '../settings.ts';
import { clientKey } from './client.ts';
import { tooManyRequests } from './validation.ts';

export const TOO_MANY_REQUESTS = (wait: number) =>
  `Too many requests. Please try again in ${wait === 1 ? '1 second' : `${wait} seconds`}.`;

/** Which budget a request draws on: each client has one of each per window. */
export type RateTier = 'general' | 'auth' | 'heavy';

// A body this large is costly to read and parse, whatever route it is sent to.
const LARGE_BODY_BYTES = 16 * 1024;
// Per-client counters kept in memory; the oldest go first when a flood of addresses passes this.
const COUNTERS_KEPT = 100_000;

// Password checks, new accounts and OTPs: each one costs a hash or an SMS.
const AUTH_PATHS = /^\/api\/v1\/(auth\/|profile\/password$)/;
// Rendered on each request (certificates, the ID card).
const DOCUMENT_ROUTES = /^\/api\/v1\/(id-card$|certificates\/:[a-z_]+\/pdf$)/;

function declaredLength(request: FastifyRequest): number {
  const length = Number(request.headers['content-length'] ?? 0);
  if (Number.isFinite(length) && length > 0) return length;
  // A chunked body says nothing of its size until it has been read.
  return request.headers['transfer-encoding'] ? Infinity : 0;
}

export function rateTier(request: FastifyRequest): RateTier {
  const path = request.url.split('?')[0] ?? '';
  const contentType = String(request.headers['content-type'] ?? '').toLowerCase();
  if (
    contentType.startsWith('multipart/') ||
    declaredLength(request) > LARGE_BODY_BYTES ||
    DOCUMENT_ROUTES.test(request.routeOptions.url ?? '')
  ) {
    return 'heavy';
  }
  return AUTH_PATHS.test(path) ? 'auth' : 'general';
}

function tierLimit(limits: LimitSettings, tier: RateTier): number {
  if (tier === 'auth') return limits.authRequestsPerWindow;
  if (tier === 'heavy') return limits.heavyRequestsPerWindow;
  return limits.requestsPerWindow;
}

/**
 * A store of the rate limit plugin's shape over the limits' store, so a shared Redis counts each
 * client's requests across every process. Its windows are the machine's time, as the plugin's own.
 */
export function rateLimitStoreOver(limits: LimitStore): FastifyRateLimitStoreCtor {
  // Cast: the plugin passes the window as a third argument of `incr`, which its types leave out.
  return class SharedRateLimitStore {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      limits.run(Date.now(), [{ kind: 'count', window: 'rate', key, windowMs: timeWindow }]).then(
        ([answer]) => {
          const [current, ttl] = answer as [number, number];
          done(null, { current, ttl });
        },
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // One budget per tier and client on every route: the key already says which.
    child(): this {
      return this;
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

export interface RateLimitOptions {
  limits: LimitSettings;
  /** Where the counts live; in this process's memory when absent. Machines that share clients share a store. */
  store?: FastifyRateLimitStoreCtor;
}

/**
 * A request budget per client address (the same key the sign-in limits use) on every route, the
 * console and unknown paths included. It is checked first, before the body is read, so a refused
 * flood costs little; a refusal is a 429 with Retry-After.
 */
export async function installRateLimits(
  app: FastifyInstance,
  { limits, store }: RateLimitOptions,
): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    timeWindow: limits.rateWindowMs,
    // The tier is part of the key, so one store holds every tier without a prefix of its own.
    keyGenerator: (request) => `${rateTier(request)}|${clientKey(request)}`,
    max: (_request, key) => tierLimit(limits, key.slice(0, key.indexOf('|')) as RateTier),
    cache: COUNTERS_KEPT,
    ...(store ? { store } : {}),
  });
  const check = app.createRateLimit();
  app.addHook('onRequest', async (request) => {
    const outcome = await check(request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    const wait = Math.max(1, outcome.ttlInSeconds);
    throw tooManyRequests(TOO_MANY_REQUESTS(wait), wait * 1000);
  });
}
