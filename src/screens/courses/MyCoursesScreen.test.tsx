/*
 * Runs the whole app at /my-courses against a stubbed HTTP server and checks what the student
 * sees. Each test registers its reply first, then opens the page with a stored session, and many
 * end by counting the GET requests the stub received. The count tells a real fetch from a page
 * redrawn out of the cache.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { gate, pullToRefresh, refreshControlOf } from '../../../test/pullToRefresh';
import { renderAppAt } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';
import { NO_COURSES_TEXT } from './MyCoursesScreen';

/**
 * Replaced before each test, so replies and request counts do not carry over.
 */
let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
// The order matters: pending work settles, the app is unmounted, and the stub stops last, when no
// screen is left to call it.
afterEach(async () => {
  await settled(null);
  cleanup();
  await stub.stop();
});

const session = { storedSession: { token: 'tok', user: student } };
const requests = () => stub.requestsTo('GET', '/my-courses').length;

describe('MyCoursesScreen', () => {
  it('lists each course with its picture, bar and percentage, and opens its curriculum', async () => {
    // The two courses differ on purpose: the second sends its progress as progress_pct and has no
    // thumbnail.
    stub.on('GET', '/my-courses', {
      body: {
        data: [
          { uuid: 'c-1', title: 'Python', progress_percent: 33.6, thumbnail_url: 'http://x/p.png' },
          { uuid: 'c-2', title: 'Design', progress_pct: 150 },
        ],
      },
    });
    const app = await renderAppAt(stub, '/my-courses', session);
    expect(await screen.findByText('My Courses')).toBeTruthy();
    const python = within(await screen.findByTestId('my-course-c-1'));
    expect(python.getByText('34%')).toBeTruthy();
    // 33.6 is rounded to 34 in the bar's accessibility value, matching the text.
    expect(python.getByTestId('my-course-progress').props.accessibilityValue.now).toBe(34);
    expect(python.getByTestId('my-course-image')).toBeTruthy();
    const design = within(screen.getByTestId('my-course-c-2'));
    expect(design.getByText('150%')).toBeTruthy();
    // The text keeps 150, but the bar stops at its full value.
    expect(design.getByTestId('my-course-progress').props.accessibilityValue.now).toBe(100);
    expect(design.getByTestId('my-course-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-course-c-2'));
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/learn/c-2'));
  });

  it('shows the empty page, which can be pulled to fetch again', async () => {
    stub.on('GET', '/my-courses', { body: { data: [] } });
    await renderAppAt(stub, '/my-courses', session);
    expect(await screen.findByText(NO_COURSES_TEXT)).toBeTruthy();
    // The gate holds back the second reply, so the test can look at the page in the middle of a
    // refresh.
    const hold = gate();
    stub.on('GET', '/my-courses', async () => {
      await hold.opened;
      return { body: { data: [{ uuid: 'c-1', title: 'Python' }] } };
    });
    await pullToRefresh('my-courses-page');
    expect(refreshControlOf('my-courses-page').props.refreshing).toBe(true);
    // The old content must stay while the fetch runs, not give way to a loading view.
    expect(screen.getByText(NO_COURSES_TEXT)).toBeTruthy();
    hold.release();
    expect(await screen.findByText('Python')).toBeTruthy();
    // One request from opening the page and one from the pull.
    expect(requests()).toBe(2);
  });

  it('shows a failure with Retry, which fetches again', async () => {
    stub.on('GET', '/my-courses', { status: 500, body: { message: 'Server is down.' } });
    await renderAppAt(stub, '/my-courses', session);
    expect(await screen.findByText('Server is down.')).toBeTruthy();
    // The good reply replaces the failing one before the press, because Retry sends its request at
    // once.
    stub.on('GET', '/my-courses', { body: { data: [{ uuid: 'c-1', title: 'Python' }] } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Python')).toBeTruthy();
    expect(requests()).toBe(2);
  });

  it('fetches again on every visit', async () => {
    stub.on('GET', '/my-courses', { body: { data: [] } });
    const app = await renderAppAt(stub, '/my-courses', session);
    await screen.findByText(NO_COURSES_TEXT);
    // The page visited in between makes a request of its own and needs a reply.
    stub.on('GET', '/notifications', { body: { data: [] } });
    await act(async () => app.container.router.go('/notifications'));
    await screen.findByText("You're all caught up!");
    await act(async () => app.container.router.go('/my-courses'));
    await screen.findByText(NO_COURSES_TEXT);
    expect(requests()).toBe(2);
  });
});
