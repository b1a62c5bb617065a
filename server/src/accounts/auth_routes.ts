/*
 * Signs people in by password, phone code or Google identity, registers students, and ends a
 * session on logout. Each way in first settles which user row the request belongs to, then hands
 * that row to signIn, whose result is the answer. Password and phone-code attempts pass the shared
 * limits before the secret is compared, and field errors leave through validationFailed, so a form
 * can show them beside its inputs.
 */
import type { FastifyInstance } from 'fastify';
import { emailField, mobileField, nameField } from './fields.ts';
import { currentUser } from './guard.ts';
import { OtpDeliveryError } from './otp_delivery.ts';
import { clientKey } from '../http/client.ts';
import { normaliseEmail, uniqueViolation, type UserRow } from './users.ts';
import { HttpError, trimFields, validationFailed, type FieldErrors } from '../http/validation.ts';
import { normaliseReferralCode } from '../panel/rules.ts';
import { signIn, type Services } from '../services.ts';

const INVALID_LOGIN = 'Invalid email or password.';
const EMAIL_TAKEN = 'This email is already registered.';
const MOBILE_TAKEN = 'This phone number is already registered.';
const UNKNOWN_REFERRAL = 'This referral code is not valid. Check it, or leave it empty.';
const GOOGLE_FAILED = 'Google sign-in failed. Please try again.';
export const OTP_SENT = 'OTP sent successfully.';
export const OTP_UNAVAILABLE =
  'OTP sign-in is not available right now. Please log in with your email and password.';
export const OTP_NOT_DELIVERED = 'We could not send the OTP. Please try again in a few minutes.';

const loginEmail = { type: 'string', title: 'email', minLength: 1, maxLength: 255 } as const;
/**
 * The upper bound keeps the text handed to the hasher short. Login accepts any length from 1,
 * while registration raises the minimum to 6, so a short password is refused by length only when
 * it is chosen.
 */
const password = { type: 'string', title: 'password', minLength: 1, maxLength: 1024 } as const;

const loginSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: loginEmail, password },
} as const;

const registerSchema = {
  type: 'object',
  required: ['full_name', 'email', 'mobile', 'password'],
  properties: {
    full_name: nameField,
    email: emailField,
    mobile: { ...mobileField, minLength: 10 },
    password: { ...password, minLength: 6 },
    // Optional: the code of the student who invited this one.
    referral_code: { type: ['string', 'null'], title: 'referral code', maxLength: 32 },
  },
} as const;

const otpRequestSchema = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: mobileField },
} as const;

const otpVerifySchema = {
  type: 'object',
  required: ['mobile', 'code'],
  properties: {
    mobile: mobileField,
    code: { type: 'string', title: 'OTP', minLength: 1, maxLength: 20 },
  },
} as const;

const googleSchema = {
  type: 'object',
  required: ['id_token'],
  properties: { id_token: { type: 'string', title: 'ID token', minLength: 1, maxLength: 10000 } },
} as const;

interface LoginBody {
  email: string;
  password: string;
}
interface RegisterBody {
  full_name: string;
  email: string;
  mobile: string;
  password: string;
  referral_code?: string | null;
}
interface OtpRequestBody {
  mobile: string;
}
interface OtpVerifyBody {
  mobile: string;
  code: string;
}
interface GoogleBody {
  id_token: string;
}

function fail(field: string, message: string): HttpError {
  return validationFailed({ [field]: [message] });
}

/**
 * Gathers both clashes instead of stopping at the first, so a form can mark email and phone
 * together. The result is only a snapshot: the unique constraints decide when the row is inserted.
 */
async function takenFields(services: Services, body: RegisterBody): Promise<FieldErrors> {
  const errors: FieldErrors = {};
  if (await services.users.byEmail(body.email)) errors.email = [EMAIL_TAKEN];
  if (await services.users.byMobile(body.mobile)) errors.mobile = [MOBILE_TAKEN];
  return errors;
}

