/*
 * Mounts a single screen inside the real app, on the stub service, for tests that need one page
 * rather than the whole route table. The page code loads first, then the container, a router
 * holding the extra route, the render, and navigation once the session is known. The `preload` and
 * `settleTheme` options change nothing here.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OrvelLmsApp } from '../src/app/OrvelLmsApp';
import { AppRouter } from '../src/core/router/appRouter';
import { routeTable } from '../src/routes';
import { AuthStatus } from '../src/providers/authState';
import type { HttpStub } from './httpStub';
import {
  createTestContainer,
  preloadAllPages,
  rendered,
  type TestApp,
  type TestContainerOptions,
} from './renderApp';

export { settled } from './renderApp';

export const SCREEN_UNDER_TEST = '/screen-under-test';

export const student = {
  uuid: 'u-1',
  full_name: 'Asha Rani Verma',
  email: 'asha@orvel.test',
  role: 'student',
};

/**
 * Renders the whole app with a signed-in student and opens `screen` as the only page, at a
 * path of its own, so it can navigate like any page of the route table.
 */
export async function renderScreen(
  stub: HttpStub,
  screen: ReactElement,
  options: TestContainerOptions = {},
): Promise<TestApp> {
  await preloadAllPages();
  // Spread last, so a `storedSession` in the options replaces the student's.
  const made = createTestContainer(stub, {
    storedSession: { token: 'tok', user: student },
    ...options,
  });
  const { auth } = made.container;
  // `current` reads `auth.state` at each call, so the router sees the restored session, not the
  // one at construction.
  const router = new AppRouter(
    {
      ...routeTable,
      routes: [
        { path: SCREEN_UNDER_TEST, title: 'Test', render: () => screen },
        ...routeTable.routes,
      ],
    },
    { current: () => auth.state, subscribe: (listener) => auth.store.subscribe(listener) },
  );
  // A copy with the router swapped, so the app and the test's `container.router` share the one
  // that knows the extra path.
  const container = { ...made.container, router };
  const app = rendered({
    container,
    platform: made.platform,
    screen: render(<OrvelLmsApp container={container} />),
  });
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  await act(async () => router.go(SCREEN_UNDER_TEST));
  return app;
}
