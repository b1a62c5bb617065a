/*
 * Serves a signed-in student's payments over HTTP: listing them, showing one, paying through the
 * gateway and uploading an offline proof. Handlers take the user from the request and pass that id
 * on with the payment's uuid, so another student's payment answers as not found. State changes and
 * their checks happen in the payment service; the code here validates input and shapes the JSON.
 * An online payment needs the order route first, because verify compares the submitted order id
 * with the stored one.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import { OFFLINE_METHODS, paymentJson, type OfflineMethod } from './store.ts';
import { readUploadForm, type UploadForm } from '../http/multipart.ts';
import { publicOrigin } from '../http/urls.ts';
import {
  CONTROL_CHARACTER,
  controlCharactersText,
  validationFailed,
  type FieldErrors,
} from '../http/validation.ts';
import { PROOF_MAX_BYTES, type OfflineProof, type VerifyBody } from './service.ts';
import type { Services } from '../services.ts';

const GATEWAY_TEXT = { type: 'string', maxLength: 200 } as const;

/**
 * Fastify checks the body against this before the handler runs, so a body lacking one of the three
 * fields never reaches the signature check.
 */
const verifySchema = {
  type: 'object',
  required: ['razorpay_payment_id', 'razorpay_order_id', 'razorpay_signature'],
  properties: {
    razorpay_payment_id: { ...GATEWAY_TEXT, title: 'payment id' },
    razorpay_order_id: { ...GATEWAY_TEXT, title: 'order id' },
    razorpay_signature: { ...GATEWAY_TEXT, title: 'signature' },
  },
} as const;

const MAX_RECEIPT = 100;
const MAX_NOTE = 1000;
/**
 * Applies to every method except 'offline', where a short receipt number is accepted.
 */
const MIN_TRANSFER_RECEIPT = 6;
/**
 * The size is written out here, so it has to change together with PROOF_MAX_BYTES (5 * 1024 * 1024
 * bytes).
 */
const PROOF_TOO_LARGE = 'The payment proof must not be larger than 5 MB.';

/** Checks the form's fields in the form's order; the image check of the bytes follows in the service. */
function proofFromForm(form: UploadForm): OfflineProof {
  // Holds at most one message per field, and the throw waits until all fields are checked, so the
  // student sees every problem at once.
  const errors: FieldErrors = {};
  const method = form.fields.get('method')?.trim() ?? '';
  if (!method) errors.method = ['The method field is required.'];
  else if (!(OFFLINE_METHODS as readonly string[]).includes(method))
    errors.method = ['The selected method is invalid.'];

  // Trimmed before measuring, and the first failing test wins. "A123" has 4 characters: it passes
  // with 'offline' but is refused with 'qr_code', which needs 6.
  const receipt = form.fields.get('utr_or_txn')?.trim() ?? '';
  if (!receipt) errors.utr_or_txn = ['The receipt / transaction number field is required.'];
  else if (receipt.length > MAX_RECEIPT)
    errors.utr_or_txn = [
      `The receipt / transaction number must not be greater than ${MAX_RECEIPT} characters.`,
    ];
  else if (CONTROL_CHARACTER.test(receipt))
    errors.utr_or_txn = [controlCharactersText('The receipt / transaction number')];
  else if (method !== 'offline' && receipt.length < MIN_TRANSFER_RECEIPT)
    errors.utr_or_txn = [
      `The UPI / bank transaction number must be at least ${MIN_TRANSFER_RECEIPT} characters.`,
    ];

  const note = form.fields.get('note')?.trim() ?? '';
  if (note.length > MAX_NOTE)
    errors.note = [`The note must not be greater than ${MAX_NOTE} characters.`];
  // A multi-line note keeps its tabs and line breaks.
  else if (CONTROL_CHARACTER.test(note)) errors.note = [controlCharactersText('The note')];

  const proof = form.files.get('proof');
  // Size is tested before presence, so an oversized file is reported as too large and not as
  // missing.
  if (form.tooLarge.has('proof')) errors.proof = [PROOF_TOO_LARGE];
  else if (!proof) errors.proof = ['The payment proof field is required.'];

  // The casts below rely on this throw: past it, the method is one of OFFLINE_METHODS and the
  // proof is present.
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    method: method as OfflineMethod,
    receiptNumber: receipt,
    note: note || null,
    bytes: proof as Buffer,
  };
}

export function paymentRoutes(app: FastifyInstance, services: Services): void {
  const { payments, paymentStore, settings } = services;
  // onRequest hooks run before Fastify parses the body, so the user check comes ahead of any body
  // validation or upload.
  const guarded = { onRequest: app.requireUser };

  app.get('/payments', guarded, async (request) => {
    const { user } = currentUser(request);
    const origin = publicOrigin(request, settings);
    return {
      data: (await paymentStore.ofUser(user.id)).map((row) =>
        paymentJson(row, origin, services.times),
      ),
    };
  });

  app.get<{ Params: { uuid: string } }>('/payments/:uuid', guarded, async (request) => {
    const { user } = currentUser(request);
    const payment = await payments.own(user.id, request.params.uuid);
    return {
      data: paymentJson(payment, publicOrigin(request, settings), services.times),
      // The checkout reads the offline instructions at the top level; only an open payment has any.
      offline: payment.status === 'pending' ? await payments.offline(payment) : null,
    };
  });

  app.post<{ Params: { uuid: string } }>(
    '/payments/:uuid/razorpay/order',
    guarded,
    async (request) => {
      const { user } = currentUser(request);
      const { keyId, order } = await payments.createOrder(user.id, request.params.uuid);
      // createOrder returns just the key and the order, so the payment is read again for its
      // course title. The amount sent below stays in paise: 49900 means ₹499.00.
      const payment = await payments.own(user.id, request.params.uuid);
      return {
        data: {
          key_id: keyId,
          order_id: order.id,
          amount: order.amount,
          currency: order.currency,
          payment_uuid: payment.uuid,
          name: 'Orvel LMS',
          description: payment.course_title,
        },
      };
    },
  );

  app.post<{ Params: { uuid: string }; Body: VerifyBody }>(
    '/payments/:uuid/razorpay/verify',
    { ...guarded, schema: { body: verifySchema } },
    async (request) => {
      const { user } = currentUser(request);
      // Repeating the call with the same verified payment returns the paid row again, so a client
      // that lost the answer can retry.
      const payment = await payments.verify(user.id, request.params.uuid, request.body);
      return {
        data: paymentJson(payment, publicOrigin(request, settings), services.times),
        message: 'Payment successful! You are now enrolled.',
      };
    },
  );

  app.post<{ Params: { uuid: string } }>(
    '/payments/:uuid/submit',
    guarded,
    async (request, reply) => {
      const { user } = currentUser(request);
      // Ownership and state before the form is read: another student's payment costs no upload.
      payments.assertOpen(await payments.own(user.id, request.params.uuid));
      const form = await readUploadForm(
        request,
        ['proof'],
        PROOF_MAX_BYTES,
        'Send the payment proof as a multipart/form-data form.',
      );
      // The form is validated before the service is called, so a bad field stores no file. The
      // service checks again that the payment is pending, since it may have closed during the
      // upload.
      const payment = await payments.submitProof(user.id, request.params.uuid, proofFromForm(form));
      return reply.code(201).send({
        data: paymentJson(payment, publicOrigin(request, settings), services.times),
        message: 'Payment proof submitted. The course unlocks after approval.',
      });
    },
  );
}