export function authRoutes(app: FastifyInstance, services: Services): void {
  const { users, otp, google, tokens, passwords, signInLimits: limits } = services;

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { schema: { body: loginSchema }, preValidation: trimFields('email') },
    async (request) => {
      const account = normaliseEmail(request.body.email);
      const client = clientKey(request);
      const user = await users.byEmail(account);
      let outdated = false;
      // A locked-out guesser is refused before the hash, and costs the service nothing.
      const valid = await limits.checkPassword(account, client, async () => {
        // Checked even for an unknown address, so the answer time does not tell which accounts exist.
        const check = await passwords.verify(request.body.password, user?.password_hash ?? null, {
          client,
          suspect: await limits.hasFailed(client),
        });
        outdated = check.outdated;
        return user !== undefined && check.valid;
      });
      if (!user || !valid) throw fail('email', INVALID_LOGIN);
      // The plain password is at hand only during a login, so a hash reported as outdated is
      // renewed here, and only after the password proved right.
      if (outdated) {
        await users.setPassword(user.id, await passwords.hash(request.body.password, { client }));
      }
      return await signIn(services, user, 'Login successful.');
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: { body: registerSchema },
      preValidation: trimFields('full_name', 'email', 'mobile', 'referral_code'),
    },
    async (request, reply) => {
      const body = request.body;
      const taken = await takenFields(services, body);
      // A missing or null code becomes the empty string and means no referral; a code that is
      // given but has no owner stops the registration and is reported together with the taken
      // fields.
      const code = normaliseReferralCode(body.referral_code ?? '');
      const referrer = code === '' ? undefined : await services.referrals.ownerOf(code);
      if (code !== '' && referrer === undefined) taken.referral_code = [UNKNOWN_REFERRAL];
      if (Object.keys(taken).length > 0) throw validationFailed(taken);
      // Hashed after the refusals, which then cost no hash, and before the transaction, which is
      // then not held open while the slow hash runs.
      const passwordHash = await passwords.hash(body.password, { client: clientKey(request) });
      let user: UserRow;
      try {
        // The account and its referral are written together, so a failure in recording the
        // referral leaves no account behind.
        user = await services.database.transaction(async () => {
          const created = await users.create({
            full_name: body.full_name,
            email: normaliseEmail(body.email),
            mobile: body.mobile,
            password_hash: passwordHash,
            role: 'student',
          });
          if (referrer !== undefined) {
            await services.referrals.record(referrer, created.id, created.created_at);
          }
          return created;
        });
      } catch (error) {
        // A parallel registration may have taken the address while the password was hashed.
        const field = uniqueViolation(error);
        if (field === 'email') throw fail('email', EMAIL_TAKEN);
        if (field === 'mobile') throw fail('mobile', MOBILE_TAKEN);
        throw error;
      }
      return reply.code(201).send(await signIn(services, user, 'Registration successful.'));
    },
  );

  app.post<{ Body: OtpRequestBody }>(
    '/auth/otp/request',
    { schema: { body: otpRequestSchema }, preValidation: trimFields('mobile') },
    async (request) => {
      const { mobile: number } = request.body;
      const delivery = services.otpDelivery;
      if (!delivery) throw new HttpError(503, OTP_UNAVAILABLE);
      // Asked before the account lookup, so known and unknown numbers are limited alike. The
      // refusal comes back as a value and is thrown here.
      const refusal = await limits.otpRequest(number, clientKey(request));
      if (refusal) throw refusal;
      // A number without an account is answered alike, so the form does not tell who studies here.
      if (!(await users.byMobile(number))) return { message: OTP_SENT };
      const code = await otp.issue(number);
      try {
        await delivery.send(number, code, request.log);
      } catch (error) {
        // A delivery failure voids the code, so none stays live that its owner was never sent;
        // another error passes through and leaves the stored code in place.
        if (!(error instanceof OtpDeliveryError)) throw error;
        await otp.discard(number);
        throw new HttpError(502, OTP_NOT_DELIVERED);
      }
      return { message: OTP_SENT };
    },
  );

  app.post<{ Body: OtpVerifyBody }>(
    '/auth/otp/verify',
    { schema: { body: otpVerifySchema }, preValidation: trimFields('mobile', 'code') },
    async (request) => {
      const { mobile: number, code } = request.body;
      const client = clientKey(request);
      const refusal = await limits.otpRefusal(number, client);
      if (refusal) throw refusal;
      // Tries are counted before the comparison. With OTP_MAX_ATTEMPTS at 5, five wrong codes give
      // 'invalid', a sixth try finds 5 counted and gives 'exhausted', and the row is then gone, so
      // a seventh is 'invalid' again, unless the limits refuse earlier.
      const result = await otp.check(number, code);
      if (result === 'expired') throw fail('code', 'OTP has expired. Please request a new one.');
      if (result === 'exhausted')
        throw fail('code', 'Too many attempts. Please request a new OTP.');
      // A right code for a number without an account is treated as a wrong one, including the
      // count in otpFailed; expired and exhausted codes have left before that count.
      const user = result === 'ok' ? await users.byMobile(number) : undefined;
      if (!user) {
        await limits.otpFailed(number, client);
        throw fail('code', 'Invalid OTP.');
      }
      return await signIn(services, user, 'Login successful.');
    },
  );

  app.post<{ Body: GoogleBody }>(
    '/auth/google',
    { schema: { body: googleSchema }, preValidation: trimFields('id_token') },
    async (request) => {
      const identity = await google.verify(request.body.id_token);
      if (!identity) throw fail('id_token', GOOGLE_FAILED);
      let user = await users.byEmail(identity.email);
      if (!user) {
        try {
          user = await users.create({
            full_name: identity.name ?? identity.email.split('@')[0] ?? identity.email,
            email: identity.email,
            mobile: null,
            password_hash: null,
            photo_url: identity.picture,
            role: 'student',
          });
        } catch (error) {
          // Two first sign-ins at once: the other one created the account.
          if (uniqueViolation(error) !== 'email') throw error;
          user = (await users.byEmail(identity.email)) as UserRow;
        }
      }
      return await signIn(services, user, 'Login successful.');
    },
  );

  // app.requireUser is read while this route is registered, so installGuards must have run on the
  // app before. Only the token of this request is revoked; the user's other tokens stay live.
  app.post('/auth/logout', { onRequest: app.requireUser }, async (request) => {
    await tokens.revoke(currentUser(request).tokenId);
    return { message: 'Logged out successfully.' };
  });
}
