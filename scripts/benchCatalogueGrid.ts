// The catalogue grid in the web build: a student with 2,000 courses opens Explore, scrolls at a
// steady pace in stretches at 4× CPU (frames drawn, dropped, the main thread's busy share, the
// heap after each stretch), then to the end. Prints the time to the first card and the heap.
import { performance } from 'node:perf_hooks';

import type { CDPSession, Page } from 'playwright-core';

import { buildWeb, launchBrowser, phoneContext, startService } from '../e2e/harness';
import type { BenchResult, BenchSuite } from './bench';
import { median } from './benchFirstLoad';
import { type GoalRow, ROW_ORDER } from './benchTable';
import { acceptCompiledFunctions } from './benchSignedIn';

const RUNS = 3;
/**
 * All stretches of a run scroll the same page, each going on from where the one before stopped.
 * With 3 runs this gives 9 stretches, which are pooled for the frame figures.
 */
const STRETCHES = 3;
const STRETCH_SECONDS = 5;
const FPS_GOAL = 55;
/** Growth of the heap from the first stretch's end to the last's that still counts as flat. */
const FLAT_HEAP = 0.1;

/**
 * Collects garbage before reading, so the figure counts objects still held and not what merely
 * awaits collection. Two readings can then be compared as growth.
 */
async function heapMiB(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize / 1024 / 1024;
}

/**
 * Returns only once the address is /home, so the heap read next belongs to a signed-in page.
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
  // This function runs inside the page, where nothing from the surrounding module is in scope.
  return page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="course-grid"]');
    let scroller: Element | null = grid;
    // The grid itself may not be what scrolls: climb to the nearest element whose content is
    // taller than its box, or end with null when there is none.
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return 0;
    let steps = 0;
    let last = -1;
    // The browser clamps scrollTop, so at the end a step changes nothing and the loop stops; -1
    // lets the first pass through. With 800 px visible and 1500 px to scroll, the position goes 0,
    // 800, 1500, 1500: three steps, the last of which moves nothing.
    while (scroller.scrollTop !== last) {
      last = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight;
      steps += 1;
      // A frame and a further 16 ms give the page time to lay out more content before the next
      // step is taken; without the wait the loop could reach a temporary end.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 16)));
    }
    return steps;
  });
}

/**
 * Every field must stay a number, because the summary rows take a median by key.
 */
export interface ScrollFrames {
  readonly fps: number;
  /** Share of the display's frames (60 a second) that the page did not draw. */
  readonly droppedShare: number;
  readonly over50ms: number;
  readonly seconds: number;
  /** Share of the drawn frames with a blank stretch where cards should be (not yet rendered). */
  readonly blankShare: number;
  /** Share of the time the page's main thread spent on tasks. */
  readonly busyShare: number;
}

