/*
 * Runs the whole app at the learn route of one course and checks the curriculum page: progress,
 * numbered rows, locks, the continue button, the empty and error states, and when the list is
 * fetched. A test registers the curriculum first and then calls openLearn, which returns once
 * loading is over. Counting the GET requests at the stub tells a kept list from a new fetch, and
 * the length of the navigation state tells how many pages are open.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { gate, pullToRefresh, refreshControlOf } from '../../../test/pullToRefresh';
import { renderAppAt, type TestApp } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';
import type { JsonObject } from '../../models/reading';
import { CHECK_INTERNET_TEXT, LOAD_FAILED_TEXT, NO_LECTURES_TEXT } from './CourseLearnScreen';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(async () => {
  // The page is settled and unmounted before the stub stops, so nothing on screen still needs the
  // server.
  await settled(null);
  cleanup();
  await stub.stop();
});

const session = { storedSession: { token: 'tok', user: student } };
const CURRICULUM = '/courses/c-1/curriculum';

/**
 * A second call within a test replaces the answer for later fetches, as the Retry test relies on.
 */
function curriculum(data: JsonObject) {
  stub.on('GET', CURRICULUM, { body: { data } });
}

/**
 * The lectures carry no title, so their rows fall back to "Lecture" and their number. With count 3
 * and first 4 the ids run from l-4 to l-6.
 */
const lectures = (count: number, first = 1): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({ uuid: `l-${first + i}`, type: 'video' }));

/**
 * Gives an empty list while there is no root state yet, so a length check fails plainly instead of
 * throwing.
 */
const pages = (app: TestApp) => app.container.router.navigation.getRootState()?.routes ?? [];

async function openLearn() {
  const app = await renderAppAt(stub, '/learn/c-1', session);
  // The heading is waited for first and the loading sign second; the sign alone could be absent
  // simply because the page is not there yet. It returns for a failed load too, which the error
  // test uses.
  await screen.findByText('Course Content');
  await waitFor(() => expect(screen.queryByTestId('async-loading')).toBeNull());
  return app;
}

