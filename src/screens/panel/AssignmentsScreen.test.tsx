/*
 * Tests the assignments page with stubbed replies, from a full answer to empty and malformed ones.
 * `open` shows the page with a given reply and `reads` counts the list requests, so a pull or
 * Retry can be told by a further read. Card and counter checks are scoped to one element, because
 * the same text may stand elsewhere on the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type StubReply } from '../../../test/httpStub';
import { studentPageUnderTest } from '../../../test/studentPage';
import { pullToRefresh } from '../../../test/pullToRefresh';
import { NO_SUBMISSIONS, NO_SUBMISSIONS_HINT } from './AssignmentsScreen';

const page = studentPageUnderTest('/assignments', '/assignments');

const { reads } = page;

const { open } = page;

const graded = {
  status: 'graded',
  grade: 'pass',
  lecture: 'Loops in Python',
  course: 'Python for Everyone',
  text: 'for i in range(10): print(i)',
  file_name: 'loops.py',
  feedback: 'Neat work.',
};
/**
 * Has neither a grade nor a lecture, so its card must read "PENDING" and use the fallback title.
 */
const bare = { status: 'submitted', text: '', feedback: '' };

/**
 * Looks inside one chip, so that a value such as "1" is matched against its own counter.
 */
function counter(label: string) {
  return within(screen.getByTestId(`count-${label}`));
}

describe('AssignmentsScreen', () => {
  it('shows the counters as sent and one card per submission, in order', async () => {
    // The counts do not match the two submissions on purpose of the check: a total of 12 can only
    // come from the reply. `pending` is sent as text, and must be shown just like the numbers.
    await open({
      body: { data: [graded, bare], counts: { all: 12, pending: '3', pass: 8, fail: 1 } },
    });
    expect(screen.getByText('My Assignments')).toBeTruthy();
    expect(counter('Total').getByText('12')).toHaveStyle({ color: '#2196F3' });
    expect(counter('Pending').getByText('3')).toHaveStyle({ color: '#FF9800' });
    expect(counter('Pass').getByText('8')).toHaveStyle({ color: '#4CAF50' });
    expect(counter('Fail').getByText('1')).toHaveStyle({ color: '#F44336' });
    const [first, second] = screen.getAllByTestId('submission-card');
    const full = within(first!);
    expect(full.getByText('PASS')).toHaveStyle({ color: '#4CAF50' });
    expect(full.getByText('Python for Everyone')).toBeTruthy();
    expect(full.getByText('for i in range(10): print(i)').props.numberOfLines).toBe(2);
    expect(full.getByText('loops.py')).toBeTruthy();
    expect(full.getByText('Neat work.')).toHaveStyle({ color: '#0D47A1' });
    // An empty text and an empty feedback draw nothing; the title falls back to "Assignment".
    const plain = within(second!);
    expect(plain.getByText('Assignment')).toBeTruthy();
    expect(plain.getByText('PENDING')).toBeTruthy();
    expect(plain.queryByTestId('submission-feedback')).toBeNull();
    // The pattern matches each Text with at least one character, so comparing the whole list shows
    // that nothing else was written on the card.
    expect(plain.getAllByText(/./).map((t) => t.props.children)).toEqual(['Assignment', 'PENDING']);
  });

  it('shows four counters of 0 when the answer has no counts', async () => {
    await open({ body: { data: [bare] } });
    for (const label of ['Total', 'Pending', 'Pass', 'Fail']) {
      expect(counter(label).getByText('0')).toBeTruthy();
    }
  });

  it('reads the list again on a pull', async () => {
    await open({ body: { data: [graded] } });
    await pullToRefresh('assignment-list');
    await waitFor(() => expect(reads()).toBe(2));
  });

  // The first reply has a count of 4 but no submissions: the empty list decides, and the counters
  // stay hidden.
  it.each<[string, unknown]>([
    ['an empty list with counts', { data: [], counts: { all: 4 } }],
    ['no data', {}],
  ])('shows only the empty view for %s, without counters or a pull', async (_name, body) => {
    await open({ body });
    expect(screen.getByText(NO_SUBMISSIONS)).toBeTruthy();
    expect(screen.getByText(NO_SUBMISSIONS_HINT)).toBeTruthy();
    expect(screen.queryByTestId('count-Total')).toBeNull();
    expect(screen.queryByTestId('assignment-list')).toBeNull();
  });

  // One malformed entry fails the whole read, and ends in the same view as a server error.
  it.each<[string, StubReply]>([
    ['a server error', { status: 500, body: { message: 'Server is down.' } }],
    ['a submission that is no object', { body: { data: ['loops'] } }],
    ['a grade that is no text', { body: { data: [{ grade: 1 }] } }],
  ])('shows "Load nahi hua" after %s, and Retry reads again', async (_name, reply) => {
    await open(reply);
    expect(screen.getByText('Load nahi hua')).toBeTruthy();
    // The view shows its own fixed text; the message from the service must not appear.
    expect(screen.queryByText('Server is down.')).toBeNull();
    // Replaced before the press, so the read started by Retry gets a valid list.
    page.stub.on('GET', '/assignments', { body: { data: [graded] } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Loops in Python')).toBeTruthy();
  });
});
