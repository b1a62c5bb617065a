import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { isoAt } from '../db/time.ts';
import type { RazorpaySettings } from '../settings.ts';

export interface GatewayOrder {
  /** The gateway's order id ("order_..."). */
  id: string;
  /** In paise. */
  amount: number;
  currency: string;
}

export interface NewGatewayOrder {
  amountPaise: number;
  currency: string;
  /** Our reference, shown in the gateway's dashboard. */
  receipt: string;
}

/** The part of the payment gateway the service calls itself; payments are made by the app's checkout. */
export interface PaymentGateway {
  createOrder(order: NewGatewayOrder): Promise<GatewayOrder>;
}

/** The gateway's documented payment signature: HMAC-SHA256 of "order_id|payment_id", hex. */
export function paymentSignature(orderId: string, paymentId: string, secret: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** Compares in constant time, so the answer time tells nothing about a guessed signature. */
export function signatureMatches(
  orderId: string,
  paymentId: string,
  signature: string,
  secret: string,
): boolean {
  const expected = Buffer.from(paymentSignature(orderId, paymentId, secret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Identifiers shaped like the gateway's: a prefix and 14 letters or digits. */
export function gatewayId(prefix: 'order' | 'pay'): string {
  const bytes = randomBytes(14);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return `${prefix}_${id}`;
}

export type DevPayResult =
  | { ok: true; razorpay_payment_id: string; razorpay_order_id: string; razorpay_signature: string }
  | { ok: false; reason: 'unknown' | 'paid' };

interface DevOrderRow {
  id: string;
  amount: number;
  currency: string;
  receipt: string | null;
  status: 'created' | 'paid';
  payment_id: string | null;
  created_at: string;
}

/**
 * The development stand-in for the gateway: keeps orders in the database and "pays" them with
 * real signatures, so the service's verification runs exactly as with the real gateway.
 */
export class DevGateway implements PaymentGateway {
  readonly #insert;
  readonly #get;
  readonly #pay;

  constructor(
    database: Database,
    private readonly secret: string,
    private readonly now: () => number,
  ) {
    this.#insert = database.statement<{
      id: string;
      amount: number;
      currency: string;
      receipt: string;
      at: string;
    }>(
      `INSERT INTO dev_gateway_orders (id, amount, currency, receipt, created_at)
       VALUES (@id, @amount, @currency, @receipt, @at)`,
    );
    this.#get = database.statement<{ id: string }, DevOrderRow>(
      'SELECT * FROM dev_gateway_orders WHERE id = @id',
    );
    this.#pay = database.statement<{ id: string; payment: string }>(
      "UPDATE dev_gateway_orders SET status = 'paid', payment_id = @payment WHERE id = @id AND status = 'created'",
    );
  }

  async createOrder(order: NewGatewayOrder): Promise<GatewayOrder> {
    const id = gatewayId('order');
    await this.#insert.run({
      id,
      amount: order.amountPaise,
      currency: order.currency,
      receipt: order.receipt,
      at: isoAt(this.now),
    });
    return { id, amount: order.amountPaise, currency: order.currency };
  }

  async order(id: string) {
    const row = await this.#get.get({ id });
    return row
      ? {
          id: row.id,
          amount: row.amount,
          currency: row.currency,
          receipt: row.receipt,
          status: row.status,
          created_at: row.created_at,
        }
      : undefined;
  }

  async pay(orderId: string): Promise<DevPayResult> {
    const row = await this.#get.get({ id: orderId });
    if (!row) return { ok: false, reason: 'unknown' };
    const paymentId = gatewayId('pay');
    if ((await this.#pay.run({ id: orderId, payment: paymentId })) !== 1) {
      return { ok: false, reason: 'paid' };
    }
    return {
      ok: true,
      razorpay_payment_id: paymentId,
      razorpay_order_id: orderId,
      razorpay_signature: paymentSignature(orderId, paymentId, this.secret),
    };
  }

  /** The error the real checkout reports for a declined payment. */
  failure(orderId: string) {
    return {
      error: {
        code: 'BAD_REQUEST_ERROR',
        description: 'Payment failed because the card was declined. Please try another method.',
        source: 'customer',
        step: 'payment_authorization',
        reason: 'payment_failed',
        metadata: { order_id: orderId, payment_id: gatewayId('pay') },
      },
    };
  }
}

/** The real gateway's order API (used outside development mode). */
export class RazorpayGateway implements PaymentGateway {
  constructor(private readonly settings: RazorpaySettings) {}

  async createOrder(order: NewGatewayOrder): Promise<GatewayOrder> {
    const credentials = Buffer.from(`${this.settings.keyId}:${this.settings.keySecret}`).toString(
      'base64',
    );
    const response = await fetch(`${this.settings.apiUrl}/orders`, {
      method: 'POST',
      headers: { authorization: `Basic ${credentials}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        amount: order.amountPaise,
        currency: order.currency,
        receipt: order.receipt,
      }),
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await response.json().catch(() => undefined)) as
      Partial<GatewayOrder> | undefined;
    if (!response.ok || typeof body?.id !== 'string') {
      throw new GatewayError(`the gateway refused the order (status ${response.status})`);
    }
    return {
      id: body.id,
      amount: typeof body.amount === 'number' ? body.amount : order.amountPaise,
      currency: typeof body.currency === 'string' ? body.currency : order.currency,
    };
  }
}

export class GatewayError extends Error {}
