import { createHash, randomBytes } from 'node:crypto';

/** A random value for a link or a cookie; only its hash is stored. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
