/*
 * Drives the course list screen against a stubbed HTTP server and checks both what is drawn and
 * which requests were sent. Each test starts from the same default replies, overrides the routes
 * it cares about, then renders and acts. Gates hold a reply back so that the state in between can
 * be examined, and the recorded query strings show how search, category and refresh turn into
 * requests. The grid tests reuse the sizing functions of the grid itself, so their limits follow
 * the window size.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { HttpStub } from '../../../test/httpStub';
import { gate, pullToRefresh, refreshControlOf } from '../../../test/pullToRefresh';
import { renderScreen, settled } from '../../../test/renderScreen';
import { AppUser } from '../../models/user';
import { gridMetrics, rowsInView } from './CourseGrid';
import { CourseListScreen, greeting } from './CourseListScreen';

const python = { uuid: 'c-1', slug: 'python', title: 'Python Basics', price: 499 };
const categories = [
  { name: 'Web', slug: 'web-dev' },
  { name: 'Design', slug: 'design' },
];

let stub: HttpStub;
// A fresh stub for each test keeps the request counts starting at zero. Registering a route again
// inside a test takes the place of the default reply given here.
beforeEach(async () => {
  stub = await new HttpStub().start();
  stub
    .on('GET', '/courses', { body: { data: [python] } })
    .on('GET', '/categories', { body: { data: categories } })
    .on('GET', '/notifications', { body: { data: [] } });
});
// The order matters: pending work settles first, then the tree is unmounted, and the server stops
// last, so no request is left talking to a stopped stub.
afterEach(async () => {
  await settled();
  cleanup();
  await stub.stop();
});

/**
 * Returns once the default course is visible and the remaining requests have settled. Tests that
 * replace the first course reply render the screen themselves, since this would wait for a title
 * that never comes.
 */
async function open() {
  const app = await renderScreen(stub, <CourseListScreen />);
  await screen.findByText('Python Basics');
  await settled(app);
  return app;
}

/** The badge is hidden from assistive technology, so its queries include hidden elements. */
const DRAWN = { includeHiddenElements: true };
/**
 * One string for each course request, in the order sent; '' stands for a request without filters.
 * Comparing the whole array therefore also catches extra requests.
 */
const courseQueries = () => stub.requestsTo('GET', '/courses').map((r) => r.query.toString());

