import { randomUUID } from 'node:crypto';
import type { TimeTexts } from '../http/dates.ts';
import { absoluteUrl } from '../http/urls.ts';
import { rupees } from '../catalogue/store.ts';
import type { Database } from '../db/database.ts';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
import { isoAt } from '../db/time.ts';
import { COUNT_REVENUE } from './revenue.ts';

export type PaymentStatus = 'pending' | 'paid' | 'failed';
export type PaymentMethod = 'razorpay' | 'qr_code' | 'bank_transfer' | 'offline';
/**
 * A runtime array as well as the source of the OfflineMethod type, so the values and the type
 * cannot drift apart. The table's CHECK on method lists the same names and has to change with it.
 */
export const OFFLINE_METHODS = ['qr_code', 'bank_transfer', 'offline'] as const;
export type OfflineMethod = (typeof OFFLINE_METHODS)[number];

export interface PaymentRow {
  id: number;
  uuid: string;
  user_id: number;
  course_id: number;
  /**
   * The table's CHECK demands more than zero, so a free course cannot have a payment row; buy()
   * enrols directly in that case.
   */
  amount_paise: number;
  currency: string;
  status: PaymentStatus;
  /**
   * Null until a proof is submitted or an online payment is verified, unless create was given one.
   */
  method: PaymentMethod | null;
  /**
   * Set at most once by setGatewayOrder, and unique across payments. Verification compares the
   * order id sent by the app with this one.
   */
  gateway_order_id: string | null;
  gateway_payment_id: string | null;
  receipt_number: string | null;
  note: string | null;
  /**
   * The stored name in the private folder. Orphan clean-up deletes old files that no row names
   * here, so clearing this value gives the file up for removal.
   */
  proof_file: string | null;
  proof_submitted_at: string | null;
  failure_reason: string | null;
  /**
   * The administrator who approved or rejected; stays null for online payments, and becomes null
   * if that account is deleted.
   */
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

/**
 * Fields left out fall back to an open payment: status pending, creation time now, and null for
 * the others. That is what buy() relies on when it passes only the user, course and amount.
 */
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

interface InsertedPayment {
  uuid: string;
  user_id: number;
  course_id: number;
  amount_paise: number;
  status: PaymentStatus;
  method: PaymentMethod | null;
  gateway_order_id: string | null;
  gateway_payment_id: string | null;
  failure_reason: string | null;
  paid_at: string | null;
  created_at: string;
}

export interface ProofSubmission {
  method: OfflineMethod;
  receiptNumber: string;
  note: string | null;
  proofFile: string;
}

/**
 * Ends without a WHERE so that each query can append its own. The column aliases must match the
 * extra fields of PaymentView, because the rows are typed but not checked at run time.
 */
const VIEW_SELECT = `
  SELECT p.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title,
    c.thumbnail_url AS course_thumbnail_url,
    u.uuid AS user_uuid, u.full_name AS user_full_name, u.email AS user_email
  FROM payments p JOIN courses c ON c.id = p.course_id JOIN users u ON u.id = p.user_id`;

/** What every change of a payment names: the payment and the time of the change. */
interface Change {
  id: number;
  at: string;
}

/**
 * Payments and their state changes. Every change of state is a guarded UPDATE (`status = 'pending'`),
 * so two requests racing on one payment cannot both succeed.
 */
export class PaymentStore {
  readonly #insert;
  readonly #byId;
  readonly #byUuid;
  readonly #locked;
  readonly #ofUser;
  readonly #open;
  readonly #setOrder;
  readonly #markPaid;
  readonly #submitProof;
  readonly #approve;
  readonly #reject;
  readonly #countRevenue;
  readonly #pages;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
  ) {
    // A second open payment of the student for the course is no row (the partial unique index):
    // the buy that lost the race reads the winner's instead.
    this.#insert = database.statement<InsertedPayment, { id: number }>(
      `INSERT INTO payments (uuid, user_id, course_id, amount_paise, status, method, gateway_order_id,
        gateway_payment_id, failure_reason, paid_at, created_at, updated_at)
       VALUES (@uuid, @user_id, @course_id, @amount_paise, @status, @method, @gateway_order_id,
        @gateway_payment_id, @failure_reason, @paid_at, @created_at, @created_at)
       ON CONFLICT (user_id, course_id) WHERE status = 'pending' DO NOTHING
       RETURNING id`,
    );
    this.#byId = database.statement<{ id: number }, PaymentView>(`${VIEW_SELECT} WHERE p.id = @id`);
    this.#byUuid = database.statement<{ uuid: string }, PaymentView>(
      `${VIEW_SELECT} WHERE p.uuid = @uuid`,
    );
    // Inside a transaction on PostgreSQL, a parallel change of the payment waits for this one.
    this.#locked = database.statement<{ id: number }, PaymentRow>(
      `SELECT * FROM payments WHERE id = @id${database.engine === 'postgres' ? ' FOR UPDATE' : ''}`,
    );
    this.#ofUser = database.statement<{ user: number }, PaymentView>(
      `${VIEW_SELECT} WHERE p.user_id = @user ORDER BY p.created_at DESC, p.id DESC`,
    );
    this.#pages = new KeysetPager<{ status: PaymentStatus }, PaymentView>(database, {
      select: VIEW_SELECT,
      where: 'p.status = @status',
      id: 'p.id',
      key: { column: 'p.created_at', table: 'payments', name: 'created_at' },
      order: 'DESC',
    });
    this.#open = database.statement<{ user: number; course: number }, PaymentView>(
      `${VIEW_SELECT} WHERE p.user_id = @user AND p.course_id = @course AND p.status = 'pending'`,
    );
    this.#setOrder = database.statement<Change & { order: string }>(
      `UPDATE payments SET gateway_order_id = @order, updated_at = @at
       WHERE id = @id AND status = 'pending' AND gateway_order_id IS NULL`,
    );
    this.#markPaid = database.statement<Change & { gateway_payment: string }>(
      `UPDATE payments SET status = 'paid', method = 'razorpay', gateway_payment_id = @gateway_payment,
        paid_at = @at, updated_at = @at
       WHERE id = @id AND status = 'pending'`,
    );
    this.#submitProof = database.statement<
      Change & { method: string; receipt_number: string; note: string | null; proof_file: string }
    >(
      `UPDATE payments SET method = @method, receipt_number = @receipt_number, note = @note,
        proof_file = @proof_file, proof_submitted_at = @at, updated_at = @at
       WHERE id = @id AND status = 'pending'`,
    );
    this.#approve = database.statement<Change & { admin: number }>(
      `UPDATE payments SET status = 'paid', reviewed_by = @admin, paid_at = @at, updated_at = @at
       WHERE id = @id AND status = 'pending'`,
    );
    this.#reject = database.statement<Change & { admin: number; reason: string }>(
      `UPDATE payments SET status = 'failed', failure_reason = @reason, reviewed_by = @admin,
        updated_at = @at
       WHERE id = @id AND status = 'pending'`,
    );
    this.#countRevenue = database.statement<{ id: number }>(COUNT_REVENUE);
  }

  /**
   * The new payment; undefined when it would be a second open payment of the student for the
   * course (only one may be pending).
   */
  async create(payment: NewPayment): Promise<PaymentView | undefined> {
    const id = await this.database.transaction(async () => {
      const row = await this.#insert.get({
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
      });
      if (row && payment.status === 'paid') await this.#countRevenue.run({ id: row.id });
      return row?.id;
    });
    return id === undefined ? undefined : this.#byId.get({ id });
  }

  byUuid(uuid: string): Promise<PaymentView | undefined> {
    return this.#byUuid.get({ uuid });
  }

  /**
   * The payment's row as it stands now; inside a transaction on PostgreSQL it stays so until the
   * end (a parallel change waits), as it does on SQLite's single connection.
   */
  locked(paymentId: number): Promise<PaymentRow | undefined> {
    return this.#locked.get({ id: paymentId });
  }

  /** The payment when it belongs to the user; someone else's reads as missing. */
  async ownedBy(userId: number, uuid: string): Promise<PaymentView | undefined> {
    const payment = await this.#byUuid.get({ uuid });
    return payment && payment.user_id === userId ? payment : undefined;
  }

  /** Newest first. */
  ofUser(userId: number): Promise<PaymentView[]> {
    return this.#ofUser.all({ user: userId });
  }

  /** A page of the payments with the status, newest first. */
  pageWithStatus(
    status: PaymentStatus,
    cursor: Cursor | null,
    size: number,
  ): Promise<KeysetPage<PaymentView>> {
    return this.#pages.page({ status }, cursor, size);
  }

  openFor(userId: number, courseId: number): Promise<PaymentView | undefined> {
    return this.#open.get({ user: userId, course: courseId });
  }

  /** Keeps the first gateway order of a pending payment; false when one was already set. */
  async setGatewayOrder(paymentId: number, orderId: string): Promise<boolean> {
    return (await this.#setOrder.run({ id: paymentId, order: orderId, at: isoAt(this.now) })) === 1;
  }

  markPaidOnline(paymentId: number, gatewayPaymentId: string): Promise<boolean> {
    return this.#paid(paymentId, (at) =>
      this.#markPaid.run({ id: paymentId, gateway_payment: gatewayPaymentId, at }),
    );
  }

  async submitProof(paymentId: number, proof: ProofSubmission): Promise<boolean> {
    const changed = await this.#submitProof.run({
      id: paymentId,
      method: proof.method,
      receipt_number: proof.receiptNumber,
      note: proof.note,
      proof_file: proof.proofFile,
      at: isoAt(this.now),
    });
    return changed === 1;
  }

  approve(paymentId: number, adminId: number): Promise<boolean> {
    return this.#paid(paymentId, (at) => this.#approve.run({ id: paymentId, admin: adminId, at }));
  }

  async reject(paymentId: number, adminId: number, reason: string): Promise<boolean> {
    const changed = await this.#reject.run({
      id: paymentId,
      admin: adminId,
      reason,
      at: isoAt(this.now),
    });
    return changed === 1;
  }

  /** A payment becomes paid and counts in its month's revenue in one step, or not at all. */
  #paid(paymentId: number, change: (at: string) => Promise<number>): Promise<boolean> {
    const at = isoAt(this.now);
    return this.database.transaction(async () => {
      if ((await change(at)) !== 1) return false;
      await this.#countRevenue.run({ id: paymentId });
      return true;
    });
  }
}

/** The payment as the student's app reads it (order list, buy answer, payment detail). */
export function paymentJson(row: PaymentView, origin: string, times: TimeTexts) {
  // The amount goes out twice: amount converted by rupees, and amount_paise as the stored integer.
  // The proof's file name is reduced to has_proof, so the student's app does not see where it is
  // stored.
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
  // proof_url spells out the API path instead of using API_PREFIX, so it must be changed together
  // with the prefix or the proof route. It is null until a proof is stored.
  return {
    ...paymentJson(row, origin, times),
    student: { uuid: row.user_uuid, full_name: row.user_full_name, email: row.user_email },
    proof_url: row.proof_file ? `${origin}/api/v1/admin-api/payments/${row.uuid}/proof` : null,
  };
}
