/*
 * Tests the checkout from the payment's detail to the closed page, with an HTTP stub for the
 * service and a fake gateway for the payment sheet. Paying online runs in steps: the app makes an
 * order, opens the sheet with options built from it, waits for a gateway event and verifies the
 * payment before it closes. The tests emit those events by hand and look at the requests, the
 * error text and the router. A last group starts from the course detail, to show where the student
 * lands after paying online or sending an offline proof.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakePaymentGateway } from '../../../test/fakes/fakePlatform';
import { HttpStub, type StubReply } from '../../../test/httpStub';
import { gate } from '../../../test/pullToRefresh';
import { renderScreen, settled, student } from '../../../test/renderScreen';
import type { TestApp } from '../../../test/renderApp';
import { Course } from '../../models/course';
import type { JsonObject } from '../../models/reading';
import { AppUser } from '../../models/user';
import type { CheckoutOptions } from '../../platform/paymentGateway';
import { checkoutOptions } from './checkoutOptions';
import { CheckoutScreen } from './CheckoutScreen';

const OFFLINE = { amount: 1999, upi_id: 'orvel@okaxis', upi_url: 'upi://pay?pa=orvel@okaxis' };
/**
 * The order's amount is 100 times the course price of 1999 and must reach the gateway unchanged,
 * with no further conversion.
 */
const ORDER = { key_id: 'rzp_test_1', order_id: 'order_1', amount: 199900, currency: 'INR' };
/**
 * Built through fromJson, so the tests use the same reading of prices and titles as a real answer.
 */
const course = Course.fromJson({ uuid: 'c-1', slug: 'rn', title: 'React Native', price: 1999 });

let stub: HttpStub;
// The replies for a payment that goes well. A test sets the same route again to change one step,
// and the later reply replaces the earlier one.
beforeEach(async () => {
  stub = await new HttpStub().start();
  stub
    .on('GET', '/payments/p-1', { body: { data: { uuid: 'p-1' }, offline: OFFLINE } })
    .on('POST', '/payments/p-1/razorpay/order', { body: { data: ORDER } })
    .on('POST', '/payments/p-1/razorpay/verify', { body: { data: {}, message: 'ok' } });
});
afterEach(async () => {
  cleanup();
  await stub.stop();
});

interface OpenCheckout {
  app: TestApp;
  gateway: FakePaymentGateway;
  /**
   * A function and not a plain boolean, because the page closes long after openCheckout has
   * returned.
   */
  closed: () => boolean;
}

/** A page standing for the course, with the checkout pushed on top of it. */
async function openCheckout(
  options: { course?: Course; user?: JsonObject; waitFor?: string } = {},
): Promise<OpenCheckout> {
  // Without a user in the options the default session of renderScreen applies.
  const app = await renderScreen(
    stub,
    <Text>Course page</Text>,
    options.user ? { storedSession: { token: 'tok', user: options.user } } : {},
  );
  let closed = false;
  // The promise of pushPage resolves when the checkout is closed, so it must not be awaited here:
  // the helper would hang with the page open. The callback only notes the closing.
  await act(async () => {
    void app.container.router
      .pushPage(CheckoutScreen, { paymentUuid: 'p-1', course: options.course ?? course })
      .then(() => (closed = true));
  });
  await screen.findByText(options.waitFor ?? 'Payment method chunein');
  // Lets the first read finish before a test acts on the page.
  await settled(app);
  return { app, gateway: app.platform.paymentGateway.last, closed: () => closed };
}

/**
 * The async act lets the promises started by the press run on before the test looks at the page.
 */
const payOnline = () => act(async () => fireEvent.press(screen.getByTestId('pay-online')));
/**
 * Gives null when there is no error, so the same helper serves to check that none is shown.
 */
const errorShown = () => screen.queryByTestId('checkout-error');

/**
 * Presses the online card with the current order reply and returns the options of the first sheet.
 * An order that differs from the default must be stubbed before the call.
 */
