/*
 * Serves the console's payment pages: a list filtered by status, one payment's details and its
 * proof file. The pages read rows from the payment store, while approving, rejecting and finding
 * the proof go through the payment service, so the rules on status stay there. Each of the two
 * actions returns a message and an audit entry and names the pending list as the next place to go.
 * Rejecting also supplies a confirmation question, built without changing anything.
 */
import { sendPrivateFile } from '../../files/serve.ts';
import type { PaymentMethod, PaymentStatus } from '../../payments/store.ts';
import { HttpError } from '../../http/validation.ts';
import { action, admin, field, found, page, query, rupeesText, type Console } from '../context.ts';
import { cursorOf, PAGE_SIZE, pagerOf } from '../paging.ts';

const STATUSES: readonly PaymentStatus[] = ['pending', 'paid', 'failed'];

/** The ways of paying as the student chose them in the app. */
const METHODS: Record<PaymentMethod, string> = {
  razorpay: 'Online (Razorpay)',
  qr_code: 'UPI / QR',
  bank_transfer: 'Bank Transfer',
  offline: 'Cash / Offline',
};

export function methodLabel(method: string | null): string {
  // Null gives an empty label, and a value missing from the table is shown as it was stored, so an
  // unexpected method still appears on the page.
  return method === null ? '' : (METHODS[method as PaymentMethod] ?? method);
}

/** Payments by status; offline proofs reviewed through the payment service's own rules. */
export function paymentSections(c: Console): void {
  const { app, services } = c;
  const { payments, paymentStore } = services;

  app.get('/payments', async (request, reply) => {
    // The cast checks nothing; the next line does. A status such as "refunded" falls back to
    // "pending", so only listed values reach the store.
    const asked = query(request, 'status') as PaymentStatus;
    const status = STATUSES.includes(asked) ? asked : 'pending';
    const listed = await paymentStore.pageWithStatus(status, cursorOf(request), PAGE_SIZE);
    return page(c, request, reply, 'Payments', 'payments', {
      status,
      statuses: STATUSES,
      payments: listed.rows,
      pager: pagerOf(c, request, '/payments', listed, `Pages of ${status} payments`),
      rupees: rupeesText,
      method: methodLabel,
    });
  });

  // The proof inside the console's page, beside what the student wrote and the review.
  app.get<{ Params: { uuid: string } }>('/payments/:uuid', async (request, reply) => {
    // The lines below read the payment without a null check, so they rely on this call to stop the
    // request for an unknown uuid.
    const payment = found(await paymentStore.byUuid(request.params.uuid), 'Payment not found.');
    return page(c, request, reply, 'Payments', 'payment', {
      heading: `Payment of ${payment.user_full_name}`,
      payment,
      rupees: rupeesText,
      method: methodLabel,
    });
  });

  app.get<{ Params: { uuid: string } }>('/payments/:uuid/proof', async (request, reply) => {
    // The request supplies only the uuid; the file's path comes from the service.
    const file = await payments.proofPath(request.params.uuid);
    return sendPrivateFile(reply, file, 'No payment proof found.');
  });

  action<{ uuid: string }>(
    c,
    '/payments/:uuid/approve',
    async (request) => {
      const payment = await payments.approve(admin(request).id, request.params.uuid);
      return {
        message: `Payment approved: ${payment.user_full_name} is enrolled in "${payment.course_title}".`,
        audit: { action: 'payment.approve', target: `payment ${payment.uuid}` },
      };
    },
    () => '/payments?status=pending',
  );

  // Shared by the rejection and its confirmation, so both hold to one limit: 500 characters pass,
  // 501 are answered with a 422.
  const reasonOf = (body: unknown): string => {
    const reason = field(body, 'reason');
    if (reason.length > 500) throw new HttpError(422, 'The reason may be at most 500 characters.');
    return reason;
  };

  action<{ uuid: string }>(
    c,
    '/payments/:uuid/reject',
    async (request) => {
      const reason = reasonOf(request.body);
      // An empty reason is passed on as null, so "no reason" has a single form. The audit detail
      // below takes the reason from the returned payment, not from the form.
      const payment = await payments.reject(admin(request).id, request.params.uuid, reason || null);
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
    async (request) => {
      // An overlong reason fails here, before the question is put to the admin.
      const reason = reasonOf(request.body);
      const payment = await paymentStore.byUuid(request.params.uuid);
      // Anything but a proof waiting for review is refused by the payment rules, without asking.
      if (!payment || payment.status !== 'pending') return null;
      const student = payment.user_full_name;
      return {
        question: `Reject the payment of ${student} for "${payment.course_title}"?`,
        consequences: [
          `The payment of ${rupeesText(payment.amount_paise)} is not accepted and ${student} is not enrolled in the course.`,
          reason
            ? `${student} is told the proof was rejected, with the reason: ${reason}`
            : `${student} is told the proof was rejected, without a reason.`,
          'A rejected payment cannot be approved afterwards: the student would have to pay again.',
        ],
        button: 'Reject the payment',
      };
    },
  );
}
