/*
 * Registers the administrators' routes for listing and issuing certificates and for handling
 * correction requests and their proof files. The two lists read a page directly from the store,
 * while the other routes go through the certificates service. Issuing and reviewing also pass on
 * the id of the administrator who acts, and answer with the changed record in the same form as the
 * lists.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import { sendPrivateFile } from '../files/serve.ts';
import {
  cursorOf,
  cursorQueryProperties,
  LIST_PAGE_SIZE,
  pageJson,
  type CursorQuery,
} from '../http/cursor_paging.ts';
import { trimFields } from '../http/validation.ts';
import type { Services } from '../services.ts';
import { adminCertificateJson, correctionJson } from './json.ts';
import type { CertificateStatus, CorrectionStatus } from './store.ts';

/**
 * Fastify refuses any other status before the handler runs. The values must match the CHECK on the
 * certificates table.
 */
const certificatesQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', title: 'status', enum: ['pending', 'issued'] },
    ...cursorQueryProperties,
  },
} as const;

/**
 * Must match the CHECK on the certificate_corrections table in the same way.
 */
const correctionsQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', title: 'status', enum: ['pending', 'approved', 'rejected'] },
    ...cursorQueryProperties,
  },
} as const;

const rejectSchema = {
  type: 'object',
  properties: { reason: { type: 'string', title: 'reason', maxLength: 500 } },
} as const;

/** Administrators issue certificates and review correction requests. */
export function adminCertificateRoutes(app: FastifyInstance, services: Services): void {
  const { certificates, certificateStore } = services;
  // onRequest is the first hook of a Fastify request, so the guard runs before a body is read or a
  // schema checked. A new route here needs it too.
  const guarded = { onRequest: app.requireAdmin };

  app.get<{ Querystring: { status?: CertificateStatus } & CursorQuery }>(
    '/admin-api/certificates',
    { ...guarded, schema: { querystring: certificatesQuery } },
    async (request) => {
      // Without a status the list shows the applications still waiting.
      const status = request.query.status ?? 'pending';
      const page = await certificateStore.pageWithStatus(
        status,
        cursorOf(request.query),
        LIST_PAGE_SIZE,
      );
      return pageJson(request, page, adminCertificateJson);
    },
  );

  app.post<{ Params: { uuid: string } }>(
    '/admin-api/certificates/:uuid/issue',
    guarded,
    async (request) => ({
      data: adminCertificateJson(
        await certificates.issue(currentUser(request).user.id, request.params.uuid),
      ),
      message: 'Certificate issued; the student has been told.',
    }),
  );

  app.get<{ Querystring: { status?: CorrectionStatus } & CursorQuery }>(
    '/admin-api/certificate-corrections',
    { ...guarded, schema: { querystring: correctionsQuery } },
    async (request) => {
      const status = request.query.status ?? 'pending';
      const page = await certificateStore.correctionsPage(
        status,
        cursorOf(request.query),
        LIST_PAGE_SIZE,
      );
      return pageJson(request, page, correctionJson);
    },
  );

  app.get<{ Params: { uuid: string } }>(
    '/admin-api/certificate-corrections/:uuid/proof',
    guarded,
    async (request, reply) => {
      // The request names only the correction; the service finds the file that belongs to it.
      const file = await certificates.correctionProofPath(request.params.uuid);
      return sendPrivateFile(reply, file, 'No proof found.');
    },
  );

  // Shares `review` with the reject route: true approves, and the null stands where a rejection
  // gives its reason.
  app.post<{ Params: { uuid: string } }>(
    '/admin-api/certificate-corrections/:uuid/approve',
    guarded,
    async (request) => ({
      data: correctionJson(
        await certificates.review(currentUser(request).user.id, request.params.uuid, true, null),
      ),
      message: 'Correction approved; the certificate is reissued.',
    }),
  );

  // The reason is trimmed in preValidation, before the schema applies its limit of 500 characters,
  // so spaces around it do not count. A missing or empty reason reaches the service as null.
  app.post<{ Params: { uuid: string }; Body: { reason?: string } }>(
    '/admin-api/certificate-corrections/:uuid/reject',
    { ...guarded, schema: { body: rejectSchema }, preValidation: trimFields('reason') },
    async (request) => ({
      data: correctionJson(
        await certificates.review(
          currentUser(request).user.id,
          request.params.uuid,
          false,
          request.body.reason || null,
        ),
      ),
      message: 'Correction rejected.',
    }),
  );
}
