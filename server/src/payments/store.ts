import { randomUUID } from 'node:crypto';
import type { TimeTexts } from '../http/dates.ts';
import { absoluteUrl } from '../http/urls.ts';
import { rupees } from '../catalogue/store.ts';
import type { Db } from '../db/open.ts';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
import { isoAt } from '../db/time.ts';
import { COUNT_REVENUE } from './revenue.ts';

export type PaymentStatus = 'pending' | 'paid' | 'failed';
export type PaymentMethod = 'razorpay' | 'qr_code' | 'bank_transfer' | 'offline';
export const OFFLINE_METHODS = ['qr_code', 'bank_transfer', 'offline'] as const;
export type OfflineMethod = (typeof OFFLINE_METHODS)[number];

export interface PaymentRow {
  id: number;
  uuid: string;
  user_id: number;
  course_id: number;
  amount_paise: number;
  currency: string;
  status: PaymentStatus;
  method: PaymentMethod | null;
  gateway_order_id: string | null;
  gateway_payment_id: string | null;
  receipt_number: string | null;
  note: string | null;
  proof_file: string | null;
  proof_submitted_at: string | null;
  failure_reason: string | null;
  reviewed_by: number | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A payment with the course it buys and the student who pays. */
export interface PaymentView extends PaymentRow {
  course_uuid: string;
  course_slug: string;
  course_title: string;
  course_thumbnail_url: string | null;
  user_uuid: string;
  user_full_name: string;
  user_email: string;
}

export interface NewPayment {
  userId: number;
  courseId: number;
  amountPaise: number;
  status?: PaymentStatus;
  method?: PaymentMethod | null;
  gatewayOrderId?: string | null;
  gatewayPaymentId?: string | null;
  failureReason?: string | null;
  paidAt?: string | null;
  createdAt?: string;
}

export interface ProofSubmission {
  method: OfflineMethod;
  receiptNumber: string;
  note: string | null;
  proofFile: string;
}

const VIEW_SELECT = `
  SELECT p.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title,
    c.thumbnail_url AS course_thumbnail_url,
    u.uuid AS user_uuid, u.full_name AS user_full_name, u.email AS user_email
  FROM payments p JOIN courses c ON c.id = p.course_id JOIN users u ON u.id = p.user_id`;

/**
 * Payments and their state changes. Every change of state is a guarded UPDATE (`status = 'pending'`),
 * so two requests racing on one payment cannot both succeed.
 */
export class PaymentStore {
  readonly #insert;
  readonly #byId;
  readonly #byUuid;
  readonly #ofUser;
  readonly #open;
  readonly #setOrder;
  readonly #markPaid;
  readonly #submitProof;
  readonly #approve;
  readonly #reject;
  readonly #countRevenue;
  readonly #paid;
  readonly #create;
  readonly #pages;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare(
      `INSERT INTO payments (uuid, user_id, course_id, amount_paise, status, method, gateway_order_id,
        gateway_payment_id, failure_reason, paid_at, created_at, updated_at)
       VALUES (@uuid, @user_id, @course_id, @amount_paise, @status, @method, @gateway_order_id,
        @gateway_payment_id, @failure_reason, @paid_at, @created_at, @created_at)`,
    );
    this.#byId = db.prepare<[number], PaymentView>(`${VIEW_SELECT} WHERE p.id = ?`);
    this.#byUuid = db.prepare<[string], PaymentView>(`${VIEW_SELECT} WHERE p.uuid = ?`);
    this.#ofUser = db.prepare<[number], PaymentView>(
      `${VIEW_SELECT} WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC`,
    );
    this.#pages = new KeysetPager<{ status: PaymentStatus }, PaymentView>(db, {
      select: VIEW_SELECT,
      where: 'p.status = @status',
      id: 'p.id',
      key: { column: 'p.created_at', table: 'payments', name: 'created_at' },
      order: 'DESC',
    });
    this.#open = db.prepare<[number, number], PaymentView>(
      `${VIEW_SELECT} WHERE p.user_id = ? AND p.course_id = ? AND p.status = 'pending'`,
    );
    this.#setOrder = db.prepare<[string, string, number]>(
      `UPDATE payments SET gateway_order_id = ?, updated_at = ?
       WHERE id = ? AND status = 'pending' AND gateway_order_id IS NULL`,
    );
    this.#markPaid = db.prepare<[string, string, string, number]>(
      `UPDATE payments SET status = 'paid', method = 'razorpay', gateway_payment_id = ?, paid_at = ?,
        updated_at = ?
       WHERE id = ? AND status = 'pending'`,
    );
    this.#submitProof = db.prepare(
      `UPDATE payments SET method = @method, receipt_number = @receipt_number, note = @note,
        proof_file = @proof_file, proof_submitted_at = @at, updated_at = @at
       WHERE id = @id AND status = 'pending'`,
    );
    this.#approve = db.prepare<[number, string, string, number]>(
      `UPDATE payments SET status = 'paid', reviewed_by = ?, paid_at = ?, updated_at = ?
       WHERE id = ? AND status = 'pending'`,
    );
    this.#reject = db.prepare<[string, number, string, number]>(
      `UPDATE payments SET status = 'failed', failure_reason = ?, reviewed_by = ?, updated_at = ?
       WHERE id = ? AND status = 'pending'`,
    );
    this.#countRevenue = db.prepare<[number]>(COUNT_REVENUE);
    // A payment becomes paid and counts in its month's revenue in one step, or not at all.
    this.#paid = db.transaction((change: () => number | null): boolean => {
      const paid = change();
      if (paid === null) return false;
      this.#countRevenue.run(paid);
      return true;
    });
    this.#create = db.transaction((payment: NewPayment): number => {
      const id = Number(
        this.#insert.run({
          uuid: randomUUID(),
          user_id: payment.userId,
          course_id: payment.courseId,
          amount_paise: payment.amountPaise,
          status: payment.status ?? 'pending',
          method: payment.method ?? null,
          gateway_order_id: payment.gatewayOrderId ?? null,
          gateway_payment_id: payment.gatewayPaymentId ?? null,
          failure_reason: payment.failureReason ?? null,
          paid_at: payment.paidAt ?? null,
          created_at: payment.createdAt ?? isoAt(this.now),
        }).lastInsertRowid,
      );
      if (payment.status === 'paid') this.#countRevenue.run(id);
      return id;
    });
  }

  create(payment: NewPayment): PaymentView {
    return this.#byId.get(this.#create(payment)) as PaymentView;
  }

  byUuid(uuid: string): PaymentView | undefined {
    return this.#byUuid.get(uuid);
  }

  /** The payment when it belongs to the user; someone else's reads as missing. */
  ownedBy(userId: number, uuid: string): PaymentView | undefined {
    const payment = this.#byUuid.get(uuid);
    return payment && payment.user_id === userId ? payment : undefined;
  }

  /** Newest first. */
  ofUser(userId: number): PaymentView[] {
    return this.#ofUser.all(userId);
  }

  /** A page of the payments with the status, newest first. */
  pageWithStatus(
    status: PaymentStatus,
    cursor: Cursor | null,
    size: number,
  ): KeysetPage<PaymentView> {
    return this.#pages.page({ status }, cursor, size);
  }

  openFor(userId: number, courseId: number): PaymentView | undefined {
    return this.#open.get(userId, courseId);
  }

  /** Keeps the first gateway order of a pending payment; false when one was already set. */
  setGatewayOrder(paymentId: number, orderId: string): boolean {
    return this.#setOrder.run(orderId, isoAt(this.now), paymentId).changes === 1;
  }

  markPaidOnline(paymentId: number, gatewayPaymentId: string): boolean {
    const at = isoAt(this.now);
    return this.#paid(() =>
      this.#markPaid.run(gatewayPaymentId, at, at, paymentId).changes === 1 ? paymentId : null,
    );
  }

  submitProof(paymentId: number, proof: ProofSubmission): boolean {
    return (
      this.#submitProof.run({
        id: paymentId,
        method: proof.method,
        receipt_number: proof.receiptNumber,
        note: proof.note,
        proof_file: proof.proofFile,
        at: isoAt(this.now),
      }).changes === 1
    );
  }

  approve(paymentId: number, adminId: number): boolean {
    const at = isoAt(this.now);
    return this.#paid(() =>
      this.#approve.run(adminId, at, at, paymentId).changes === 1 ? paymentId : null,
    );
  }

  reject(paymentId: number, adminId: number, reason: string): boolean {
    return this.#reject.run(reason, adminId, isoAt(this.now), paymentId).changes === 1;
  }
}

