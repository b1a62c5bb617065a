import { type NavigationState, StackActions } from '@react-navigation/native';

import type { BrowserWindow, PopStateEventLike } from '../../platform/browserWindow';
import { cleanPath } from './matcher';

/** What the history binding needs of the router. */
export interface HistoryRouter {
  rootState(): NavigationState | undefined;
  dispatch(action: ReturnType<typeof StackActions.pop>): void;
  push(path: string): void;
  replace(path: string): void;
  pop(): void;
  isPathless(route: NavigationState['routes'][number]): boolean;
}

/** What this app keeps in each of its history entries. */
interface EntryState {
  /** Place in the tab's history, counted from the app's first entry. */
  readonly pos: number;
  readonly path: string;
  /** The stack route shown at this entry (meaningless after a reload). */
  readonly key: string;
  /** The entry of a page without a path; it shows the address of the page beneath. */
  readonly pathless: boolean;
}

interface PathRoute {
  readonly key: string;
  readonly path: string;
  readonly pathless: boolean;
}

const STATE_KEY = 'orvel';
// A traversal the browser did not make (nothing to go back to) must not hold the queue forever.
const TRAVERSAL_TIMEOUT_MS = 1000;

function entryOf(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { pos, path, key, pathless } = entry as Record<string, unknown>;
  if (typeof pos !== 'number' || typeof path !== 'string' || typeof key !== 'string') return null;
  return { pos, path, key, pathless: pathless === true };
}

/** The pages of the stack up to the one shown; a pathless page takes the address beneath it. */
function stackRoutes(state: NavigationState, isPathless: HistoryRouter['isPathless']): PathRoute[] {
  const routes: PathRoute[] = [];
  for (const route of state.routes.slice(0, state.index + 1)) {
    const path = (route.params as { path?: unknown } | undefined)?.path;
    if (typeof path === 'string') {
      routes.push({ key: route.key, path, pathless: false });
    } else if (isPathless(route)) {
      const beneath = routes.at(-1);
      if (beneath) routes.push({ key: route.key, path: beneath.path, pathless: true });
    }
  }
  return routes;
}

/**
 * Keeps the browser's history in step with the page stack: one entry per page, a pathless page's
 * showing the address beneath it, so that Back closes that page only, as the system back button
 * does, even over the tab's first entry. Back and forward are navigations like any other and pass
 * the guard: an entry whose page is still on the stack pops to it, any other entry opens its path
 * anew, except a closed pathless page's, which cannot open again: the move is undone.
 */
export class BrowserHistory {
  private pos = 0;
  private synced: readonly PathRoute[] = [];
  /** The next pushed page takes the entry the browser already moved to. */
  private adoptNext = false;
  private ownTraversals: (() => void)[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly window: BrowserWindow,
    private readonly router: HistoryRouter,
  ) {
    this.pos = entryOf(window.history.state)?.pos ?? 0;
  }

  /** The address the app was opened at. */
  startPath(): string {
    const { pathname, search } = this.window.location;
    return `${pathname}${search}`;
  }

  /** Listens to back and forward; returns the detach. */
  attach(): () => void {
    const listener = (event: PopStateEventLike) => this.onPopState(event);
    this.window.addEventListener('popstate', listener);
    return () => this.window.removeEventListener('popstate', listener);
  }

  /** Brings the history in line with a new page stack (called after every change). */
  sync(state: NavigationState | undefined): Promise<void> {
    if (!state) return this.queue;
    this.queue = this.queue.then(() => this.reconcile(state));
    return this.queue;
  }

  private async reconcile(state: NavigationState): Promise<void> {
    const routes = stackRoutes(state, this.router.isPathless);
    const top = routes.at(-1);
    if (!top) return;
    const previous = this.synced;
    this.synced = routes;
    const adopt = this.adoptNext;
    this.adoptNext = false;
    const current = entryOf(this.window.history.state);
    if (current?.key === top.key) return;

    let common = 0;
    while (
      common < previous.length &&
      common < routes.length &&
      previous[common]?.key === routes[common]?.key
    ) {
      common++;
    }
    const popped = previous.length - common;
    const pushed = routes.slice(common);
    if (popped > 0 && pushed.length === 0) {
      await this.traverse(-popped);
      if (entryOf(this.window.history.state)?.key !== top.key) this.write('replace', top);
      return;
    }
    if (popped === 0 && previous.length > 0 && !adopt) {
      for (const route of pushed) this.write('push', route);
      return;
    }
    // Reloaded at a pathless page's entry: that page is gone, the page beneath has the entry
    // just behind (same address), so the app starts there and Back leaves it in one step.
    if (previous.length === 0 && current?.pathless) await this.traverse(-1);
    // A new stack (go, replace, a redirect) or an entry the browser already moved to.
    const [first, ...rest] = pushed;
    if (first) this.write('replace', first);
    for (const route of rest) this.write('push', route);
  }

  private write(how: 'push' | 'replace', route: PathRoute): void {
    if (how === 'push') this.pos += 1;
    const entry: EntryState = {
      pos: this.pos,
      path: route.path,
      key: route.key,
      pathless: route.pathless,
    };
    const data = { [STATE_KEY]: entry };
    if (how === 'push') this.window.history.pushState(data, '', route.path);
    else this.window.history.replaceState(data, '', route.path);
  }

  /** Moves the browser itself; the popstate that follows is not a navigation of the student's. */
  private traverse(delta: number): Promise<void> {
    if (delta === 0 || this.pos + delta < 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        const at = this.ownTraversals.indexOf(done);
        if (at >= 0) this.ownTraversals.splice(at, 1);
        resolve();
      };
      const timer = setTimeout(done, TRAVERSAL_TIMEOUT_MS);
      this.ownTraversals.push(done);
      this.window.history.go(delta);
    });
  }

  private onPopState(event: PopStateEventLike): void {
    const entry = entryOf(event.state);
    const own = this.ownTraversals[0];
    if (own) {
      if (entry) this.pos = entry.pos;
      own();
      return;
    }
    const path = entry?.path ?? this.startPath();
    // An entry of another page (no state of ours) counts as a step back.
    const delta = entry ? entry.pos - this.pos : -1;
    if (entry) this.pos = entry.pos;
    const state = this.router.rootState();
    if (!state) return;
    const at = entry ? state.routes.findIndex((route) => route.key === entry.key) : -1;
    if (at >= 0) {
      if (at < state.index) this.router.dispatch(StackActions.pop(state.index - at));
      return;
    }
    if (entry?.pathless) {
      this.queue = this.queue.then(() => this.traverse(-delta));
      return;
    }
    const top = state.routes[state.index];
    if (top && this.router.isPathless(top) && delta < 0) {
      // Back past the entries of the stack: the pathless page closes alone. The browser returns
      // to that page's entry first, so that closing it steps back to the page beneath.
      this.queue = this.queue.then(() => this.traverse(-delta));
      this.router.pop();
      return;
    }
    const shown = stackRoutes(state, this.router.isPathless).at(-1);
    if (shown && cleanPath(shown.path) === cleanPath(path)) {
      // The same page: the entry only needs to name it.
      this.queue = this.queue.then(() => this.write('replace', shown));
      return;
    }
    if (delta > 0) {
      this.adoptNext = true;
      this.router.push(path);
    } else {
      this.router.replace(path);
    }
  }
}
