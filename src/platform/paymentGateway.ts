// Types only: a platform build resolves this name to its own implementation file.
import type { ComponentType } from 'react';

import type { JsonValue } from '../core/api/json';

/** What the checkout sheet is opened with, in the gateway's own keys. */
export interface CheckoutOptions {
  readonly key: JsonValue;
  /** In the gateway's unit (paise for rupees), as the service gave it. */
  readonly amount: JsonValue;
  readonly currency: JsonValue;
  readonly name: string;
  readonly description: string;
  readonly order_id: JsonValue;
  readonly prefill: { readonly contact: string; readonly email: string };
  readonly theme: { readonly color: string };
}

export interface PaymentSuccessResponse {
  readonly paymentId?: string;
  readonly orderId?: string;
  readonly signature?: string;
}

export interface PaymentFailureResponse {
  readonly code?: string | number;
  readonly message?: string;
}

export interface ExternalWalletResponse {
  readonly walletName?: string;
}

/** The gateway's events by name, with what each carries. */
export interface PaymentEvents {
  'payment.success': PaymentSuccessResponse;
  'payment.error': PaymentFailureResponse;
  'payment.external_wallet': ExternalWalletResponse;
}

export type PaymentEvent = keyof PaymentEvents;

/** One checkout client: subscribe, open the sheet, clear the subscriptions. */
export interface PaymentGateway {
  on<E extends PaymentEvent>(event: E, handler: (response: PaymentEvents[E]) => void): void;
  /** Throws when the sheet cannot be opened; options the gateway refuses arrive as an error. */
  open(options: CheckoutOptions): void;
  clear(): void;
}

export interface PaymentGatewayFacility {
  create(): PaymentGateway;
  /** Drawn once over the app where the sheet is the app's own (the development stand-in). */
  readonly Host?: ComponentType;
}
