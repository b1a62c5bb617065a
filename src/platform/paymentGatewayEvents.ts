// Shared by every gateway build and the screens; kept apart from the platform-split name.
import type { PaymentEvent, PaymentEvents, PaymentSuccessResponse } from './paymentGateway';

export const PAYMENT_SUCCESS = 'payment.success' satisfies PaymentEvent;
export const PAYMENT_ERROR = 'payment.error' satisfies PaymentEvent;
export const EXTERNAL_WALLET = 'payment.external_wallet' satisfies PaymentEvent;

/** Keeps the handlers of one client; a cleared client drops every later event. */
export class PaymentHandlers {
  private handlers: { [E in PaymentEvent]?: (response: PaymentEvents[E]) => void } = {};

  on<E extends PaymentEvent>(event: E, handler: (response: PaymentEvents[E]) => void): void {
    (this.handlers as Record<E, (response: PaymentEvents[E]) => void>)[event] = handler;
  }

  emit<E extends PaymentEvent>(event: E, response: PaymentEvents[E]): void {
    const handler = this.handlers[event] as ((response: PaymentEvents[E]) => void) | undefined;
    handler?.(response);
  }

  clear(): void {
    this.handlers = {};
  }
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The gateway's error text; some SDK builds wrap it in a JSON "error" object. */
export function failureMessage(description: unknown): string | undefined {
  const text = optionalText(description);
  if (text === undefined || !text.trimStart().startsWith('{')) return text;
  try {
    const parsed = JSON.parse(text) as { error?: { description?: unknown } };
    return optionalText(parsed.error?.description) ?? text;
  } catch {
    return text;
  }
}

/** The gateway's success answer in its own keys, each possibly absent. */
export function successFrom(data: unknown): PaymentSuccessResponse {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return {
    paymentId: optionalText(record.razorpay_payment_id),
    orderId: optionalText(record.razorpay_order_id),
    signature: optionalText(record.razorpay_signature),
  };
}
