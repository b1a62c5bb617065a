import type { AppLinks, BrowserWindow, PopStateEventLike } from '../../src/platform/browserWindow';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A tab's session history as a browser keeps it: push drops the entries ahead, a traversal
 * fires popstate afterwards, and going past either end does nothing.
 */
export class FakeBrowser implements BrowserWindow {
  private entries: Entry[];
  private at = 0;
  private readonly listeners = new Map<string, Set<(event: PopStateEventLike) => void>>();

  constructor(url = '/') {
    this.entries = [{ state: null, url }];
    // The state of the entry shown, as the browser's own getter gives it.
    Object.defineProperty(this.history, 'state', {
      get: () => this.entries[this.at]?.state ?? null,
    });
  }

  get location() {
    const url = this.entries[this.at]?.url ?? '/';
    const query = url.indexOf('?');
    return query < 0
      ? { pathname: url, search: '' }
      : { pathname: url.slice(0, query), search: url.slice(query) };
  }

  /** The addresses of the tab's history, and which one is shown. */
  get urls(): { list: string[]; at: number } {
    return { list: this.entries.map((entry) => entry.url), at: this.at };
  }

  /** How many listeners wait for back and forward. */
  get popStateListeners(): number {
    return this.listeners.get('popstate')?.size ?? 0;
  }

  readonly history: BrowserWindow['history'] = {
    state: null,
    pushState: (state: unknown, _unused: string, url?: string) => {
      this.entries = this.entries.slice(0, this.at + 1);
      this.entries.push({ state, url: url ?? this.location.pathname });
      this.at = this.entries.length - 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string) => {
      this.entries[this.at] = { state, url: url ?? this.location.pathname };
    },
    go: (delta: number) => {
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  /** The student presses the browser's back or forward button. */
  back(): void {
    this.traverse(-1);
  }
  forward(): void {
    this.traverse(1);
  }

  addEventListener(type: 'popstate', listener: (event: PopStateEventLike) => void): void {
    const listeners = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, listeners.add(listener));
  }
  removeEventListener(type: 'popstate', listener: (event: PopStateEventLike) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  private traverse(delta: number): void {
    const next = this.at + delta;
    if (delta === 0 || next < 0 || next >= this.entries.length) return;
    this.at = next;
    const state = this.entries[next]?.state ?? null;
    // Only listeners of the traversal's own event hear it.
    for (const listener of [...(this.listeners.get('popstate') ?? [])]) listener({ state });
  }
}

/** Links the system hands to the app: the one it started with, and later ones. */
export class FakeAppLinks implements AppLinks {
  initial: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  async initialUrl() {
    return this.initial;
  }
  subscribe(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A link tapped while the app runs. */
  open(url: string) {
    for (const listener of [...this.listeners]) listener(url);
  }
}

export function createFakeBrowser(url?: string): FakeBrowser {
  return new FakeBrowser(url);
}
