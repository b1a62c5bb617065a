import { sendPrivateFile } from '../../files/serve.ts';
import type { PaymentStatus } from '../../payments/store.ts';
import { HttpError } from '../../http/validation.ts';
import { action, admin, field, page, query, rupeesText, type Console } from '../context.ts';
import { cursorOf, PAGE_SIZE, pagerOf } from '../paging.ts';

const STATUSES: readonly PaymentStatus[] = ['pending', 'paid', 'failed'];

/** Payments by status; offline proofs reviewed through the payment service's own rules. */
export function paymentSections(c: Console): void {
  const { app, services } = c;
  const { payments, paymentStore } = services;

  app.get('/payments', async (request, reply) => {
    const asked = query(request, 'status') as PaymentStatus;
    const status = STATUSES.includes(asked) ? asked : 'pending';
    const listed = paymentStore.pageWithStatus(status, cursorOf(request), PAGE_SIZE);
    return page(c, request, reply, 'Payments', 'payments', {
      status,
      statuses: STATUSES,
      payments: listed.rows,
      pager: pagerOf(c, request, '/payments', listed, `Pages of ${status} payments`),
      rupees: rupeesText,
    });
  });

  app.get<{ Params: { uuid: string } }>('/payments/:uuid/proof', async (request, reply) => {
    const file = payments.proofPath(request.params.uuid);
    return sendPrivateFile(reply, file, 'No payment proof found.');
  });

  action<{ uuid: string }>(
    c,
    '/payments/:uuid/approve',
    (request) => {
      const payment = payments.approve(admin(request).id, request.params.uuid);
      return {
        message: `Payment approved: ${payment.user_full_name} is enrolled in "${payment.course_title}".`,
        audit: { action: 'payment.approve', target: `payment ${payment.uuid}` },
      };
    },
    () => '/payments?status=pending',
  );

  action<{ uuid: string }>(
    c,
    '/payments/:uuid/reject',
    (request) => {
      const reason = field(request.body, 'reason');
      if (reason.length > 500)
        throw new HttpError(422, 'The reason may be at most 500 characters.');
      const payment = payments.reject(admin(request).id, request.params.uuid, reason || null);
      return {
        message: `Payment of ${payment.user_full_name} rejected.`,
        audit: {
          action: 'payment.reject',
          target: `payment ${payment.uuid}`,
          detail: payment.failure_reason,
        },
      };
    },
    () => '/payments?status=pending',
  );
}
