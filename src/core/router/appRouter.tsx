import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { BrowserWindow } from '../../platform/browserWindow';
import { BrowserHistory } from './browserHistory';
import { guard, type GuardSession, resolveRedirects } from './guard';
import { cleanPath, matchRoute, type PathParams } from './matcher';
import type { RouteEntry, RouteTable } from './routeTable';

export const PAGE_SCREEN = 'page';
export const ERROR_SCREEN = 'error';
export const START_PATH = '/splash';

export type PathRouteParams = { readonly path: string };
export type PageRouteParams = { readonly pageId: string };
export type ErrorRouteParams = { readonly path: string; readonly message: string };
export type StackParams = Record<string, PathRouteParams | PageRouteParams | ErrorRouteParams>;

interface PendingPage {
  readonly render: () => React.ReactElement;
  readonly settle: (result: unknown) => void;
  result: unknown;
}

interface RouteTarget {
  readonly name: string;
  readonly params: PathRouteParams | ErrorRouteParams;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export interface SessionSource {
  current(): GuardSession;
  /** Calls back with every new session; the router itself keeps to changes of status. */
  subscribe(listener: (session: GuardSession) => void): () => void;
}

/**
 * Moves between pages by path over a React Navigation stack. Every navigation, and every change
 * of the session status, passes the sign-in guard first.
 */
export class AppRouter {
  readonly navigation = createNavigationContainerRef<StackParams>();
  private readonly pages = new Map<string, PendingPage>();
  private nextPageId = 1;
  private lastStatus: GuardSession['status'];
  /** The address the app was opened at, shown once the splash is done. */
  private landing: string | null = null;

  constructor(
    readonly table: RouteTable,
    private readonly session: SessionSource,
  ) {
    this.lastStatus = session.current().status;
    session.subscribe((next) => {
      if (next.status === this.lastStatus) return;
      this.lastStatus = next.status;
      this.refresh();
    });
  }

  go(path: string): void {
    this.navigate(path, 'go');
  }

  push(path: string): void {
    this.navigate(path, 'push');
  }

  replace(path: string): void {
    this.navigate(path, 'replace');
  }

  /** Closes the top page; a pathless page's caller receives `result`. */
  pop(result?: unknown): void {
    if (!this.navigation.isReady()) return;
    const top = this.navigation.getCurrentRoute();
    const pageId = (top?.params as Partial<PageRouteParams> | undefined)?.pageId;
    const pending = pageId ? this.pages.get(pageId) : undefined;
    if (pending) pending.result = result;
    if (this.navigation.canGoBack()) this.navigation.goBack();
  }

  canPop(): boolean {
    return this.navigation.isReady() && this.navigation.canGoBack();
  }

  /** Opens a page that has no path; settles when the page is removed from the stack. */
  pushPage<P extends object, T = unknown>(
    Screen: ComponentType<P>,
    props: P,
  ): Promise<T | undefined> {
    return this.openPage(Screen, props, 'push');
  }

  /**
   * Puts a page that has no path in the place of the top page, so back leads to the page beneath
   * (the top page's caller is settled as when it is popped).
   */
  replacePage<P extends object, T = unknown>(
    Screen: ComponentType<P>,
    props: P,
  ): Promise<T | undefined> {
    return this.openPage(Screen, props, 'replace');
  }

  private openPage<P extends object, T>(
    Screen: ComponentType<P>,
    props: P,
    mode: 'push' | 'replace',
  ): Promise<T | undefined> {
    const pageId = `page-${this.nextPageId++}`;
    return new Promise<T | undefined>((resolve) => {
      this.pages.set(pageId, {
        render: () => <Screen {...props} />,
        settle: (result) => resolve(result as T | undefined),
        result: undefined,
      });
      const action = mode === 'push' ? StackActions.push : StackActions.replace;
      this.navigation.dispatch(action(PAGE_SCREEN, { pageId }));
    });
  }

  renderPage(pageId: string): React.ReactElement | null {
    return this.pages.get(pageId)?.render() ?? null;
  }

  /** The path of the top page that has one. */
  currentPath(): string | null {
    if (!this.navigation.isReady()) return null;
    return pathOfState(this.navigation.getRootState());
  }

  match(path: string): { entry: RouteEntry; params: PathParams } | null {
    const found = matchRoute(this.table.routes, path);
    return found ? { entry: found.route, params: found.params } : null;
  }

