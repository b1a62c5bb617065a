// A paid payment for every enrolment in a paid course, and open or failed payments for others,
// some of them offline with their proofs.
import { randomUUID } from 'node:crypto';
import { gatewayId } from '../../src/payments/gateway.ts';
import { iso, DAY, type Institute, type Student, type StudentRecords } from './plan.ts';

const OFFLINE = ['qr_code', 'bank_transfer'] as const;

export class PaymentRecords implements StudentRecords {
  readonly #payment;

  constructor(private readonly institute: Institute) {
    this.#payment = institute.db.prepare(
      `INSERT INTO payments (uuid, user_id, course_id, amount_paise, currency, status, method,
         gateway_order_id, gateway_payment_id, receipt_number, note, proof_file, proof_submitted_at,
         failure_reason, reviewed_by, paid_at, created_at, updated_at)
       VALUES (@uuid, @user, @course, @amount, 'INR', @status, @method, @order, @paymentId,
         @receipt, @note, @proof, @proofAt, @failure, @reviewer, @paidAt, @at, @updated)`,
    );
  }

  /**
   * Derives a whole payment row from a few facts, so that method, gateway ids, proof and dates
   * agree with the status and with whether the payment was offline.
   */
  #write(row: {
    user: number;
    course: number;
    amount: number;
    status: 'pending' | 'paid' | 'failed';
    offline: boolean;
    at: number;
  }): void {
    const { rng, adminId, now } = this.institute;
    // An online payment still pending has no method yet, and the null also leaves both gateway ids
    // empty, since those are filled for 'razorpay' rows only.
    const method = row.offline ? rng.pick(OFFLINE) : row.status === 'pending' ? null : 'razorpay';
    const proofAt = row.offline ? Math.min(now - 1000, row.at + 3_600_000) : null;
    // Online payments settle after a minute and offline ones after a day, capped one second before
    // now. Pending rows have no settling time, so `updated` falls back to the proof time, then to
    // the creation time.
    const settled =
      row.status === 'pending' ? null : Math.min(now - 1000, row.at + (row.offline ? DAY : 60_000));
    // The amount is raised to at least 100 paise, so a price of 50 is stored as 100. A reviewer is
    // recorded only for offline payments that were accepted or refused.
    this.#payment.run({
      uuid: randomUUID(),
      user: row.user,
      course: row.course,
      amount: Math.max(100, row.amount),
      status: row.status,
      method,
      order: method === 'razorpay' ? gatewayId('order') : null,
      paymentId: method === 'razorpay' && row.status === 'paid' ? gatewayId('pay') : null,
      receipt: row.offline ? `UTR${rng.int(100000000, 999999999)}` : null,
      note: row.offline && rng.chance(0.3) ? "Paid from my father's account." : null,
      proof: row.offline ? `payment-proofs/scale-${randomUUID()}.png` : null,
      proofAt: proofAt === null ? null : iso(proofAt),
      failure:
        row.status === 'failed'
          ? row.offline
            ? 'The transaction number did not match our bank statement.'
            : 'Payment was declined by the bank.'
          : null,
      reviewer: row.offline && row.status !== 'pending' ? adminId : null,
      paidAt: row.status === 'paid' && settled !== null ? iso(settled) : null,
      at: iso(row.at),
      updated: iso(settled ?? proofAt ?? row.at),
    });
  }

  student(student: Student): void {
    const { rng, courses, popularity, now } = this.institute;
    // Holds every course the student has, including free and admin enrolments, because the id is
    // added before the source check. The second loop adds its own picks too, so one course cannot
    // end up both pending and failed.
    const enrolled = new Set<number>();
    for (const enrolment of student.enrolments) {
      enrolled.add(enrolment.course.id);
      if (enrolment.source !== 'payment') continue;
      // Dated two minutes before the enrolment: an online payment then settles one minute before
      // the course opens.
      this.#write({
        user: student.id,
        course: enrolment.course.id,
        amount: enrolment.course.pricePaise,
        status: 'paid',
        offline: rng.chance(0.15),
        at: enrolment.at - 120_000,
      });
    }
    // Courses looked at but not bought: an open order or a refused payment.
    for (const status of ['pending', 'failed'] as const) {
      if (!rng.chance(0.65)) continue;
      // There is no second draw: landing on a free or already used course means no row for this
      // status, so fewer than 65% of students get one. With an empty catalogue the draw returns 0
      // and the missing course is caught by the next check.
      const course = courses[popularity.draw(rng)];
      if (!course || course.isFree || enrolled.has(course.id)) continue;
      enrolled.add(course.id);
      this.#write({
        user: student.id,
        course: course.id,
        amount: course.pricePaise,
        status,
        offline: rng.chance(status === 'failed' ? 0.5 : 0.25),
        at: student.createdAt + Math.floor(rng.next() * (now - student.createdAt)),
      });
    }
  }
}
