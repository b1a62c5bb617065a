import { act, render, waitFor } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';
import { PaperProvider } from 'react-native-paper';

import { type AppContainer, createAppContainer } from '../src/app/appContainer';
import { OrvelLmsApp } from '../src/app/OrvelLmsApp';
import { appConfigFrom } from '../src/core/config';
import { AppTheme } from '../src/core/theme/appTheme';
import { AuthStatus } from '../src/providers/authState';
import { siteThemeProvider } from '../src/providers/themeProvider';
import { routeTable } from '../src/routes';
import { createFakePlatform, type FakePlatform } from './fakes/fakePlatform';
import type { HttpStub } from './httpStub';
import { trackRenderedCache } from './renderedApps';

// Answers land whenever the local server sends them; their redraws count as test updates.
notifyManager.setNotifyFunction((notify) => act(notify));

export interface TestApp {
  readonly container: AppContainer;
  readonly platform: FakePlatform;
  readonly screen: ReturnType<typeof render>;
}

export interface TestContainerOptions {
  /** A session already stored on the device. */
  storedSession?: { token: string; user: Record<string, unknown> };
  /** Raw protected-store entries. */
  stored?: Record<string, string>;
  /** Adjusts the fake facilities before the container starts restoring the session. */
  beforeStart?: (platform: FakePlatform) => void;
  /** Wait for the start-up theme request (off when a test holds the store back). */
  settleTheme?: boolean;
  /** Fetch every page's code before the first render (off to see pages load on demand). */
  preload?: boolean;
  /**
   * How long the client waits for an answer to begin and then to go on; its own defaults unless
   * a test means a time-out (a short one would fail slow but sound answers on a busy machine).
   */
  timeoutMs?: number;
}

/** A fresh container against the stub service, with fake platform facilities. */
export function createTestContainer(
  stub: HttpStub,
  options: TestContainerOptions = {},
): { container: AppContainer; platform: FakePlatform } {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    platform.protectedStore.values.set(key, value);
  }
  if (options.storedSession) {
    platform.protectedStore.values.set('auth_token', options.storedSession.token);
    platform.protectedStore.values.set(
      'auth_user_json',
      JSON.stringify(options.storedSession.user),
    );
  }
  options.beforeStart?.(platform);
  const config = appConfigFrom(
    {
      serviceHost: stub.origin.replace(/^http:\/\//, ''),
      serviceScheme: 'http',
      googleServerClientId: 'test-client',
      storeUrl: 'https://store.example/app',
      webBuildNumber: '12',
    },
    null,
  );
  return {
    container: createAppContainer(config, platform, routeTable, {
      connectTimeoutMs: options.timeoutMs,
      receiveTimeoutMs: options.timeoutMs,
    }),
    platform,
  };
}

/**
 * Fetches the code of every page of the route table, so screens draw at once as they did before
 * they loaded on demand (one test covers the loading view itself).
 */
export async function preloadAllPages(): Promise<void> {
  await Promise.all(routeTable.routes.map((entry) => entry.preload?.()));
}

/** Renders the whole app; `path` opens straight at a page once the session is known. */
export async function renderApp(
  stub: HttpStub,
  options: TestContainerOptions = {},
): Promise<TestApp> {
  // Before the container: its session restore starts as it is built, as at a real start.
  if (options.preload !== false) await preloadAllPages();
  const { container, platform } = createTestContainer(stub, options);
  const screen = render(<OrvelLmsApp container={container} />);
  const app = rendered({ container, platform, screen });
  // Let the site theme (fetched at start) settle inside act, as the root applies it.
  if (options.settleTheme !== false) {
    const site = await act(() =>
      container.queryClient.fetchQuery(siteThemeProvider(container.api)),
    );
    // A colour other than the standard green paints once its scheme is worked out.
    const { colors } = await AppTheme.light(site.primary);
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(PaperProvider).props.theme.colors).toEqual(colors),
    );
  }
  return app;
}

/** Renders the app and, once the session is known, opens `path` (guarded like any navigation). */
export async function renderAppAt(
  stub: HttpStub,
  path: string,
  options: TestContainerOptions = {},
): Promise<TestApp> {
  const app = await renderApp(stub, options);
  await waitFor(() => expect(app.container.auth.state.status).not.toBe(AuthStatus.unknown));
  await act(async () => app.container.router.go(path));
  return app;
}

let lastRendered: TestApp | null = null;

/** Notes the app a test rendered last, the one `settled()` waits for by default. */
export function rendered(app: TestApp): TestApp {
  lastRendered = app;
  trackRenderedCache(app.container.queryClient);
  return app;
}

/** Waits until no request of any provider is in flight, so no answer lands after the test. */
export async function settled(app: TestApp | null = lastRendered): Promise<void> {
  if (!app) return;
  await waitFor(() => expect(app.container.queryClient.isFetching()).toBe(0));
  // Lists mount further rows in batches on a timer (50 ms by default); let that run in act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
}

const LIST_BATCH_MS = 60;
