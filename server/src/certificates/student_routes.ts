/*
 * Serves the signed-in student's certificate pages over HTTP. Uploads pass through
 * `readUploadForm`, then `applicationFrom` or `correctionFrom` turns the text fields into a typed
 * request, and the certificate service decides on ownership, state and completion. The two
 * converters gather all field errors before throwing, so a student sees them together. The user id
 * comes from the session in every handler, never from the form or the path.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import { readUploadForm, type UploadForm } from '../http/multipart.ts';
import { validationFailed, type FieldErrors } from '../http/validation.ts';
import type { Services } from '../services.ts';
import { certificateJson, correctionJson } from './json.ts';
import { certificatePdf } from './pdf.ts';
import { CORRECTION_FIELDS, isCorrectionField } from './rules.ts';
import {
  IMAGE_MAX_BYTES,
  OFFLINE_CLOSED,
  type Application,
  type CorrectionRequest,
} from './service.ts';
import type { Track } from './store.ts';

const MAX_VALUE = 200;
const MAX_REASON = 500;
/**
 * Keep the figure in step with IMAGE_MAX_BYTES, which sets the actual limit.
 */
const TOO_LARGE = 'must not be larger than 5 MB.';
const TRACKS: readonly string[] = ['online', 'offline'];
/** Tabs, line breaks, NUL and the rest: a printed value is one line of visible text. */
const CONTROL_CHARACTERS = /\p{Cc}/u;
export const VALUE_CONTROLS = 'The correct value must not contain control characters.';

/**
 * Limits the length only. A malformed uuid is not refused here; it finds no certificate and ends
 * as 404.
 */
const uuidParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: { type: 'string', maxLength: 100 } },
} as const;

/**
 * Checks the form's shape only; whether the course exists and is finished is left to `apply`.
 */
function applicationFrom(form: UploadForm, offline: boolean): Application {
  const errors: FieldErrors = {};
  // Twelve digits at most keeps the number exact in JavaScript: 999999999999 is far below 2^53.
  // "0042" becomes 42, and "4.2" or "-1" is refused.
  const courseText = form.fields.get('course_id')?.trim() ?? '';
  if (!courseText) errors.course_id = ['The course field is required.'];
  else if (!/^\d{1,12}$/.test(courseText)) errors.course_id = ['The selected course is invalid.'];
  // Checked for offline applications only. An online one may send a mode, but it is dropped and
  // stored as null.
  const mode = form.fields.get('mode')?.trim() ?? '';
  if (offline) {
    if (!mode) errors.mode = ['The mode field is required.'];
    else if (!TRACKS.includes(mode)) errors.mode = ['The selected mode is invalid.'];
  }
  if (form.tooLarge.has('student_photo')) errors.student_photo = [`The photo ${TOO_LARGE}`];
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    courseId: Number(courseText),
    track: offline ? 'offline' : 'online',
    mode: offline ? (mode as Track) : null,
    photo: form.files.get('student_photo') ?? null,
  };
}

/**
 * Passes on only one of the known field keys, which the store later uses to pick its update
 * statement.
 */
function correctionFrom(form: UploadForm): CorrectionRequest {
  const errors: FieldErrors = {};
  const field = form.fields.get('field')?.trim() ?? '';
  if (!field) errors.field = ['The field field is required.'];
  else if (!isCorrectionField(field)) errors.field = ['The selected field is invalid.'];
  // Trimming comes first, so a line break at the end is harmless, while a tab between two words
  // still fails the control character test.
  const value = form.fields.get('correct_value')?.trim() ?? '';
  if (!value) errors.correct_value = ['The correct value field is required.'];
  else if (value.length > MAX_VALUE)
    errors.correct_value = [`The correct value must not be greater than ${MAX_VALUE} characters.`];
  else if (CONTROL_CHARACTERS.test(value)) errors.correct_value = [VALUE_CONTROLS];
  // Optional: a missing or blank reason becomes null, and the length is measured after trimming.
  const reason = form.fields.get('reason')?.trim() ?? '';
  if (reason.length > MAX_REASON)
    errors.reason = [`The reason must not be greater than ${MAX_REASON} characters.`];
  if (form.tooLarge.has('proof')) errors.proof = [`The proof ${TOO_LARGE}`];
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  // The cast holds because an unknown field has already thrown above.
  return {
    field: field as CorrectionRequest['field'],
    correctValue: value,
    reason: reason || null,
    proof: form.files.get('proof') ?? null,
  };
}

