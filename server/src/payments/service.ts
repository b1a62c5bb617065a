import type { EnrolmentService } from '../catalogue/enrolment.ts';
import type { CourseRow } from '../catalogue/store.ts';
import type { NotificationStore } from '../notifications/store.ts';
import type { Database } from '../db/database.ts';
import type { OfflineMethod, PaymentStore, PaymentView } from './store.ts';
import { imageInfo, IMAGE_EXTENSION, PICTURE_MAX_PIXELS } from '../files/images.ts';
import { PRIVATE_FOLDER, type FileStore, type StoredFile } from '../files/storage.ts';
import { HttpError, validationFailed } from '../http/validation.ts';
import type { OfflinePaymentSettings, RazorpaySettings } from '../settings.ts';
import { signatureMatches, type GatewayOrder, type PaymentGateway } from './gateway.ts';

export const PROOF_MAX_BYTES = 5 * 1024 * 1024;
export const PROOF_FOLDER = 'payment-proofs';
export const PROOF_MAX_PIXELS = PICTURE_MAX_PIXELS;

export const PAYMENT_NOT_FOUND = 'Payment not found.';
export const ALREADY_PAID = 'This payment has already been completed.';
export const PAYMENT_CLOSED =
  'This payment is closed. Please start a new purchase from the course page.';
export const VERIFICATION_FAILED = 'Payment verification failed.';

export type BuyOutcome =
  | { kind: 'enrolled'; created: boolean }
  | { kind: 'payment'; payment: PaymentView; created: boolean };

export interface VerifyBody {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

export interface OfflineProof {
  method: OfflineMethod;
  receiptNumber: string;
  note: string | null;
  bytes: Buffer;
}

/** What the student needs to pay outside the app. */
export interface OfflineDetails {
  amount: number;
  currency: string;
  upi_id: string;
  upi_url: string;
  payee_name: string;
  reference: string;
  bank: { holder: string; account: string; ifsc: string; name: string };
}

/** What a course costs a student now, in paise: the discount price when there is one. */
export function payablePaise(
  course: Pick<CourseRow, 'price_paise' | 'discount_price_paise'>,
): number {
  return course.discount_price_paise ?? course.price_paise;
}

/**
 * What every change of one payment's state names its transaction by (paying, a proof, the review):
 * on PostgreSQL they wait for each other, as they do on SQLite's write lock.
 */
function paymentLock(paymentId: number): string {
  return `payment:${paymentId}`;
}

function refuseUnlessPending(payment: PaymentView): void {
  if (payment.status === 'paid') throw new HttpError(422, ALREADY_PAID);
  if (payment.status !== 'pending') throw new HttpError(422, PAYMENT_CLOSED);
}

/** Buying courses: free enrolment, online orders through the gateway, offline proofs and their review. */
export class PaymentService {
  constructor(
    private readonly database: Database,
    private readonly payments: PaymentStore,
    private readonly enrolment: EnrolmentService,
    private readonly notifications: NotificationStore,
    private readonly gateway: PaymentGateway,
    private readonly files: FileStore,
    private readonly razorpay: RazorpaySettings,
    private readonly offlineSettings: { read(): Promise<OfflinePaymentSettings> },
  ) {}

  /** Enrols in a free course at once; for a paid one finds the open payment or opens a new one. */
  buy(userId: number, course: CourseRow): Promise<BuyOutcome> {
    // Immediate: two buys (from two processes too) must not both open a payment. Named by the
    // student and course, so that on PostgreSQL only the buys of one course by one student wait
    // for each other.
    return this.database.transaction(
      async (): Promise<BuyOutcome> => {
        if (await this.enrolment.isEnrolled(userId, course.id))
          return { kind: 'enrolled', created: false };
        const amount = payablePaise(course);
        if (course.is_free === 1 || amount <= 0) {
          return { kind: 'enrolled', created: await this.enrolment.enrol(userId, course, 'free') };
        }
        const open = await this.payments.openFor(userId, course.id);
        if (open) return { kind: 'payment', payment: open, created: false };
        const payment = await this.payments.create({
          userId,
          courseId: course.id,
          amountPaise: amount,
        });
        if (payment) return { kind: 'payment', payment, created: true };
        // A parallel buy opened it between the read and the insert: its payment is the one.
        const opened = await this.payments.openFor(userId, course.id);
        if (!opened) throw new Error('the open payment of a parallel buy is missing');
        return { kind: 'payment', payment: opened, created: false };
      },
      { immediate: true, lock: `buy:${userId}:${course.id}` },
    );
  }

