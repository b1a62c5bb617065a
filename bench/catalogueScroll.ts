// Scrolling the 2,000-course catalogue in the web build, in Chromium at 390×844 with a 4× CPU
// throttle: the grid is scrolled at a steady finger's pace, one step a frame, and every frame
// the browser draws is counted. Prints frames per second, the share of frames dropped, the
// frames over 50 ms, the cards mounted and the heap (after a collection) before and after each
// stretch. Run: `npx tsx bench/catalogueScroll.ts` (E2E_WEB_DIR reuses a build).
import type { CDPSession, Page } from 'playwright-core';

import { buildWeb, launchBrowser, phoneContext, startService } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_THROTTLE = 4;
/** Pixels a frame: 1,800 px a second at 60 frames a second, a brisk fling's pace. */
const STEP = Number(process.env.BENCH_STEP ?? 30);
const STRETCH_MS = 5000;
const STRETCHES = 3;

interface Stretch {
  /** Seconds of main-thread tasks during the stretch (filled in outside the page). */
  busy: number;
  blank: number;
  top: number;
  frames: number;
  ms: number;
  dropped: number;
  over50: number;
}

/** Seconds the page's main thread has spent on tasks so far. */
async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function heapMiB(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

// Installed in the page (as text, so that no helper of the TypeScript runner leaks into it):
// scrolls the grid's scroller by `step` each frame for `ms` and times every frame.
const STRETCH = `(step, ms) => new Promise((resolve) => {
  let scroller = document.querySelector('[data-testid="course-grid"]');
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
  const gaps = [];
  let start = 0;
  let last = 0;
  let blank = 0;
  const box = scroller.getBoundingClientRect();
  const frame = (now) => {
    gaps.push(now - last);
    // The middle of the grid as last drawn: a card, or the gap of a row not yet rendered.
    const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2);
    if (!hit || !hit.closest('[data-testid^="course-card-"]')) blank += 1;
    last = now;
    scroller.scrollTop += step;
    if (now - start < ms) return requestAnimationFrame(frame);
    // A gap of n frame intervals is n - 1 frames never drawn.
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / 16.7) - 1), 0);
    resolve({ blank, top: scroller.scrollTop, frames: gaps.length, ms: now - start, dropped, over50: gaps.filter((gap) => gap > 50).length });
  };
  requestAnimationFrame((now) => {
    start = last = now;
    requestAnimationFrame(frame);
  });
})`;

function scrollStretch(page: Page): Promise<Stretch> {
  return page.evaluate(`(${STRETCH})(${STEP}, ${STRETCH_MS})`) as Promise<Stretch>;
}

async function main(): Promise<void> {
  const service = await startService(buildWeb(), { ORVEL_SEED_LARGE_CATALOGUE: '1' });
  const browser = await launchBrowser();
  const stretches: Stretch[] = [];
  const lines: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${service.origin}/login`);
      await page.getByTestId('login-email').fill('student@orvel.test', { timeout: 30_000 });
      await page.getByTestId('login-password').fill('student123');
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
      await page.getByRole('tab', { name: 'Explore', exact: true }).click();
      await page
        .locator('[data-testid^="course-card-benchmark-"]')
        .first()
        .waitFor({ timeout: 60_000 });
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      await session.send('Performance.enable');
      const heaps = [await heapMiB(session)];
      const cards: number[] = [];
      const tops: number[] = [];
      for (let n = 0; n < STRETCHES; n++) {
        const busyBefore = await taskSeconds(session);
        const stretch = await scrollStretch(page);
        stretch.busy = (await taskSeconds(session)) - busyBefore;
        stretches.push(stretch);
        tops.push(stretches[stretches.length - 1]?.top ?? 0);
        cards.push(await page.locator('[data-testid^="course-card-"][role="button"]').count());
        heaps.push(await heapMiB(session));
      }
      lines.push(
        `run ${run + 1}: heap ${heaps.map((h) => h.toFixed(1)).join(' → ')} MiB, ` +
          `cards mounted ${cards.join(', ')}, scrolled to ${tops.map((t) => t.toFixed(0)).join(', ')} px`,
      );
      await session.detach();
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const frames = stretches.reduce((sum, s) => sum + s.frames, 0);
  const ms = stretches.reduce((sum, s) => sum + s.ms, 0);
  const dropped = stretches.reduce((sum, s) => sum + s.dropped, 0);
  const over50 = stretches.reduce((sum, s) => sum + s.over50, 0);
  const busy = stretches.reduce((sum, s) => sum + s.busy, 0);
  const blank = stretches.reduce((sum, s) => sum + s.blank, 0);
  console.log(
    [
      `Catalogue of 2,000 courses scrolled in Chromium, 390×844, ${CPU_THROTTLE}× CPU, ` +
        `${STEP} px a frame, ${RUNS} runs of ${STRETCHES} × ${STRETCH_MS / 1000} s:`,
      `frames per second ${((frames * 1000) / ms).toFixed(1)}, ` +
        `frames dropped ${((100 * dropped) / (frames + dropped)).toFixed(1)} %, ` +
        `frames over 50 ms ${over50}, frames without a card mid-grid ${blank}, ` +
        `main thread busy ${((100 * busy * 1000) / ms).toFixed(0)} % of the time`,
      ...lines,
    ].join('\n'),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