/** A student's certificates: applying, the PDF of an issued one, and correction requests. */
export function certificateRoutes(app: FastifyInstance, services: Services): void {
  const { certificates, certificateStore, settings } = services;
  // The check runs as an `onRequest` hook, which Fastify calls before parsing the body, so a
  // request it refuses never gets to the upload.
  const guarded = { onRequest: app.requireUser };
  const withUuid = { ...guarded, schema: { params: uuidParams } };

  app.get('/certificates', guarded, async (request) => ({
    data: (await certificateStore.ofUser(currentUser(request).user.id)).map(certificateJson),
  }));

  app.get('/certificates/eligible', guarded, async (request) => ({
    data: {
      eligible: await certificates.eligible(currentUser(request).user.id),
      offline_enabled: settings.certificateOffline,
    },
  }));

  app.get('/certificates/correction-fields', guarded, async () => ({ data: CORRECTION_FIELDS }));

  // Registers the same handler twice; `offline` is fixed per route, so the path and not the form
  // decides the track.
  for (const offline of [false, true]) {
    app.post(
      offline ? '/certificates/apply-offline' : '/certificates/apply',
      guarded,
      async (request, reply) => {
        const { user } = currentUser(request);
        const form = await readUploadForm(request, ['student_photo'], IMAGE_MAX_BYTES);
        // Comes before the field checks, so a closed offline route gives this one error and not a
        // list of missing fields.
        if (offline && !settings.certificateOffline)
          throw validationFailed({ mode: [OFFLINE_CLOSED] });
        const { certificate, created } = await certificates.apply(
          user.id,
          user.full_name,
          applicationFrom(form, offline),
        );
        // Applying again is not an error: the first application comes back with 200, and only a
        // new one gets 201.
        return reply.code(created ? 201 : 200).send({
          data: certificateJson(certificate),
          message: created
            ? 'Application submitted. The certificate is issued after approval.'
            : 'You have already applied for this certificate.',
        });
      },
    );
  }

  app.get<{ Params: { uuid: string } }>(
    '/certificates/:uuid/pdf',
    withUuid,
    async (request, reply) => {
      // A pending certificate stops here with 409, so the file name below is built from a number
      // that issuing has set.
      const certificate = await certificates.ownIssued(
        currentUser(request).user.id,
        request.params.uuid,
      );
      // Drawn afresh from the row for each request, so an approved correction shows in the next
      // download. `no-store` below keeps browsers from serving an older copy.
      const pdf = await certificatePdf(certificate);
      return reply
        .header('content-type', 'application/pdf')
        .header(
          'content-disposition',
          `inline; filename="certificate-${certificate.certificate_number}.pdf"`,
        )
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );

  app.post<{ Params: { uuid: string } }>(
    '/certificates/:uuid/correction',
    withUuid,
    async (request, reply) => {
      const { user } = currentUser(request);
      // Ownership and state first, so nobody learns anything about another student's certificate.
      await certificates.ownIssued(user.id, request.params.uuid);
      // The upload is read only after the check above. `requestCorrection` repeats that check
      // itself, so it also holds for other callers.
      const form = await readUploadForm(request, ['proof'], IMAGE_MAX_BYTES);
      const correction = await certificates.requestCorrection(
        user.id,
        request.params.uuid,
        correctionFrom(form),
      );
      return reply.code(201).send({
        data: correctionJson(correction),
        message: 'Correction request submitted. The administrators will review it.',
      });
    },
  );
}
