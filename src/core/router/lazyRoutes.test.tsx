/*
 * Checks how pages whose code is fetched on demand wait, fail, retry and keep their state. Loaders
 * made here hand their promises to the test, which settles them when it chooses and counts them to
 * see how often code was fetched. Most tests put such pages in front of the real route table, sign
 * a student in and open '/lesson'; one renders a lazy screen alone inside its own Suspense
 * boundary, and the last opens a real page of the app.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { expectConsole } from '../../../test/consoleGuard';
import { HttpStub } from '../../../test/httpStub';
import { createTestContainer, renderAppAt } from '../../../test/renderApp';
import { OrvelLmsApp } from '../../app/OrvelLmsApp';
import { AuthStatus } from '../../providers/authState';
import { routeTable } from '../../routes';
import { AppRouter } from './appRouter';
import { PAGE_LOAD_FAILED } from './RouterView';
import { bundledScreen, lazyBundle, lazyScreen, page } from './routeTable';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

const student = { uuid: 'u-1', full_name: 'Demo Student', email: 's@x', role: 'student' };

function Lesson() {
  return <Text>Lesson page</Text>;
}

function LessonFrame() {
  return <Text>Lesson frame</Text>;
}

/** A page whose code arrives when the test says, or fails to. */
function controlledPage(Loading?: typeof LessonFrame) {
  // Gains one item for each call of the loader, so its length is the number of fetches and the
  // index picks the attempt to settle.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const screenOfPage = lazyScreen(
    () =>
      new Promise<typeof Lesson>((resolve, reject) =>
        loads.push({ resolve: () => resolve(Lesson), reject }),
      ),
  );
  return { entry: page('/lesson', 'Lesson', screenOfPage, Loading), loads };
}

function Quiz() {
  return <Text>Quiz page</Text>;
}

/** Two pages in one bundle, whose code arrives when the test says. */
function controlledBundle() {
  // One list for the whole bundle: a second item would mean that the second page fetched the
  // shared code again.
  const loads: (() => void)[] = [];
  const bundle = lazyBundle(
    () =>
      new Promise<{ Lesson: typeof Lesson; Quiz: typeof Quiz }>((resolve) =>
        loads.push(() => resolve({ Lesson, Quiz })),
      ),
  );
  const entries = [
    page(
      '/lesson',
      'Lesson',
      bundledScreen(bundle, (m) => m.Lesson),
    ),
    page(
      '/quiz',
      'Quiz',
      bundledScreen(bundle, (m) => m.Quiz),
    ),
  ];
  return { entries, loads };
}

/**
 * Opens '/lesson' in the whole app, so one of the given entries must have that path. The returned
 * router lets a test go on to other pages.
 */
async function renderWith(...entries: ReturnType<typeof controlledPage>['entry'][]) {
  const made = createTestContainer(stub, { storedSession: { token: 't', user: student } });
  const { auth } = made.container;
  // The test's entries come first because the first matching route wins. The router reads the same
  // session store as the container it is put into, so guard and pages agree on who is signed in.
  const router = new AppRouter(
    { ...routeTable, routes: [...entries, ...routeTable.routes] },
    { current: () => auth.state, subscribe: (listener) => auth.store.subscribe(listener) },
  );
  render(<OrvelLmsApp container={{ ...made.container, router }} />);
  // While the status is unknown the guard answers '/splash' for other paths, so going to '/lesson'
  // earlier would not stay there.
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  await act(async () => router.go('/lesson'));
  return router;
}

