/*
 * Renders the course page against a stub server and checks what it draws from a course, which
 * action its footer offers and what each answer to a purchase leads to. A test registers its
 * replies, opens the page through openCourse and acts on the footer's button. The enrolment tests
 * mostly go through buy, which also keeps a second query alive beside the page. Refreshes are
 * proved by counting requests: one read belongs to opening, and a second may come only after the
 * purchase or the closed checkout.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { HttpStub, type StubReply } from '../../../test/httpStub';
import { gate } from '../../../test/pullToRefresh';
import { renderScreen, settled } from '../../../test/renderScreen';
import type { TestApp } from '../../../test/renderApp';
import { myCoursesProvider } from '../../providers/courseProvider';
import { dashboardProvider } from '../../providers/dashboardProvider';
import { notificationsProvider } from '../../providers/notificationProvider';
import { CourseDetailScreen } from './CourseDetailScreen';

const ENROLLED_MESSAGE = 'Enrolled successfully! Happy learning 🎉';

/**
 * Titles count from zero: lectures(3) gives "Lecture 0" to "Lecture 2".
 */
const lectures = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `Lecture ${i}` }));

/**
 * Every section has content here. The modules hold 2 and 3 lectures, which the page must add up to
 * 5, and the last review's rating lies above the five stars.
 */
const fullCourse = {
  uuid: 'c-1',
  slug: 'python',
  title: 'Python Basics',
  category: { name: 'Programming' },
  price: 999,
  discount_price: 499,
  rating: 4.5,
  students_count: 1200,
  level: 'Beginner',
  duration: '6 hours',
  instructor: { name: 'Asha Verma', headline: 'Senior engineer' },
  description: 'Learn Python from scratch.',
  what_you_learn: ['Variables', 'Loops'],
  requirements: 'A laptop',
  target_audience: ['Beginners'],
  modules: [
    {
      title: 'Getting started',
      lectures: [
        { title: 'Welcome', is_preview: true, duration_seconds: 125 },
        { title: 'Reading', type: 'article', duration_seconds: 45 },
      ],
    },
    { title: 'Going further', lectures: lectures(3) },
  ],
  reviews: [{ rating: 3.5, comment: 'Good', user: 'ravi' }, { rating: 3.4 }, { rating: 7 }],
};

let stub: HttpStub;
/**
 * Set by whichever test renders the page; helpers that read it must run after that.
 */
let app: TestApp;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
// The server stops last, after pending work has settled and the page is unmounted.
afterEach(async () => {
  await settled();
  cleanup();
  await stub.stop();
});

/**
 * The reply is registered before rendering because the page fetches on mount. The footer appears
 * only with a loaded course, so waiting for it means the content can be checked straight away.
 */
async function openCourse(course: object | StubReply['body'], slug = 'python') {
  stub.on('GET', `/courses/${slug}`, { body: { data: course } });
  app = await renderScreen(stub, <CourseDetailScreen slug={slug} />);
  await screen.findByTestId('course-footer');
  return app;
}

/**
 * Counts at the moment of the call, so it can be polled inside waitFor.
 */
const detailRequests = (slug = 'python') => stub.requestsTo('GET', `/courses/${slug}`).length;

