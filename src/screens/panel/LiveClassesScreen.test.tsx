/*
 * Checks the live classes page against a stubbed server: what each card shows, which links reach
 * the system, and when the list is read again. The fixtures differ in their flags and links, and
 * the tests combine them into the lists they need. Opened links are recorded by the fake platform
 * of the running app, which can also be told to refuse them. The read counter shows whether a pull
 * or a new visit really sent a request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type StubReply } from '../../../test/httpStub';
import { settled } from '../../../test/renderScreen';
import { studentPageUnderTest } from '../../../test/studentPage';
import { pullToRefresh } from '../../../test/pullToRefresh';
import { NO_LIVE_CLASSES, NO_LIVE_CLASSES_HINT } from './LiveClassesScreen';

/**
 * With `utcDevice` set, the start 2025-03-05T18:05:00Z is expected unshifted and day first, as
 * "5/3/2025, 6:05 PM".
 */
const page = studentPageUnderTest('/live-classes', '/live-classes', { utcDevice: true });

const { reads } = page;

const { open } = page;

/**
 * Both flags are set on purpose for the badge check: live has to win over upcoming.
 */
const running = {
  is_live: true,
  is_upcoming: true,
  title: 'Loops, live',
  course: 'Python for Everyone',
  starts_at: '2025-03-05T18:05:00Z',
  instructor: 'Neha Sharma',
  meeting_url: 'https://meet.example/loops',
};
/**
 * The link has a scheme other than https, which shows that app links are offered and handed over
 * unchanged as well.
 */
const scheduled = { is_upcoming: true, title: 'Functions', meeting_url: 'zoommtg://zoom.us/join' };
/**
 * No flag is set, so the class counts as ended. Its start is no date, which must not fail the
 * list, and of its two links just the recording may get a button.
 */
const ended = {
  title: 'Intro',
  starts_at: 'last week',
  meeting_url: 'https://meet.example/intro',
  recording_url: 'https://video.example/intro',
};
/**
 * Without a link there is nothing to open, so this card has no button.
 */
const bare = { is_upcoming: true, title: 'Later' };

describe('LiveClassesScreen', () => {
  it('shows a card per class with its badge, details and one button', async () => {
    await open({ body: { data: [running, scheduled, ended, bare] } });
    // Cards follow the order of the data, so the names here match the four fixtures by position.
    const [live, upcoming, past, none] = screen.getAllByTestId('live-class-card').map(within);
    expect(screen.getAllByTestId('live-class-card')[0]).toHaveStyle({ borderColor: '#DC2626' });
    expect(live!.getByText('LIVE NOW')).toBeTruthy();
    expect(live!.getByText('Python for Everyone')).toBeTruthy();
    expect(live!.getByText('5/3/2025, 6:05 PM')).toBeTruthy();
    expect(live!.getByText('Neha Sharma')).toBeTruthy();
    expect(live!.getByRole('button', { name: /Join Live Class/ })).toBeTruthy();
    expect(upcoming!.getByText('UPCOMING')).toHaveStyle({ color: '#1976D2' });
    expect(upcoming!.getByRole('button', { name: /Meeting Link/ })).toBeTruthy();
    expect(past!.getByText('ENDED')).toHaveStyle({ color: '#757575' });
    expect(past!.getByRole('button', { name: /Watch Recording/ })).toBeTruthy();
    expect(past!.queryByRole('button', { name: /Meeting Link/ })).toBeNull();
    expect(none!.queryByRole('button')).toBeNull();
  });

  it('hands the links to the system, and ignores one it cannot open', async () => {
    const app = await open({ body: { data: [running, scheduled, ended] } });
    fireEvent.press(screen.getByRole('button', { name: /Join Live Class/ }));
    fireEvent.press(screen.getByRole('button', { name: /Meeting Link/ }));
    fireEvent.press(screen.getByRole('button', { name: /Watch Recording/ }));
    // The links are compared in the order of the presses; the wait is needed because launching is
    // asynchronous.
    await waitFor(() =>
      expect(app.platform.openedUrls).toEqual([
        'https://meet.example/loops',
        'zoommtg://zoom.us/join',
        'https://video.example/intro',
      ]),
    );
    app.platform.canOpenUrls = false;
    fireEvent.press(screen.getByRole('button', { name: /Join Live Class/ }));
    // Pending work has to finish before the count is checked, or a late launch would slip past.
    // The count stays at the 3 links opened earlier.
    await settled(app);
    expect(app.platform.openedUrls).toHaveLength(3);
  });

  it('reads the list again on a pull', async () => {
    await open({ body: { data: [bare] } });
    await pullToRefresh('live-class-list');
    await waitFor(() => expect(reads()).toBe(2));
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no data', null],
  ])(
    'shows the empty view for %s, without a pull, and reads anew on the next visit',
    async (_n, data) => {
      const app = await open({ body: { data } });
      expect(screen.getByText(NO_LIVE_CLASSES)).toBeTruthy();
      expect(screen.getByText(NO_LIVE_CLASSES_HINT)).toBeTruthy();
      expect(screen.queryByTestId('live-class-list')).toBeNull();
      // Leaving and coming back is the way to a fresh list here, since the empty view offers no
      // pull. The first visit and this one make 2 reads.
      await act(async () => app.container.router.go('/home'));
      await act(async () => app.container.router.push('/live-classes'));
      await waitFor(() => expect(reads()).toBe(2));
    },
  );

  // One bad entry fails the whole list, even next to a valid class such as `running`.
  it.each<[string, StubReply]>([
    ['a server error', { status: 500, body: { message: 'Server is down.' } }],
    ['an entry that is no object', { body: { data: [running, 'x'] } }],
    ['a link that is no text', { body: { data: [{ ...ended, recording_url: 5 }] } }],
  ])('shows "Load nahi hua" after %s, and Retry reads again', async (_name, reply) => {
    await open(reply);
    expect(screen.getByText('Load nahi hua')).toBeTruthy();
    expect(screen.queryByText('Server is down.')).toBeNull();
    // The new reply replaces the failing one before Retry is pressed, so the second read can
    // succeed.
    page.stub.on('GET', '/live-classes', { body: { data: [bare] } });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('Later')).toBeTruthy();
  });
});
