/*
 * Runs the notes page at its route against a stubbed server and checks what is drawn and which
 * requests were sent. Each test opens the page with a first reply for the list, and those that
 * expect another read replace that reply before they cause it. The count of list reads tells
 * whether the screen asked the server again or left its list alone. Deletion tests go through the
 * confirmation dialog, as a user would.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type StubReply } from '../../../test/httpStub';
import { settled } from '../../../test/renderScreen';
import { studentPageUnderTest } from '../../../test/studentPage';
import { pullToRefresh } from '../../../test/pullToRefresh';
import { CLOSE_LABEL } from '../../views/ModalDialog';
import { DELETE_FAILED, NO_NOTES, NO_NOTES_HINT } from './NotesScreen';

const page = studentPageUnderTest('/notes', '/notes');

/**
 * Opening the page already counts as one read, so 1 means that nothing was read again and 2 means
 * one further read.
 */
const { reads } = page;
const TITLE = 'Note delete karo?';

const { open } = page;

// The dialog fades in and out; the test renderer's native animations end on a timer.
async function afterFade() {
  // A real wait inside act, so the state changes made when the animation ends are applied before
  // the test looks.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * Has every field that the card draws; tests override single fields of it.
 */
const full = {
  id: 7,
  content: 'range(n) stops before n.',
  lecture: { title: 'Loops' },
  course: { title: 'Python for Everyone' },
  timestamp_sec: 75,
};

async function askToDelete() {
  // Finding the button by name needs a single card on the page, since this query throws on several
  // matches.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete note' })));
  expect(screen.getByText(TITLE)).toBeTruthy();
}

describe('NotesScreen', () => {
  it('shows the lecture, the course, the note and the moment in the lecture', async () => {
    await open({ body: { data: [full] } });
    expect(screen.getByText('My Notes')).toBeTruthy();
    const card = within(screen.getByTestId('note-card'));
    expect(card.getByText('Loops')).toBeTruthy();
    expect(card.getByText('Python for Everyone')).toBeTruthy();
    expect(card.getByText('range(n) stops before n.')).toBeTruthy();
    // 75 seconds is one minute and 15 seconds.
    expect(card.getByText('01:15')).toBeTruthy();
    expect(screen.getByTestId('note-card')).toHaveStyle({ borderLeftColor: '#4F46E5' });
  });

  // Each row lists all texts expected in the card, in drawing order. An empty lecture object still
  // gives an empty line, and a time of 0 is shown.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no lecture, course or time', { id: 1, content: 'Bare' }, ['Bare']],
    ['a lecture without a title', { id: 1, content: 'X', lecture: {} }, ['', 'X']],
    ['a time of 0', { id: 1, content: 'Y', timestamp_sec: 0 }, ['Y', '00:00']],
  ])('with %s shows only what is there', async (_name, note, texts) => {
    await open({ body: { data: [note] } });
    const card = within(screen.getByTestId('note-card'));
    // Matches every text in the card, so a line too many fails the test as well as a missing one.
    expect(card.getAllByText(/.*/).map((t) => t.props.children)).toEqual(texts);
    expect(card.getByRole('button', { name: 'Delete note' })).toBeTruthy();
  });

  it('deletes the last note after "Delete", reads again and shows the empty view', async () => {
    await open({ body: { data: [full] } });
    page.stub.on('DELETE', '/notes/7', { body: { message: 'Deleted' } });
    // Set after the page has opened: the first read got the note, and the one after the deletion
    // gets an empty list.
    page.stub.on('GET', '/notes', { body: { data: [] } });
    await askToDelete();
    const dialog = within(screen.getByTestId('delete-note-dialog'));
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Delete' })));
    expect(await screen.findByText(NO_NOTES)).toBeTruthy();
    expect(screen.getByText(NO_NOTES_HINT)).toBeTruthy();
    expect(page.stub.requestsTo('DELETE', '/notes/7')).toHaveLength(1);
    // The second read shows that the list was fetched again after the deletion, not just shortened
    // on the device.
    expect(reads()).toBe(2);
    expect(screen.queryByTestId('note-list')).toBeNull();
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText(CLOSE_LABEL))],
  ])('closing the confirmation with %s deletes nothing', async (_name, close) => {
    const app = await open({ body: { data: [full] } });
    await askToDelete();
    await act(async () => close());
    // The dialog stays in the tree while it fades, so its title can be found until then.
    await afterFade();
    expect(screen.queryByText(TITLE)).toBeNull();
    // Lets pending work finish first; otherwise a late DELETE could be missed by the count below.
    await settled(app);
    expect(page.stub.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(reads()).toBe(1);
    expect(screen.getByText('range(n) stops before n.')).toBeTruthy();
  });

  it('keeps the note and says "Delete nahi hua" when the deletion fails', async () => {
    const app = await open({ body: { data: [full] } });
    page.stub.on('DELETE', '/notes/7', { status: 500, body: { message: 'Database busy.' } });
    await askToDelete();
    const dialog = within(screen.getByTestId('delete-note-dialog'));
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Delete' })));
    expect(await screen.findByText(DELETE_FAILED)).toBeTruthy();
    // The screen shows its own wording, not the server's message.
    expect(screen.queryByText('Database busy.')).toBeNull();
    await settled(app);
    // A failed deletion does not read the list again; the note is still there because it was never
    // taken out.
    expect(reads()).toBe(1);
    expect(screen.getByText('range(n) stops before n.')).toBeTruthy();
  });

  it('sends an identifier that is no plain number as one path segment', async () => {
    // Unencoded, the slash would make this two segments, and ".." could lead the request to
    // another path. As %2F it stays within the single segment after /notes/.
    await open({ body: { data: [{ ...full, id: '../profile' }] } });
    page.stub.on('DELETE', '/notes/..%2Fprofile', { body: {} });
    page.stub.on('GET', '/notes', { body: { data: [] } });
    await askToDelete();
    const dialog = within(screen.getByTestId('delete-note-dialog'));
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Delete' })));
    expect(await screen.findByText(NO_NOTES)).toBeTruthy();
    // Compares all DELETE requests, so a second one to another path would fail too.
    expect(page.stub.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/notes/..%2Fprofile',
    ]);
  });

  it('reads the list again on a pull', async () => {
    await open({ body: { data: [full] } });
    await pullToRefresh('note-list');
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('shows the empty view for no data, without a pull', async () => {
    // Null in place of a list counts as no notes, not as a malformed answer.
    await open({ body: { data: null } });
    expect(screen.getByText(NO_NOTES)).toBeTruthy();
    expect(screen.queryByTestId('note-list')).toBeNull();
  });

  // The last two rows are well-formed JSON with one field of the wrong type, which is enough to
  // fail the whole read.
  it.each<[string, StubReply]>([
    ['a server error', { status: 500, body: { message: 'Server is down.' } }],
    ['a time that is no integer', { body: { data: [{ timestamp_sec: 7.5 }] } }],
    ['a lecture that is no object', { body: { data: [{ lecture: 'Loops' }] } }],
  ])('shows only an icon and Retry after %s, and Retry reads again', async (_name, reply) => {
    await open(reply);
    expect(screen.getByTestId('icon-retry')).toBeTruthy();
    expect(screen.queryByText('Server is down.')).toBeNull();
    // Replaced before the press, so Retry gets a good answer and the page must recover from the
    // error.
    page.stub.on('GET', '/notes', { body: { data: [full] } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('range(n) stops before n.')).toBeTruthy();
  });
});
