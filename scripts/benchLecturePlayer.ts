// The lecture player in the web build: the time from tapping a lecture in the curriculum to the
// first video frame on screen, and the page's JS heap while the player opens and closes 20 times.
import type { Page } from 'playwright-core';

import { buildWeb, launchBrowser, phoneContext, startService } from '../e2e/harness';
import type { BenchResult, BenchSuite } from './bench';

/**
 * Ten timed openings, and they double as the warm-up: the first heap reading is taken only after
 * they have all run and closed.
 */
const RUNS = 10;
/**
 * Untimed openings for the heap check. With 0 the loop is skipped and the first reading is also
 * the last, so the reported change is 0.00 MiB.
 */
const CYCLES = Number(process.env.BENCH_PLAYER_CYCLES ?? 20);
const LECTURE = 'Values and variables';

/**
 * Reads the heap over a DevTools protocol session, which needs Chromium. Garbage is collected
 * before the reading, so what a closed player has already let go of does not count as growth.
 */
async function heapMiB(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize / 1024 / 1024;
}

/**
 * Has to run once before any measuring: it signs in and leaves the page on the curriculum with the
 * lecture's title visible, which is where each tap starts and where closing the player is expected
 * to return.
 */
async function openCurriculum(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill('student@orvel.test', { timeout: 20_000 });
  await page.getByTestId('login-password').fill('student123');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
  await page.getByRole('tab', { name: 'My Courses', exact: true }).click();
  await page
    .locator('[data-testid^="my-course-"]:visible')
    .filter({ hasText: 'JavaScript Essentials' })
    .click({ timeout: 20_000 });
  await page.waitForURL((url) => url.pathname.startsWith('/learn/'), { timeout: 20_000 });
  await page.getByText(LECTURE).waitFor({ timeout: 20_000 });
}

/**
 * Taps the lecture and measures, in the page's own clock, until a video frame has been presented
 * and the player is shown (the picture stays hidden behind the spinner until then).
 */
async function tapToFirstFrame(page: Page): Promise<{ frameMs: number; shownMs: number }> {
  // The marks and listeners are set up before the click, so that even a very quick first frame
  // cannot arrive unobserved. Each opening gets a new marks object, which keeps times of the
  // previous one out.
  await page.evaluate(() => {
    // Zero means "not happened yet"; the checks below and the wait outside the page rely on that.
    const marks = { tap: 0, frame: 0, shown: 0 };
    (window as unknown as { __playerMarks: typeof marks }).__playerMarks = marks;
    // Listening in the capture phase on the document records the release before the lecture's own
    // handlers run, even if one of them stops the event. Playwright's work before the release is
    // therefore not counted.
    document.addEventListener('pointerup', () => (marks.tap = performance.now()), {
      capture: true,
      once: true,
    });
    const watch = new MutationObserver(() => {
      const video = document.querySelector('video');
      // The flag keeps later mutations from registering a second frame callback on the same
      // element. Setting it does not wake the observer, which watches added and removed nodes but
      // not attributes.
      if (video && !video.dataset.benchWatched) {
        video.dataset.benchWatched = 'true';
        video.requestVideoFrameCallback(() => (marks.frame = performance.now()));
      }
      if (!marks.shown && document.querySelector('[data-testid="video-controls"]')) {
        marks.shown = performance.now();
      }
      // Tested only when the page changes. If the frame is the last mark to arrive, the observer
      // stays until the next mutation, such as the player being removed.
      if (marks.frame && marks.shown) watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByText(LECTURE).locator('visible=true').click();
  // Polling only decides when to go on. The times were already taken inside the page, so a late
  // poll does not lengthen them.
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __playerMarks: { frame: number; shown: number } })
        .__playerMarks;
      return marks.frame > 0 && marks.shown > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const marks = (
      window as unknown as { __playerMarks: { tap: number; frame: number; shown: number } }
    ).__playerMarks;
    // With the tap at 1000, the frame at 1180 and the controls at 1250, this gives frameMs 180 and
    // shownMs 250. Had the controls come at 1150, both would be 180, since the later mark decides.
    return {
      frameMs: marks.frame - marks.tap,
      shownMs: Math.max(marks.frame, marks.shown) - marks.tap,
    };
  });
}

/**
 * Waits until no video element is left, so that the next opening cannot attach its frame callback
 * to the old player's video.
 */
async function close(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  await page.waitForFunction(() => document.querySelectorAll('video').length === 0, undefined, {
    timeout: 10_000,
  });
}

export const lecturePlayerSuite: BenchSuite = {
  name: 'open the lecture player in Chromium: tap to first video frame, heap over 20 visits',
  async run(): Promise<BenchResult> {
    const service = await startService(buildWeb());
    const browser = await launchBrowser();
    const shown: number[] = [];
    const frames: number[] = [];
    const notes: string[] = [];
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await openCurriculum(page, service.origin);
      for (let run = 0; run < RUNS; run++) {
        const times = await tapToFirstFrame(page);
        shown.push(times.shownMs);
        frames.push(times.frameMs);
        await close(page);
      }
      // Warmed up (code loaded, caches filled): the heap from here on must stay flat.
      const heaps = [await heapMiB(page)];
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        await tapToFirstFrame(page);
        await close(page);
        // With 20 cycles the step is 5, giving readings after 5, 10, 15 and 20. With fewer than 4
        // the division rounds down to 0, and the lower bound of 1 turns that into a reading after
        // every cycle.
        if (cycle % Math.max(1, Math.floor(CYCLES / 4)) === 0) heaps.push(await heapMiB(page));
      }
      const videos = await page.evaluate(() => document.querySelectorAll('video').length);
      notes.push(
        `first frame presented (possibly still hidden): median ${median(frames).toFixed(0)} ms`,
        `heap after 0, 5, 10, 15, 20 visits: ${heaps.map((mib) => mib.toFixed(1)).join(', ')} MiB ` +
          `(change ${((heaps.at(-1) ?? 0) - (heaps[0] ?? 0)).toFixed(2)} MiB; ${videos} video elements left)`,
      );
      await context.close();
    } finally {
      await browser.close();
      await service.stop();
    }
    // With ten runs the p95 index is floor(9.5) = 9, so the figure reported is the slowest run.
    const sorted = [...shown].sort((a, b) => a - b);
    return {
      name: this.name,
      runs: RUNS,
      minMs: sorted[0] ?? 0,
      medianMs: median(sorted),
      p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
      notes: ['time: from the tap on the lecture to its first frame shown in the player', ...notes],
    };
  },
};

/**
 * Sorts a copy, so callers may pass values in any order. For an even count it takes the upper of
 * the two middle values (the sixth of ten), and an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