  /** The student's own payment; anyone else's answers as not found. */
  async own(userId: number, uuid: string): Promise<PaymentView> {
    const payment = await this.payments.ownedBy(userId, uuid);
    if (!payment) throw new HttpError(404, PAYMENT_NOT_FOUND);
    return payment;
  }

  /** 422 unless the payment can still be paid. */
  assertOpen(payment: PaymentView): void {
    refuseUnlessPending(payment);
  }

  async offline(payment: PaymentView): Promise<OfflineDetails> {
    const settings = await this.offlineSettings.read();
    const rupees = (payment.amount_paise / 100).toFixed(2);
    const reference = `Orvel ${payment.uuid.slice(0, 8)}`;
    const query = [
      ['pa', settings.upiId],
      ['pn', settings.payeeName],
      ['am', rupees],
      ['cu', payment.currency],
      ['tn', reference],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
      .join('&');
    return {
      amount: payment.amount_paise / 100,
      currency: payment.currency,
      upi_id: settings.upiId,
      upi_url: `upi://pay?${query}`,
      payee_name: settings.payeeName,
      reference,
      bank: {
        holder: settings.bankHolder,
        account: settings.bankAccount,
        ifsc: settings.bankIfsc,
        name: settings.bankName,
      },
    };
  }

  /** One gateway order per payment: asking again gives the same order. */
  async createOrder(userId: number, uuid: string): Promise<{ keyId: string; order: GatewayOrder }> {
    const payment = await this.own(userId, uuid);
    refuseUnlessPending(payment);
    const existing = payment.gateway_order_id;
    if (existing) {
      return {
        keyId: this.razorpay.keyId,
        order: { id: existing, amount: payment.amount_paise, currency: payment.currency },
      };
    }
    const order = await this.gateway.createOrder({
      amountPaise: payment.amount_paise,
      currency: payment.currency,
      receipt: payment.uuid,
    });
    if (!(await this.payments.setGatewayOrder(payment.id, order.id))) {
      // Another request stored an order meanwhile, or the payment closed: answer from what is stored now.
      return this.createOrder(userId, uuid);
    }
    return { keyId: this.razorpay.keyId, order };
  }

  /** Checks the gateway's signature, then marks the payment paid and enrols; a wrong signature changes nothing. */
  async verify(userId: number, uuid: string, body: VerifyBody): Promise<PaymentView> {
    const payment = await this.own(userId, uuid);
    const signed =
      payment.gateway_order_id !== null &&
      body.razorpay_order_id === payment.gateway_order_id &&
      signatureMatches(
        body.razorpay_order_id,
        body.razorpay_payment_id,
        body.razorpay_signature,
        this.razorpay.keySecret,
      );
    // The same verified payment reported again (a retry after a lost answer) is not a second payment.
    if (
      payment.status === 'paid' &&
      signed &&
      payment.gateway_payment_id === body.razorpay_payment_id
    ) {
      return payment;
    }
    refuseUnlessPending(payment);
    if (!signed) throw new HttpError(422, VERIFICATION_FAILED);
    await this.database.transaction(
      async () => {
        if (!(await this.payments.markPaidOnline(payment.id, body.razorpay_payment_id))) {
          throw new HttpError(422, ALREADY_PAID);
        }
        await this.enrolment.enrol(
          userId,
          { id: payment.course_id, title: payment.course_title },
          'payment',
        );
        await this.notifications.create(userId, {
          type: 'payment',
          title: 'Payment successful',
          body: `We received ₹${(payment.amount_paise / 100).toFixed(2)} for "${payment.course_title}".`,
        });
      },
      { immediate: true, lock: paymentLock(payment.id) },
    );
    return (await this.payments.byUuid(uuid)) as PaymentView;
  }

  /**
   * Stores the proof under a generated name and leaves the payment pending for an administrator. A
   * later proof replaces the earlier one; only the first tells the student it was received, so
   * uploads racing for one payment leave one file and one notification.
   */
  async submitProof(userId: number, uuid: string, proof: OfflineProof): Promise<PaymentView> {
    const payment = await this.own(userId, uuid);
    refuseUnlessPending(payment);
    const image = imageInfo(proof.bytes);
    if (!image) {
      throw validationFailed({
        proof: ['The payment proof must be an image (JPEG, PNG or WebP).'],
      });
    }
    if (image.width * image.height > PROOF_MAX_PIXELS) {
      throw validationFailed({
        proof: [`The payment proof must not have more than ${PROOF_MAX_PIXELS / 1e6} megapixels.`],
      });
    }
    const stored = await this.files.save(
      PRIVATE_FOLDER,
      PROOF_FOLDER,
      IMAGE_EXTENSION[image.type],
      proof.bytes,
    );
    // The file is saved before and removed after: the transaction may run more than once.
    const outcome = await this.database.transaction(
      async (): Promise<{ saved: boolean; replaced: string | null }> => {
        // Read inside the transaction: a parallel upload may have stored its file meanwhile.
        const replaced = (await this.payments.locked(payment.id))?.proof_file ?? null;
        const saved = await this.payments.submitProof(payment.id, {
          method: proof.method,
          receiptNumber: proof.receiptNumber,
          note: proof.note,
          proofFile: stored,
        });
        if (saved && replaced === null) {
          await this.notifications.create(userId, {
            type: 'payment',
            title: 'Payment proof received',
            body: `Your payment proof for "${payment.course_title}" is waiting for approval (about 24 hours).`,
          });
        }
        return { saved, replaced };
      },
      { immediate: true, lock: paymentLock(payment.id) },
    );
    if (!outcome.saved) {
      await this.files.remove(PRIVATE_FOLDER, stored);
      refuseUnlessPending(await this.own(userId, uuid));
      throw new HttpError(422, PAYMENT_CLOSED);
    }
    if (outcome.replaced) await this.files.remove(PRIVATE_FOLDER, outcome.replaced);
    return (await this.payments.byUuid(uuid)) as PaymentView;
  }

  /** Administrator: accepts an offline proof, enrols the student and tells them. */
  async approve(adminId: number, uuid: string): Promise<PaymentView> {
    const payment = await this.payments.byUuid(uuid);
    if (!payment) throw new HttpError(404, PAYMENT_NOT_FOUND);
    refuseUnlessPending(payment);
    if (!payment.proof_file) {
      throw new HttpError(422, 'No payment proof has been submitted for this payment.');
    }
    await this.database.transaction(
      async () => {
        if (!(await this.payments.approve(payment.id, adminId))) {
          throw new HttpError(422, PAYMENT_CLOSED);
        }
        await this.enrolment.enrol(
          payment.user_id,
          { id: payment.course_id, title: payment.course_title },
          'payment',
        );
        await this.notifications.create(payment.user_id, {
          type: 'payment',
          title: 'Payment approved',
          body: `Your payment for "${payment.course_title}" was approved. The course is unlocked.`,
        });
      },
      { immediate: true, lock: paymentLock(payment.id) },
    );
    return (await this.payments.byUuid(uuid)) as PaymentView;
  }

  /** Administrator: refuses a pending payment; the student may buy again. */
  async reject(adminId: number, uuid: string, reason: string | null): Promise<PaymentView> {
    const payment = await this.payments.byUuid(uuid);
    if (!payment) throw new HttpError(404, PAYMENT_NOT_FOUND);
    refuseUnlessPending(payment);
    const why = reason || 'The payment could not be confirmed.';
    await this.database.transaction(
      async () => {
        if (!(await this.payments.reject(payment.id, adminId, why))) {
          throw new HttpError(422, PAYMENT_CLOSED);
        }
        await this.notifications.create(payment.user_id, {
          type: 'payment',
          title: 'Payment proof rejected',
          body: `Your payment for "${payment.course_title}" was not approved: ${why}`,
        });
      },
      { immediate: true, lock: paymentLock(payment.id) },
    );
    return (await this.payments.byUuid(uuid)) as PaymentView;
  }

  /** The stored proof of a payment, for an administrator. */
  async proofPath(uuid: string): Promise<StoredFile | null> {
    const payment = await this.payments.byUuid(uuid);
    return payment?.proof_file ? this.files.resolve(PRIVATE_FOLDER, payment.proof_file) : null;
  }
}
