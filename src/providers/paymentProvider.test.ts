/*
 * Runs the payment repository and its list query against a stub HTTP server and checks both sides:
 * what reached the server and what the caller got back. Each test first registers the stub's
 * answer, then calls the repository, then reads the recorded request. The offline proof tests also
 * pose as the web build, with a replaced `fetch` supplying the picked file's bytes.
 */
import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { HttpStub } from '../../test/httpStub';
import { formFields, parseMultipart } from '../../test/multipart';
import { createTestContainer } from '../../test/renderApp';
import type { AppContainer } from '../app/appContainer';
import { ApiException } from '../core/api/apiException';
import { RecordTypeError } from '../models/reading';
import { paymentRepositoryProvider, paymentsProvider } from './paymentProvider';

/**
 * 0x89 and 0xff do not form valid UTF-8 here, so the comparison further down fails if the upload
 * ever passes through text.
 */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const PNG_URI = 'blob:http://localhost/picked-screenshot';

let stub: HttpStub;
let container: AppContainer;
// A new stub and container per test start with no recorded requests and an empty cache; the `[0]`
// lookups and the request counts below depend on that.
beforeEach(async () => {
  stub = await new HttpStub().start();
  container = createTestContainer(stub).container;
});
afterEach(async () => {
  container.queryClient.clear();
  await stub.stop();
});

/**
 * A function, because `container` is assigned only in `beforeEach` and changes with every test.
 */
const repository = () => paymentRepositoryProvider(container.api);

describe('PaymentRepository requests', () => {
  it('reads the detail whole, and the gateway order from "data"', async () => {
    const detail = { data: { uuid: 'p-1' }, offline: { upi_id: 'a@b' } };
    stub.on('GET', '/payments/p-1', { body: detail });
    stub.on('POST', '/payments/p-1/razorpay/order', { body: { data: { order_id: 'order_9' } } });
    await expect(repository().fetchPaymentDetail('p-1')).resolves.toEqual(detail);
    await expect(repository().createRazorpayOrder('p-1')).resolves.toEqual({
      order_id: 'order_9',
    });
    // The order is requested with no body at all, not with an empty JSON object.
    expect(stub.requestsTo('POST', '/payments/p-1/razorpay/order')[0]?.rawBody).toHaveLength(0);
  });

  it.each<[string, Record<string, string>]>([
    ['all three given', { payment: 'pay_1', order: 'order_1', signature: 'sig' }],
    ['an empty signature', { payment: 'pay_1', order: 'order_1', signature: '' }],
  ])('verifies with the three members in order: %s', async (_name, ids) => {
    stub.on('POST', '/payments/p-1/razorpay/verify', { body: { data: {}, message: 'ok' } });
    // The method takes the order before the payment, while the body lists the payment first;
    // distinct values such as `order_1` and `pay_1` reveal a swap.
    await repository().verifyRazorpayPayment('p-1', ids.order!, ids.payment!, ids.signature!);
    const sent = stub.requestsTo('POST', '/payments/p-1/razorpay/verify')[0]!;
    // Compared as entries because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(JSON.parse(sent.rawBody.toString('utf8')) as object)).toEqual([
      ['razorpay_payment_id', ids.payment],
      ['razorpay_order_id', ids.order],
      ['razorpay_signature', ids.signature],
    ]);
  });

  it('passes a refused verification on as the service worded it', async () => {
    stub.on('POST', '/payments/p-1/razorpay/verify', {
      status: 422,
      body: { message: 'Payment verification failed.' },
    });
    // One promise is awaited twice, so the class and the message are checked on the same single
    // request.
    const verify = repository().verifyRazorpayPayment('p-1', 'o', 'p', 's');
    await expect(verify).rejects.toBeInstanceOf(ApiException);
    await expect(verify).rejects.toThrow('Payment verification failed.');
  });
});

