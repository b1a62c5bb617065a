/*
 * Runs the ticket list, the new-ticket form and the ticket page inside the whole app, against a
 * stub HTTP server that answers with prepared replies and records the requests. The helpers set
 * the stub's answer first, then open a path with a stored session, and wait until the app is
 * quiet. Tests judge both what is on the screen and what reached the stub. Where a passing state
 * such as a spinner matters, a gate holds the answer back until the test has looked.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub, type StubReply } from '../../../test/httpStub';
import { gate, pullToRefresh } from '../../../test/pullToRefresh';
import { renderAppAt } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';
import { FIELDS_REQUIRED, TICKET_SUBMITTED } from './NewTicketScreen';
import { NO_TICKETS, NO_TICKETS_HINT } from './SupportScreen';
import { REPLY_FAILED, TICKET_NOT_FOUND } from './TicketDetailScreen';

let stub: HttpStub;
// A fresh server for each test keeps the request counts from carrying over.
beforeEach(async () => {
  stub = await new HttpStub().start();
});
// The order matters: pending work settles and the tree is unmounted while the server still runs,
// so no page asks a stopped one.
afterEach(async () => {
  await settled(null);
  cleanup();
  await stub.stop();
});

const session = { storedSession: { token: 'tok', user: student } };
/**
 * Counts the reads of the list so far; the tests tell a reload by the step from 1 to 2.
 */
const listReads = () => stub.requestsTo('GET', '/support/tickets').length;

/**
 * The second reply carries `is_staff` as the text 'true', not the boolean. The detail tests expect
 * it on the student's side, so only a real true marks staff.
 */
const ticket = {
  id: 7,
  ticket_number: 'TKT-000007',
  subject: 'Video does not play',
  message: 'It stops at 2:10.',
  status: 'in_progress',
  priority: 'high',
  replies: [
    { is_staff: true, body: 'Try another browser.' },
    { is_staff: 'true', body: 'Still stuck.' },
  ],
};

/**
 * Returns once the first read has reached the stub and the app has settled, so a caller starts
 * from a count of exactly 1.
 */
async function openList(reply: StubReply) {
  stub.on('GET', '/support/tickets', reply);
  const app = await renderAppAt(stub, '/support', session);
  await waitFor(() => expect(listReads()).toBe(1));
  await settled(app);
  return app;
}

/**
 * The stub answers for ticket 7 whatever `path` is, which lets a test open a path that names no
 * ticket.
 */
async function openDetail(reply: StubReply, path = '/support/7') {
  stub.on('GET', '/support/tickets/7', reply);
  const app = await renderAppAt(stub, path, session);
  await settled(app);
  return app;
}

describe('SupportScreen', () => {
  it('lists tickets with their badges; a missing status and priority read OPEN and medium', async () => {
    await openList({ body: { data: [ticket, { id: 8, subject: 'Refund' }] } });
    const first = within(screen.getByTestId('ticket-7'));
    // The badge shows the status in capitals, 'in_progress' as IN_PROGRESS, but the priority as it
    // came.
    expect(first.getByText('IN_PROGRESS')).toHaveStyle({ color: '#FB8C00' });
    expect(first.getByText('high')).toHaveStyle({ color: '#E53935' });
    expect(first.getByText('TKT-000007')).toBeTruthy();
    const second = within(screen.getByTestId('ticket-8'));
    expect(second.getByText('OPEN')).toHaveStyle({ color: '#1E88E5' });
    expect(second.getByText('medium')).toHaveStyle({ color: '#FB8C00' });
  });

  it('shows the empty page, and an error with only Retry', async () => {
    await openList({ status: 500, body: { message: 'Down' } });
    expect(screen.getByTestId('icon-retry')).toBeTruthy();
    // The server's own message must stay off the page; the user gets the retry icon and button
    // alone.
    expect(screen.queryByText('Down')).toBeNull();
    // An answer without `data` reads as an empty list, not as an error, so Retry leads to the
    // empty page.
    stub.on('GET', '/support/tickets', { body: {} });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(NO_TICKETS)).toBeTruthy();
    expect(screen.getByText(NO_TICKETS_HINT)).toBeTruthy();
  });

  it('reads the list again on a pull, keeping the cards meanwhile', async () => {
    await openList({ body: { data: [ticket] } });
    // The gate keeps the second read unanswered, so the check for the old card runs while the
    // reload is surely still under way.
    const hold = gate();
    stub.on('GET', '/support/tickets', async () => {
      await hold.opened;
      return { body: { data: [] } };
    });
    await pullToRefresh('ticket-list');
    await waitFor(() => expect(listReads()).toBe(2));
    expect(screen.getByText('Video does not play')).toBeTruthy();
    hold.release();
    expect(await screen.findByText(NO_TICKETS)).toBeTruthy();
  });

  it('opens a ticket and reads the list again after coming back', async () => {
    // Registered before the list opens, because pressing the card asks for the ticket at once.
    stub.on('GET', '/support/tickets/7', { body: { data: ticket } });
    const app = await openList({ body: { data: [ticket] } });
    fireEvent.press(screen.getByTestId('ticket-7'));
    expect(await screen.findByText('Try another browser.')).toBeTruthy();
    // Opening the ticket must not read the list; only the return to it does, which brings the
    // count to 2.
    expect(listReads()).toBe(1);
    await act(async () => app.container.router.pop());
    await waitFor(() => expect(listReads()).toBe(2));
  });
});

