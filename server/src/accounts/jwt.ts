/*
 * Reads, signs and checks compact JSON Web Tokens. decodeJwt takes the text apart and proves
 * nothing about its origin; the caller must pass the result to verifyHs256 or verifyRs256 before
 * relying on the payload. Claims such as expiry and audience are left to the caller.
 */
import { createHmac, createPublicKey, timingSafeEqual, verify, type JsonWebKey } from 'node:crypto';

export interface CompactJwt {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  signingInput: string;
  signature: Buffer;
}

/**
 * Needs at least one character, so a token with an empty signature such as "a.b." is refused.
 */
const SEGMENT = /^[A-Za-z0-9_-]+$/;

function decodeJson(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Splits a compact JWS without trusting it; null when it is not one. */
export function decodeJwt(token: string): CompactJwt | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) return null;
  // The signature covers the encoded text, so signingInput keeps the segments as received;
  // encoding the JSON again could change the bytes.
  const [headerText, payloadText, signatureText] = parts as [string, string, string];
  const header = decodeJson(headerText);
  const payload = decodeJson(payloadText);
  if (!header || !payload) return null;
  return {
    header,
    payload,
    signingInput: `${headerText}.${payloadText}`,
    signature: Buffer.from(signatureText, 'base64url'),
  };
}

function encodeJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function signHs256(payload: Record<string, unknown>, secret: string): string {
  const signingInput = `${encodeJson({ alg: 'HS256', typ: 'JWT' })}.${encodeJson(payload)}`;
  const signature = createHmac('sha256', secret).update(signingInput).digest('base64url');
  return `${signingInput}.${signature}`;
}

export function verifyHs256(jwt: CompactJwt, secret: string): boolean {
  if (jwt.header.alg !== 'HS256') return false;
  const expected = createHmac('sha256', secret).update(jwt.signingInput).digest();
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return expected.length === jwt.signature.length && timingSafeEqual(expected, jwt.signature);
}

export function verifyRs256(jwt: CompactJwt, jwk: JsonWebKey): boolean {
  // The algorithm is fixed by the function, and the header must agree with it; the token cannot
  // choose how it is checked.
  if (jwt.header.alg !== 'RS256' || jwk.kty !== 'RSA') return false;
  try {
    const key = createPublicKey({ key: jwk, format: 'jwk' });
    return verify('RSA-SHA256', Buffer.from(jwt.signingInput), key, jwt.signature);
  } catch {
    // A malformed key makes createPublicKey throw, which counts as a failed check.
    return false;
  }
}
