/*
 * Opens the payment history by its route, as a student with a stored session, against a stubbed
 * HTTP service, so that request, parsing and drawing are tested together. Each test gets a fresh
 * stub and sets the reply for `/payments` before opening the page. The cases cover row contents
 * and order, status colours, loading, empty and error states, and fetching again on a later visit.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { renderAppAt } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';
import { RED_ACCENT } from '../../core/theme/appTheme';
import { gate } from '../../../test/pullToRefresh';

/**
 * Written out because `paymentColours` does not export its status green and orange; a change there
 * has to be repeated here.
 */
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(async () => {
  // Unmounts first, so that no page is left to call a stub that has stopped.
  cleanup();
  await stub.stop();
});

/**
 * The title is drawn in every state, so this can return while the list is still loading; each test
 * waits for its own content.
 */
async function openHistory() {
  const app = await renderAppAt(stub, '/payments', {
    storedSession: { token: 'tok', user: student },
  });
  await screen.findByText('Payment history');
  return app;
}

const rows = () => screen.getAllByTestId('payment-order');

describe('PaymentsHistoryScreen', () => {
  it('lists the orders in the order sent, with title, date, amount and status', async () => {
    stub.on('GET', '/payments', {
      body: {
        data: [
          {
            uuid: 'p-1',
            course: { title: 'React Native' },
            amount: 499.5,
            status: 'paid',
            created_at: '2026-01-05T10:00:00Z',
          },
          { uuid: 'abcdef123456', amount: 0 },
          { id: 42, course_title: 'Pandas', total: '1999', status: 'failed' },
          { uuid: 'short', status: 'Paid' },
        ],
      },
    });
    const app = await openHistory();
    // `getAllByTestId` throws while there are no rows, and `waitFor` retries until all four are
    // there.
    await waitFor(() => expect(rows()).toHaveLength(4));
    const texts = rows().map((row) => within(row));
    expect(texts[0]!.getByText('React Native')).toBeTruthy();
    expect(texts[0]!.getByText('2026-01-05T10:00:00Z')).toBeTruthy();
    // Amounts show as whole rupees: 499.5 is rounded to 500.
    expect(texts[0]!.getByText('₹500')).toBeTruthy();
    // Without a course title the row is named after the first eight characters of the uuid:
    // `abcdef123456` gives `abcdef12`.
    expect(texts[1]!.getByText('Order #abcdef12')).toBeTruthy();
    expect(texts[1]!.getByText('₹0')).toBeTruthy();
    // An order sent without a status counts as pending.
    expect(texts[1]!.getByText('pending')).toBeTruthy();
    // No date: the subtitle is empty.
    expect(texts[1]!.queryAllByText(/\S/).map((text) => text.props.children)).toEqual([
      'Order #abcdef12',
      '₹0',
      'pending',
    ]);
    expect(texts[2]!.getByText('Pandas')).toBeTruthy();
    // This order has no `amount`; its `total`, sent as the string `1999`, is read instead.
    expect(texts[2]!.getByText('₹1999')).toBeTruthy();
    expect(texts[3]!.getByText('Order #short')).toBeTruthy();
    await settled(app);
  });

  // `Paid` and `refunded` check the fallback: a status that exactly matches neither the paid nor
  // the stopped set is orange.
  it.each<[string, string]>([
    ['completed', GREEN],
    ['success', GREEN],
    ['paid', GREEN],
    ['failed', RED_ACCENT],
    ['cancelled', RED_ACCENT],
    ['pending', ORANGE],
    ['Paid', ORANGE],
    ['refunded', ORANGE],
  ])('colours the status %p', async (status, colour) => {
    stub.on('GET', '/payments', { body: { data: [{ uuid: 'p-1', status }] } });
    await openHistory();
    expect(await screen.findByTestId('payment-status')).toHaveStyle({ color: colour });
    expect(screen.getByTestId('payment-status')).toHaveTextContent(status);
  });

  it('shows a spinner while loading, then "No payments yet." for an empty list', async () => {
    // Holds the reply back until `release`, so that the spinner is certain to be on screen when it
    // is checked.
    const hold = gate();
    stub.on('GET', '/payments', async () => {
      await hold.opened;
      return { body: { data: [] } };
    });
    await openHistory();
    expect(screen.getByTestId('payments-loading')).toBeTruthy();
    hold.release();
    expect(await screen.findByText('No payments yet.')).toBeTruthy();
  });

  // The second case is a reply that arrives but cannot be read: the numeric status 7 must produce
  // a message naming the field.
  it.each<[string, object, string]>([
    ['the service message', { status: 500, body: { message: 'Server error.' } }, 'Server error.'],
    [
      'the reader error',
      { body: { data: [{ status: 7 }] } },
      '"status" must be a string, got a number',
    ],
  ])('shows %s without a retry button', async (_name, reply, text) => {
    stub.on('GET', '/payments', reply);
    await openHistory();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('fetches again on every visit', async () => {
    stub.on('GET', '/payments', { body: { data: [] } });
    const app = await openHistory();
    await screen.findByText('No payments yet.');
    await act(async () => app.container.router.go('/notifications'));
    stub.on('GET', '/notifications', { body: { data: [] } });
    await act(async () => app.container.router.go('/payments'));
    await screen.findByText('No payments yet.');
    // One request for each visit: a cached list must not stand in for the second.
    expect(stub.requestsTo('GET', '/payments')).toHaveLength(2);
    await settled(app);
  });
});
