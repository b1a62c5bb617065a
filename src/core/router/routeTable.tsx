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

/**
 * A bundle of several pages' code, fetched once. Once one page has it, the others can draw from
 * it at once: a page that suspends, even on code already there, waits for React's next reveal of
 * its loading view (a few hundred milliseconds).
 */
export interface LazyBundle<M> {
  load(): Promise<M>;
  /** The bundle's exports once it has arrived. */
  current(): M | undefined;
}

export function lazyBundle<M>(load: () => Promise<M>): LazyBundle<M> {
  let module: M | undefined;
  let pending: Promise<M> | null = null;
  return {
    load() {
      pending ??= load().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          // The next page that asks fetches it afresh.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => module,
  };
}

/** A page whose code is in `bundle`, under the export `pick` chooses. */
export function bundledScreen<M, P extends object>(
  bundle: LazyBundle<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  return lazyScreen(
    async () => pick(await bundle.load()),
    () => {
      const module = bundle.current();
      return module === undefined ? undefined : pick(module);
    },
  );
}

/**
 * `arrived` gives the page's code when it is already there without waiting (its bundle came
 * with another page), so the page draws in the same render.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  arrived: () => ComponentType<P> | undefined = () => undefined,
): LazyScreen<P> {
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
    loaded ??= failed ? null : (arrived() ?? null);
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
