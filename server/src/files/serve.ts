import path from 'node:path';
import type { FastifyReply } from 'fastify';

import { HttpError } from '../http/validation.ts';
import type { StoredFile } from './storage.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/** The fixed content type of a stored file's kind; undefined for a kind never stored. */
export function contentTypeOf(name: string): string | undefined {
  return CONTENT_TYPES[path.extname(name).toLowerCase()];
}

/** Streams a stored file with a fixed content type; false when it is missing or of a kind never stored. */
export async function sendStoredFile(
  reply: FastifyReply,
  file: StoredFile | null,
  cacheControl: string,
): Promise<boolean> {
  const type = file && contentTypeOf(file.key);
  if (!file || !type) return false;
  const opened = await file.open();
  if (!opened) return false;
  await reply
    .header('content-type', type)
    .header('content-length', opened.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cacheControl)
    .send(opened.stream);
  return true;
}

/** Sends a private stored file (a proof), never cached; 404 with `missing` when there is none. */
export async function sendPrivateFile(
  reply: FastifyReply,
  file: StoredFile | null,
  missing: string,
): Promise<FastifyReply> {
  if (!(await sendStoredFile(reply, file, 'private, no-store'))) {
    throw new HttpError(404, missing);
  }
  return reply;
}