async function payThroughSheet(): Promise<CheckoutOptions> {
  const { gateway } = await openCheckout();
  await payOnline();
  await waitFor(() => expect(gateway.opened).toHaveLength(1));
  return gateway.opened[0]!;
}

describe('the page', () => {
  // The discount price wins when there is one: 799.5 is shown as ₹800, while 999 alone stays ₹999.
  it.each<[string, JsonObject, string]>([
    ['the discount price rounded half up', { price: 999, discount_price: 799.5 }, '₹800'],
    ['the price without a discount', { price: 999 }, '₹999'],
  ])('shows the title and %s', async (_name, prices, shown) => {
    await openCheckout({ course: Course.fromJson({ title: 'Pandas', ...prices }) });
    expect(screen.getByText('Pandas')).toBeTruthy();
    expect(screen.getByTestId('checkout-price')).toHaveTextContent(shown);
  });

  it('shows only a spinner until the detail has been read', async () => {
    // Holds the detail back, so the loading state lasts until the test has seen it.
    const hold = gate();
    stub.on('GET', '/payments/p-1', async () => {
      await hold.opened;
      return { body: { data: {}, offline: OFFLINE } };
    });
    const app = await renderScreen(stub, <Text>Course page</Text>);
    // Pushed by hand, since openCheckout returns only after it has waited for the loaded page.
    await act(async () => {
      void app.container.router.pushPage(CheckoutScreen, { paymentUuid: 'p-1', course });
    });
    expect(await screen.findByTestId('checkout-loading')).toBeTruthy();
    expect(screen.queryByText('Pay Online (Instant)')).toBeNull();
    hold.release();
    expect(await screen.findByText('Pay Online (Instant)')).toBeTruthy();
    expect(screen.getByText('Pay Offline (UPI / Bank)')).toBeTruthy();
  });

  it('shows a failed detail under the cards, and "Try again" reads it again', async () => {
    stub.on('GET', '/payments/p-1', { status: 404, body: { message: 'Payment not found.' } });
    const { app } = await openCheckout();
    expect(errorShown()).toHaveTextContent('Payment not found.');
    // Without offline details the offline card does nothing.
    await act(async () => fireEvent.press(screen.getByTestId('pay-offline')));
    expect(screen.queryByText('Offline Payment')).toBeNull();

    // Replaces the 404 before the press, so the second read finds offline details and the offline
    // card works.
    stub.on('GET', '/payments/p-1', { body: { data: {}, offline: OFFLINE } });
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await screen.findByText('Payment method chunein');
    await settled(app);
    // One read on opening and one from "Try again".
    expect(stub.requestsTo('GET', '/payments/p-1')).toHaveLength(2);
    expect(errorShown()).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('pay-offline')));
    expect(await screen.findByText('Offline Payment')).toBeTruthy();
  });

  // A null offline object is a valid answer: the card stays without effect, and no error is shown,
  // unlike after a failed read.
  it('leaves the offline card without effect when the detail has no offline object', async () => {
    stub.on('GET', '/payments/p-1', { body: { data: { uuid: 'p-1' }, offline: null } });
    await openCheckout();
    await act(async () => fireEvent.press(screen.getByTestId('pay-offline')));
    expect(screen.queryByText('Offline Payment')).toBeNull();
    expect(errorShown()).toBeNull();
  });
});

