/*
 * Returns the signed-in user's own record and changes their password. Both routes run
 * `app.requireUser` first, and their handlers take the user from `currentUser`. A password change
 * checks the current password under the sign-in limits, gathers field errors, and only then hashes
 * and stores the new password.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from './guard.ts';
import { clientKey } from '../http/client.ts';
import { userJson } from './users.ts';
import { validationFailed, type FieldErrors } from '../http/validation.ts';
import type { Services } from '../services.ts';

const MIN_PASSWORD = 6;

const passwordSchema = {
  type: 'object',
  required: ['current_password', 'password'],
  properties: {
    current_password: { type: 'string', title: 'current password', minLength: 1, maxLength: 1024 },
    password: { type: 'string', title: 'password', minLength: 1, maxLength: 1024 },
    password_confirmation: { type: 'string', title: 'password confirmation', maxLength: 1024 },
  },
} as const;

interface PasswordBody {
  current_password: string;
  password: string;
  password_confirmation?: string;
}

export function profileRoutes(app: FastifyInstance, services: Services): void {
  app.get('/me', { onRequest: app.requireUser }, async (request) => ({
    data: userJson(currentUser(request).user),
  }));

  app.post<{ Body: PasswordBody }>(
    '/profile/password',
    { schema: { body: passwordSchema }, onRequest: app.requireUser },
    async (request) => {
      const { user, tokenId } = currentUser(request);
      const body = request.body;
      const errors: FieldErrors = {};
      // A stolen token must not become a way to guess the password behind it.
      const client = clientKey(request);
      // The hash runs inside the callback, so a locked-out client gets its 429 before any hash is
      // queued. An account whose `password_hash` is null fails here like a wrong password, and
      // that counts as a failure too.
      const valid = await services.signInLimits.checkPassword(
        user.email,
        client,
        async () =>
          (
            await services.passwords.verify(body.current_password, user.password_hash, {
              client,
              suspect: await services.signInLimits.hasFailed(client),
            })
          ).valid,
      );
      if (!valid) errors.current_password = ['The current password is incorrect.'];
      const passwordErrors: string[] = [];
      // The schema accepts one character, so a password of 5 gets this message together with the
      // other field errors. `length` counts UTF-16 units: three emoji of two units each pass.
      if (body.password.length < MIN_PASSWORD) {
        passwordErrors.push(`The password field must be at least ${MIN_PASSWORD} characters.`);
      }
      // An omitted confirmation passes the schema but is undefined here, so it is refused as a
      // mismatch.
      if (body.password_confirmation !== body.password)
        passwordErrors.push('The password confirmation does not match.');
      if (passwordErrors.length > 0) errors.password = passwordErrors;
      if (Object.keys(errors).length > 0) throw validationFailed(errors);

      // Hashing is slow, so it finishes before the transaction opens.
      const passwordHash = await services.passwords.hash(body.password, { client });
      // Other devices and the console must sign in again with the new password; this one stays.
      await services.database.transaction(async () => {
        await services.users.setPassword(user.id, passwordHash);
        await services.tokens.revokeOthersOf(user.id, tokenId);
      });
      return { message: 'Password updated successfully.' };
    },
  );
}