describe('NewTicketScreen', () => {
  // Goes through the list and its button rather than straight to the form's path, so there is a
  // page beneath for the form to pop back to.
  async function openForm() {
    const app = await openList({ body: { data: [] } });
    fireEvent.press(screen.getByTestId('new-ticket'));
    await screen.findByText('New Support Ticket');
    return app;
  }

  // Each row is a name, a subject and a message. The last two rows fill one field properly, so
  // each field's check is proved by itself.
  it.each<[string, string, string]>([
    ['an empty form', '', ''],
    ['a subject of blanks', '   ', 'Details'],
    ['a message of blanks', 'Subject', '  '],
  ])('refuses %s without sending', async (_name, subject, message) => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('ticket-subject'), subject);
    fireEvent.changeText(screen.getByTestId('ticket-message'), message);
    fireEvent.press(screen.getByTestId('submit-ticket'));
    expect(await screen.findByText(FIELDS_REQUIRED)).toBeTruthy();
    expect(stub.requestsTo('POST', '/support/tickets')).toHaveLength(0);
  });

  it('sends subject, message and priority in that order, trimmed, then closes and the list reloads', async () => {
    // Holds the answer so that the busy button can be seen before the form closes.
    const hold = gate();
    stub.on('POST', '/support/tickets', async () => {
      await hold.opened;
      return { status: 201, body: { data: { id: 9 } } };
    });
    await openForm();
    fireEvent.changeText(screen.getByTestId('ticket-subject'), '  Video does not play ');
    fireEvent.changeText(screen.getByTestId('ticket-message'), ' It stops. ');
    fireEvent.press(screen.getByTestId('priority-high'));
    fireEvent.press(screen.getByTestId('submit-ticket'));
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeTruthy());
    hold.release();
    expect(await screen.findByText(TICKET_SUBMITTED)).toBeTruthy();
    const [sent] = stub.requestsTo('POST', '/support/tickets');
    // Compares the raw text, since parsed objects would be equal in whatever order the keys came.
    // The blanks typed around both fields must be gone by then.
    expect(sent!.rawBody.toString('utf8')).toBe(
      JSON.stringify({ subject: 'Video does not play', message: 'It stops.', priority: 'high' }),
    );
    await screen.findByText('Support Tickets');
    // One read came from opening the list, the second from the form closing over it.
    await waitFor(() => expect(listReads()).toBe(2));
  });

  it('shows the failure and keeps the form', async () => {
    stub.on('POST', '/support/tickets', {
      status: 422,
      body: { message: 'The subject field must not be greater than 200 characters.' },
    });
    await openForm();
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Long');
    fireEvent.changeText(screen.getByTestId('ticket-message'), 'Text');
    fireEvent.press(screen.getByTestId('submit-ticket'));
    expect(
      await screen.findByText('Error: The subject field must not be greater than 200 characters.'),
    ).toBeTruthy();
    // The typed text survives the failure and the button is no longer busy, so the user can
    // correct the form and send again.
    expect(screen.getByTestId('ticket-subject').props.value).toBe('Long');
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // No priority was pressed here, so this is the form's preset one.
    expect(
      JSON.parse(stub.requestsTo('POST', '/support/tickets')[0]!.rawBody.toString()).priority,
    ).toBe('medium');
  });
});

