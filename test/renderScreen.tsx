import { act, render, waitFor } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { OrvelLmsApp } from '../src/app/OrvelLmsApp';
import { AppRouter } from '../src/core/router/appRouter';
import { routeTable } from '../src/routes';
import { AuthStatus } from '../src/providers/authState';
import type { HttpStub } from './httpStub';
import {
  createTestContainer,
  preloadAllPages,
  type TestApp,
  type TestContainerOptions,
} from './renderApp';

// Answers land whenever the local server sends them; their redraws count as test updates.
notifyManager.setNotifyFunction((notify) => act(notify));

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
  const made = createTestContainer(stub, {
    storedSession: { token: 'tok', user: student },
    ...options,
  });
  const { auth } = made.container;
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
  const container = { ...made.container, router };
  const rendered = render(<OrvelLmsApp container={container} />);
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  await act(async () => router.go(SCREEN_UNDER_TEST));
  lastRendered = { container, platform: made.platform, screen: rendered };
  return lastRendered;
}

let lastRendered: TestApp | null = null;

/** Waits until no request of any provider is in flight, so no answer lands after the test. */
export async function settled(app: TestApp | null = lastRendered): Promise<void> {
  if (!app) return;
  await waitFor(() => expect(app.container.queryClient.isFetching()).toBe(0));
  // Lists mount further rows in batches on a timer (50 ms by default); let that run in act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
}

const LIST_BATCH_MS = 60;