describe('course page', () => {
  it('shows the summary, the instructor and the six sections in order', async () => {
    await openCourse(fullCourse);
    expect(screen.getByText('PROGRAMMING')).toBeTruthy();
    // One match or more is enough, since a text may stand in several places: 4.5 is also shown
    // with the reviews.
    for (const text of ['4.5', '1200 students', '5 lectures', 'Beginner', '6 hours']) {
      expect(within(screen.getByTestId('course-detail')).getAllByText(text).length).toBeGreaterThan(
        0,
      );
    }
    const instructor = within(screen.getByTestId('instructor-card'));
    expect(instructor.getByText('Instructor')).toBeTruthy();
    expect(instructor.getByText('Asha Verma')).toBeTruthy();
    expect(instructor.getByText('Senior engineer')).toBeTruthy();
    expect(instructor.getByTestId('instructor-avatar-icon')).toBeTruthy();

    const titles = [
      "What You'll Learn",
      'Requirements',
      'About This Course',
      'Course Content',
      'Who This Course Is For',
      'Student Reviews',
    ];
    // The pattern matches whole texts only, and matches come back in the order of the tree.
    // Comparing them with the list therefore proves the order of the sections, not just their
    // presence.
    const shown = screen
      .getAllByText(new RegExp(`^(${titles.join('|')})$`))
      .map((t) => t.props.children);
    expect(shown).toEqual(titles);
    expect(screen.getByText('A laptop')).toBeTruthy();
    expect(screen.getByText('2 sections • 5 lectures')).toBeTruthy();
    // This is the course's own rating. The mean of the three reviews would be (3.5 + 3.4 + 7) / 3,
    // about 4.6.
    expect(within(screen.getByTestId('reviews-rating')).getByText('4.5')).toBeTruthy();
  });

  it('opens and closes a module to show its lectures', async () => {
    await openCourse(fullCourse);
    expect(screen.getByText('2 lectures')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
    // Named by what it shows (title and count), and saying whether it is open.
    const header = () => screen.getByRole('button', { name: /^Getting started/ });
    // The header is looked up anew each time, so every check sees the state after the latest
    // press.
    expect(header()).toBeCollapsed();
    fireEvent.press(header());
    expect(header()).toBeExpanded();
    const welcome = screen.getByText('Welcome');
    expect(screen.getByText('Preview')).toBeTruthy();
    // A preview lecture shows its badge and not its length; 125 seconds would read 2m 5s.
    expect(screen.queryByText('2m 5s')).toBeNull();
    // Below one minute only the seconds are shown.
    expect(screen.getByText('45s')).toBeTruthy();
    expect(screen.getByTestId('lecture-icon-article')).toBeTruthy();
    expect(welcome).toBeTruthy();
    fireEvent.press(header());
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  it('leaves out what the course does not have', async () => {
    // A rating of 0 and an empty module list count as absent, just like the keys left out here.
    await openCourse({ slug: 'python', title: 'Bare', rating: 0, modules: [] });
    for (const text of ['Course Content', 'Student Reviews', 'Requirements', 'Instructor']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // Matches any text ending in "lectures", so a count of zero would be caught too.
    expect(screen.queryByText(/lectures$/)).toBeNull();
    expect(screen.queryByTestId('meta-star')).toBeNull();
  });

  // Ratings go to the nearest whole star with halves going up, stop at five, and count as none
  // when missing.
  it.each<[string, object, number]>([
    ['3.5 fills four stars', { rating: 3.5 }, 4],
    ['3.4 fills three', { rating: 3.4 }, 3],
    ['a rating above 5 fills five', { rating: 7 }, 5],
    ['no rating fills none', {}, 0],
  ])('a review of %s', async (_name, review, filled) => {
    await openCourse({ slug: 'python', reviews: [review] });
    const card = within(screen.getByTestId('review-card'));
    expect(card.queryAllByTestId('review-star-filled')).toHaveLength(filled);
    // Filled and outlined stars together make five, so a rating of 7 leaves no outlines and adds
    // no extra stars.
    expect(card.queryAllByTestId('review-star-outline')).toHaveLength(5 - filled);
  });

  it('names a reviewer without picture or name Student, with the initial S', async () => {
    // The first review has no user at all; the second gives the user as a plain string, whose
    // initial is shown as a capital.
    await openCourse({ slug: 'python', reviews: [{ rating: 4 }, { user: 'ravi', comment: '' }] });
    const [anonymous, ravi] = screen.getAllByTestId('review-card').map((card) => within(card));
    expect(anonymous!.getByText('S')).toBeTruthy();
    expect(anonymous!.getByText('Student')).toBeTruthy();
    expect(ravi!.getByText('R')).toBeTruthy();
    expect(ravi!.getByText('ravi')).toBeTruthy();
  });
});

describe('footer', () => {
  // A null price means that the price block must be missing, which is the case for enrolled
  // courses. Progress of 0.5 already counts as started, because anything above 0 does.
  it.each<[string, object, string, string | null]>([
    [
      'enrolled without progress',
      { is_enrolled: true, progress_percent: 0 },
      'Start Learning',
      null,
    ],
    [
      'enrolled, with progress',
      { is_enrolled: true, progress_percent: 0.5 },
      'Continue Learning',
      null,
    ],
    // `is_free` alone decides, whatever the price.
    ['that is free', { is_free: true, price: 499 }, 'Enroll for Free', 'Free'],
    ['that is free at price 0', { is_free: true, price: 0 }, 'Enroll for Free', 'Free'],
    ['priced 0 but not flagged free', { is_free: false, price: 0 }, 'Buy Now', '₹0'],
    ['that is paid', { price: 999, discount_price: 499 }, 'Buy Now', '₹499'],
  ])('the footer of a course %s', async (_name, fields, label, price) => {
    await openCourse({ slug: 'python', ...fields });
    const footer = within(screen.getByTestId('course-footer'));
    expect(footer.getByText(label)).toBeTruthy();
    // The caption is checked as well as the amount, so an empty price block would not pass.
    if (price === null) {
      expect(footer.queryByText('Price')).toBeNull();
    } else {
      expect(footer.getByText('Price')).toBeTruthy();
      expect(footer.getByText(price)).toBeTruthy();
    }
  });

  it('opens the curriculum of an enrolled course', async () => {
    // The page is opened by its slug, but the learning path uses the uuid, so the two differ here.
    const { container } = await openCourse({ uuid: 'c-9', slug: 'python', is_enrolled: true });
    fireEvent.press(screen.getByText('Start Learning'));
    await waitFor(() => expect(container.router.currentPath()).toBe('/learn/c-9'));
    // An enrolled course goes straight to its lessons without asking to buy again.
    expect(stub.requestsTo('POST', '/courses/python/buy')).toHaveLength(0);
  });

  it('is absent while the course loads and when it fails; Retry loads it again', async () => {
    // Holding the reply keeps the page in its loading state until the checks on it are done.
    const hold = gate();
    stub.on('GET', '/courses/python', async () => {
      await hold.opened;
      return { status: 404, body: { message: 'Course not found.' } };
    });
    app = await renderScreen(stub, <CourseDetailScreen slug="python" />);
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    expect(screen.queryByTestId('course-footer')).toBeNull();
    hold.release();
    expect(await screen.findByText('Course not found.')).toBeTruthy();
    expect(screen.queryByTestId('course-footer')).toBeNull();
    // The good reply has to replace the failing one before Retry is pressed, as the press sends
    // the request.
    stub.on('GET', '/courses/python', { body: { data: { slug: 'python', title: 'Back' } } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('course-footer')).toBeTruthy();
    expect(screen.getAllByText('Back').length).toBeGreaterThan(0);
  });
});

describe('enrolment', () => {
  // The two differ only in the flag; the free one keeps its price of 499, so a result cannot come
  // from the price.
  const paid = { uuid: 'c-1', slug: 'python', title: 'Python Basics', price: 499 };
  const free = { ...paid, is_free: true };

  /** Watches the own courses as the My Courses tab would. */
  function watchMyCourses() {
    // Subscribing starts the first read, so the reply must be there beforehand.
    stub.on('GET', '/my-courses', { body: { data: [] } });
    const observer = new QueryObserver(
      app.container.queryClient,
      myCoursesProvider(app.container.api),
    );
    // The subscription matters: invalidating a query that nobody observes only marks it stale and
    // sends no request. The caller has to stop it when done.
    const stop = observer.subscribe(() => undefined);
    return { stop, requests: () => stub.requestsTo('GET', '/my-courses').length };
  }

  // Opens the page, starts the watcher and presses the action. It waits for the watcher's first
  // read before pressing, so a second read can only follow from the purchase. It returns without
  // waiting for the answer, which is left to the caller.
  async function buy(course: object, answer: StubReply) {
    stub.on('POST', '/courses/python/buy', answer);
    await openCourse(course);
    const mine = watchMyCourses();
    await waitFor(() => expect(mine.requests()).toBe(1));
    fireEvent.press(screen.getByTestId('course-action'));
    return mine;
  }

  // In the third row the answer holds an order that would open the checkout for a paid course, yet
  // the free flag wins. The last row is priced 0 but not flagged free, so there the answer
  // decides.
  it.each<[string, object, unknown]>([
    ['the status says enrolled', paid, { data: { status: 'enrolled' } }],
    ['the flag says enrolled', paid, { data: { enrolled: true } }],
    ['the course is free, whatever the answer', free, { data: { order: { uuid: 'p-1' } } }],
    [
      'the service enrols a course priced 0',
      { ...paid, price: 0 },
      { data: { status: 'enrolled', enrolled: true } },
    ],
  ])('succeeds at once when %s', async (_name, course, body) => {
    const mine = await buy(course, { body });
    expect(await screen.findByText(ENROLLED_MESSAGE)).toBeTruthy();
    // One read opened the page; the second fetches the course again now that it is enrolled.
    await waitFor(() => expect(detailRequests()).toBe(2));
    await waitFor(() => expect(mine.requests()).toBe(2));
    // checkoutReads is declared further down, which works because test bodies run only after the
    // whole describe block has been evaluated.
    expect(checkoutReads()).toHaveLength(0);
    mine.stop();
  });

  it('shows the message above the footer, so its new button can be tapped at once', async () => {
    await buy(free, { body: { data: { status: 'enrolled' } } });
    // Layout is not measured in tests, so the footer's height of 84 is reported by hand. The
    // message has to stand that far from the bottom.
    fireEvent(screen.getByTestId('course-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 84 } },
    });
    await screen.findByText(ENROLLED_MESSAGE);
    // Walks up from a node until an ancestor's style has a `bottom` of 84. Running past the root
    // gives null and so false.
    const lifted = (node: ReturnType<typeof screen.getByTestId> | null): boolean =>
      node !== null &&
      (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.bottom === 84 ||
        lifted(node.parent));
    expect(lifted(screen.getByTestId('snackbar'))).toBe(true);
  });

  // Each row brings its own watcher as a function of the app, because the app does not exist yet
  // when the table is built. The function returns the unsubscribe call.
  it.each<[string, string, unknown, (app: TestApp) => () => void]>([
    [
      'the notifications the bell holds: the service announces the enrolment',
      '/notifications',
      [],
      ({ container: { api, queryClient } }) =>
        new QueryObserver(queryClient, notificationsProvider(api)).subscribe(() => undefined),
    ],
    [
      'the dashboard the home shell keeps: it lists the courses in progress',
      '/dashboard',
      {},
      ({ container: { api, queryClient } }) =>
        new QueryObserver(queryClient, dashboardProvider(api)).subscribe(() => undefined),
    ],
  ])('reloads %s', async (_name, path, empty, watch) => {
    stub.on('GET', path, { body: { data: empty } });
    // The page must be open before watch runs, since opening it sets `app`.
    await openCourse(free);
    const stop = watch(app);
    const reads = () => stub.requestsTo('GET', path).length;
    // Settles the starting count at one before the purchase, so the later count of two shows a
    // reload.
    await waitFor(() => expect(reads()).toBe(1));
    stub.on('POST', '/courses/python/buy', { body: { data: { status: 'enrolled' } } });
    fireEvent.press(screen.getByTestId('course-action'));
    expect(await screen.findByText(ENROLLED_MESSAGE)).toBeTruthy();
    await waitFor(() => expect(reads()).toBe(2));
    stop();
  });

  /** The checkout reads its payment first: that request names the identifier it was given. */
  const checkoutReads = () =>
    stub.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/payments/'));

  // The identifier may be a uuid or an id, and the number 42 becomes text in the path. The last
  // row has no "data" wrapper, and its null order must not hide the payment beside it.
  it.each<[string, unknown, string]>([
    ['an order under "order"', { data: { order: { uuid: 'p-1' } } }, 'p-1'],
    ['a payment under "payment"', { data: { payment: { id: 42 } } }, '42'],
    ['the answer itself', { data: { uuid: 'p-7', status: 'pending' } }, 'p-7'],
    ['an order that is null beside a payment', { order: null, payment: { uuid: 'p-3' } }, 'p-3'],
  ])('opens the checkout with %s and refreshes after it closes', async (_name, body, id) => {
    // The checkout asks for this payment as soon as it opens, so its reply is registered before
    // the purchase.
    stub.on('GET', `/payments/${id}`, { body: { data: { uuid: id } } });
    const mine = await buy(paid, { body });
    await waitFor(() => expect(checkoutReads().map((r) => r.path)).toEqual([`/payments/${id}`]));
    await settled();
    // The detail page stays busy beneath the checkout.
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    // Opening the checkout refreshes nothing yet; both counts are still those from the start.
    expect(detailRequests()).toBe(1);
    expect(mine.requests()).toBe(1);
    // The student backs out without paying.
    await act(async () => app.container.router.pop());
    // The refresh follows the closing itself, not a successful payment, so backing out triggers it
    // too.
    await waitFor(() => expect(detailRequests()).toBe(2));
    await waitFor(() => expect(mine.requests()).toBe(2));
    // The stub still serves the course as not enrolled, so the footer offers the purchase again,
    // now without its spinner.
    expect(screen.getByText('Buy Now')).toBeTruthy();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    mine.stop();
  });

  // A null message means that none is expected. An order without an identifier, or one that is a
  // bare string such as "p-1", opens no checkout.
  it.each<[string, StubReply, string | null]>([
    ['no order identifier does nothing', { body: { data: { order: { title: 'x' } } } }, null],
    ['an order that is no object does nothing', { body: { data: { order: 'p-1' } } }, null],
    [
      'a refusal shows its message',
      { status: 422, body: { message: 'Already purchased.' } },
      'Already purchased.',
    ],
  ])('%s', async (_name, answer, message) => {
    const mine = await buy(paid, answer);
    // Waiting for the request first ensures that the missing spinner means an answered purchase
    // and not one that never began.
    await waitFor(() => expect(stub.requestsTo('POST', '/courses/python/buy')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(ENROLLED_MESSAGE)).toBeNull();
    expect(checkoutReads()).toHaveLength(0);
    // The student must be able to try again, so the button is freed even when nothing came of the
    // purchase.
    expect(screen.getByTestId('course-action').props.accessibilityState.disabled).toBe(false);
    // Nothing changed on the service's side, so neither the course nor the own courses are read
    // again.
    expect(detailRequests()).toBe(1);
    expect(mine.requests()).toBe(1);
    mine.stop();
  });

  it('keeps the button busy and disabled while the purchase is asked for', async () => {
    // The purchase stays unanswered until release, which gives time to look at the busy button.
    const hold = gate();
    stub.on('POST', '/courses/python/buy', async () => {
      await hold.opened;
      return { body: { data: { status: 'enrolled' } } };
    });
    await openCourse(paid);
    fireEvent.press(screen.getByTestId('course-action'));
    // Checked without waiting: the busy state has to appear with the press itself, before any
    // answer.
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.getByTestId('course-action').props.accessibilityState.disabled).toBe(true);
    hold.release();
    expect(await screen.findByText(ENROLLED_MESSAGE)).toBeTruthy();
    // Once the enrolment message is up, the button must no longer be busy.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });
});