describe('pages that load on demand', () => {
  it("shows the route table's loading view until the page's code arrives", async () => {
    const { entry, loads } = controlledPage();
    await renderWith(entry);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The app may draw several times while it waits, but the code must be asked for once.
    expect(loads).toHaveLength(1);
    await act(async () => loads[0]?.resolve());
    expect(await screen.findByText('Lesson page')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it("shows the route's own loading view instead, where it has one", async () => {
    const { entry, loads } = controlledPage(LessonFrame);
    await renderWith(entry);
    expect(screen.getByText('Lesson frame')).toBeTruthy();
    // The route's own view takes the place of the table's; the two must not show together.
    expect(screen.queryByTestId('page-loading')).toBeNull();
    await act(async () => loads[0]?.resolve());
    expect(await screen.findByText('Lesson page')).toBeTruthy();
    expect(screen.queryByText('Lesson frame')).toBeNull();
  });

  it('offers to try again when the code cannot be fetched, and fetches it afresh', async () => {
    const { entry, loads } = controlledPage();
    await renderWith(entry);
    // React reports the failure its error boundary caught.
    expectConsole('error', /^Error: offline/);
    await act(async () => loads[0]?.reject(new Error('offline')));
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // The failed promise must not be kept: trying again calls the loader a second time, and that
    // new promise is the one resolved below.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]?.resolve());
    expect(await screen.findByText('Lesson page')).toBeTruthy();
  });

  it('draws a preloaded page at once, without the loading view', async () => {
    const { entry, loads } = controlledPage();
    // Must call the loader at once: the next line resolves its promise, and if none were there
    // yet, the await after it would not end.
    const preloaded = entry.preload?.();
    loads[0]?.resolve();
    await preloaded;
    await renderWith(entry);
    // Looks without waiting, as the page must be there on its first drawing; the single load below
    // shows that the preloaded code was used again.
    expect(screen.getByText('Lesson page')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('draws a page at once when another page has already brought its bundle', async () => {
    const { entries, loads } = controlledBundle();
    const router = await renderWith(...entries);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => loads[0]?.());
    expect(await screen.findByText('Lesson page')).toBeTruthy();
    // Not awaited: a page that suspended here would still show the loading view.
    act(() => router.push('/quiz'));
    expect(screen.getByText('Quiz page')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // The quiz page picks its component from the bundle that the lesson page fetched, so the count
    // stays at one.
    expect(loads).toHaveLength(1);
  });

  it('keeps the state of a page that waited for its code when the view around it redraws', async () => {
    // Its count lives in component state, so it falls back to 0 if React mounts the page anew; the
    // title shows which redraw is on screen.
    function Counter({ title }: { title: string }) {
      const [count, setCount] = useState(0);
      return (
        <Pressable onPress={() => setCount((n) => n + 1)}>
          <Text>
            {title}: pressed {count}
          </Text>
        </Pressable>
      );
    }
    const loads: (() => void)[] = [];
    const { Screen } = lazyScreen(
      () => new Promise<typeof Counter>((resolve) => loads.push(() => resolve(Counter))),
    );
    // The screen joins only after the first press, so it suspends inside a boundary whose content
    // is already shown. Later presses change its title alone.
    function Around() {
      const [redraws, setRedraws] = useState(0);
      return (
        <>
          <Pressable onPress={() => setRedraws((n) => n + 1)}>
            <Text>Redraw</Text>
          </Pressable>
          <Suspense fallback={<Text>Waiting</Text>}>
            <Text>Around</Text>
            {redraws > 0 && <Screen title={`Redrawn ${redraws}`} />}
          </Suspense>
        </>
      );
    }
    render(<Around />);
    // Opened by an update, inside a boundary already drawn.
    fireEvent.press(screen.getByText('Redraw'));
    expect(loads).toHaveLength(1);
    await act(async () => loads[0]?.());
    fireEvent.press(await screen.findByText('Redrawn 1: pressed 0'));
    expect(screen.getByText('Redrawn 1: pressed 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Redraw'));
    // The title went from 1 to 2 while the count stayed at 1, so it is the same instance. Had the
    // screen changed its component type once the code had arrived, React would have mounted it
    // again with count 0.
    expect(screen.getByText('Redrawn 2: pressed 1')).toBeTruthy();
  });

  it('loads a real page of the route table on demand', async () => {
    // With preloading off, the page has to come through its own loader in the route table, so the
    // check below waits for its text.
    await renderAppAt(stub, '/payments', {
      storedSession: { token: 't', user: student },
      preload: false,
    });
    expect(await screen.findByText('Payment history')).toBeTruthy();
  });
});