describe('the options map', () => {
  it('holds exactly the gateway keys in order, with the brand colour', async () => {
    const options = await payThroughSheet();
    // toEqual ignores the order of keys, so the order is checked on its own here and the values
    // below.
    expect(Object.keys(options)).toEqual([
      'key',
      'amount',
      'currency',
      'name',
      'description',
      'order_id',
      'prefill',
      'theme',
    ]);
    expect(options).toEqual({
      key: 'rzp_test_1',
      amount: 199900,
      currency: 'INR',
      name: 'Orvel LMS',
      description: 'React Native',
      order_id: 'order_1',
      prefill: { contact: '', email: student.email },
      theme: { color: '#059669' },
    });
  });

  // Each row gives an order as the service may send it and the part of the options it must lead
  // to. Null counts as missing: with key_id null and key 'b' the result is 'b'. An empty order
  // still opens the sheet, with a null key and INR. The amount keeps its type too, so the text
  // '49900' does not become a number.
  it.each<[string, JsonObject, Partial<CheckoutOptions>]>([
    ['"key_id" before "key"', { key_id: 'a', key: 'b', razorpay_key: 'c' }, { key: 'a' }],
    ['"key" when "key_id" is null', { key_id: null, key: 'b', razorpay_key: 'c' }, { key: 'b' }],
    ['"razorpay_key" last', { razorpay_key: 'c' }, { key: 'c' }],
    ['a null key without any', {}, { key: null }],
    ['INR without a currency', {}, { currency: 'INR' }],
    ['the currency given', { currency: 'USD' }, { currency: 'USD' }],
    ['"id" as the order', { id: 'order_b', razorpay_order_id: 'c' }, { order_id: 'order_b' }],
    ['"razorpay_order_id" last', { razorpay_order_id: 'order_c' }, { order_id: 'order_c' }],
    ['the amount unchanged', { amount: '49900' }, { amount: '49900' }],
  ])('takes %s from the order', async (_name, order, expected) => {
    stub.on('POST', '/payments/p-1/razorpay/order', { body: { data: order } });
    // toMatchObject compares only the keys named in the row and leaves the others alone.
    expect(await payThroughSheet()).toMatchObject(expected);
  });

  it('prefills the phone and e-mail of the signed-in student', async () => {
    const { gateway } = await openCheckout({
      user: { ...student, mobile: '9876543210', email: 'asha@orvel.test' },
    });
    await payOnline();
    await waitFor(() => expect(gateway.opened).toHaveLength(1));
    // The user's mobile becomes the gateway's contact.
    expect(gateway.opened[0]?.prefill).toEqual({ contact: '9876543210', email: 'asha@orvel.test' });
  });

  it.each<[string, AppUser | null]>([
    ['no user', null],
    ['a user without phone or e-mail', AppUser.fromJson({ uuid: 'u' })],
  ])('prefills empty texts for %s', (_name, user) => {
    // Calls checkoutOptions directly, as no page is needed to try a null user. Both fields must be
    // empty texts, not null or undefined.
    expect(checkoutOptions(ORDER, 'x', user).prefill).toEqual({ contact: '', email: '' });
  });
});

