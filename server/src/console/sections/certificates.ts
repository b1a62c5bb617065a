/*
 * Adds the certificate pages: one list of pending and issued certificates and open corrections, a
 * proof download, and the forms that act on them. The forms go through action, whose callback
 * calls the certificate service and returns a message and an audit entry. Approving and rejecting
 * a correction share one body, registered twice.
 */
import { sendPrivateFile } from '../../files/serve.ts';
import { HttpError } from '../../http/validation.ts';
import { action, admin, field, page, type Console } from '../context.ts';

/** Issuing certificates and reviewing correction requests, by the certificate service's rules. */
export function certificateSections(c: Console): void {
  const { app, services } = c;
  const { certificates, certificateStore } = services;

  app.get('/certificates', async (request, reply) =>
    page(c, request, reply, 'Certificates', 'certificates', {
      pending: certificateStore.withStatus('pending'),
      issued: certificateStore.withStatus('issued').slice(0, 50),
      corrections: certificateStore.correctionsWithStatus('pending'),
    }),
  );

  app.get<{ Params: { uuid: string } }>(
    '/certificates/corrections/:uuid/proof',
    async (request, reply) => {
      // The path comes from the service by the correction's uuid, so no part of a file path is
      // taken from the request.
      const file = certificates.correctionProofPath(request.params.uuid);
      return sendPrivateFile(reply, file, 'No proof found.');
    },
  );

  action<{ uuid: string }>(
    c,
    '/certificates/:uuid/issue',
    (request) => {
      const certificate = certificates.issue(admin(request).id, request.params.uuid);
      return {
        message: `Certificate ${certificate.certificate_number} issued to ${certificate.student_name}.`,
        audit: { action: 'certificate.issue', target: `certificate ${certificate.uuid}` },
      };
    },
    () => '/certificates',
  );

  // Registers two routes, ending in /approve and /reject. Each pass has its own approve constant,
  // which the handlers keep.
  for (const approve of [true, false]) {
    action<{ uuid: string }>(
      c,
      `/certificates/corrections/:uuid/${approve ? 'approve' : 'reject'}`,
      (request) => {
        const reason = field(request.body, 'reason');
        // Checked before review is called, so an overlong reason changes nothing. It applies to
        // both routes, although approval then drops the reason.
        if (reason.length > 500)
          throw new HttpError(422, 'The reason may be at most 500 characters.');
        const correction = certificates.review(
          admin(request).id,
          request.params.uuid,
          approve,
          approve ? null : reason || null,
        );
        // The audit detail depends on the outcome: the corrected field on approval, the reason on
        // rejection, or null when none was written.
        return {
          message: approve
            ? 'Correction approved; the certificate is reissued.'
            : 'Correction rejected.',
          audit: {
            action: approve ? 'correction.approve' : 'correction.reject',
            target: `correction ${correction.uuid}`,
            detail: approve ? correction.field : reason || null,
          },
        };
      },
      () => '/certificates',
    );
  }
}
