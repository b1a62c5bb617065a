/*
 * Checks the splash's timeline and landing page by rendering the whole app against a local HTTP
 * stub and moving a fake clock. Each test arranges a stored session or launch screen before
 * rendering, then advances time and looks at test ids, texts or the router's path. The waits are
 * derived from the splash's constants: 2200 ms of intro, 1500 ms of minimum loading, a 100 ms poll
 * and a 400 ms fade. Changing one of those means recalculating the numbers here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { AppRouter } from '../../core/router/appRouter';
import { renderApp } from '../../../test/renderApp';

const student = { uuid: 'u-1', full_name: 'Demo Student', email: 's@x', role: 'student' };
const admin = { uuid: 'u-2', full_name: 'Admin', email: 'a@x', role: 'admin' };

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
  // Faked after the stub has started, so its start-up runs on real timers. The three excluded
  // functions stay real so that promise and I/O callbacks still run while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Real timers return first, so stopping the stub cannot hang on a frozen clock.
  jest.useRealTimers();
  await stub.stop();
});

async function advance(ms: number) {
  await act(async () => {
    // The async form lets promises settle between timers. The splash sets its next timer only
    // after the previous wait resolves, so a synchronous advance would miss it.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  it('shows the intro, then the loading view for at least 1.5 s, then the login page', async () => {
    const app = await renderApp(stub);
    expect(screen.getByTestId('splash-intro')).toBeTruthy();
    expect(screen.queryByTestId('splash-loading')).toBeNull();
    // One millisecond short of the intro's 2200; the next step lands exactly on it.
    await advance(2199);
    expect(screen.queryByTestId('splash-loading')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
    expect(screen.getByText('Loading, please wait...')).toBeTruthy();
    await advance(1400);
    expect(screen.queryByText('Welcome back')).toBeNull();
    // 1400 + 150 = 1550 ms of loading, just past the 1500 minimum.
    await advance(150);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(app.container.router.currentPath()).toBe('/login');
  });

  it.each([
    ['a student', '/home', student],
    ['an administrator', '/admin', admin],
  ])('a stored session of %s lands on %s', async (_label, path, user) => {
    const app = await renderApp(stub, { storedSession: { token: 't', user } });
    // Intro and minimum loading take 2200 + 1500 = 3700 ms; the extra 100 is slack.
    await advance(3800);
    expect(app.container.router.currentPath()).toBe(path);
  });

  it('waits for a slow restore and lands right after it', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolver when the test calls
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const app = await renderApp(stub, {
      storedSession: { token: 't', user: student },
      settleTheme: false,
      beforeStart: (platform) => {
        // Bound to its store before being replaced, so the wrapper can still call the original
        // read once the gate opens.
        const read = platform.protectedStore.getItem.bind(platform.protectedStore);
        platform.protectedStore.getItem = async (key) => {
          await gate;
          return read(key);
        };
      },
    });
    // 4200 ms is beyond the 3700 both fixed waits need, so only the unfinished restore still holds
    // the splash.
    await advance(2200 + 2000);
    expect(app.container.router.currentPath()).toBe('/splash');
    await act(async () => release());
    // One poll interval is enough to notice the restored session, as the minimum loading time has
    // already passed.
    await advance(100);
    expect(app.container.router.currentPath()).toBe('/home');
  });

  it("takes over the page's own intro frame for the rest of the fixed time, then fades it out", async () => {
    const app = await renderApp(stub, {
      beforeStart: (platform) => {
        platform.launchScreen.showing = true;
        platform.launchScreen.shownMs = 1500;
      },
    });
    // The page's HTML draws the intro; the splash does not draw a second one over it.
    expect(screen.queryByTestId('splash-intro')).toBeNull();
    // The page has shown its intro for 1500 ms, leaving 2200 - 1500 = 700; this stops one short.
    await advance(699);
    expect(screen.queryByTestId('splash-loading')).toBeNull();
    expect(app.platform.launchScreen.dismissals).toEqual([]);
    await advance(1);
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
    expect(app.platform.launchScreen.dismissals).toEqual([400]);
    await advance(1550);
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('goes straight to the loading view when the page took longer than the intro to load', async () => {
    await renderApp(stub, {
      beforeStart: (platform) => {
        platform.launchScreen.showing = true;
        platform.launchScreen.shownMs = 5000;
      },
    });
    // 5000 ms exceeds the intro, so no intro timer is set and a zero advance merely flushes
    // pending work.
    await advance(0);
    expect(screen.getByTestId('splash-loading')).toBeTruthy();
  });

  it.each([
    ['no session', undefined, [['/login']]],
    ['a restored student session', { token: 't', user: student }, [['/login'], ['/home']]],
    ['a restored administrator session', { token: 't', user: admin }, [['/login']]],
  ])(
    'runs the sign-in page while it waits, and the student pages only for a student (%s)',
    async (_label, storedSession, runs) => {
      // Spied on the prototype before rendering, because the preload of the sign-in page is
      // already expected right after it. The spy still calls the real method.
      const preload = jest.spyOn(AppRouter.prototype, 'preload');
      try {
        const app = await renderApp(stub, { preload: false, storedSession });
        expect(preload.mock.calls).toEqual([['/login']]);
        // Past the intro at 2200, when the restored session is examined and the student pages may
        // be requested.
        await advance(2300);
        expect(preload.mock.calls).toEqual(runs);
        await advance(1500);
        expect(app.container.router.currentPath()).not.toBe('/splash');
      } finally {
        // Restored even when an expectation fails, so the spy does not leak into later tests.
        preload.mockRestore();
      }
    },
  );

  it('shows the school icon when the logo cannot be loaded', async () => {
    await renderApp(stub);
    fireEvent(screen.getByTestId('logo'), 'error');
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
  });
});
