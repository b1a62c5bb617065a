/*
 * Drives the doubts page through a stubbed server and checks what a student sees for resolved,
 * open, empty and failed answers. Each test hands `open` one reply, which brings the page up, and
 * then looks at the rendered cards by test id, text or label. The shared page helper also counts
 * reads, so the reload tests can prove that a second request went out. Expected colours are
 * written out here, so a change of palette in the card has to be repeated in these tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type StubReply } from '../../../test/httpStub';
import { studentPageUnderTest } from '../../../test/studentPage';
import { pullToRefresh } from '../../../test/pullToRefresh';
import { NO_DOUBTS, NO_DOUBTS_HINT } from './DoubtsScreen';

/**
 * The first path is the page and the second the request it makes; the Retry test stubs the second
 * one again.
 */
const page = studentPageUnderTest('/doubts', '/my-discussions');

const { reads } = page;

const { open } = page;

/**
 * The second reply carries the text 'true' instead of the boolean and has no author, so one
 * fixture covers both the strict staff check and the fallback name.
 */
const answered = {
  id: 1,
  is_resolved: true,
  upvotes: 3,
  body: 'Why does range stop early?',
  course: 'Python for Everyone',
  lecture: 'Loops',
  replies: [
    { is_staff: true, author: 'Ravi (Mentor)', body: 'The end is excluded.' },
    { is_staff: 'true', body: 'Thanks!' },
  ],
};

/**
 * Scopes queries to one card, so equal text in another card cannot satisfy them. The index must
 * exist, since the `!` only silences the type check.
 */
function card(index: number) {
  return within(screen.getAllByTestId('doubt-card')[index]!);
}

describe('DoubtsScreen', () => {
  it('shows a resolved doubt with its upvotes, context and replies, staff ones marked', async () => {
    await open({ body: { data: [answered] } });
    expect(screen.getByText('Doubt Center')).toBeTruthy();
    expect(screen.getByTestId('doubt-card')).toHaveStyle({ borderColor: '#A5D6A7' });
    expect(card(0).getByText('Resolved')).toHaveStyle({ color: '#4CAF50' });
    expect(card(0).getByLabelText('3 upvotes')).toBeTruthy();
    expect(card(0).getByText('📚 Python for Everyone • Loops')).toBeTruthy();
    const staff = screen.getByTestId('staff-reply');
    expect(staff).toHaveStyle({ backgroundColor: '#E8F5E9', borderLeftColor: '#4CAF50' });
    expect(within(staff).getByText('Ravi (Mentor)')).toHaveStyle({ color: '#388E3C' });
    // Only the value true marks staff; a missing author reads "User".
    const other = screen.getByTestId('other-reply');
    expect(other).toHaveStyle({ backgroundColor: '#FAFAFA', borderLeftColor: '#E0E0E0' });
    expect(within(other).getByText('User')).toHaveStyle({ color: '#616161' });
    expect(within(other).getByText('Thanks!')).toBeTruthy();
  });

  // A null in the last column means that no context line may appear. The lecture decides: a course
  // alone shows nothing, while a lecture alone still shows the line with the course left blank.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a course without a lecture', { course: 'Python' }, null],
    ['a lecture without a course', { lecture: 'Loops' }, '📚  • Loops'],
    ['a null lecture', { course: 'Python', lecture: null }, null],
  ])('with %s the context line is right', async (_name, keys, line) => {
    await open({ body: { data: [{ body: 'Q', ...keys }] } });
    if (line === null) expect(screen.queryByTestId('doubt-context')).toBeNull();
    else expect(screen.getByTestId('doubt-context')).toHaveTextContent(line);
  });

  it('shows an open doubt without upvotes or a divider', async () => {
    // Here 1 is not true, so the doubt counts as open; 0 upvotes hides the counter and an empty
    // reply list hides the divider.
    await open({ body: { data: [{ body: 'Q', is_resolved: 1, upvotes: 0, replies: [] }] } });
    expect(card(0).getByText('Open')).toHaveStyle({ color: '#16A34A' });
    expect(screen.getByTestId('doubt-card')).toHaveStyle({ borderColor: 'transparent' });
    expect(screen.queryByTestId('doubt-upvotes')).toBeNull();
    expect(screen.queryByTestId('doubt-divider')).toBeNull();
  });

  it('reads the list again on a pull', async () => {
    await open({ body: { data: [answered] } });
    await pullToRefresh('doubt-list');
    // One read comes from opening the page and the second from the pull, hence 2.
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('shows the empty view, which cannot be pulled', async () => {
    await open({ body: { data: null } });
    expect(screen.getByText(NO_DOUBTS)).toBeTruthy();
    expect(screen.getByText(NO_DOUBTS_HINT)).toBeTruthy();
    expect(screen.queryByTestId('doubt-list')).toBeNull();
  });

  // The last two replies arrive without an error status but hold a value of the wrong type, and
  // one such value is enough to fail the whole list.
  it.each<[string, StubReply]>([
    ['a server error', { status: 500, body: { message: 'Server is down.' } }],
    ['upvotes that are no integer', { body: { data: [{ upvotes: '3' }] } }],
    ['a reply that is no object', { body: { data: [{ replies: ['ok'] }] } }],
  ])('shows "Load nahi hua" after %s, and Retry reads again', async (_name, reply) => {
    await open(reply);
    expect(screen.getByText('Load nahi hua')).toBeTruthy();
    expect(screen.queryByText('Server is down.')).toBeNull();
    // The good answer has to be in place before the press, because Retry would otherwise get the
    // failing reply again.
    page.stub.on('GET', '/my-discussions', { body: { data: [answered] } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Why does range stop early?')).toBeTruthy();
  });
});