describe('greeting and bell', () => {
  // The last case expects two spaces: the name is empty but the spaces around it in the greeting
  // remain.
  it.each<[string, AppUser | null, string]>([
    [
      'the first word of the full name',
      AppUser.fromJson({ full_name: 'Asha Rani Verma' }),
      'Hi, Asha 👋',
    ],
    ['"there" without a user', null, 'Hi, there 👋'],
    ['an empty word for an empty name', AppUser.fromJson({}), 'Hi,  👋'],
  ])('greets with %s', (_name, user, text) => {
    expect(greeting(user)).toBe(text);
  });

  it('greets the signed-in student and opens the notifications from the bell', async () => {
    const app = await open();
    expect(screen.getByText('Hi, Asha 👋')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-bell'));
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/notifications'));
  });

  // The badge is drawn for the eye; the bell's label says the count to a screen reader.
  it.each<[string, unknown[], string | null, string]>([
    ['no unread notification shows no badge', [{ id: 1, is_read: true }], null, 'Notifications'],
    [
      'three unread show 3',
      [{ id: 1 }, { id: 2 }, { id: 3, read_at: null }, { id: 4, read_at: 'x' }],
      '3',
      'Notifications, 3 unread',
    ],
  ])('%s', async (_name, list, badge, label) => {
    // In the second case ids 1 and 2 have no read mark and id 3 has a null one, so all three count
    // as unread; id 4 has a read_at text and does not, giving 3.
    stub.on('GET', '/notifications', { body: { data: list } });
    await open();
    // Without waiting for the request, the check for a missing badge could pass merely because
    // nothing had loaded yet.
    await waitFor(() => expect(stub.requestsTo('GET', '/notifications')).toHaveLength(1));
    if (badge === null) {
      expect(screen.queryByTestId('notification-badge', DRAWN)).toBeNull();
    } else {
      expect(await screen.findByTestId('notification-badge', DRAWN)).toHaveTextContent(badge);
    }
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  it('hides the badge while the list loads for the first time and when it fails', async () => {
    const hold = gate();
    // The gate keeps this reply pending while the courses arrive, so the first check sees the
    // loading state and the second, after release, sees the failure.
    stub.on('GET', '/notifications', async () => {
      await hold.opened;
      return { status: 500, body: { message: 'Down' } };
    });
    const app = await renderScreen(stub, <CourseListScreen />);
    await screen.findByText('Python Basics');
    expect(screen.queryByTestId('notification-badge', DRAWN)).toBeNull();
    hold.release();
    await settled(app);
    expect(screen.queryByTestId('notification-badge', DRAWN)).toBeNull();
  });
});

describe('search', () => {
  it('submits the trimmed text and keeps the search on an empty submission', async () => {
    await open();
    const field = screen.getByTestId('course-search');
    fireEvent.changeText(field, '  python  ');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(courseQueries()).toEqual(['', 'search=python']));
    // Only spaces trim to nothing. The submission still sends a third request, but with the
    // earlier search kept, so the last query is 'search=python' again rather than ''.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(courseQueries()).toHaveLength(3));
    expect(courseQueries()[2]).toBe('search=python');
  });

  it('shows the clear button while the field holds text; clearing drops the search', async () => {
    await open();
    expect(screen.queryByTestId('course-search-clear')).toBeNull();
    const field = screen.getByTestId('course-search');
    fireEvent.changeText(field, 'java');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(courseQueries()).toEqual(['', 'search=java']));
    // Clearing needs no submission: the press itself empties the field and sends a request without
    // the search.
    fireEvent.press(screen.getByTestId('course-search-clear'));
    await waitFor(() => expect(courseQueries()).toEqual(['', 'search=java', '']));
    expect(field.props.value).toBe('');
    expect(screen.queryByTestId('course-search-clear')).toBeNull();
  });
});

describe('category strip', () => {
  // Reads the selected state from the chip's accessibility data, which is what a screen reader is
  // told, rather than from its colours.
  const selected = (label: string) =>
    screen.getByTestId(`category-chip-${label}`).props.accessibilityState?.selected;

  it('selects a category, selects it again, then all', async () => {
    await open();
    await screen.findByText('Web');
    expect(selected('All')).toBe(true);
    fireEvent.press(screen.getByText('Web'));
    await waitFor(() => expect(selected('Web')).toBe(true));
    expect(selected('All')).toBe(false);
    // Pressing the chosen category again does not unselect it; it asks for the same list once
    // more, which explains the repeated 'category=web-dev' below.
    fireEvent.press(screen.getByText('Web'));
    fireEvent.press(screen.getByText('All'));
    await waitFor(() =>
      expect(courseQueries()).toEqual(['', 'category=web-dev', 'category=web-dev', '']),
    );
    expect(selected('All')).toBe(true);
  });

  it('stays empty when the categories fail, leaving the courses alone', async () => {
    stub.on('GET', '/categories', { status: 500, body: { message: 'Down' } });
    await open();
    // The strip is also empty before its request is made, so the test waits for that request
    // before looking for the missing chip.
    await waitFor(() => expect(stub.requestsTo('GET', '/categories')).toHaveLength(1));
    expect(screen.queryByText('All')).toBeNull();
    expect(screen.getByText('Python Basics')).toBeTruthy();
  });

  it('shows the spinner while the list for a new filter loads', async () => {
    await open();
    await screen.findByText('Design');
    // The held reply is put in place only after the first list has loaded, so it affects just the
    // request for the new category.
    const hold = gate();
    stub.on('GET', '/courses', async () => {
      await hold.opened;
      return { body: { data: [{ slug: 'figma', title: 'Figma' }] } };
    });
    fireEvent.press(screen.getByText('Design'));
    expect(await screen.findByTestId('async-loading')).toBeTruthy();
    // A new filter replaces the old courses with the spinner, in contrast to a pull, which keeps
    // them on screen.
    expect(screen.queryByText('Python Basics')).toBeNull();
    hold.release();
    expect(await screen.findByText('Figma')).toBeTruthy();
  });
});

describe('course grid', () => {
  // Each course covers a different set of edge cases: a free one that still carries a price, a
  // discounted one with a zero rating, and an enrolled one whose progress exceeds 100 and whose
  // picture is made to fail.
  const courses = [
    { slug: 'free', title: 'Free Course', is_free: true, price: 499 },
    { slug: 'deal', title: 'Deal Course', price: 999, discount_price: 499, rating: 0 },
    {
      slug: 'mine',
      title: 'My Course',
      is_enrolled: true,
      progress_percent: 130,
      students_count: 1200,
      category: { name: 'Web' },
      thumbnail_url: 'http://127.0.0.1:9/broken.png',
    },
  ];

  it('shows price, rating, students, category, progress and pictures on each card', async () => {
    stub.on('GET', '/courses', { body: { data: courses } });
    const app = await renderScreen(stub, <CourseListScreen />);
    await settled(app);
    const card = async (slug: string) => within(await screen.findByTestId(`course-card-${slug}`));

    const free = await card('free');
    expect(free.getByText('FREE')).toBeTruthy();
    // Being free wins over the price of 499, so no rupee amount may appear.
    expect(free.queryByText(/₹/)).toBeNull();
    expect(free.getByTestId('course-card-placeholder')).toBeTruthy();

    const deal = await card('deal');
    // Only the discounted amount is drawn, and a rating of 0 is a real value shown as 0.0, not
    // treated as absent.
    expect(deal.getByText('₹499')).toBeTruthy();
    expect(deal.queryByText('₹999')).toBeNull();
    expect(deal.getByText('0.0')).toBeTruthy();
    expect(deal.queryByTestId('course-card-progress')).toBeNull();

    const mine = await card('mine');
    expect(mine.getByText('WEB')).toBeTruthy();
    expect(mine.getByText('1200')).toBeTruthy();
    // The text repeats the served 130, while the progress bar's value is capped at 100 to stay
    // within its range.
    expect(mine.getByText('130% complete')).toBeTruthy();
    expect(mine.getByTestId('course-card-progress').props.accessibilityValue.now).toBe(100);
    // The image error is fired by hand, so the fallback is tested without depending on a real
    // download.
    fireEvent(mine.getByTestId('course-card-image'), 'error', { nativeEvent: { error: 'broken' } });
    expect(mine.getByTestId('course-card-image-broken')).toBeTruthy();
  });

  it('opens the course detail from a card', async () => {
    stub.on('GET', '/courses/python', { body: { data: python } });
    const app = await open();
    fireEvent.press(screen.getByTestId('course-card-python'));
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/courses/python'));
  });

  it('mounts only the rows near the screen of a catalogue of thousands', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => ({ slug: `c${i}`, title: `Course ${i}` }));
    stub.on('GET', '/courses', { body: { data: many } });
    const app = await renderScreen(stub, <CourseListScreen />);
    await screen.findByText('Course 0');
    await settled(app);
    // The pattern also matches parts inside a card, such as its placeholder, so one card can count
    // more than once towards the limit.
    expect(screen.getAllByTestId(/^course-card-/).length).toBeLessThan(40);
  });

  it('keeps a bounded window of rows mounted as a 2,000-course grid is scrolled far down', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ slug: `c${i}`, title: `Course ${i}` }));
    stub.on('GET', '/courses', { body: { data: many } });
    const app = await renderScreen(stub, <CourseListScreen />);
    await screen.findByText('Course 0');
    await settled(app);
    const grid = screen.getByTestId('course-grid');
    const { width, height } = Dimensions.get('window');
    // For a window of 750 by 1334 this gives 3 columns and rows about 362.5 high.
    const { columns, rowHeight } = gridMetrics(width);
    // Ending the pattern in digits leaves out the inner parts of a card, so each match is one
    // whole card.
    const mounted = () => screen.getAllByTestId(/^course-card-c\d+$/);
    const viewport = { width, height };
    // No native layout runs in the test, so the list learns its viewport, content size and scroll
    // position from these three events. With 3 columns, course 1500 is in row 500 and the content
    // is 667 rows high.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    // Far down the list: the row holding course 1500 at the top of the window.
    const row = Math.floor(1500 / columns);
    const content = { width, height: rowHeight * Math.ceil(2000 / columns) };
    fireEvent(grid, 'contentSizeChange', content.width, content.height);
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: row * rowHeight },
        contentSize: content,
        layoutMeasurement: viewport,
      },
    });
    expect(await screen.findByText('Course 1500')).toBeTruthy();
    await settled(app);
    const slugs = mounted().map((card) => Number(card.props.testID.slice('course-card-c'.length)));
    // At 750 by 1334, 5 rows of 3 columns make a batch of 15. Mounted cards must then be among the
    // first 15 or within 45 of course 1500, and number at most 90.
    const batch = columns * rowsInView(height, rowHeight);
    // The first rows stay for a quick return to the top; the others mounted are those around
    // the window (two windows' worth either side), and none in between.
    const away = slugs.filter((n) => n >= batch && Math.abs(n - 1500) > batch * 3);
    expect(away).toEqual([]);
    expect(slugs.length).toBeLessThanOrEqual(batch * 6);
  });

  it('says so when nothing matches', async () => {
    stub.on('GET', '/courses', { body: { data: [] } });
    const app = await renderScreen(stub, <CourseListScreen />);
    expect(await screen.findByText('No courses found.')).toBeTruthy();
    await settled(app);
  });
});

