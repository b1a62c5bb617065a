/*
 * Checks the dashboard's sections, navigation and loading with the full app running against a
 * stubbed server. Tests call openDashboard with a reply, then look at the sections, press their
 * way to other pages, or count requests. The counts separate three things that look alike on
 * screen: Retry reads the dashboard alone, a pull reads the banner messages too, and coming back
 * from a pushed page or another tab reads nothing.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { selectHomeTab } from '../../../test/homeTabs';
import { HttpStub, type StubReply } from '../../../test/httpStub';
import { pullToRefresh } from '../../../test/pullToRefresh';
import { renderAppAt, type TestApp } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';

let stub: HttpStub;
beforeEach(async () => {
  // Fixes the local offset at UTC, so that a start at 09:05Z can be expected as 9:05 AM on a
  // machine in another time zone.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
  stub = await new HttpStub().start();
  // The dashboard reads the messages as well. An empty list keeps banners out of these tests, and
  // a test that cares can still count the reads.
  stub.on('GET', '/student-messages', { body: { data: [] } });
});
// Work settles and the app is unmounted before the stub stops; the time zone spy is lifted last.
afterEach(async () => {
  await settled(null);
  cleanup();
  await stub.stop();
  jest.restoreAllMocks();
});

const dashboardReads = () => stub.requestsTo('GET', '/dashboard').length;
const messageReads = () => stub.requestsTo('GET', '/student-messages').length;

/**
 * Meant to be called once per test: the stub is new each time, so the first load must bring the
 * count to exactly 1.
 */
async function openDashboard(reply: StubReply): Promise<TestApp> {
  stub.on('GET', '/dashboard', reply);
  const app = await renderAppAt(stub, '/home', { storedSession: { token: 'tok', user: student } });
  await waitFor(() => expect(dashboardReads()).toBe(1));
  await settled(app);
  return app;
}

/**
 * Holds something for each optional section, with gaps on purpose: the first course has no
 * thumbnail, the second no progress, one assignment is plain text and another has no course id.
 */
const full = {
  recent_course: { uuid: 'c-recent', title: 'Python' },
  in_progress_courses: [
    { uuid: 'c-1', title: 'Python for Everyone', progress_pct: 42.6 },
    { uuid: 'c-2', title: 'Tally', thumbnail_url: 'https://cdn.example/t.png' },
  ],
  upcoming_live: {
    title: 'Doubt session',
    starts_at: '2025-03-05T09:05:00Z',
    instructor: 'Neha Sharma',
    is_live: true,
  },
  assignments_list: [
    { course: 'Python', lecture: 'Loops', status: 'pending', course_uuid: 'c-1' },
    'junk',
    { course: 'Tally', lecture: 'Ledgers', status: 'submitted' },
  ],
};

/** Presses and checks where it led, then comes back to the dashboard. */
async function pressLeadsTo(
  app: TestApp,
  element: Parameters<typeof fireEvent.press>[0],
  path: string,
) {
  // The async act lets the router and the new page finish updating before the path is read.
  await act(async () => fireEvent.press(element));
  expect(app.container.router.currentPath()).toBe(path);
  // Going back is part of the check: it shows that the page was pushed on top of the dashboard,
  // and it leaves the app ready for the next press.
  await act(async () => app.container.router.pop());
  expect(app.container.router.currentPath()).toBe('/home');
}

