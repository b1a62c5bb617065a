/** What a history entry's popstate carries. */
export interface PopStateEventLike {
  readonly state: unknown;
}

/**
 * The browser's address and session history, as far as the router uses them. The web build
 * hands in `window`; the native builds have none.
 */
export interface BrowserWindow {
  readonly location: { readonly pathname: string; readonly search: string };
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: PopStateEventLike) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEventLike) => void): void;
}

/** Links of the service's host that the system hands to the app (Android app links). */
export interface AppLinks {
  /** The link the app was started with, if any. */
  initialUrl(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

export const noAppLinks: AppLinks = {
  initialUrl: async () => null,
  subscribe: () => () => undefined,
};