describe('paying online', () => {
  // The flag covers the app's own request alone. It is down again once the sheet is open, so a
  // student who leaves the sheet finds both cards ready to press.
  it('holds the paying flag while the order is made, not while the sheet is open', async () => {
    // Keeps the order request pending while the spinner and the disabled cards are checked.
    const hold = gate();
    stub.on('POST', '/payments/p-1/razorpay/order', async () => {
      await hold.opened;
      return { body: { data: ORDER } };
    });
    const { gateway } = await openCheckout();
    await payOnline();
    expect(await screen.findByTestId('checkout-paying')).toBeTruthy();
    expect(screen.getByTestId('pay-online')).toBeDisabled();
    expect(screen.getByTestId('pay-offline')).toBeDisabled();
    hold.release();
    // The sheet opens only after the order has arrived, so this also marks the end of the request.
    await waitFor(() => expect(gateway.opened).toHaveLength(1));
    expect(screen.queryByTestId('checkout-paying')).toBeNull();
    expect(screen.getByTestId('pay-online')).not.toBeDisabled();
  });

  it('shows a failed order and opens nothing', async () => {
    stub.on('POST', '/payments/p-1/razorpay/order', {
      status: 422,
      body: { message: 'This payment is already paid.' },
    });
    const { gateway } = await openCheckout();
    await payOnline();
    await waitFor(() => expect(errorShown()).toHaveTextContent('This payment is already paid.'));
    // Without an order there are no options to open a sheet with, and the paying flag must be down
    // again.
    expect(gateway.opened).toHaveLength(0);
    expect(screen.queryByTestId('checkout-paying')).toBeNull();
  });

  it('shows a sheet that cannot open', async () => {
    const { gateway } = await openCheckout();
    // Set before the press, so that the fake fails on opening. The order itself succeeds, and the
    // error's own message is added to the fixed text.
    gateway.openFailure = new Error('no activity');
    await payOnline();
    await waitFor(() =>
      expect(errorShown()).toHaveTextContent('Razorpay checkout open nahi hua: no activity'),
    );
  });

  it('verifies a payment, closes the page and says so', async () => {
    const { app, gateway, closed } = await openCheckout();
    await payOnline();
    await waitFor(() => expect(gateway.opened).toHaveLength(1));
    // Plays the gateway's part: the sheet reports its result as an event, not as the return value
    // of opening it.
    await act(async () =>
      gateway.emit('payment.success', { paymentId: 'pay_1', orderId: 'order_1', signature: 's' }),
    );
    await waitFor(() => expect(closed()).toBe(true));
    const verify = stub.requestsTo('POST', '/payments/p-1/razorpay/verify');
    // Comparing the whole list also proves that exactly one verification was sent. The event's
    // paymentId, orderId and signature are renamed to the service's razorpay_ keys.
    expect(verify.map((request) => request.body)).toEqual([
      { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 's' },
    ]);
    expect(await screen.findByText('Payment successful! You are now enrolled 🎉')).toBeTruthy();
    expect(screen.getByText('Course page')).toBeTruthy();
    // The course page is the last one left, so the checkout was taken off the stack and not
    // covered by another page.
    expect(app.container.router.canPop()).toBe(false);
  });

  it('keeps the student on the page when verification fails, until "Try again"', async () => {
    stub.on('POST', '/payments/p-1/razorpay/verify', {
      status: 422,
      body: { message: 'Payment verification failed.' },
    });
    const { gateway, closed } = await openCheckout();
    // No sheet is opened first: the page has subscribed by the time openCheckout returns, so the
    // event alone starts the verification. It carries no order id and no signature.
    await act(async () => gateway.emit('payment.success', { paymentId: 'pay_1' }));
    const expected = 'Payment captured but verification failed: Payment verification failed.';
    await waitFor(() => expect(errorShown()).toHaveTextContent(expected));
    // Absent identifiers go out as empty texts.
    expect(stub.requestsTo('POST', '/payments/p-1/razorpay/verify')[0]?.body).toEqual({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: '',
      razorpay_signature: '',
    });
    // The money may already be taken at this point, so the page stays open with a text that says
    // so instead of closing as if all were done.
    expect(closed()).toBe(false);
    expect(screen.queryByTestId('checkout-paying')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await screen.findByText('Payment method chunein');
    expect(errorShown()).toBeNull();
  });

  // A message of blanks counts as no message, so ' ' gives the same fixed text as an empty
  // response.
  it.each<[string, { message?: string }, string]>([
    ['its message', { message: 'Card declined by the bank.' }, 'Card declined by the bank.'],
    ['the fixed text without a message', {}, 'Payment failed or cancelled.'],
    ['the fixed text for a blank message', { message: ' ' }, 'Payment failed or cancelled.'],
  ])('shows a gateway error as %s', async (_name, response, shown) => {
    const { gateway } = await openCheckout();
    await payOnline();
    await act(async () => gateway.emit('payment.error', response));
    expect(errorShown()).toHaveTextContent(shown);
    // After a failed payment the student can pay again from the same page.
    expect(screen.getByTestId('pay-online')).not.toBeDisabled();
  });

  // The event has a subscriber, but choosing a wallet is not a payment, so it must lead neither to
  // an error nor to a verification.
  it('does nothing for an external wallet', async () => {
    const { gateway } = await openCheckout();
    await act(async () => gateway.emit('payment.external_wallet', { walletName: 'paytm' }));
    expect(errorShown()).toBeNull();
    expect(stub.requestsTo('POST', '/payments/p-1/razorpay/verify')).toHaveLength(0);
  });

  it('clears its subscriptions when closed, so a late event reaches nobody', async () => {
    const { app, gateway } = await openCheckout();
    // Copied and sorted, because the order in which the page subscribes does not matter.
    expect([...gateway.subscribed].sort()).toEqual([
      'payment.error',
      'payment.external_wallet',
      'payment.success',
    ]);
    await act(async () => app.container.router.pop());
    await waitFor(() => expect(gateway.cleared).toBe(true));
    // Sent after the page has gone; a subscription left behind would show up as a verify request.
    await act(async () => gateway.emit('payment.success', { paymentId: 'late' }));
    expect(stub.requestsTo('POST', '/payments/p-1/razorpay/verify')).toHaveLength(0);
  });
});

describe('from the course detail', () => {
  // The same course before and after the purchase; only is_enrolled differs, which decides between
  // "Buy Now" and "Start Learning".
  const detail = (enrolled: boolean): StubReply => ({
    body: {
      data: { uuid: 'c-1', slug: 'rn', title: 'React Native', price: 1999, is_enrolled: enrolled },
    },
  });

  // Goes the student's way from the course detail through "Buy Now" to the checkout. The detail's
  // reply is a function that looks at paid on every request, so markPaid changes what the next
  // read returns without a new stub.
  async function buyFromDetail() {
    let paid = false;
    stub
      .on('GET', '/courses/rn', () => detail(paid))
      .on('GET', '/my-courses', { body: { data: [] } })
      .on('POST', '/courses/rn/buy', {
        status: 201,
        body: { data: { status: 'pending', enrolled: false, payment: { uuid: 'p-1' } } },
      });
    const app = await renderScreen(stub, <Text>Home</Text>);
    await act(async () => app.container.router.push('/courses/rn'));
    const buy = await screen.findByText('Buy Now');
    await act(async () => fireEvent.press(buy));
    await screen.findByText('Payment method chunein');
    return { app, markPaid: () => (paid = true) };
  }

  it('lands back on the enrolled course after paying online', async () => {
    const { app, markPaid } = await buyFromDetail();
    const gateway = app.platform.paymentGateway.last;
    await payOnline();
    // Must come before the event: the success closes the checkout and the detail is read again,
    // and a read before this line would still answer "not enrolled".
    markPaid();
    await act(async () => gateway.emit('payment.success', { paymentId: 'p', orderId: 'o' }));
    expect(await screen.findByText('Start Learning')).toBeTruthy();
    expect(app.container.router.currentPath()).toBe('/courses/rn');
    await settled(app);
  });

  it('lands back on the course after the offline dialog, with both pages closed', async () => {
    stub.on('POST', '/payments/p-1/submit', { status: 201, body: { data: {}, message: 'ok' } });
    const { app } = await buyFromDetail();
    // The fake picker hands out this image, so it has to be set before the upload is pressed.
    app.platform.nextPickedImage = { uri: 'file:///shot.png', width: 800, height: 600 };
    await act(async () => fireEvent.press(screen.getByTestId('pay-offline')));
    await screen.findByText('Offline Payment');
    await act(async () => fireEvent.press(screen.getByTestId('proof-upload')));
    fireEvent.changeText(screen.getByTestId('offline-receipt'), 'UTR123456');
    await act(async () => fireEvent.press(screen.getByTestId('offline-submit')));
    const done = await screen.findByText('Theek hai');
    // Closing the dialog closes the offline page and the checkout below it, as the next two checks
    // show.
    await act(async () => fireEvent.press(done));
    await waitFor(() => expect(screen.queryByText('Payment method chunein')).toBeNull());
    expect(screen.queryByText('Offline Payment')).toBeNull();
    // An offline proof does not enrol at once: markPaid was not called, so the course is still for
    // sale.
    expect(await screen.findByText('Buy Now')).toBeTruthy();
    expect(app.container.router.currentPath()).toBe('/courses/rn');
    // The detail is read again once the checkout has closed.
    await waitFor(() => expect(stub.requestsTo('GET', '/courses/rn')).toHaveLength(2));
    await settled(app);
  });
});
