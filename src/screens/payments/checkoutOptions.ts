import type { JsonValue } from '../../core/api/json';
import { BRAND_GREEN } from '../../core/theme/appTheme';
import type { AppUser } from '../../models/user';
import { firstOf, type JsonObject } from '../../models/reading';
import type { CheckoutOptions } from '../../platform/paymentGateway';

export const MERCHANT_NAME = 'Orvel LMS';

// Values of a parsed answer are JSON; absent ones go to the gateway as null.
function passOn(value: unknown): JsonValue {
  return value === undefined ? null : (value as JsonValue);
}

/** The gateway's options from the service's order answer, in the gateway's order of keys. */
export function checkoutOptions(
  order: JsonObject,
  description: string,
  user: AppUser | null,
): CheckoutOptions {
  return {
    key: passOn(firstOf(order, ['key_id', 'key', 'razorpay_key'])),
    amount: passOn(order.amount),
    currency: passOn(firstOf(order, ['currency']) ?? 'INR'),
    name: MERCHANT_NAME,
    description,
    order_id: passOn(firstOf(order, ['order_id', 'id', 'razorpay_order_id'])),
    prefill: { contact: user?.phone ?? '', email: user?.email ?? '' },
    theme: { color: BRAND_GREEN },
  };
}
