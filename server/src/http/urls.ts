import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

/** The origin that file addresses in answers start with: the setting, else the request's own. */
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
