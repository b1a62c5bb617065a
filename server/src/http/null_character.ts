import type { FastifyInstance } from 'fastify';
import { HttpError } from './validation.ts';

export const NOTHING_NAMED = 'Not found.';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsNul);
  return false;
}

/**
 * No stored name, id or text holds U+0000 (PostgreSQL text cannot), so a path parameter or a
 * query value with one names nothing: not found, before any lookup, the same on either engine.
 */
export function refuseNulInNames(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query)) {
      throw new HttpError(404, NOTHING_NAMED);
    }
  });
}
