/*
 * Tests sign-in with Google ID tokens in both modes of the service. In development mode tokens are
 * HS256, signed with a secret from the settings; outside it they are RS256, checked against a
 * public key served by a local HTTP server in place of Google's. The helpers build tokens by hand,
 * so a test can break one part and leave the rest valid. Expiry times come from the service's
 * settable clock, not the system's, so tokens and service agree on the time.
 */
import assert from 'node:assert/strict';
import { createHmac, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { login, request, startService, STUDENT, type TestService } from './helpers.ts';

const FAILED = 'Google sign-in failed. Please try again.';
const CLIENT_ID = 'orvel-dev-client.apps.googleusercontent.com';

/**
 * JSON.stringify drops keys whose value is undefined, so claims({ exp: undefined }) yields a token
 * with no exp at all.
 */
function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * The signature covers the encoded header and payload joined by a dot. The header can be replaced,
 * which a later case uses to name a key id in an HS256 token.
 */
function hs256(
  payload: Record<string, unknown>,
  secret: string,
  header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' },
): string {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}

/**
 * The kid in the header tells the service which published key to check with; it need not belong to
 * the key that signs, and the refusal cases use that.
 */
function rs256(payload: Record<string, unknown>, key: KeyObject, kid: string): string {
  const input = `${b64({ alg: 'RS256', typ: 'JWT', kid })}.${b64(payload)}`;
  return `${input}.${sign('RSA-SHA256', Buffer.from(input), key).toString('base64url')}`;
}

function googleSignIn(service: TestService, idToken: string) {
  return request(service.url, '/api/v1/auth/google', { json: { id_token: idToken } });
}

/**
 * Each refusal must look the same from outside: status 422 and one general message, without the
 * reason. The name tells which case failed.
 */
function assertFailed(answer: Awaited<ReturnType<typeof googleSignIn>>, name: string): void {
  assert.equal(answer.status, 422, `${name}: ${answer.text}`);
  assert.equal(answer.body.message, FAILED, name);
}

describe('development Google sign-in', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service?.close());

  // A function, because the service does not exist until the before hook has run, and because
  // tests move the clock.
  const seconds = () => Math.floor(service.clock.now / 1000);
  // The extra claims are spread last, so they replace the valid defaults; each refusal case
  // changes a single one.
  const claims = (extra: Record<string, unknown> = {}) => ({
    iss: 'orvel-dev-google',
    aud: CLIENT_ID,
    sub: 'dev-1',
    email: STUDENT.email,
    name: 'Demo Student',
    exp: seconds() + 600,
    ...extra,
  });

  it('signs a known e-mail in as that user, with a token from the development token route', async () => {
    const issued = await request(service.url, '/dev/google/token', {
      json: { email: STUDENT.email, name: 'Demo Student' },
    });
    assert.equal(issued.status, 200);
    assert.deepEqual(Object.keys(issued.body), ['id_token']);
    const answer = await googleSignIn(service, issued.body.id_token);
    assert.equal(answer.status, 200, answer.text);
    const byPassword = await request(service.url, '/api/v1/me', {
      token: await login(service.url, STUDENT.email, STUDENT.password),
    });
    // Both ways of signing in must lead to the same user record, not to a second account with the
    // same e-mail.
    assert.deepEqual(answer.body.data.user, byPassword.body.data);
  });

  it('issues development tokens valid for ten minutes', async () => {
    const issued = await request(service.url, '/dev/google/token', {
      json: { email: STUDENT.email },
    });
    const start = service.clock.now;
    try {
      service.clock.now = start + 9 * 60 * 1000;
      assert.equal((await googleSignIn(service, issued.body.id_token)).status, 200);
      // One second past the limit: 10 minutes are 600 seconds and the clock stands at 601, while
      // the try at 540 seconds was accepted.
      service.clock.now = start + 10 * 60 * 1000 + 1000;
      assertFailed(await googleSignIn(service, issued.body.id_token), 'after ten minutes');
    } finally {
      // The other tests share this service, so the clock goes back even when an assertion fails.
      service.clock.now = start;
    }
  });

  it('refuses tokens that are forged, for another audience, expired or not tokens at all', async () => {
    const secret = service.settings.devTokenSecret;
    const cases: Array<[string, string]> = [
      ['other secret', hs256(claims(), 'not-the-secret')],
      [
        'tampered payload',
        (() => {
          // Keeps the header and signature of a valid token and drops its payload; the next line
          // puts in one with another e-mail, which the old signature does not cover.
          const [h, , s] = hs256(claims(), secret).split('.');
          return `${h}.${b64(claims({ email: 'admin@orvel.test' }))}.${s}`;
        })(),
      ],
      ['alg none', `${b64({ alg: 'none' })}.${b64(claims())}.`],
      ['wrong audience', hs256(claims({ aud: 'someone-else.apps.googleusercontent.com' }), secret)],
      ['wrong issuer', hs256(claims({ iss: 'evil' }), secret)],
      ['expired', hs256(claims({ exp: seconds() - 1 }), secret)],
      ['no expiry', hs256(claims({ exp: undefined }), secret)],
      ['no e-mail', hs256(claims({ email: undefined }), secret)],
      ['garbage', 'not-a-jwt'],
      ['four parts', `${hs256(claims(), secret)}.x`],
    ];
    for (const [name, token] of cases) assertFailed(await googleSignIn(service, token), name);
  });

  it('creates a student without password or phone for a new e-mail, and signs the same one in later', async () => {
    const token = hs256(
      claims({ email: 'New.Person@Gmail.com', name: 'New Person', sub: 'g-77' }),
      service.settings.devTokenSecret,
    );
    const first = await googleSignIn(service, token);
    assert.equal(first.status, 200, first.text);
    const user = first.body.data.user;
    // The uuid differs from run to run, so its type stands in for it. The rest must match exactly,
    // with the e-mail in lower case and no mobile number.
    assert.deepEqual(
      { ...user, uuid: typeof user.uuid },
      {
        uuid: 'string',
        full_name: 'New Person',
        email: 'new.person@gmail.com',
        mobile: null,
        photo_url: null,
        role: 'student',
      },
    );
    const second = await googleSignIn(service, token);
    // The same uuid shows that the second sign-in found the account made by the first.
    assert.equal(second.body.data.user.uuid, user.uuid);
    // An account created through Google has no password, and an empty one must not open it.
    const byPassword = await request(service.url, '/api/v1/auth/login', {
      json: { email: 'new.person@gmail.com', password: '' },
    });
    assert.equal(byPassword.status, 422);
  });
});