describe('CourseLearnScreen', () => {
  it('shows the header, the modules and the rows numbered through the course', async () => {
    curriculum({
      course: { title: 'Python for Everyone', progress_pct: 33.3 },
      modules: [
        { title: 'Basics', lectures: lectures(3) },
        { title: 'Loops', lectures: lectures(3, 4) },
      ],
      next_lecture_uuid: 'l-3',
    });
    await openLearn();
    expect(screen.getByText('Python for Everyone')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByTestId('learn-progress').props.accessibilityValue.now).toBe(33);
    expect(screen.getByLabelText('Course progress')).toBe(screen.getByTestId('learn-progress'));
    expect(screen.getByText('Basics')).toBeTruthy();
    expect(screen.getByText('Loops')).toBeTruthy();
    // The second module continues at 4 instead of starting again at 1. The number comes from the
    // row's place in the course, as these lectures have no title.
    for (let n = 1; n <= 6; n++) expect(screen.getByText(`Lecture ${n}`)).toBeTruthy();
    expect(
      within(screen.getByTestId('continue-learning')).getByText('Continue Learning'),
    ).toBeTruthy();
  });

  // The label depends on whether any progress exists: 0 or a missing value says "Start Learning",
  // while 0.5 already says "Continue Learning". Without a next lecture there is no button,
  // whatever the progress.
  it.each<[string, JsonObject, string | null]>([
    ['no button without a next lecture', { course: { progress_pct: 50 } }, null],
    [
      '"Start Learning" at 0',
      { course: { progress_pct: 0 }, next_lecture_uuid: 'l-1' },
      'Start Learning',
    ],
    ['"Start Learning" without progress', { next_lecture_uuid: 'l-1' }, 'Start Learning'],
    [
      '"Continue Learning" at 0.5',
      { course: { progress_pct: 0.5 }, next_lecture_uuid: 'l-1' },
      'Continue Learning',
    ],
    [
      'no button for a null next lecture',
      { course: { progress_pct: 5 }, next_lecture_uuid: null },
      null,
    ],
  ])('shows %s', async (_name, data, label) => {
    curriculum({ ...data, modules: [{ title: 'M', lectures: lectures(1) }] });
    await openLearn();
    const button = screen.queryByTestId('continue-learning');
    if (label === null) expect(button).toBeNull();
    else expect(within(button!).getByText(label)).toBeTruthy();
  });

  // The two values part above 100: the text shows the number as sent, while the value given to
  // accessibility stops at 100.
  it('fills the bar at 120 and reads 120%', async () => {
    curriculum({ course: { progress_pct: 120 }, modules: [{ lectures: lectures(1) }] });
    await openLearn();
    expect(screen.getByText('120%')).toBeTruthy();
    expect(screen.getByTestId('learn-progress').props.accessibilityValue.now).toBe(100);
  });

  it('gives locked rows no tap action, also a completed or preview one', async () => {
    curriculum({
      modules: [
        {
          lectures: [
            { uuid: 'l-1', title: 'Done but locked', is_completed: true, is_locked: true },
            { uuid: 'l-2', title: 'Locked preview', is_locked: true, is_preview: true },
            { uuid: 'l-3', title: 'Open', type: 'video' },
          ],
        },
      ],
    });
    await openLearn();
    const first = screen.getByTestId('lecture-row-1');
    // A row without an action has neither a click handler nor a role, so a screen reader does not
    // announce it as a button.
    expect(first.props.onClick).toBeUndefined();
    expect(first.props.accessibilityRole).toBeUndefined();
    expect(within(first).getByTestId('row-icon-done')).toBeTruthy();
    expect(within(first).getByTestId('row-trailing-lock')).toBeTruthy();
    const second = screen.getByTestId('lecture-row-2');
    expect(second.props.accessibilityRole).toBeUndefined();
    // The preview mark takes the place of the lock at the end of the row, although the row stays
    // locked.
    expect(within(second).getByText('Preview')).toBeTruthy();
    expect(within(second).queryByTestId('row-trailing-lock')).toBeNull();
    const open = screen.getByTestId('lecture-row-3');
    expect(open.props.accessibilityRole).toBe('button');
    // Locked rows say so; an open row is named by the texts it shows, not a label of its own.
    expect(screen.getByLabelText('Done but locked, locked')).toBe(first);
    expect(open.props.accessibilityLabel).toBeUndefined();
    expect(within(open).getByText('Video')).toBeTruthy();
    // Pressing both locked rows must change nothing.
    fireEvent.press(first);
    fireEvent.press(second);
    // The text must match as a whole, so a row title such as "Lecture 3" would not count.
    expect(screen.queryByText('Lecture')).toBeNull();
  });

  it('opens the player for a tapped lecture, once for a double tap', async () => {
    curriculum({ modules: [{ lectures: [{ uuid: 'l-9', title: 'Loops', type: 'reading' }] }] });
    stub.on('GET', '/courses/c-1/lectures/l-9', {
      body: { data: { uuid: 'l-9', title: 'Loops in depth' } },
    });
    const app = await openLearn();
    // Both presses happen inside one act, so the second arrives before the test has waited for the
    // player to appear.
    await act(async () => {
      fireEvent.press(screen.getByTestId('lecture-row-1'));
      fireEvent.press(screen.getByTestId('lecture-row-1'));
    });
    expect(await screen.findByText('Loops in depth')).toBeTruthy();
    // The curriculum and one player make two pages; a second push would make three and could read
    // the lecture twice.
    expect(pages(app)).toHaveLength(2);
    expect(stub.requestsTo('GET', '/courses/c-1/lectures/l-9')).toHaveLength(1);
    // Back at the curriculum, a tap opens the player again; the list is not fetched again.
    await act(async () => app.container.router.pop());
    await waitFor(() => expect(pages(app)).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByTestId('lecture-row-1')));
    await waitFor(() => expect(pages(app)).toHaveLength(2));
    expect(stub.requestsTo('GET', CURRICULUM)).toHaveLength(1);
  });

  it('continues with the next lecture the service names', async () => {
    curriculum({ next_lecture_uuid: 'l-2', modules: [{ lectures: lectures(2) }] });
    stub.on('GET', '/courses/c-1/lectures/l-2', {
      body: { data: { uuid: 'l-2', title: 'Second' } },
    });
    await openLearn();
    // The row order plays no part here: l-2 is opened because next_lecture_uuid names it, although
    // l-1 comes first.
    await act(async () => fireEvent.press(screen.getByTestId('continue-learning')));
    expect(await screen.findByText('Second')).toBeTruthy();
  });

  it('mounts only the rows near the screen of a long course, numbered through it', async () => {
    // Module m starts at m * 50 + 1, so the sixth one holds l-251 to l-300.
    curriculum({
      modules: Array.from({ length: 6 }, (_, m) => ({
        title: `Module ${m + 1}`,
        lectures: lectures(50, m * 50 + 1),
      })),
    });
    await openLearn();
    const rows = () => screen.getAllByTestId(/^lecture-row-\d+$/);
    expect(screen.getByText('Lecture 1')).toBeTruthy();
    // Of 300 rows fewer than 60 may be mounted at the start, which fails if the list draws
    // everything at once.
    expect(rows().length).toBeLessThan(60);
    expect(screen.queryByText('Module 6')).toBeNull();
    const list = screen.getByTestId('learn-list');
    const viewport = { width: 400, height: 800 };
    // 300 rows and 6 titles of about 60 points.
    const content = { width: 400, height: 306 * 60 };
    // The test renderer does no layout, so the list learns its height and the size of its content
    // only from these events. Both must come before the scroll, which the list judges against
    // them.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    fireEvent(list, 'contentSizeChange', content.width, content.height);
    // The offset is the content height less the viewport, 18360 - 800 = 17560, which is the very
    // end of the list.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: content.height - viewport.height },
        contentSize: content,
        layoutMeasurement: viewport,
      },
    });
    // The last module's rows keep the numbers through the course.
    expect(await screen.findByText('Lecture 300')).toBeTruthy();
    // Stays well below 300 after the jump, so rows passed over on the way are not all kept
    // mounted.
    expect(rows().length).toBeLessThan(120);
  });

  it('says so when the course has no modules', async () => {
    curriculum({ course: { title: 'Empty' }, modules: [] });
    await openLearn();
    expect(screen.getByText(NO_LECTURES_TEXT)).toBeTruthy();
    // The course title is left out as well: the message stands in place of the header and the
    // list.
    expect(screen.queryByText('Empty')).toBeNull();
  });

  it('reads a curriculum without members as empty', async () => {
    // A null body must lead to the same message as an empty list of modules, not to a crash.
    stub.on('GET', CURRICULUM, { body: { data: null } });
    await openLearn();
    expect(screen.getByText(NO_LECTURES_TEXT)).toBeTruthy();
  });

  it('shows the error column, and Retry fetches again', async () => {
    stub.on('GET', CURRICULUM, { status: 500, body: { message: 'Server down.' } });
    await openLearn();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText(CHECK_INTERNET_TEXT)).toBeTruthy();
    // The page shows its own fixed texts and keeps the service's message to itself.
    expect(screen.queryByText('Server down.')).toBeNull();
    // The good answer has to be registered before Retry is pressed, or the second fetch would fail
    // like the first.
    curriculum({ modules: [{ title: 'Back', lectures: lectures(1) }] });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Back')).toBeTruthy();
    // The failed load and the Retry make two; an automatic repeat in between would raise the
    // count.
    expect(stub.requestsTo('GET', CURRICULUM)).toHaveLength(2);
  });

  it('refreshes on a pull, ending the indicator at once and keeping the list', async () => {
    curriculum({ modules: [{ lectures: [{ uuid: 'l-1', title: 'One' }] }] });
    await openLearn();
    // Holding the second answer back lets the test look at the page while the refresh is still
    // running.
    const hold = gate();
    stub.on('GET', CURRICULUM, async () => {
      await hold.opened;
      return {
        body: {
          data: { modules: [{ lectures: [{ uuid: 'l-1', title: 'One', is_completed: true }] }] },
        },
      };
    });
    await pullToRefresh('learn-list');
    // The indicator is already off although the gate is closed, so it does not wait for the fetch.
    // The old row is still shown and is not replaced by the loading sign.
    expect(refreshControlOf('learn-list').props.refreshing).toBe(false);
    expect(screen.getByText('One')).toBeTruthy();
    hold.release();
    expect(await screen.findByTestId('row-icon-done')).toBeTruthy();
    expect(stub.requestsTo('GET', CURRICULUM)).toHaveLength(2);
  });

  it('fetches again on every visit', async () => {
    curriculum({ modules: [{ lectures: lectures(1) }] });
    const app = await openLearn();
    stub.on('GET', '/notifications', { body: { data: [] } });
    // Going to another route and back is a new visit and fetches again, unlike popping the player,
    // which returns to the page kept beneath.
    await act(async () => app.container.router.go('/notifications'));
    await screen.findByText("You're all caught up!");
    await act(async () => app.container.router.go('/learn/c-1'));
    await screen.findByText('Lecture 1');
    expect(stub.requestsTo('GET', CURRICULUM)).toHaveLength(2);
  });
});