describe('DashboardScreen', () => {
  // A null data field is treated like an empty map, not as a failure.
  it.each<[string, unknown]>([
    ['an empty map', {}],
    ['no data', null],
  ])('shows only the hero, Quick Access and the banners for %s', async (_name, data) => {
    await openDashboard({ body: { data } });
    expect(screen.getByTestId('hero-greeting')).toHaveTextContent('Asha!');
    expect(screen.getByText('Welcome back,')).toBeTruthy();
    // There is no recent course to continue, so the button is missing although the hero card is
    // there.
    expect(screen.queryByTestId('continue-learning')).toBeNull();
    expect(screen.getByText('Quick Access')).toBeTruthy();
    expect(screen.getAllByTestId(/^quick-tile-/)).toHaveLength(8);
    expect(screen.getAllByTestId(/^mini-banner-/)).toHaveLength(2);
    // These are the sections that depend on data; their headings must be gone too, as checked
    // below.
    for (const absent of ['assignment-warning', 'my-learning', 'upcoming-live-card']) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    expect(screen.queryByText('My Learning')).toBeNull();
    expect(screen.queryByText('Upcoming Live Class')).toBeNull();
  });

  it('shows every section of a full map in order', async () => {
    await openDashboard({ body: { data: full } });
    // A pattern query returns its matches in tree order, so the list of ids shows the order on
    // screen.
    const order = screen
      .getAllByTestId(/^(assignment-warning|hero-card|my-learning|upcoming-live-card)$/)
      .map((node) => node.props.testID);
    expect(order).toEqual(['assignment-warning', 'hero-card', 'my-learning', 'upcoming-live-card']);
    // Of the three entries one is junk and one is submitted, which leaves 1 pending.
    expect(screen.getByTestId('assignment-warning-header')).toHaveTextContent(
      '📝 Your Assignments · 1 pending',
    );
    expect(screen.getByText(' · 1 pending')).toHaveStyle({ color: '#B91C1C' });
    const [first, second] = screen.getAllByTestId('learning-card');
    // 42.6 rounds to 43.
    expect(within(first!).getByText('43%')).toBeTruthy();
    expect(within(first!).getByTestId('learning-card-placeholder')).toBeTruthy();
    // A course sent without progress counts as 0.
    expect(within(second!).getByText('0%')).toBeTruthy();
    // A thumbnail that fails gives way to the placeholder.
    fireEvent(within(second!).getByTestId('learning-card-thumbnail'), 'error', {
      nativeEvent: { error: 'x' },
    });
    expect(within(second!).getByTestId('learning-card-placeholder')).toBeTruthy();
    const live = within(screen.getByTestId('upcoming-live-card'));
    expect(live.getByText('● LIVE')).toBeTruthy();
    // The day comes before the month: 5 March is "5/3".
    expect(live.getByText('5/3, 9:05 AM')).toBeTruthy();
    expect(live.getByText('Neha Sharma')).toBeTruthy();
    // The button is red while the class is live; the next test expects green for one that is not.
    expect(screen.getByTestId('upcoming-live-button')).toHaveStyle({ backgroundColor: '#DC2626' });
    expect(live.getByText('Join Now')).toBeTruthy();
  });

  // Only the boolean true counts as live; the text "true" does not.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['missing', undefined],
  ])('shows a live class whose is_live is %s as not live', async (_name, isLive) => {
    // "soon" is no date, and the card must still be drawn with its title.
    await openDashboard({
      body: { data: { upcoming_live: { title: 'Later', is_live: isLive, starts_at: 'soon' } } },
    });
    const live = within(screen.getByTestId('upcoming-live-card'));
    expect(live.getByText('View')).toBeTruthy();
    expect(live.queryByTestId('upcoming-live-badge')).toBeNull();
    expect(screen.getByTestId('upcoming-live-button')).toHaveStyle({ backgroundColor: '#16A34A' });
    expect(live.getByText('Later')).toBeTruthy();
  });

  it('pushes the page of every tile, card, link and banner', async () => {
    const app = await openDashboard({ body: { data: full } });
    // Seven of the eight tiles. "More" is missing because it opens the side menu, which has its
    // own test.
    const tiles: [string, string][] = [
      ['Live Classes', '/live-classes'],
      ['Courses', '/my-courses'],
      ['Assignments', '/assignments'],
      ['Certificates', '/certificates'],
      ['Exams', '/quizzes'],
      ['Notes', '/notes'],
      ['Support', '/support'],
    ];
    // One after the other, since each press has to start from the dashboard.
    for (const [label, path] of tiles) {
      await pressLeadsTo(app, screen.getByTestId(`quick-tile-${label}`), path);
    }
    await pressLeadsTo(app, screen.getByTestId('mini-banner-Leaderboard'), '/leaderboard');
    await pressLeadsTo(app, screen.getByTestId('mini-banner-Refer & Earn'), '/referral');
    await pressLeadsTo(app, screen.getByTestId('continue-learning'), '/learn/c-recent');
    // The second card is pressed, so a handler tied to the first course would be noticed.
    await pressLeadsTo(app, screen.getAllByTestId('learning-card')[1]!, '/learn/c-2');
    await pressLeadsTo(app, screen.getByLabelText('View All My Learning'), '/my-courses');
    await pressLeadsTo(app, screen.getByLabelText('View All Upcoming Live Class'), '/live-classes');
    await pressLeadsTo(app, screen.getByTestId('upcoming-live-button'), '/live-classes');
    await pressLeadsTo(app, screen.getByLabelText('Notifications'), '/notifications');
    // Chips come in the order of the assignments: the Python one carries a course id, the Tally
    // one does not.
    const [withCourse, withoutCourse] = screen.getAllByTestId('assignment-chip');
    await pressLeadsTo(app, withCourse!, '/learn/c-1');
    // A chip without a course is no button and leads nowhere.
    expect(withoutCourse!.props.accessibilityRole).toBeUndefined();
    // Coming back never asked for the dashboard again.
    expect(dashboardReads()).toBe(1);
  });

  it('opens the side menu from "More" without leaving the dashboard', async () => {
    const app = await openDashboard({ body: { data: {} } });
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('quick-tile-More')));
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    // The menu lies over the dashboard, so the path must not change.
    expect(app.container.router.currentPath()).toBe('/home');
  });

  it('shows "Load nahi hua" on a failure, and Retry reads only the dashboard again', async () => {
    await openDashboard({ status: 500, body: { message: 'Server is down.' } });
    expect(screen.getByText('Load nahi hua')).toBeTruthy();
    // The page shows its own fixed text, not the message sent by the server.
    expect(screen.queryByText('Server is down.')).toBeNull();
    // The reply is swapped before the press, because Retry fetches at once.
    stub.on('GET', '/dashboard', { body: { data: {} } });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByTestId('hero-card')).toBeTruthy();
    expect(dashboardReads()).toBe(2);
    // Still 1, which is what sets Retry apart from a pull.
    expect(messageReads()).toBe(1);
  });

  // The second case makes sure that the error page can be pulled as well.
  it.each<[string, StubReply]>([
    ['data', { body: { data: {} } }],
    ['an error', { status: 500, body: {} }],
  ])('reads the dashboard and the banner messages again on a pull over %s', async (_n, reply) => {
    await openDashboard(reply);
    await pullToRefresh('dashboard-scroll');
    await waitFor(() => expect(dashboardReads()).toBe(2));
    await waitFor(() => expect(messageReads()).toBe(2));
    // Checked after both reads have been counted: the spinner must not stay on.
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });

  it('asks for the dashboard once per visit, not on tab switches', async () => {
    const app = await openDashboard({ body: { data: {} } });
    // Switching tabs must not load the dashboard again. Going to /settings does end the visit, so
    // the return below makes the second read.
    await selectHomeTab('Profile');
    await selectHomeTab('Home');
    await settled(app);
    expect(dashboardReads()).toBe(1);
    await act(async () => app.container.router.go('/settings'));
    await act(async () => app.container.router.go('/home'));
    await waitFor(() => expect(dashboardReads()).toBe(2));
  });
});