describe('submitOfflineProof', () => {
  beforeEach(() => {
    // The web build reads the picked file from its blob: uri, which the jest runtime lacks.
    jest.replaceProperty(Platform, 'OS', 'web');
    // Whatever address is asked for, the answer holds the same bytes and offers only `blob()`.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        async () =>
          ({ blob: async () => new Blob([PNG_BYTES], { type: 'image/png' }) }) as Response,
      );
    stub.on('POST', '/payments/p-1/submit', { status: 201, body: { data: {}, message: 'ok' } });
  });

  // Also puts `Platform.OS` back, since Jest restores replaced properties along with spies.
  afterEach(() => jest.restoreAllMocks());

  // Called only after a submission; before that there is no recorded request to return.
  const sent = () => stub.requestsTo('POST', '/payments/p-1/submit')[0]!;

  // Three blanks trim to an empty text, so the `note` field is left out rather than sent empty.
  it.each<[string, string, [string, string][]]>([
    ['a note trimmed', '  paid from my phone \n', [['note', 'paid from my phone']]],
    ['no note field for blanks only', '   ', []],
    ['no note field for nothing', '', []],
  ])('sends the fields in order with %s', async (_name, note, noteField) => {
    await repository().submitOfflineProof('p-1', PNG_URI, 'bank_transfer', note, 'UTR123456');
    expect(formFields(sent())).toEqual([
      ['method', 'bank_transfer'],
      ['utr_or_txn', 'UTR123456'],
      ...noteField,
    ]);
  });

  it('sends the picture last, named "proof.jpg" also for a PNG', async () => {
    await repository().submitOfflineProof('p-1', PNG_URI, 'qr_code', 'x', '123456');
    const parts = parseMultipart(sent());
    expect(parts.map((part) => part.name)).toEqual(['method', 'utr_or_txn', 'note', 'proof']);
    const proof = parts[3]!;
    expect(proof.fileName).toBe('proof.jpg');
    expect(Uint8Array.from(proof.content)).toEqual(PNG_BYTES);
  });
});

describe('fetchPayments', () => {
  // Entries that are not objects are skipped: of the four in the first case, 'text' and 7 drop out
  // and `a` and `b` remain in order.
  it.each<[string, unknown, string[]]>([
    ['a list under "data"', { data: [{ uuid: 'a' }, 'text', 7, { uuid: 'b' }] }, ['a', 'b']],
    ['a page inside "data"', { data: { data: [{ uuid: 'c' }], meta: {} } }, ['c']],
    ['a number as "data"', { data: 5 }, []],
    ['no "data" at all', { message: 'none' }, []],
    ['a list as the whole answer', [{ uuid: 'd' }], ['d']],
  ])('reads %s', async (_name, body, uuids) => {
    stub.on('GET', '/payments', { body });
    const orders = await repository().fetchPayments();
    expect(orders.map((order) => order.uuid)).toEqual(uuids);
  });

  // Unlike a stray text or number, an object with a wrongly typed member is not skipped: the
  // numeric `status` of `b` rejects the call, and `a` is lost with it.
  it('fails the whole list for one unreadable order', async () => {
    stub.on('GET', '/payments', { body: { data: [{ uuid: 'a' }, { uuid: 'b', status: 3 }] } });
    await expect(repository().fetchPayments()).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('is released when unwatched, so the next watcher fetches again', async () => {
    stub.on('GET', '/payments', { body: { data: [] } });
    // The first visit fetches and leaves, its entry goes, and the second must fetch anew, which
    // gives the two requests counted at the end.
    for (let visit = 1; visit <= 2; visit++) {
      const observer = new QueryObserver(container.queryClient, paymentsProvider(container.api));
      const stop = observer.subscribe(() => undefined);
      await waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
      stop();
      // Even with `gcTime: 0` the entry is removed on a timer, not inside `stop()`; without this
      // wait the next visit could find the old entry.
      await waitFor(() => expect(container.queryClient.getQueryCache().getAll()).toHaveLength(0));
    }
    expect(stub.requestsTo('GET', '/payments')).toHaveLength(2);
  });
});
