import type { QueryClient } from '@tanstack/react-query';

const caches: QueryClient[] = [];

/** Notes the query cache of an app a test rendered. */
export function trackRenderedCache(cache: QueryClient): void {
  caches.push(cache);
}

/**
 * Empties the caches of the apps the test rendered, once their trees are gone: a cached answer
 * waits minutes on a timer before it is let go, which would keep the test worker from exiting.
 */
export function forgetRenderedApps(): void {
  for (const cache of caches.splice(0)) cache.clear();
}
