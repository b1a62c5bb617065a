/*
 * Opens the Razorpay sheet on a device and turns its outcomes into the app's payment events. Each
 * client has its own PaymentHandlers: the SDK's promise and wallet callback emit into it, and
 * after clear an outcome finds no handler.
 */
import RazorpayCheckout from 'react-native-razorpay';

import type { PaymentFailureResponse, PaymentGatewayFacility } from './paymentGateway';
import {
  EXTERNAL_WALLET,
  failureMessage,
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
  PaymentHandlers,
  successFrom,
} from './paymentGatewayEvents';

/**
 * An Error gives its message alone. Any other object is read field by field, and a rejection that
 * is not an object, such as null, leaves both fields undefined.
 */
function failureFrom(error: unknown): PaymentFailureResponse {
  if (error instanceof Error) return { message: error.message };
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    description?: unknown;
  };
  const code = record.code;
  return {
    code: typeof code === 'string' || typeof code === 'number' ? code : undefined,
    message: failureMessage(record.description),
  };
}

export const nativePaymentGateway = {
  create() {
    const handlers = new PaymentHandlers();
    return {
      on: (event, handler) => handlers.on(event, handler),
      open(options) {
        // The SDK drops its listeners after each outcome, so the wallet one is added per sheet.
        RazorpayCheckout.onExternalWalletSelection((data) => {
          const wallet = (data as { external_wallet?: unknown } | null)?.external_wallet;
          handlers.emit(EXTERNAL_WALLET, {
            walletName: typeof wallet === 'string' ? wallet : undefined,
          });
        });
        // Both callbacks go to one then, so an exception in a success handler is not reported as a
        // payment error.
        RazorpayCheckout.open(options).then(
          (data) => handlers.emit(PAYMENT_SUCCESS, successFrom(data)),
          (error: unknown) => handlers.emit(PAYMENT_ERROR, failureFrom(error)),
        );
      },
      clear: () => handlers.clear(),
    };
  },
} satisfies PaymentGatewayFacility;
