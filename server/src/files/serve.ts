import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

import { HttpError } from '../http/validation.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/** Streams a stored file with a fixed content type; false when it is missing or of a kind never stored. */
export async function sendStoredFile(
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): Promise<boolean> {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()];
  if (!type) return false;
  let size: number;
  try {
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) return false;
    size = stat.size;
  } catch {
    return false;
  }
  await reply
    .header('content-type', type)
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cacheControl)
    .send(fs.createReadStream(file));
  return true;
}

/** Sends a private stored file (a proof), never cached; 404 with `missing` when there is none. */
export async function sendPrivateFile(
  reply: FastifyReply,
  file: string | null,
  missing: string,
): Promise<FastifyReply> {
  if (!file || !(await sendStoredFile(reply, file, 'private, no-store'))) {
    throw new HttpError(404, missing);
  }
  return reply;
}
