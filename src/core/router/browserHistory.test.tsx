/*
 * Runs the app on a fake browser and checks that the browser's entries and the page stack move in
 * step, also where the guard turns a move away. The first group starts at a given page on real
 * time, drives the app through the router or the browser's buttons, waits for queued history work,
 * then compares path, address and entries. The second starts at the splash on a faked clock and
 * checks where an opened address, a reload or an app link lands. The helpers share the browser
 * made last, so it must exist before a button is pressed.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeBrowser, type FakeBrowser } from '../../../test/fakes/fakeBrowser';
import { HttpStub } from '../../../test/httpStub';
import { renderApp, renderAppAt, type TestApp } from '../../../test/renderApp';
import { AuthStatus } from '../../providers/authState';

const student = { uuid: 'u-1', full_name: 'Demo Student', email: 's@x', role: 'student' };
const signedIn = { storedSession: { token: 't', user: student } };

let stub: HttpStub;
let browser: FakeBrowser;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

/**
 * Remembers the new browser for the helpers and returns the render option that plugs it into the
 * platform, to be spread among the other options.
 */
function inBrowserAt(url: string) {
  browser = createFakeBrowser(url);
  return {
    beforeStart: (platform: { browser: FakeBrowser | null }) => (platform.browser = browser),
  };
}

