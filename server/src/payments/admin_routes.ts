/*
 * Registers the payment endpoints as thin handlers: each one passes the uuid or the query on and
 * shapes what comes back. The list reads straight from paymentStore, while proof, approval and
 * rejection go through payments. List rows and decided payments both leave through
 * adminPaymentJson with the request's public origin, so a client sees one shape for both.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import { adminPaymentJson, type PaymentStatus } from './store.ts';
import { sendPrivateFile } from '../files/serve.ts';
import {
  cursorOf,
  cursorQueryProperties,
  LIST_PAGE_SIZE,
  pageJson,
  type CursorQuery,
} from '../http/cursor_paging.ts';
import { publicOrigin } from '../http/urls.ts';
import { trimFields } from '../http/validation.ts';
import type { Services } from '../services.ts';

const listQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', title: 'status', enum: ['pending', 'paid', 'failed'] },
    ...cursorQueryProperties,
  },
} as const;

const rejectSchema = {
  type: 'object',
  properties: { reason: { type: 'string', title: 'reason', maxLength: 500 } },
} as const;

/** Administrators review offline payments: list, look at the proof, approve or reject. */
export function adminPaymentRoutes(app: FastifyInstance, services: Services): void {
  const { payments, paymentStore, settings } = services;
  // Shared by every route here. An onRequest hook runs before Fastify parses or validates the
  // body, so access is settled first; a new route needs it too.
  const guarded = { onRequest: app.requireAdmin };

  app.get<{ Querystring: { status?: PaymentStatus } & CursorQuery }>(
    '/admin-api/payments',
    { ...guarded, schema: { querystring: listQuery } },
    async (request) => {
      const origin = publicOrigin(request, settings);
      // Without a status the list shows the payments still awaiting a decision.
      const status = request.query.status ?? 'pending';
      const page = await paymentStore.pageWithStatus(
        status,
        cursorOf(request.query),
        LIST_PAGE_SIZE,
      );
      return pageJson(request, page, (row) => adminPaymentJson(row, origin, services.times));
    },
  );

  app.get<{ Params: { uuid: string } }>(
    '/admin-api/payments/:uuid/proof',
    guarded,
    async (request, reply) => {
      const file = await payments.proofPath(request.params.uuid);
      return sendPrivateFile(reply, file, 'No payment proof found.');
    },
  );

  app.post<{ Params: { uuid: string } }>(
    '/admin-api/payments/:uuid/approve',
    guarded,
    async (request) => {
      const payment = await payments.approve(currentUser(request).user.id, request.params.uuid);
      return {
        data: adminPaymentJson(payment, publicOrigin(request, settings), services.times),
        message: 'Payment approved; the student is enrolled.',
      };
    },
  );

  // preValidation comes before the schema check, so maxLength counts the reason as trimFields
  // leaves it.
  app.post<{ Params: { uuid: string }; Body: { reason?: string } }>(
    '/admin-api/payments/:uuid/reject',
    { ...guarded, schema: { body: rejectSchema }, preValidation: trimFields('reason') },
    async (request) => {
      // The || turns an empty reason into null just like a missing one; ?? would pass the empty
      // string on.
      const payment = await payments.reject(
        currentUser(request).user.id,
        request.params.uuid,
        request.body.reason || null,
      );
      return {
        data: adminPaymentJson(payment, publicOrigin(request, settings), services.times),
        message: 'Payment rejected.',
      };
    },
  );
}
