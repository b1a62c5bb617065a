// Development stand-in for the gateway's checkout: the app draws the sheet itself and pays through
// the reference service's development gateway, which signs payments as the real one does.
import { create as createAxios, isAxiosError } from 'axios';

import type {
  CheckoutOptions,
  PaymentFailureResponse,
  PaymentGatewayFacility,
} from './paymentGateway';
import {
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
  PaymentHandlers,
  successFrom,
} from './paymentGatewayEvents';
import { lazyPaymentSheetHost } from './paymentSheetHost.web';
import { type OpenSheet, PaymentSheets } from './paymentSheets.web';

export const CANCELLED = 'PAYMENT_CANCELLED';
export const INVALID_OPTIONS = 'INVALID_OPTIONS';
export const NETWORK_ERROR = 'NETWORK_ERROR';

/** Why the real gateway would refuse these options, or null when it would open. */
export function refusal(options: CheckoutOptions): string | null {
  if (typeof options.key !== 'string' || options.key === '') {
    return 'Checkout could not start: the merchant key is missing.';
  }
  if (typeof options.order_id !== 'string' || options.order_id === '') {
    return 'Checkout could not start: the order id is missing.';
  }
  return null;
}

// A plain client: the development gateway hangs off the service origin, outside the API.
const gatewayHttp = createAxios({ timeout: 15_000, headers: { Accept: 'application/json' } });

async function postToGateway(url: string): Promise<unknown> {
  try {
    return (await gatewayHttp.post<unknown>(url)).data;
  } catch (error) {
    const message = (isAxiosError(error) ? error.response?.data : undefined) as
      { message?: unknown } | undefined;
    if (typeof message?.message === 'string') throw new Error(message.message);
    throw error;
  }
}

function declineFrom(body: unknown): PaymentFailureResponse {
  const error = (body as { error?: { code?: unknown; description?: unknown } } | null)?.error;
  return {
    code: typeof error?.code === 'string' ? error.code : undefined,
    message: typeof error?.description === 'string' ? error.description : undefined,
  };
}

export function createWebPaymentGateway(serviceOrigin: string): PaymentGatewayFacility {
  const sheets = new PaymentSheets();
  let sheetCount = 0;
  const origin = () => serviceOrigin || window.location.origin;
  return {
    create() {
      const handlers = new PaymentHandlers();
      let mine: OpenSheet | null = null;
      const finish = (sheet: OpenSheet) => {
        sheets.hide(sheet);
        if (mine === sheet) mine = null;
      };
      const failWith = (response: PaymentFailureResponse) => handlers.emit(PAYMENT_ERROR, response);
      return {
        on: (event, handler) => handlers.on(event, handler),
        open(options) {
          const refused = refusal(options);
          if (refused !== null) {
            // The real SDK reports refused options as an error event, not by throwing.
            queueMicrotask(() => failWith({ code: INVALID_OPTIONS, message: refused }));
            return;
          }
          const orderUrl = `${origin()}/dev/gateway/orders/${encodeURIComponent(String(options.order_id))}`;
          const sheet: OpenSheet = {
            id: ++sheetCount,
            options,
            async pay() {
              try {
                const body = await postToGateway(`${orderUrl}/pay`);
                finish(sheet);
                handlers.emit(PAYMENT_SUCCESS, successFrom(body));
              } catch (error) {
                finish(sheet);
                failWith({ code: NETWORK_ERROR, message: (error as Error).message });
              }
            },
            async fail() {
              try {
                const body = await postToGateway(`${orderUrl}/fail`);
                finish(sheet);
                failWith(declineFrom(body));
              } catch (error) {
                finish(sheet);
                failWith({ code: NETWORK_ERROR, message: (error as Error).message });
              }
            },
            cancel() {
              finish(sheet);
              failWith({ code: CANCELLED });
            },
          };
          mine = sheet;
          sheets.show(sheet);
        },
        clear() {
          handlers.clear();
          // A sheet left open by a closed screen must not take money nobody verifies.
          if (mine) finish(mine);
        },
      };
    },
    Host: lazyPaymentSheetHost(sheets),
  };
}