describe('TicketDetailScreen', () => {
  it('shows the opening message and the replies, staff ones under "Support Team"', async () => {
    await openDetail({ body: { data: ticket } });
    expect(screen.getByText('TKT-000007')).toBeTruthy();
    expect(screen.getByText('It stops at 2:10.')).toBeTruthy();
    const staff = screen.getByTestId('staff-reply');
    expect(within(staff).getByText('Support Team')).toBeTruthy();
    // Staff replies stand on the left, the student's own on the right.
    expect(staff).toHaveStyle({ alignSelf: 'flex-start' });
    expect(within(screen.getByTestId('own-reply')).getByText('Still stuck.')).toBeTruthy();
    expect(screen.getByTestId('own-reply')).toHaveStyle({ alignSelf: 'flex-end' });
  });

  // A null reply stands for the good ticket opened under the path '/support/x', where the id is
  // what fails.
  it.each<[string, StubReply | null]>([
    ['a 404', { status: 404, body: { message: 'Ticket not found.' } }],
    ['a ticket whose subject is no text', { body: { data: { subject: 3 } } }],
    ['a path that names no ticket', null],
  ])('shows only "Ticket nahi mila" after %s', async (_name, reply) => {
    await openDetail(reply ?? { body: { data: ticket } }, reply ? '/support/7' : '/support/x');
    expect(await screen.findByText(TICKET_NOT_FOUND)).toBeTruthy();
    expect(screen.queryByText('Support Tickets')).toBeNull();
  });

  // The last value tells whether the reply field is offered. Only the exact lowercase 'resolved'
  // and 'closed' shut the ticket: 'Closed', an unknown status and a missing one leave it open.
  it.each<[string, string | undefined, boolean]>([
    ['resolved', 'resolved', false],
    ['closed', 'closed', false],
    ['Closed', 'Closed', true],
    ['waiting', 'waiting', true],
    ['no status', undefined, true],
  ])('with %s offers a reply: %p', async (_name, status, replies) => {
    await openDetail({ body: { data: { ...ticket, status } } });
    expect(!!screen.queryByTestId('reply-field')).toBe(replies);
    if (!replies) {
      expect(screen.getByText(`Ticket ${status} hai — reply nahi kar sakte`)).toBeTruthy();
    }
  });

  it('sends nothing for a reply of blanks', async () => {
    await openDetail({ body: { data: ticket } });
    fireEvent.changeText(screen.getByTestId('reply-field'), '   ');
    fireEvent.press(screen.getByTestId('send-reply'));
    // Checked right after the press, before waiting, so that a spinner shown only briefly would be
    // caught.
    expect(screen.queryByTestId('reply-spinner')).toBeNull();
    // Gives a wrongly sent request time to reach the stub; counting at once could pass too early.
    await settled();
    expect(stub.requestsTo('POST', '/support/tickets/7/reply')).toHaveLength(0);
  });

  it('sends a trimmed reply while showing the spinner, empties the field and reads the ticket again', async () => {
    const hold = gate();
    stub.on('POST', '/support/tickets/7/reply', async () => {
      await hold.opened;
      return { status: 201, body: { data: {} } };
    });
    await openDetail({ body: { data: ticket } });
    // Replaced only after the page has loaded, so the new reply can appear solely through the
    // reload that follows sending.
    stub.on('GET', '/support/tickets/7', {
      body: { data: { ...ticket, replies: [...ticket.replies, { body: 'Works now' }] } },
    });
    fireEvent.changeText(screen.getByTestId('reply-field'), '  Works now ');
    fireEvent.press(screen.getByTestId('send-reply'));
    await waitFor(() => expect(screen.getByTestId('reply-spinner')).toBeTruthy());
    expect(screen.getByTestId('send-reply').props.accessibilityState.disabled).toBe(true);
    hold.release();
    expect(await screen.findByText('Works now')).toBeTruthy();
    // 'Still stuck.' and 'Works now', which has no `is_staff` at all and so counts as the
    // student's own.
    expect(screen.getAllByTestId('own-reply')).toHaveLength(2);
    expect(screen.getByTestId('reply-field').props.value).toBe('');
    expect(screen.queryByTestId('reply-spinner')).toBeNull();
    expect(stub.requestsTo('POST', '/support/tickets/7/reply')[0]!.body).toEqual({
      body: 'Works now',
    });
  });

  it('keeps the typed reply and says so when sending fails; a failed reload keeps the conversation', async () => {
    stub.on('POST', '/support/tickets/7/reply', { status: 500, body: { message: 'Down' } });
    await openDetail({ body: { data: ticket } });
    fireEvent.changeText(screen.getByTestId('reply-field'), 'Hello');
    fireEvent.press(screen.getByTestId('send-reply'));
    expect(await screen.findByText(REPLY_FAILED)).toBeTruthy();
    expect(screen.getByTestId('reply-field').props.value).toBe('Hello');

    // Now the sending succeeds and the reload after it fails.
    stub
      .on('POST', '/support/tickets/7/reply', { status: 201, body: {} })
      .on('GET', '/support/tickets/7', { status: 500, body: { message: 'Down' } });
    fireEvent.press(screen.getByTestId('send-reply'));
    // The first read opened the page and the second follows the successful send; the failed send
    // before it caused none.
    await waitFor(() => expect(stub.requestsTo('GET', '/support/tickets/7')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('reply-spinner')).toBeNull());
    // The conversation already on screen outlives the failed reload, and the field is emptied
    // because the reply itself did go out.
    expect(screen.getByText('Try another browser.')).toBeTruthy();
    expect(screen.getByTestId('reply-field').props.value).toBe('');
  });
});
