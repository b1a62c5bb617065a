/*
 * Opens the announcements page against a stubbed service and checks what it shows for a filled
 * list, an empty one and a failed read, and that a pull or Retry reads again. The page helper
 * supplies open, which takes the first reply, and reads, which counts the reads so far.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type StubReply } from '../../../test/httpStub';
import { studentPageUnderTest } from '../../../test/studentPage';
import { pullToRefresh } from '../../../test/pullToRefresh';
import { NO_ANNOUNCEMENTS } from './AnnouncementsScreen';

/**
 * With the device on UTC, the expected day does not depend on the machine running the tests.
 */
const page = studentPageUnderTest('/announcements', '/announcements', { utcDevice: true });

const { reads } = page;

const { open } = page;

const pinnedCourse = {
  id: 1,
  is_pinned: true,
  title: 'Live doubt session',
  body: 'Bring your questions.',
  course: { title: 'Python for Everyone' },
  published_at: '2025-01-07T09:00:00Z',
};
/**
 * The flag here is the string 'true', which must not pin the card; course and date are absent.
 */
const platform = { id: 2, title: 'Maintenance', body: 'Sunday 2 AM.', is_pinned: 'true' };

describe('AnnouncementsScreen', () => {
  it('shows the cards in the order sent: pin, blue border and course tag only where due', async () => {
    await open({ body: { data: [platform, pinnedCourse] } });
    // The pinned entry was sent second and stays second: the page does not move pinned cards to
    // the top.
    const [first, second] = screen.getAllByTestId('announcement-card');
    const plain = within(first!);
    expect(plain.getByText('Maintenance')).toBeTruthy();
    expect(plain.queryByTestId('announcement-pin')).toBeNull();
    expect(plain.queryByTestId('announcement-course')).toBeNull();
    expect(first).toHaveStyle({ borderColor: 'transparent' });
    const pinned = within(second!);
    expect(pinned.getByTestId('announcement-pin')).toBeTruthy();
    expect(second).toHaveStyle({ borderColor: '#90CAF9', borderWidth: 1.5 });
    expect(pinned.getByText('Python for Everyone')).toHaveStyle({ color: '#7B1FA2' });
    expect(pinned.getByText('Bring your questions.')).toBeTruthy();
    expect(pinned.getByText('7/1/2025')).toBeTruthy();
  });

  it('reads the list again on a pull', async () => {
    await open({ body: { data: [platform] } });
    await pullToRefresh('announcement-list');
    // Opening makes the first read and the pull the second.
    await waitFor(() => expect(reads()).toBe(2));
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no data', null],
  ])('shows the megaphone for %s, without a pull', async (_name, data) => {
    await open({ body: { data } });
    expect(screen.getByText(NO_ANNOUNCEMENTS)).toBeTruthy();
    expect(screen.queryByTestId('announcement-list')).toBeNull();
  });

  // One malformed entry is enough to turn the whole list into the error view, and the service's
  // own message stays hidden.
  it.each<[string, StubReply]>([
    ['a server error', { status: 500, body: { message: 'Server is down.' } }],
    ['a title that is no text', { body: { data: [{ title: 5 }] } }],
    ['an entry that is no object', { body: { data: ['news'] } }],
  ])('shows only an icon and Retry after %s, and Retry reads again', async (_name, reply) => {
    await open(reply);
    expect(screen.getByTestId('icon-retry')).toBeTruthy();
    expect(screen.queryByText('Server is down.')).toBeNull();
    // The good reply has to be in place before the press, since the press starts the new read.
    page.stub.on('GET', '/announcements', { body: { data: [platform] } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Maintenance')).toBeTruthy();
  });
});
