import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '../core/api/apiClient';
import type { AppConfig } from '../core/config';
import { AppRouter } from '../core/router/appRouter';
import type { RouteTable } from '../core/router/routeTable';
import { TokenStorage } from '../core/storage/tokenStorage';
import type { Platform } from '../platform/platform';
import { AuthNotifier } from '../providers/authProvider';
import { createCourseFiltersStore, type CourseFiltersStore } from '../providers/courseFiltersStore';
import {
  createFestivalPopupShownStore,
  type FestivalPopupShownStore,
} from '../providers/festivalPopupShownProvider';

export interface AppContainerOptions {
  /** Shorter time-outs for tests. */
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/** Everything that lives for the whole run, built once; tests build their own with fakes. */
export interface AppContainer {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly tokenStorage: TokenStorage;
  readonly api: ApiClient;
  readonly auth: AuthNotifier;
  readonly queryClient: QueryClient;
  readonly router: AppRouter;
  readonly courseFilters: CourseFiltersStore;
  readonly festivalPopupShown: FestivalPopupShownStore;
}

/**
 * Query defaults: no retries, no refetch on focus or reconnect, and one request per provider per
 * visit: a value held in the cache is fresh until it is invalidated (pull to refresh, a write) or
 * released (a provider with `gcTime: 0` once nothing watches it), so a second screen watching
 * the same provider (the bell and the notifications page) does not fetch it again. Requests go
 * out whatever the browser says of the network: paused ones would spin for good, while a sent
 * one fails at once and the page offers "Retry".
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export function createAppContainer(
  config: AppConfig,
  platform: Platform,
  routes: RouteTable,
  options: AppContainerOptions = {},
): AppContainer {
  const tokenStorage = new TokenStorage(platform.protectedStore);
  const api = new ApiClient(tokenStorage, {
    baseUrl: config.apiBaseUrl,
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
    debugLog: platform.debugLog,
  });
  const queryClient = createQueryClient();
  const auth = new AuthNotifier({
    api,
    tokens: tokenStorage,
    createGoogleSignIn: platform.createGoogleSignIn,
    googleServerClientId: config.googleServerClientId,
    serviceOrigin: config.serviceOrigin,
    // The pages of the new session would otherwise find the old student's values still cached;
    // only the values kept for the whole run (the same for every student) stay.
    onSessionReplaced: () =>
      queryClient.removeQueries({ predicate: (query) => query.gcTime !== Infinity }),
  });
  const router = new AppRouter(routes, {
    current: () => auth.state,
    subscribe: (listener) => auth.store.subscribe(listener),
  });
  return {
    config,
    platform,
    tokenStorage,
    api,
    auth,
    queryClient,
    router,
    courseFilters: createCourseFiltersStore(),
    festivalPopupShown: createFestivalPopupShownStore(),
  };
}
