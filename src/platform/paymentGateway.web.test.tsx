/*
 * Runs the development checkout from open to event: the sheet is really rendered, its buttons are
 * pressed, and an HTTP stub answers for the gateway's order routes. Cases script the stub where a
 * request is expected, open a sheet through a client, and then check the events gathered in seen
 * and that the sheet is gone.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../test/httpStub';
import type { CheckoutOptions, PaymentEvents, PaymentGateway } from './paymentGateway';
import { createWebPaymentGateway } from './paymentGateway.web';

/**
 * Valid options that open a sheet; the refusal cases override one field. The amount is in paise,
 * so 199900 is shown as ₹1,999.00.
 */
const OPTIONS: CheckoutOptions = {
  key: 'rzp_test_1',
  amount: 199900,
  currency: 'INR',
  name: 'Orvel LMS',
  description: 'React Native from Zero',
  order_id: 'order_1',
  prefill: { contact: '9876543210', email: 'student@orvel.test' },
  theme: { color: '#059669' },
};
/**
 * Ends in the order_id of OPTIONS, since the gateway builds its address from that id.
 */
const ORDER = '/dev/gateway/orders/order_1';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(async () => {
  cleanup();
  await stub.stop();
});

/**
 * Indexing the mapped type by its own keys gives a union in which each event name is tied to its
 * own response type.
 */
type Seen = {
  [E in keyof PaymentEvents]: { event: E; response: PaymentEvents[E] };
}[keyof PaymentEvents];

function standIn(): { client: PaymentGateway; seen: Seen[] } {
  const facility = createWebPaymentGateway(stub.origin);
  // Host is optional in the facility's interface, but the web facility sets it, hence the
  // assertion.
  const Host = facility.Host!;
  render(<Host />);
  const client = facility.create();
  const seen: Seen[] = [];
  client.on('payment.success', (response) => seen.push({ event: 'payment.success', response }));
  client.on('payment.error', (response) => seen.push({ event: 'payment.error', response }));
  return { client, seen };
}

const sheet = () => screen.queryByTestId('gateway-sheet');

describe('the development checkout sheet', () => {
  it('shows the order and pays it with the gateway identifiers and signature', async () => {
    stub.on('POST', `${ORDER}/pay`, {
      body: {
        razorpay_payment_id: 'pay_9',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'abc',
      },
    });
    const { client, seen } = standIn();
    // The first open also sets off the lazy import of the sheet's code, so it runs inside an async
    // act.
    await act(async () => client.open(OPTIONS));
    for (const text of [
      'Orvel LMS',
      'React Native from Zero',
      '9876543210',
      'student@orvel.test',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('gateway-amount')).toHaveTextContent('₹1,999.00');
    await act(async () => fireEvent.press(screen.getByTestId('gateway-pay')));
    // The event follows an HTTP round trip, which may end after the press has been handled.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({
      event: 'payment.success',
      response: { paymentId: 'pay_9', orderId: 'order_1', signature: 'abc' },
    });
    expect(stub.requestsTo('POST', `${ORDER}/pay`)).toHaveLength(1);
    expect(sheet()).toBeNull();
  });

  // Three routes to an error event: an answer from /fail keeps the gateway's own code and
  // description, a failed request becomes NETWORK_ERROR with the message from the body, and
  // closing sends no request and carries only a code.
  it.each<[string, string, () => void, PaymentEvents['payment.error']]>([
    [
      'a declined payment with its description',
      'gateway-fail',
      () =>
        stub.on('POST', `${ORDER}/fail`, {
          body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined.' } },
        }),
      { code: 'BAD_REQUEST_ERROR', message: 'Card declined.' },
    ],
    [
      'a refused payment with the service message',
      'gateway-pay',
      () =>
        stub.on('POST', `${ORDER}/pay`, {
          status: 422,
          body: { message: 'This order has already been paid.' },
        }),
      { code: 'NETWORK_ERROR', message: 'This order has already been paid.' },
    ],
    [
      'a closed sheet without a message',
      'gateway-close',
      () => undefined,
      { code: 'PAYMENT_CANCELLED' },
    ],
  ])('reports %s as an error', async (_name, button, script, response) => {
    script();
    const { client, seen } = standIn();
    await act(async () => client.open(OPTIONS));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({ event: 'payment.error', response });
    expect(sheet()).toBeNull();
  });

  it.each<[string, Partial<CheckoutOptions>]>([
    ['no key', { key: null }],
    ['no order', { order_id: null }],
  ])('refuses options with %s as an error event, without a sheet', async (_name, change) => {
    const { client, seen } = standIn();
    // A null key or order id fails the check for a non-empty string. The error is emitted from a
    // microtask, after open has returned.
    await act(async () => client.open({ ...OPTIONS, ...change }));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.event).toBe('payment.error');
    expect(seen[0]?.response).toMatchObject({ code: 'INVALID_OPTIONS' });
    expect(sheet()).toBeNull();
  });

  it('takes its sheet away when cleared, so nobody pays for a closed page', async () => {
    const { client, seen } = standIn();
    await act(async () => client.open(OPTIONS));
    expect(sheet()).toBeTruthy();
    // clear hides the sheet without cancelling it and has already dropped the handlers, so no
    // error event is seen.
    await act(async () => client.clear());
    expect(sheet()).toBeNull();
    expect(seen).toHaveLength(0);
  });
});
