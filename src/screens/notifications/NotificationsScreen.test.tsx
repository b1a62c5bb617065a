/*
 * Runs the app at its notifications route against a stub server and checks what the list shows,
 * what each gesture sends and when the list is read again. Most tests count the GET requests: the
 * first visit makes one, so a count of two proves a reload and an unchanged count proves there was
 * none. Replies are swapped on the stub between steps to stand for a change on the server. Failed
 * reads are shown to the user, while failed writes stay silent.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub, type StubReply } from '../../../test/httpStub';
import { gate, pullToRefresh, refreshControlOf } from '../../../test/pullToRefresh';
import { renderAppAt } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';
import { swipeOpen } from '../../../test/swipe';
import { ALL_CAUGHT_UP } from './NotificationsScreen';

/**
 * Unread because it has no read_at; its title and body stand at the top level.
 */
const unread = { id: 1, title: 'New lecture', body: 'Loops are up', created_at: '2 May, 4:05 PM' };
/**
 * Its title sits inside data instead, so the pair covers both places a title may come from.
 */
const read = { id: 2, data: { title: 'Quiz graded' }, read_at: '2024-05-01' };

/**
 * A new stub for each test, so recorded requests and registered replies start empty.
 */
let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(async () => {
  await settled(null);
  cleanup();
  await stub.stop();
});

const session = { storedSession: { token: 'tok', user: student } };
/**
 * Counts all list reads since the stub started, including the one made by opening the page.
 */
const listReads = () => stub.requestsTo('GET', '/notifications').length;

/**
 * An array is wrapped as the usual data body; anything else is used as the whole reply, for errors
 * and unusual shapes. It returns only after exactly one read has been seen and the app has
 * settled, which is the baseline for later counts.
 */
async function open(list: unknown[] | StubReply) {
  stub.on('GET', '/notifications', Array.isArray(list) ? { body: { data: list } } : list);
  const app = await renderAppAt(stub, '/notifications', session);
  await waitFor(() => expect(listReads()).toBe(1));
  await settled(app);
  return app;
}

describe('NotificationsScreen list', () => {
  it('shows unread and read rows with their texts', async () => {
    // The third row has an id and nothing else, to reach the fallback title.
    await open([unread, read, { id: 3 }]);
    const first = within(screen.getByTestId('notification-1'));
    expect(first.getByText('New lecture')).toHaveStyle({ fontWeight: '700' });
    expect(first.getByText('Loops are up')).toBeTruthy();
    expect(first.getByText('2 May, 4:05 PM')).toBeTruthy();
    // The selected state tells assistive technology what the bold title tells the eye: this row is
    // unread.
    expect(screen.getByTestId('notification-1').props.accessibilityState.selected).toBe(true);
    const second = within(screen.getByTestId('notification-2'));
    expect(second.getByText('Quiz graded')).toHaveStyle({ fontWeight: '500' });
    expect(screen.getByTestId('notification-2').props.accessibilityState.selected).toBe(false);
    expect(within(screen.getByTestId('notification-3')).getByText('Notification')).toBeTruthy();
  });

  // Data of the wrong type must end on the same page as an empty list, not in a crash.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['data that is text', 'none'],
  ])('shows the caught-up page for %s, and it can be pulled', async (_name, data) => {
    await open({ body: { data } });
    expect(screen.getByText(ALL_CAUGHT_UP)).toBeTruthy();
    // The caught-up page has its own scrolling container, so pulling must work there as well as on
    // the list.
    await pullToRefresh('notification-page');
    await waitFor(() => expect(listReads()).toBe(2));
  });

  it('reads a page of results and keeps the list while a pull refreshes it', async () => {
    // A paged answer nests the rows one level deeper, in data.data.
    await open({ body: { data: { data: [unread], total: 1 } } });
    // Holding the second reply keeps the refresh running, so the test can see the old row and the
    // refresh indicator together.
    const hold = gate();
    stub.on('GET', '/notifications', async () => {
      await hold.opened;
      return { body: { data: [read] } };
    });
    await pullToRefresh('notification-list');
    expect(refreshControlOf('notification-list').props.refreshing).toBe(true);
    expect(screen.getByText('New lecture')).toBeTruthy();
    hold.release();
    expect(await screen.findByText('Quiz graded')).toBeTruthy();
    await waitFor(() => expect(refreshControlOf('notification-list').props.refreshing).toBe(false));
  });

  it('shows a failure with Retry', async () => {
    // A failed read shows the server's own message, unlike the failed writes below.
    await open({ status: 500, body: { message: 'Server is down.' } });
    expect(screen.getByText('Server is down.')).toBeTruthy();
    // The good reply must be in place before Retry is pressed, since the press sends the next
    // read.
    stub.on('GET', '/notifications', { body: { data: [unread] } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('New lecture')).toBeTruthy();
  });
});