/** The payment as the student's app reads it (order list, buy answer, payment detail). */
export function paymentJson(row: PaymentView, origin: string, times: TimeTexts) {
  return {
    uuid: row.uuid,
    status: row.status,
    amount: rupees(row.amount_paise),
    amount_paise: row.amount_paise,
    currency: row.currency,
    method: row.method,
    course: {
      uuid: row.course_uuid,
      slug: row.course_slug,
      title: row.course_title,
      thumbnail_url: absoluteUrl(origin, row.course_thumbnail_url),
    },
    course_title: row.course_title,
    razorpay_order_id: row.gateway_order_id,
    razorpay_payment_id: row.gateway_payment_id,
    utr_or_txn: row.receipt_number,
    note: row.note,
    has_proof: row.proof_file !== null,
    proof_submitted_at: row.proof_submitted_at,
    failure_reason: row.failure_reason,
    paid_at: row.paid_at,
    // Shown as it is in the payment history: a short text; the exact time beside it.
    created_at: times.readable(row.created_at),
    created_at_iso: row.created_at,
  };
}

/** Administrators also see who pays and where the proof can be fetched. */
export function adminPaymentJson(row: PaymentView, origin: string, times: TimeTexts) {
  return {
    ...paymentJson(row, origin, times),
    student: { uuid: row.user_uuid, full_name: row.user_full_name, email: row.user_email },
    proof_url: row.proof_file ? `${origin}/api/v1/admin-api/payments/${row.uuid}/proof` : null,
  };
}
