import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import type { JsonMap } from '../core/api/json';
import { PaymentOrder } from '../models/paymentOrder';
import { extractList, type JsonObject, recordOf } from '../models/reading';
import { perApiClient } from './perApiClient';

/** The ways of paying outside the app, as the service names them. */
export type OfflineMethod = 'qr_code' | 'bank_transfer' | 'offline';

/** The upload part's name, whatever the picked file is called. */
export const PROOF_FILE_NAME = 'proof.jpg';

/** The app's only door to the service's payment endpoints; keeps no state. */
export class PaymentRepository {
  constructor(private readonly api: ApiClient) {}

  /** Starts a purchase: either an enrolment at once or an order to pay (see the detail screen). */
  async buyCourse(slug: string): Promise<JsonObject> {
    return recordOf(await this.api.post(`/courses/${slug}/buy`));
  }

  /** The whole answer: the checkout reads the top-level "offline" member beside "data". */
  async fetchPaymentDetail(paymentUuid: string): Promise<JsonMap> {
    return this.api.get(`/payments/${paymentUuid}`);
  }

  async createRazorpayOrder(paymentUuid: string): Promise<JsonObject> {
    return recordOf(await this.api.post(`/payments/${paymentUuid}/razorpay/order`));
  }

  async verifyRazorpayPayment(
    paymentUuid: string,
    orderId: string,
    paymentId: string,
    signature: string,
  ): Promise<void> {
    await this.api.post(`/payments/${paymentUuid}/razorpay/verify`, {
      razorpay_payment_id: paymentId,
      razorpay_order_id: orderId,
      razorpay_signature: signature,
    });
  }

  async submitOfflineProof(
    paymentUuid: string,
    filePath: string,
    method: OfflineMethod,
    note: string,
    utrOrTxn: string,
  ): Promise<void> {
    const trimmedNote = note.trim();
    await this.api.postMultipart(`/payments/${paymentUuid}/submit`, {
      fields: {
        method,
        utr_or_txn: utrOrTxn,
        ...(trimmedNote === '' ? {} : { note: trimmedNote }),
      },
      files: [
        {
          field: 'proof',
          fileName: PROOF_FILE_NAME,
          mimeType: 'image/jpeg',
          source: { uri: filePath },
        },
      ],
    });
  }

  async fetchPayments(): Promise<PaymentOrder[]> {
    return extractList(await this.api.get('/payments')).map(PaymentOrder.fromJson);
  }
}

export const paymentRepositoryProvider = perApiClient((api) => new PaymentRepository(api));

export const paymentKeys = { list: ['payments'] as const };

/** The student's orders; released when unwatched, so every visit fetches again. */
export function paymentsProvider(api: ApiClient) {
  return queryOptions({
    queryKey: paymentKeys.list,
    queryFn: () => paymentRepositoryProvider(api).fetchPayments(),
    gcTime: 0,
  });
}
