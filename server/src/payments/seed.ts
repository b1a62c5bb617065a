/*
 * Writes three payments for one student straight through the payment store, so the seeding itself
 * calls no gateway and enrols nobody. Together they cover the paid, pending and failed states.
 */
import { DAY, seededCourse, type SeededCourse } from '../catalogue/seed.ts';
import type { Services } from '../services.ts';
import { gatewayId } from './gateway.ts';

/** The demo student's payments: one paid online, one open order, one rejected offline payment. */
export async function seedDemoPayments(
  services: Services,
  studentId: number,
  courses: Map<string, SeededCourse>,
): Promise<void> {
  const now = services.settings.now();
  const ago = (days: number): string => new Date(now - days * DAY).toISOString();

  const javascript = seededCourse(courses, 'javascript-essentials');
  // With status 'paid', create also adds the amount to the revenue of the month that paidAt falls
  // in.
  await services.paymentStore.create({
    userId: studentId,
    courseId: javascript.id,
    amountPaise: javascript.pricePaise,
    status: 'paid',
    method: 'razorpay',
    gatewayOrderId: gatewayId('order'),
    gatewayPaymentId: gatewayId('pay'),
    paidAt: ago(10),
    createdAt: ago(10),
  });

  const pandas = seededCourse(courses, 'data-analysis-with-pandas');
  // Without a status the store writes 'pending'; if this student already has an open payment for
  // the course, nothing is inserted.
  await services.paymentStore.create({
    userId: studentId,
    courseId: pandas.id,
    amountPaise: pandas.pricePaise,
    createdAt: ago(2),
  });

  const design = seededCourse(courses, 'ui-design-fundamentals');
  // A failed payment falls outside the one-open-payment index, so the student can still buy this
  // course.
  await services.paymentStore.create({
    userId: studentId,
    courseId: design.id,
    amountPaise: design.pricePaise,
    status: 'failed',
    method: 'qr_code',
    failureReason: 'The transaction number did not match our bank statement.',
    createdAt: ago(6),
  });
}
