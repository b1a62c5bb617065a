import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * The origin that file addresses in answers start with: the public address. Only development mode
 * may run without one; there the request's own origin stands in, its Host already held to loopback.
 */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Stored file addresses are paths on this service ("/uploads/..."); the app needs them absolute. */
export function absoluteUrl(origin: string, stored: string | null): string | null {
  if (!stored) return null;
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}

/** Where the REST API lives; the version check and the web app sit beside it. */
export const API_PREFIX = '/api/v1';