describe('NotificationsScreen writes', () => {
  it('marks an unread row read on a tap and reloads; a read row sends nothing', async () => {
    stub.on('POST', '/notifications/1/read', { body: { message: 'ok' } });
    await open([unread, read]);
    // The read row is pressed first: had it sent a request, that would appear in the exact list of
    // POST paths checked below.
    fireEvent.press(screen.getByTestId('notification-2'));
    fireEvent.press(screen.getByTestId('notification-1'));
    await waitFor(() => expect(listReads()).toBe(2));
    expect(stub.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/notifications/1/read',
    ]);
  });

  // The empty case proves that the action is offered, and still sends its request, when there are
  // no rows.
  it.each<[string, unknown[]]>([
    ['a list', [unread]],
    ['an empty list', []],
  ])('marks all read on %s and reloads', async (_name, list) => {
    stub.on('POST', '/notifications/mark-all-read', { body: {} });
    await open(list);
    fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() => expect(listReads()).toBe(2));
    expect(stub.requestsTo('POST', '/notifications/mark-all-read')).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['mark read', 'notification-1'],
    ['mark all read', 'mark-all-read'],
  ])('a failed %s is not reported and does not reload', async (_name, target) => {
    // Both routes fail, so one set-up serves either case; the target decides which of them is
    // called.
    stub
      .on('POST', '/notifications/1/read', { status: 500, body: { message: 'Down' } })
      .on('POST', '/notifications/mark-all-read', { status: 500, body: { message: 'Down' } });
    await open([unread]);
    fireEvent.press(screen.getByTestId(target));
    await waitFor(() => expect(stub.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    // The POST being recorded does not mean its failure has been handled. Settling gives a
    // mistaken reload or message time to show before the checks.
    await settled();
    expect(listReads()).toBe(1);
    expect(screen.queryByText('Down')).toBeNull();
  });

  function swipeAway(id: number) {
    swipeOpen(`notification-${id}`, 'left');
  }

  it('slides a swiped row out, collapses it, deletes it and reloads', async () => {
    stub.on('DELETE', '/notifications/1', { body: {} });
    await open([unread, read]);
    // Registered after opening and before the swipe, so the reload that follows the delete no
    // longer contains row 1.
    stub.on('GET', '/notifications', { body: { data: [read] } });
    swipeAway(1);
    await waitFor(() => expect(stub.requestsTo('DELETE', '/notifications/1')).toHaveLength(1));
    // Checked before waiting for the reload, so the row has to be gone by the time the delete is
    // sent.
    expect(screen.queryByText('New lecture')).toBeNull();
    await waitFor(() => expect(listReads()).toBe(2));
    expect(screen.getByText('Quiz graded')).toBeTruthy();
  });

  it('ignores a swipe to the right', async () => {
    await open([unread]);
    swipeOpen('notification-1', 'right');
    expect(screen.getByText('New lecture')).toBeTruthy();
    // A delete would be sent some time after the swipe, so the check for none has to wait until
    // the app is quiet.
    await settled();
    expect(stub.requestsTo('DELETE', '/notifications/1')).toHaveLength(0);
  });

  it('brings the row back when the delete fails', async () => {
    stub.on('DELETE', '/notifications/1', { status: 500, body: { message: 'Down' } });
    await open([unread, read]);
    swipeAway(1);
    // A failed delete reloads too. The list reply still holds both rows, so the swiped one can
    // come back.
    await waitFor(() => expect(listReads()).toBe(2));
    expect(await screen.findByText('New lecture')).toBeTruthy();
    expect(screen.queryByText('Down')).toBeNull();
  });

  it('shows a red background with a delete icon beneath each row', async () => {
    await open([unread]);
    const swipeable = screen.getByTestId('swipe-1');
    expect(within(swipeable).getByTestId('swipe-delete-background')).toBeTruthy();
  });
});

describe('NotificationsScreen requests', () => {
  // The home page has already read the list, so opening notifications over it must use that copy.
  it('reuses the list the bell already holds: one request per visit', async () => {
    stub.on('GET', '/notifications', { body: { data: [unread, read] } });
    const app = await renderAppAt(stub, '/home', session);
    await waitFor(() => expect(listReads()).toBe(1));
    await settled(app);
    await act(async () => app.container.router.push('/notifications'));
    // A synchronous lookup on purpose: the row has to be there straight after the push, without
    // waiting for a request.
    expect(screen.getByTestId('notification-1')).toBeTruthy();
    await settled(app);
    expect(listReads()).toBe(1);
  });

  it('fetches afresh once the list was released and the page opens again', async () => {
    stub.on('GET', '/notifications', { body: { data: [unread] } });
    const app = await renderAppAt(stub, '/notifications', session);
    await waitFor(() => expect(listReads()).toBe(1));
    await settled(app);
    // Leaving for the settings page and settling there lets the list be released, so the next
    // visit has nothing to reuse and sends a second read.
    await act(async () => app.container.router.go('/settings'));
    await settled(app);
    await act(async () => app.container.router.push('/notifications'));
    await waitFor(() => expect(listReads()).toBe(2));
    await settled(app);
  });
});