describe('Google ID tokens outside development mode', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // A second private key whose public half is never published; used with the known key id, it
  // makes the signature the sole thing wrong.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const KID = 'test-key-1';
  // Counts requests for the key list, so a test can tell whether the service kept the keys.
  let jwksFetches = 0;
  let jwks: http.Server;
  let service: TestService;

  before(async () => {
    // Publishes only the public half, as a JWK with the key id that the valid tokens name.
    jwks = http.createServer((_req, res) => {
      jwksFetches++;
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          keys: [{ ...publicKey.export({ format: 'jwk' }), kid: KID, alg: 'RS256', use: 'sig' }],
        }),
      );
    });
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const { port } = jwks.address() as AddressInfo;
    service = await startService({
      settings: { dev: false, googleJwksUrl: `http://127.0.0.1:${port}/certs` },
    });
  });
  after(async () => {
    // Each close is awaited in turn and guarded with ?., because the setup may have failed before
    // either server existed.
    await service?.close();
    await new Promise((resolve) => jwks?.close(resolve));
  });

  const claims = (extra: Record<string, unknown> = {}) => ({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '1098765',
    email: 'real.user@gmail.com',
    email_verified: true,
    name: 'Real User',
    picture: 'https://lh3.googleusercontent.com/a/photo',
    iat: Math.floor(service.clock.now / 1000),
    exp: Math.floor(service.clock.now / 1000) + 3600,
    ...extra,
  });

  it("accepts a token signed with one of Google's keys and creates the student", async () => {
    for (const iss of ['https://accounts.google.com', 'accounts.google.com']) {
      const answer = await googleSignIn(service, rs256(claims({ iss }), privateKey, KID));
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.body.data.user.email, 'real.user@gmail.com');
      assert.equal(answer.body.data.user.photo_url, 'https://lh3.googleusercontent.com/a/photo');
    }
    // Two sign-ins, one fetch. The counter runs from the start of the suite, so this test must
    // stay ahead of any other that makes the service load keys.
    assert.equal(jwksFetches, 1, 'keys are cached between sign-ins');
  });

  it('refuses wrong audience, issuer, expiry, unverified e-mail, unknown key, foreign key and development tokens', async () => {
    // Most cases alter one claim or the key of a token that would otherwise pass. The HS256 case
    // signs with the text of the public key, which anyone can have: a service that let the token
    // choose the algorithm would accept it. The last case carries a correct development signature
    // and must still fail, since development mode is off.
    const cases: Array<[string, string]> = [
      [
        'wrong audience',
        rs256(claims({ aud: 'other.apps.googleusercontent.com' }), privateKey, KID),
      ],
      ['wrong issuer', rs256(claims({ iss: 'https://evil.example.com' }), privateKey, KID)],
      [
        'expired',
        rs256(claims({ exp: Math.floor(service.clock.now / 1000) - 10 }), privateKey, KID),
      ],
      ['unverified e-mail', rs256(claims({ email_verified: false }), privateKey, KID)],
      ['unknown key id', rs256(claims(), privateKey, 'other-kid')],
      ['signed by another key', rs256(claims(), stranger, KID)],
      [
        'HS256 with the public key as secret',
        hs256(claims(), publicKey.export({ format: 'pem', type: 'spki' }).toString(), {
          alg: 'HS256',
          kid: KID,
        }),
      ],
      [
        'development token',
        hs256(
          {
            iss: 'orvel-dev-google',
            aud: CLIENT_ID,
            sub: 'd',
            email: STUDENT.email,
            exp: Math.floor(service.clock.now / 1000) + 60,
          },
          service.settings.devTokenSecret,
        ),
      ],
    ];
    for (const [name, token] of cases) assertFailed(await googleSignIn(service, token), name);
  });
});