  /** Fetches the code of the pages at these paths ahead of time; failures are left for later. */
  preload(...paths: string[]): Promise<void> {
    return preloadPaths(this.table, paths);
  }

  /**
   * The stack to open with for a path (the start, or a path the platform handed in). While the
   * session is being restored that is the splash, and the path waits for it to finish.
   */
  initialState(path: string | null | undefined): PartialState<NavigationState> {
    const start = !path || cleanPath(path) === '/' ? START_PATH : path;
    const target = this.target(start);
    if (target.name === START_PATH && cleanPath(start) !== START_PATH) this.landing = start;
    return { index: 0, routes: [target] };
  }

  /**
   * Ends the splash: goes to `home`, then opens the address the app was opened at, on top,
   * when it names a page that the guard lets this session see.
   */
  land(home: string): void {
    const wanted = this.landing;
    this.landing = null;
    const opens =
      wanted !== null &&
      cleanPath(wanted) !== cleanPath(home) &&
      matchRoute(this.table.routes, wanted) !== null &&
      guard(wanted, this.session.current()) === null;
    // A path below home's (a console section below "/admin") is that page itself: one copy of
    // it opens, not a second over the first.
    if (opens && cleanPath(wanted).startsWith(`${cleanPath(home)}/`)) {
      this.go(wanted);
      return;
    }
    this.go(home);
    if (opens) this.push(wanted);
  }

  /** A link handed in by the system: kept for the splash while it runs, else opened. */
  openLink(path: string): void {
    const current = this.currentPath();
    if (current === null || current === START_PATH) this.landing = path;
    else this.push(path);
  }

  /** Binds the browser's address and history to the page stack (web). */
  bindBrowser(window: BrowserWindow): BrowserHistory {
    return new BrowserHistory(window, {
      rootState: () => (this.navigation.isReady() ? this.navigation.getRootState() : undefined),
      dispatch: (action) => this.navigation.dispatch(action),
      push: (path) => this.push(path),
      replace: (path) => this.replace(path),
      pop: () => this.pop(),
      isPathless: (route) => route.name === PAGE_SCREEN,
    });
  }

  /** Settles pathless pages that are no longer on the stack. */
  onStateChange(state: NavigationState | undefined): void {
    const present = new Set<string>();
    for (const route of state?.routes ?? []) {
      const pageId = (route.params as Partial<PageRouteParams> | undefined)?.pageId;
      if (pageId) present.add(pageId);
    }
    for (const [pageId, pending] of this.pages) {
      if (present.has(pageId)) continue;
      this.pages.delete(pageId);
      pending.settle(pending.result);
    }
  }

  private refresh(): void {
    const path = this.currentPath();
    if (path !== null && guard(path, this.session.current()) !== null) this.go(path);
  }

  private target(path: string): RouteTarget {
    const outcome = resolveRedirects(path, this.session.current());
    if (outcome.kind === 'tooManyRedirects') {
      return { name: ERROR_SCREEN, params: { path, message: 'Too many redirects.' } };
    }
    const clean = cleanPath(outcome.path);
    const found = matchRoute(this.table.routes, clean);
    if (!found) {
      return { name: ERROR_SCREEN, params: { path: clean, message: 'Page not found.' } };
    }
    return { name: found.route.path, params: { path: clean } };
  }

  private navigate(path: string, mode: 'go' | 'push' | 'replace'): void {
    if (!this.navigation.isReady()) return;
    const outcome = resolveRedirects(path, this.session.current());
    const target = this.target(path);
    // A redirect lands in another area of the app (sign-in, student, admin): start afresh.
    if (mode === 'go' || outcome.kind !== 'show' || outcome.redirected) {
      this.navigation.reset({ index: 0, routes: [target] });
    } else if (mode === 'push') {
      this.navigation.dispatch(StackActions.push(target.name, target.params));
    } else {
      this.navigation.dispatch(StackActions.replace(target.name, target.params));
    }
  }
}

/** Fetches the code of the pages at these paths; a failure is left for the page to show. */
export function preloadPaths(table: RouteTable, paths: readonly string[]): Promise<void> {
  return Promise.all(
    paths.map((path) => {
      const found = matchRoute(table.routes, cleanPath(path));
      return found?.route.preload?.().catch(() => undefined);
    }),
  ).then(() => undefined);
}

export function pathOfState(state: AnyState | undefined): string | null {
  const routes = state?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const params = routes[i]?.params as Partial<PathRouteParams> | undefined;
    if (typeof params?.path === 'string') return params.path;
  }
  return null;
}