/** Seconds the page's main thread has spent on tasks so far. */
async function taskSeconds(session: CDPSession): Promise<number> {
  // The metric is a running total, so one reading means little alone; callers subtract an earlier
  // one. It needs the Performance domain enabled on the same session.
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/**
 * A steady scroll at 4× CPU: the grid's scroller moves down 40 px on every frame the page draws
 * for `seconds`, and the time between frames is read from requestAnimationFrame.
 */
async function scrollFrames(page: Page, seconds = STRETCH_SECONDS): Promise<ScrollFrames> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await session.send('Performance.enable');
  await acceptCompiledFunctions(page);
  try {
    const busyBefore = await taskSeconds(session);
    // The duration is passed as an argument because the page cannot read the outer variable.
    const frames = await page.evaluate(async (duration) => {
      const grid = document.querySelector('[data-testid="course-grid"]');
      let scroller: Element | null = grid;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
        scroller = scroller.parentElement;
      }
      // Without a scroller there are no frames to rate, so this fails, where the scroll to the end
      // just reports 0 steps.
      if (!scroller) throw new Error('The grid does not scroll.');
      const target = scroller;
      const stamps: number[] = [];
      const box = target.getBoundingClientRect();
      // Left column, three heights: each should land on a card (or the gap beside one).
      const probes = [0.3, 0.6, 0.9].map((share) => [
        box.left + box.width * 0.25,
        box.top + box.height * share,
      ]);
      let blank = 0;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          stamps.push(now);
          // One probe off a card makes the frame blank, and a frame counts once however many
          // probes miss. The check comes before the scroll, so it judges what the previous step
          // left on screen.
          const empty = probes.some(([x, y]) => {
            const hit = document.elementFromPoint(x ?? 0, y ?? 0);
            return !hit?.closest('[data-testid^="course-card-"]');
          });
          if (empty) blank += 1;
          // The step is per frame, not per second: at 60 frames a second the grid moves 2400 px/s,
          // and a slower page covers less distance.
          target.scrollTop += 40;
          if (now - (stamps[0] ?? now) < duration * 1000) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      const frame = 1000 / 60;
      let dropped = 0;
      let over50ms = 0;
      for (let i = 1; i < stamps.length; i++) {
        const gap = (stamps[i] ?? 0) - (stamps[i - 1] ?? 0);
        // A 50 ms gap spans three display frames, so two were dropped; a normal 16.7 ms gap gives
        // 0. The lower bound stops a very short gap from counting as -1.
        dropped += Math.max(0, Math.round(gap / frame) - 1);
        if (gap > 50) over50ms += 1;
      }
      const elapsed = ((stamps[stamps.length - 1] ?? 0) - (stamps[0] ?? 0)) / 1000;
      // Stamps enclose one interval fewer than their number: 251 stamps over 5 s are 250 frames,
      // or 50 a second. Blank frames are divided by all stamps instead, since each stamp was
      // probed.
      const drawn = stamps.length - 1;
      return {
        fps: drawn / elapsed,
        droppedShare: dropped / (drawn + dropped),
        over50ms,
        seconds: elapsed,
        blankShare: blank / stamps.length,
      };
    }, seconds);
    const busy = (await taskSeconds(session)) - busyBefore;
    return { ...frames, busyShare: busy / frames.seconds };
  } finally {
    // The page is used again for heap readings and the scroll to the end, so full speed returns
    // even when the measurement throws.
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

function catalogueRows(
  stretches: readonly ScrollFrames[],
  heapGrowth: readonly number[],
): GoalRow[] {
  // Each figure gets its own median, so the numbers in one row may come from different stretches.
  const of = (key: keyof ScrollFrames) => median(stretches.map((stretch) => stretch[key]));
  const growth = Math.max(...heapGrowth);
  return [
    {
      order: ROW_ORDER.catalogueFrames,
      figure: `2,000-course catalogue: scroll at 4× CPU (median of ${stretches.length} stretches of ${STRETCH_SECONDS} s)`,
      floor: '–',
      project:
        `${of('fps').toFixed(1)} frames per second, ${(of('droppedShare') * 100).toFixed(1)} % dropped, ` +
        `${of('over50ms')} frames over 50 ms a stretch, main thread busy ${(of('busyShare') * 100).toFixed(0)} %`,
      goal: `≥ ${FPS_GOAL} frames per second`,
      met: of('fps') >= FPS_GOAL,
    },
    {
      order: ROW_ORDER.catalogueHeap,
      figure: '2,000-course catalogue: heap while scrolling',
      floor: '–',
      project: `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % from the first stretch's end to the last's (worst run)`,
      goal: `flat (≤ +${FLAT_HEAP * 100} %)`,
      met: growth <= FLAT_HEAP,
    },
  ];
}

export const catalogueGridSuite: BenchSuite = {
  name: 'render and scroll the 2,000-course catalogue grid in Chromium',
  async run(): Promise<BenchResult> {
    const service = await startService(buildWeb(), { ORVEL_SEED_LARGE_CATALOGUE: '1' });
    const browser = await launchBrowser();
    const times: number[] = [];
    const notes: string[] = [];
    const stretches: ScrollFrames[] = [];
    const heapGrowth: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await signIn(page, service.origin);
        const before = await heapMiB(page);
        // Throttling starts only with the stretches, so the time to the first card is taken at
        // full CPU speed.
        const start = performance.now();
        await page.getByRole('tab', { name: 'Explore', exact: true }).click();
        await page.locator('[data-testid^="course-card-"]').first().waitFor({ timeout: 60_000 });
        times.push(performance.now() - start);
        const shown = await heapMiB(page);
        const heaps: number[] = [];
        for (let stretch = 0; stretch < STRETCHES; stretch++) {
          const frames = await scrollFrames(page);
          stretches.push(frames);
          heaps.push(await heapMiB(page));
          notes.push(
            `run ${run + 1}, stretch ${stretch + 1}: steady scroll at 4× CPU: ${frames.fps.toFixed(0)} frames per second, ` +
              `${(frames.droppedShare * 100).toFixed(1)} % of frames dropped, ${frames.over50ms} ` +
              `frames over 50 ms in ${frames.seconds.toFixed(1)} s, main thread busy ${(frames.busyShare * 100).toFixed(0)} %, ` +
              `${(frames.blankShare * 100).toFixed(0)} % of frames with blank space; heap after it ${heaps[stretch]?.toFixed(1)} MiB`,
          );
        }
        // The base is the end of the first stretch, not the freshly opened grid, which leaves out
        // the growth of the first scroll. From 60 to 63 MiB gives 0.05, within the limit of 0.1.
        heapGrowth.push((heaps[heaps.length - 1] ?? 0) / (heaps[0] ?? 1) - 1);
        // Comes after the growth figure, so what the long scroll mounts does not affect it.
        const steps = await scrollToEnd(page);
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
    // With three times, index 1 is the median and the slowest run stands in as the 95th
    // percentile.
    const sorted = [...times].sort((a, b) => a - b);
    return {
      name: this.name,
      runs: RUNS,
      minMs: sorted[0] ?? 0,
      medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
      p95Ms: sorted[sorted.length - 1] ?? 0,
      notes: ['time: from the Explore tab tap to the first card', ...notes],
      rows: catalogueRows(stretches, heapGrowth),
    };
  },
};
