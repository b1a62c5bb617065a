import { type ComponentType, lazy, type ReactElement } from 'react';

import type { PathParams } from './matcher';

export interface RouteEntry {
  /** The path pattern; ":name" segments are parameters. */
  readonly path: string;
  readonly title: string;
  readonly render: (params: PathParams) => ReactElement;
  /**
   * Fetches the page's code ahead of time, so opening it later does not wait for it; after a
   * failed fetch it fetches afresh.
   */
  readonly preload?: () => Promise<void>;
  /** Drawn instead of the table's loading view while this page's code is on its way. */
  readonly Loading?: ComponentType;
}

export interface ErrorPageProps {
  readonly path: string;
  readonly message: string;
  /** Offered when the page's code could not be fetched. */
  readonly retry?: () => void;
}

/**
 * What the app root hands the router: the ordered routes (whose screens load on demand), the view
 * drawn while a page's code is on its way, and the page for a path that matches nothing.
 */
export interface RouteTable {
  readonly routes: readonly RouteEntry[];
  readonly LoadingPage: ComponentType;
  readonly ErrorPage: ComponentType<ErrorPageProps>;
}

/** A screen whose code is fetched on first use (or by `preload`), as its own bundle on the web. */
export interface LazyScreen<P extends object> {
  /** Suspends while the code loads; draws the screen at once when it is already there. */
  readonly Screen: ComponentType<P>;
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const suspended = () => lazy(async () => ({ default: await start() }));
  let Suspended = suspended();
  function start(): Promise<ComponentType<P>> {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Kept until the next preload, so the page shows the failure instead of trying again.
        failed = true;
        throw error;
      },
    );
    return pending;
  }
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspended {...props} />;
  }
  return {
    Screen,
    preload() {
      // After a failed fetch (the network dropped) a preload, such as the error page's
      // "Try again", fetches the code afresh.
      if (failed) {
        failed = false;
        pending = null;
        Suspended = suspended();
      }
      return start().then(() => undefined);
    },
  };
}

export function route<P extends object>(
  path: string,
  title: string,
  { Screen, preload }: LazyScreen<P>,
  parse: (params: PathParams) => P,
  Loading?: ComponentType,
): RouteEntry {
  return { path, title, render: (params) => <Screen {...parse(params)} />, preload, Loading };
}

const noParams = () => ({});

export function page(
  path: string,
  title: string,
  screen: LazyScreen<object>,
  Loading?: ComponentType,
): RouteEntry {
  return route(path, title, screen, noParams, Loading);
}

export type { PathParams };
