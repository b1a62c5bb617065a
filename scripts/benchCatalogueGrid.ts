// The catalogue grid in the web build: a student with 2,000 courses opens Explore and scrolls
// to the end. Prints the time to the first card and the page's JS heap before and after.
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { buildWeb, launchBrowser, phoneContext, startService } from '../e2e/harness';
import type { BenchResult, BenchSuite } from './bench';

/**
 * With three runs the sorted times have indexes 0 to 2, so the median is the middle run and the
 * p95 field holds the slowest one.
 */
const RUNS = 3;

/**
 * Collects garbage before reading, so the figure counts objects still reachable and not leftovers
 * waiting to be freed. The session is opened and detached within each call, so repeated readings
 * on one page leave none attached.
 */
async function heapMiB(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize / 1024 / 1024;
}

/**
 * Returns only once the path is /home, so the first heap reading is taken after the login has gone
 * through.
 */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill('student@orvel.test', { timeout: 20_000 });
  await page.getByTestId('login-password').fill('student123');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
}

/** Scrolls the grid's scroller to its end, step by step, until it stops growing. */
async function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="course-grid"]');
    let scroller: Element | null = grid;
    // The element with the test id need not be the one that scrolls, so this climbs until an
    // element's content is taller than its visible box. If no ancestor overflows, the result is 0
    // steps.
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return 0;
    let steps = 0;
    // No real scroll position here equals -1, so the loop body runs at least once even when the
    // scroller starts at 0.
    let last = -1;
    while (scroller.scrollTop !== last) {
      last = scroller.scrollTop;
      // The browser clamps scrollTop at the end, and an unchanged position is what ends the loop.
      // With 2000 px of content in an 800 px box the position goes 0, 800, 1200, 1200, which
      // counts 3 steps, the last without movement.
      scroller.scrollTop += scroller.clientHeight;
      steps += 1;
      // Waits for a frame and a further 16 ms, giving the page a chance to mount more content and
      // grow before the position is compared again.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 16)));
    }
    return steps;
  });
}

export const catalogueGridSuite: BenchSuite = {
  name: 'render and scroll the 2,000-course catalogue grid in Chromium',
  async run(): Promise<BenchResult> {
    const service = await startService(buildWeb(), { ORVEL_SEED_LARGE_CATALOGUE: '1' });
    const browser = await launchBrowser();
    const times: number[] = [];
    const notes: string[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await signIn(page, service.origin);
        const before = await heapMiB(page);
        // The clock starts after the heap reading, so the forced collection is not counted in the
        // time to the first card.
        const start = performance.now();
        await page.getByRole('tab', { name: 'Explore', exact: true }).click();
        await page.locator('[data-testid^="course-card-"]').first().waitFor({ timeout: 60_000 });
        times.push(performance.now() - start);
        const shown = await heapMiB(page);
        const steps = await scrollToEnd(page);
        // Counts the cards in the DOM at the end of the scroll, which need not equal the size of
        // the catalogue if the grid unmounts rows.
        const cards = await page.locator('[data-testid^="course-card-"]').count();
        const after = await heapMiB(page);
        notes.push(
          `run ${run + 1}: heap ${before.toFixed(1)} MiB signed in, ${shown.toFixed(1)} MiB with ` +
            `the grid, ${after.toFixed(1)} MiB after ${steps} screens of scrolling ` +
            `(${cards} cards mounted at the end)`,
        );
        await context.close();
      }
    } finally {
      await browser.close();
      await service.stop();
    }
    const sorted = [...times].sort((a, b) => a - b);
    return {
      name: this.name,
      runs: RUNS,
      minMs: sorted[0] ?? 0,
      medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
      p95Ms: sorted[sorted.length - 1] ?? 0,
      notes: ['time: from the Explore tab tap to the first card', ...notes],
    };
  },
};
