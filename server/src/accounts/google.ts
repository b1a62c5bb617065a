/*
 * Turns a Google ID token into a small identity record, or null when the token does not hold up.
 * The issuer claim picks the path: Google's issuers need an RS256 signature by a key from the JWKS
 * address, the development issuer needs an HS256 signature by the configured secret. Both paths
 * then share the same claim checks. The verifier keeps fetched keys in memory, with two timestamps
 * that decide when to fetch again.
 */
import type { JsonWebKey } from 'node:crypto';
import { decodeJwt, signHs256, verifyHs256, verifyRs256, type CompactJwt } from './jwt.ts';

export const DEV_GOOGLE_ISSUER = 'orvel-dev-google';
export const DEV_TOKEN_TTL_SECONDS = 10 * 60;
const GOOGLE_ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const JWKS_CACHE_MS = 60 * 60 * 1000;
// An unknown key id may mean Google rotated its keys; refetch, but not on every forged token.
const JWKS_MIN_REFRESH_MS = 60 * 1000;
const JWKS_TIMEOUT_MS = 5000;

export interface GoogleIdentity {
  email: string;
  name: string | null;
  subject: string;
  picture: string | null;
}

export interface GoogleVerifierOptions {
  clientId: string;
  jwksUrl: string;
  /** Development tokens are accepted only when a secret is given. */
  devTokenSecret: string | null;
  now: () => number;
}

type Jwk = JsonWebKey & { kid?: string };

/**
 * Each control character becomes a space before trimming, so "Ana\tLee" gives "Ana Lee".
 * Non-strings and blank text give null.
 */
function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // A name with control characters would reach every screen and log that shows it.
  const clean = value.replace(/\p{Cc}/gu, ' ').trim();
  return clean !== '' ? clean : null;
}

function audienceMatches(aud: unknown, clientId: string): boolean {
  return aud === clientId || (Array.isArray(aud) && aud.includes(clientId));
}

/** Verifies Google ID tokens (RS256 against Google's keys) and, in development, the service's own HS256 stand-ins. */
export class GoogleVerifier {
  #keys = new Map<string, Jwk>();
  /**
   * Minus infinity makes both ages infinite on the first call, so the first Google token triggers
   * a fetch whatever the clock says.
   */
  #fetchedAt = Number.NEGATIVE_INFINITY;
  #triedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: GoogleVerifierOptions) {}

  /** A development ID token for the given account, valid for ten minutes. */
  issueDevToken(email: string, name: string): string {
    if (this.options.devTokenSecret === null) throw new Error('development tokens are off');
    const now = Math.floor(this.options.now() / 1000);
    return signHs256(
      {
        iss: DEV_GOOGLE_ISSUER,
        aud: this.options.clientId,
        sub: `dev-${email}`,
        email,
        email_verified: true,
        name,
        iat: now,
        exp: now + DEV_TOKEN_TTL_SECONDS,
      },
      this.options.devTokenSecret,
    );
  }

  async verify(idToken: string): Promise<GoogleIdentity | null> {
    const jwt = decodeJwt(idToken);
    if (!jwt) return null;
    // The issuer is read before the signature is checked, but it only selects which check applies.
    // No identity is built until that check passes.
    if (jwt.payload.iss === DEV_GOOGLE_ISSUER) {
      const secret = this.options.devTokenSecret;
      return secret !== null && verifyHs256(jwt, secret) ? this.#identity(jwt, false) : null;
    }
    if (!GOOGLE_ISSUERS.has(String(jwt.payload.iss))) return null;
    return (await this.#verifyGoogleSignature(jwt)) ? this.#identity(jwt, true) : null;
  }

  #identity(jwt: CompactJwt, needsVerifiedEmail: boolean): GoogleIdentity | null {
    const { payload } = jwt;
    // The clock gives milliseconds, while exp is in seconds. A token whose exp equals the current
    // second is already expired.
    const nowSeconds = this.options.now() / 1000;
    if (!audienceMatches(payload.aud, this.options.clientId)) return null;
    if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) return null;
    // The claim is accepted as a boolean or as the string 'true'. It matters because accounts are
    // matched by email.
    if (needsVerifiedEmail && payload.email_verified !== true && payload.email_verified !== 'true')
      return null;
    const email = text(payload.email);
    const subject = text(payload.sub);
    if (!email || !email.includes('@') || !subject) return null;
    const picture = text(payload.picture);
    return {
      email,
      name: text(payload.name),
      subject,
      picture: picture && /^https?:\/\//.test(picture) ? picture : null,
    };
  }

  async #verifyGoogleSignature(jwt: CompactJwt): Promise<boolean> {
    const kid = jwt.header.kid;
    if (typeof kid !== 'string') return false;
    const now = this.options.now();
    // Keys are stale after an hour, or at once when the key id is unknown. With keys fetched 10
    // minutes ago, a known id uses the cache, while an unknown one refetches if the last try was
    // over a minute ago.
    const stale = now - this.#fetchedAt > JWKS_CACHE_MS || !this.#keys.has(kid);
    if (stale && now - this.#triedAt > JWKS_MIN_REFRESH_MS) {
      // Set before the await, so failed attempts count too and calls arriving meanwhile do not
      // start another fetch.
      this.#triedAt = now;
      await this.#refreshKeys();
    }
    const key = this.#keys.get(kid);
    return key !== undefined && verifyRs256(jwt, key);
  }

  async #refreshKeys(): Promise<void> {
    try {
      const response = await fetch(this.options.jwksUrl, {
        signal: AbortSignal.timeout(JWKS_TIMEOUT_MS),
      });
      if (!response.ok) return;
      const body = (await response.json()) as { keys?: unknown };
      if (!Array.isArray(body.keys)) return;
      const keys = new Map<string, Jwk>();
      for (const key of body.keys as Jwk[]) {
        if (key && typeof key === 'object' && typeof key.kid === 'string') keys.set(key.kid, key);
      }
      // The map is replaced whole, so keys that Google withdrew disappear. The early returns above
      // leave the old keys and #fetchedAt untouched.
      this.#keys = keys;
      this.#fetchedAt = this.options.now();
    } catch {
      // Unreachable key server: the token simply fails to verify; keep any keys we had.
    }
  }
}