describe('refreshing', () => {
  it('keeps the grid on screen while a pull refreshes it', async () => {
    await open();
    const hold = gate();
    stub.on('GET', '/courses', async () => {
      await hold.opened;
      return { body: { data: [{ slug: 'new', title: 'New Course' }] } };
    });
    // The gate holds the refreshed list back, so the indicator, the old course and the absent
    // spinner can all be checked while the request is still running.
    await pullToRefresh('course-grid');
    expect(refreshControlOf('course-grid').props.refreshing).toBe(true);
    expect(screen.getByText('Python Basics')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
    hold.release();
    expect(await screen.findByText('New Course')).toBeTruthy();
    await waitFor(() => expect(refreshControlOf('course-grid').props.refreshing).toBe(false));
    // The new grid mounts its rows in batches.
    await settled();
  });

  it('shows the error with Retry, which loads the list again; the page can be pulled too', async () => {
    stub.on('GET', '/courses', { status: 500, body: { message: 'Server is down.' } });
    await renderScreen(stub, <CourseListScreen />);
    expect(await screen.findByText('Server is down.')).toBeTruthy();
    // With the error shown there is no grid to pull, so the pull goes to the area around it. The
    // requests add up to one on opening, one for the pull and one for Retry.
    await pullToRefresh('course-area');
    await waitFor(() => expect(courseQueries()).toHaveLength(2));
    expect(await screen.findByText('Server is down.')).toBeTruthy();
    // The working reply must be registered before Retry is pressed, or the press would meet the
    // 500 again.
    stub.on('GET', '/courses', { body: { data: [python] } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Python Basics')).toBeTruthy();
    expect(courseQueries()).toHaveLength(3);
  });
});
