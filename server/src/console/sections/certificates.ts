/*
 * Registers the console's certificate page, a proof download and the form posts that issue a
 * certificate or decide a correction request. The page reads three lists from the store, while
 * changes go through the certificate service, which is told the acting admin's id. Each post hands
 * back a message and an audit entry, and names the page to return to.
 */
import { sendPrivateFile } from '../../files/serve.ts';
import { HttpError } from '../../http/validation.ts';
import { action, admin, field, page, type Console } from '../context.ts';
import { cursorOf, PAGE_SIZE, pagerOf } from '../paging.ts';

/** Issuing certificates and reviewing correction requests, by the certificate service's rules. */
export function certificateSections(c: Console): void {
  const { app, services } = c;
  const { certificates, certificateStore } = services;

  // Three lists, each paged on its own: its cursor is named after it in the address.
  app.get('/certificates', async (request, reply) => {
    // The prefix given to cursorOf must match the one given to the pager below for the same list;
    // with a different one, the page links would not move that list.
    const pending = await certificateStore.waitingPage(cursorOf(request, 'pending_'), PAGE_SIZE);
    const corrections = await certificateStore.correctionsPage(
      'pending',
      cursorOf(request, 'corrections_'),
      PAGE_SIZE,
    );
    const issued = await certificateStore.issuedPage(cursorOf(request, 'issued_'), PAGE_SIZE);
    const pager = (list: Parameters<typeof pagerOf>[3], label: string, prefix: string) =>
      pagerOf(c, request, '/certificates', list, label, prefix);
    return page(c, request, reply, 'Certificates', 'certificates', {
      pending: pending.rows,
      pendingPager: pager(pending, 'Pages of applications waiting', 'pending_'),
      corrections: corrections.rows,
      correctionsPager: pager(corrections, 'Pages of correction requests', 'corrections_'),
      issued: issued.rows,
      issuedPager: pager(issued, 'Pages of issued certificates', 'issued_'),
    });
  });

  app.get<{ Params: { uuid: string } }>(
    '/certificates/corrections/:uuid/proof',
    async (request, reply) => {
      const file = await certificates.correctionProofPath(request.params.uuid);
      return sendPrivateFile(reply, file, 'No proof found.');
    },
  );

  action<{ uuid: string }>(
    c,
    '/certificates/:uuid/issue',
    async (request) => {
      const certificate = await certificates.issue(admin(request).id, request.params.uuid);
      return {
        message: `Certificate ${certificate.certificate_number} issued to ${certificate.student_name}.`,
        audit: { action: 'certificate.issue', target: `certificate ${certificate.uuid}` },
      };
    },
    () => '/certificates',
  );

  // Registers an approve and a reject route from one body; `approve` is fixed per pass, so each
  // handler keeps its own value.
  for (const approve of [true, false]) {
    action<{ uuid: string }>(
      c,
      `/certificates/corrections/:uuid/${approve ? 'approve' : 'reject'}`,
      async (request) => {
        // The length check runs for both decisions, but the reason is used only on a rejection: an
        // approval passes null, and a rejection with an empty reason passes null too. A reason of
        // 500 characters is accepted, 501 gives 422.
        const reason = field(request.body, 'reason');
        if (reason.length > 500)
          throw new HttpError(422, 'The reason may be at most 500 characters.');
        const correction = await certificates.review(
          admin(request).id,
          request.params.uuid,
          approve,
          approve ? null : reason || null,
        );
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