/** Lets the history binding finish what it queued (its own traversals run on a timer). */
async function historySettled() {
  // Needs real timers: under the faked clock of the second group these 20 ms would not pass until
  // a test advanced them.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Waits after the press because the popstate handler may queue a traversal of its own, such as
 * undoing a move, which ends after the press itself.
 */
async function press(button: 'back' | 'forward') {
  await act(async () => browser[button]());
  await historySettled();
}

/**
 * Pairs the router's path with the browser's address, so that one assertion catches the two
 * drifting apart.
 */
function shown(app: TestApp) {
  return { path: app.container.router.currentPath(), url: browser.location.pathname };
}

/**
 * A pathless page appears here as undefined, so it still counts in the length.
 */
function stackPaths(app: TestApp) {
  const stack = app.container.router.navigation.getRootState()?.routes ?? [];
  return stack.map((route) => (route.params as { path?: string } | undefined)?.path);
}

function Pathless({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('the browser history', () => {
  it('gives each page with a path an entry, and back and forward move between them', async () => {
    const app = await renderAppAt(stub, '/home', { ...signedIn, ...inBrowserAt('/') });
    await act(async () => app.container.router.push('/notifications'));
    await historySettled();
    // The first sync replaces the entry the tab opened with, so '/' is gone from the list; the
    // push then adds position 1.
    expect(browser.urls).toEqual({ list: ['/home', '/notifications'], at: 1 });
    await press('back');
    expect(shown(app)).toEqual({ path: '/home', url: '/home' });
    // The home entry's key is still on the stack, so back pops to that page instead of opening a
    // second one on top.
    expect(app.container.router.canPop()).toBe(false);
    await press('forward');
    // Back removed the notifications page, so its key is no longer found: forward pushes the path
    // anew, and the new page takes over the entry the browser already moved to instead of adding a
    // third.
    expect(shown(app)).toEqual({ path: '/notifications', url: '/notifications' });
    // The app's own back goes back in the browser too, so forward returns.
    await act(async () => app.container.router.pop());
    await historySettled();
    expect(browser.urls).toEqual({ list: ['/home', '/notifications'], at: 0 });
  });

  it('back from a third page shows the second, then the first', async () => {
    const app = await renderAppAt(stub, '/home', { ...signedIn, ...inBrowserAt('/') });
    await act(async () => app.container.router.push('/notifications'));
    await act(async () => app.container.router.push('/settings'));
    await historySettled();
    expect(browser.urls).toEqual({ list: ['/home', '/notifications', '/settings'], at: 2 });
    await press('back');
    expect(shown(app)).toEqual({ path: '/notifications', url: '/notifications' });
    // The addresses alone would not show whether pages were popped or piled up: the stack must
    // shrink from three to two, then to one.
    expect(stackPaths(app)).toEqual(['/home', '/notifications']);
    await press('back');
    expect(shown(app)).toEqual({ path: '/home', url: '/home' });
    expect(stackPaths(app)).toEqual(['/home']);
  });

  it('back to a page no longer on the stack opens it in place of the one shown', async () => {
    const app = await renderAppAt(stub, '/home', { ...signedIn, ...inBrowserAt('/') });
    await act(async () => app.container.router.push('/notifications'));
    // Discards the pages for a new stack, whose first page takes over the current entry; the home
    // entry behind it keeps the key of a page that is gone.
    await act(async () => app.container.router.go('/settings'));
    await historySettled();
    const before = stackPaths(app);
    await press('back');
    expect(shown(app)).toEqual({ path: '/home', url: '/home' });
    // The home page is opened by a replace, so the stack is as long as before the press; a push
    // would have made it one longer.
    expect(stackPaths(app)).toHaveLength(before.length);
  });

  it('stops listening to back and forward when the app goes away', async () => {
    const app = await renderAppAt(stub, '/home', { ...signedIn, ...inBrowserAt('/') });
    expect(browser.popStateListeners).toBe(1);
    app.screen.unmount();
    // A listener left behind would go on steering the router of an unmounted app.
    expect(browser.popStateListeners).toBe(0);
  });

  it('back after a sign-out stays on the login page, and nothing of the shell loads', async () => {
    const app = await renderAppAt(stub, '/home', { ...signedIn, ...inBrowserAt('/') });
    await act(async () => app.container.router.push('/settings'));
    await historySettled();
    await act(async () => app.container.auth.logout());
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/login'));
    await historySettled();
    // Counted after the sign-out has settled, so that only requests caused by the back press are
    // compared below.
    const requestsBefore = stub.requests.length;
    await press('back');
    // The entry behind still names '/home', but its path goes through the guard, which answers
    // '/login' without a session; the entry is then rewritten to that address.
    expect(shown(app)).toEqual({ path: '/login', url: '/login' });
    expect(screen.getByText('Welcome back')).toBeTruthy();
    // Compares method and path instead of a count, so a failure names the request that was sent.
    expect(stub.requests.slice(requestsBefore).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  it('back from the home page of a signed-in student stays on the home page', async () => {
    stub.on('POST', '/auth/login', { body: { data: { token: 'tok', user: student } } });
    const app = await renderAppAt(stub, '/login', inBrowserAt('/'));
    await act(async () => app.container.router.push('/register'));
    await act(async () => {
      await app.container.auth.login('s@x', 'secret1');
    });
    await act(async () => app.container.router.go('/home'));
    await historySettled();
    // The page opened by go takes over the entry of '/register', while '/login' stays behind it as
    // the target of the back press below.
    expect(browser.urls.list).toEqual(['/login', '/home']);
    await press('back');
    // The guard sends a signed-in student from '/login' to '/home', so the old sign-in entry
    // cannot show its form again.
    expect(shown(app)).toEqual({ path: '/home', url: '/home' });
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  it('a pathless page has an entry at the address beneath: back closes it alone, forward never shows it', async () => {
    const app = await renderAppAt(stub, '/home', { ...signedIn, ...inBrowserAt('/') });
    const { router } = app.container;
    await act(async () => router.push('/notifications'));
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise settles when the page closes: waiting for it inside act
      // would block the test before it could press back.
      void router.pushPage(Pathless, { label: 'Checkout page' }).then(() => (closed = true));
    });
    await historySettled();
    await screen.findByText('Checkout page');
    // The third entry repeats the address beneath. Without an entry of its own, back would leave
    // '/notifications' as well.
    expect(browser.urls).toEqual({ list: ['/home', '/notifications', '/notifications'], at: 2 });

    await press('back');
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByText('Checkout page')).toBeNull();
    expect(shown(app)).toEqual({ path: '/notifications', url: '/notifications' });
    expect(browser.urls.at).toBe(1);

    // The closed page cannot come back: forward stays where it is; back leaves the page as usual.
    await press('forward');
    expect(shown(app)).toEqual({ path: '/notifications', url: '/notifications' });
    // The browser did move to position 2, but that entry is marked pathless and its key is off the
    // stack, so the binding steps back by one to position 1.
    expect(browser.urls.at).toBe(1);
    expect(screen.queryByText('Checkout page')).toBeNull();
    await press('back');
    expect(shown(app)).toEqual({ path: '/home', url: '/home' });
    // Goes from position 0 to 1, an entry with a path, so the page opens anew although the entry
    // after it belongs to the closed page.
    await press('forward');
    expect(shown(app)).toEqual({ path: '/notifications', url: '/notifications' });
    expect(screen.queryByText('Checkout page')).toBeNull();
  });

  // The first function reads the browser when it is called, since this table is built before a
  // test has created one. Back pops the page after the browser has moved; the page's own close
  // pops first and then moves the browser. Both must end at position 0.
  it.each<[string, (router: TestApp['container']['router']) => void]>([
    ['back in the browser', () => browser.back()],
    ['its own close', (router) => router.pop()],
  ])(
    'a pathless page over the first entry closes with %s, and the app stays',
    async (_how, close) => {
      const app = await renderAppAt(stub, '/home', { ...signedIn, ...inBrowserAt('/') });
      const { router } = app.container;
      let closed = false;
      await act(async () => {
        void router
          .pushPage(Pathless, { label: 'Change password page' })
          .then(() => (closed = true));
      });
      await historySettled();
      await screen.findByText('Change password page');
      await act(async () => close(router));
      await historySettled();
      await waitFor(() => expect(closed).toBe(true));
      expect(shown(app)).toEqual({ path: '/home', url: '/home' });
      expect(browser.urls.at).toBe(0);
      // A second pathless page opens and closes the same way.
      await act(async () => void router.pushPage(Pathless, { label: 'Checkout page' }));
      await historySettled();
      await press('back');
      expect(screen.queryByText('Checkout page')).toBeNull();
      expect(shown(app)).toEqual({ path: '/home', url: '/home' });
    },
  );

  it('a pathless page in place of another keeps one entry, and back closes it', async () => {
    const app = await renderAppAt(stub, '/home', { ...signedIn, ...inBrowserAt('/') });
    const { router } = app.container;
    await act(async () => void router.pushPage(Pathless, { label: 'First lecture' }));
    await act(async () => void router.replacePage(Pathless, { label: 'Next lecture' }));
    await historySettled();
    await screen.findByText('Next lecture');
    // One page left and one came at the same depth, so the current entry is rewritten: still two
    // entries, at position 1.
    expect(browser.urls).toEqual({ list: ['/home', '/home'], at: 1 });
    await press('back');
    expect(screen.queryByText('Next lecture')).toBeNull();
    expect(shown(app)).toEqual({ path: '/home', url: '/home' });
  });
});

describe('the address the app is opened at', () => {
  beforeEach(() => {
    // Holds back timeouts until a test advances the clock, while promise callbacks and Node's
    // immediates keep running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Runs before the outer hook, so the stub is stopped on real time again.
  afterEach(() => jest.useRealTimers());

  async function throughTheSplash() {
    await act(async () => {
      // The async form also lets promise callbacks run between the timers. The tests count on the
      // splash being over after these 3800 ms.
      await jest.advanceTimersByTimeAsync(3800);
    });
  }

  // Each row gives the case, the opened address, whether a session is stored, the page landed on
  // and the pages beneath it. An address the guard allows gets a page beneath, as '/register' has
  // '/login'; one it turns away gets none, as '/login' with a session leads to '/home' alone.
  it.each<[string, string, boolean, string, string[]]>([
    ['a signed-in student at a course', '/courses/python', true, '/courses/python', ['/home']],
    ['a signed-in student at "/payments"', '/payments?from=mail', true, '/payments', ['/home']],
    ['a signed-out visitor at "/register"', '/register', false, '/register', ['/login']],
    ['a signed-out visitor at a course', '/courses/python', false, '/login', []],
    ['a signed-in student at "/login"', '/login', true, '/home', []],
    ['a signed-in student at an unknown address', '/nowhere', true, '/home', []],
  ])('%s (%s) lands where the guard allows', async (_case, url, stored, landing, beneath) => {
    stub.on('GET', '/courses/python', { body: { data: { slug: 'python', title: 'Python' } } });
    const app = await renderApp(stub, { ...(stored ? signedIn : {}), ...inBrowserAt(url) });
    expect(app.container.router.currentPath()).toBe('/splash');
    await throughTheSplash();
    expect(app.container.router.currentPath()).toBe(landing);
    // The lowest page takes the entry the tab opened with and the others are pushed, so back from
    // a course leads to '/home' inside the app.
    expect(browser.urls.list).toEqual([...beneath, landing]);
    const stack = app.container.router.navigation.getRootState()?.routes ?? [];
    const paths = stack.map((route) => (route.params as { path?: string } | undefined)?.path);
    expect(paths).toEqual([...beneath, landing]);
  });

  it("a reload at a pathless page lands on the page beneath it, at that page's entry", async () => {
    const at = inBrowserAt('/home');
    const entry = (pos: number, key: string, pathless: boolean) => ({
      orvel: { pos, path: '/home', key, pathless },
    });
    browser.history.replaceState(entry(0, 'home-before', false), '', '/home');
    // Leaves the tab at position 1 on a pathless entry, as before a reload. The keys belong to no
    // page of the new stack, so only the position and the pathless mark count.
    browser.history.pushState(entry(1, 'password-before', true), '', '/home');
    const app = await renderApp(stub, { ...signedIn, ...at });
    await throughTheSplash();
    expect(app.container.router.currentPath()).toBe('/home');
    // The binding steps back to position 0 before it writes. Writing at position 1 would leave two
    // home entries in a row, and the first back would seem to do nothing.
    expect(browser.urls).toEqual({ list: ['/home', '/home'], at: 0 });
  });

  it('an administrator at a console section gets one console page, at that address', async () => {
    // The answer points at the dashboard while the page must keep '/admin/reports', the address it
    // was opened at.
    stub.on('GET', '/admin/magic-link', { body: { url: `${stub.origin}/admin/dashboard` } });
    const admin = { ...student, uuid: 'u-9', full_name: 'Admin', role: 'admin' };
    const app = await renderApp(stub, {
      storedSession: { token: 't', user: admin },
      ...inBrowserAt('/admin/reports'),
    });
    await throughTheSplash();
    expect(app.container.router.currentPath()).toBe('/admin/reports');
    expect(browser.urls.list).toEqual(['/admin/reports']);
    const stack = app.container.router.navigation.getRootState()?.routes ?? [];
    expect(stack).toHaveLength(1);
  });

  it('an Android app link of the service host lands like an opened address', async () => {
    const app = await renderApp(stub, {
      ...signedIn,
      beforeStart: (platform) => {
        // Set before the start, as the link that opened the app; the links further down arrive
        // while it runs.
        platform.appLinks.initial = `${stub.origin}/notifications`;
      },
    });
    await throughTheSplash();
    expect(app.container.router.currentPath()).toBe('/notifications');
    // A link of another host is not the app's.
    await act(async () => app.platform.appLinks.open('https://elsewhere.example/payments'));
    expect(app.container.router.currentPath()).toBe('/notifications');
    await act(async () => app.platform.appLinks.open(`${stub.origin}/payments`));
    expect(app.container.router.currentPath()).toBe('/payments');
    expect(app.container.auth.state.status).toBe(AuthStatus.authenticated);
  });
});
