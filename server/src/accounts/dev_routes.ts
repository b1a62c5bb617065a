import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from './seed.ts';
import { emailField, mobileField } from './fields.ts';
import { googleSignInPage, parseOrigin } from './google_signin_page.ts';
import { HttpError, trimFields, validationFailed } from '../http/validation.ts';
import type { Services } from '../services.ts';

const revokeSchema = {
  type: 'object',
  required: ['email'],
  properties: { email: emailField },
} as const;

const devTokenSchema = {
  type: 'object',
  required: ['email'],
  properties: { email: emailField, name: { type: 'string', title: 'name', maxLength: 255 } },
} as const;

const lastOtpQuery = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: mobileField },
} as const;

const signInPageQuery = {
  type: 'object',
  required: ['origin'],
  properties: { origin: { type: 'string', title: 'origin', minLength: 1, maxLength: 300 } },
} as const;

/** Account helpers for demos and browser tests; registered only in development mode. */
export function devAccountRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: { email: string } }>(
    '/dev/tokens/revoke',
    { schema: { body: revokeSchema }, preValidation: trimFields('email') },
    async (request) => {
      const user = await services.users.byEmail(request.body.email);
      if (!user) throw validationFailed({ email: ['No account found with this email.'] });
      const revoked = await services.tokens.revokeAllOf(user.id);
      return { data: { revoked }, message: 'Tokens revoked.' };
    },
  );

  app.get<{ Querystring: { mobile: string } }>(
    '/dev/otp/last',
    { schema: { querystring: lastOtpQuery } },
    async (request) => {
      // Answers from the in-memory copy that OtpStore keeps only when told to, so without it every
      // number gets the 404. A code stays readable here after it was used or has expired;
      // discarding it removes it.
      const code = services.otp.lastIssued(request.query.mobile.trim());
      if (!code) throw new HttpError(404, 'No OTP has been issued for this number.');
      return { code };
    },
  );

  app.get<{ Querystring: { origin: string } }>(
    '/dev/google/signin',
    { schema: { querystring: signInPageQuery } },
    async (request, reply) => {
      const origin = parseOrigin(request.query.origin);
      if (!origin)
        throw validationFailed({
          origin: ['The origin must be an http(s) origin such as http://localhost:8080.'],
        });
      // The page hands an ID token to its opener: only a page of this service may receive it.
      const own = new Set([`${request.protocol}://${request.host}`]);
      if (services.settings.publicUrl) own.add(new URL(services.settings.publicUrl).origin);
      if (!own.has(origin))
        throw validationFailed({ origin: ["The origin must be this service's own origin."] });
      // Fresh for each response and given to both the header and the page: the policy starts from
      // 'none', so a script or style without this nonce is blocked.
      const nonce = randomBytes(16).toString('base64');
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ` +
            "base-uri 'none'; form-action 'none'",
        )
        .send(googleSignInPage(origin, DEMO_ACCOUNTS, nonce));
    },
  );

  app.post<{ Body: { email: string; name?: string } }>(
    '/dev/google/token',
    { schema: { body: devTokenSchema }, preValidation: trimFields('email', 'name') },
    async (request) => {
      const email = request.body.email.toLowerCase();
      const name = request.body.name || email.split('@')[0] || email;
      return { id_token: services.google.issueDevToken(email, name) };
    },
  );
}
