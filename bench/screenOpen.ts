// How long a tap takes to draw the next page, in the web build and in the floor app, in Chromium
// at 390×844 with a 4× CPU throttle: the course page (cold, then warm after going back), the
// curriculum, and the floor's own screen push. Run: `npx tsx bench/screenOpen.ts` (set
// E2E_WEB_DIR / BENCH_FLOOR_DIR to reuse builds). With BENCH_TRACE=dir it also writes a
// Chromium trace of each project measure there.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { buildWeb, launchBrowser, phoneContext, startService } from '../e2e/harness';

/**
 * The folder above bench/, so the build script and the floor project are found whatever directory
 * the bench is started from.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * An odd count makes the median a figure that was really measured; with an even one it is the mean
 * of the two middle runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_THROTTLE = 4;
const COURSE = 'python-for-everyone';

// Marks the last pointer press, and resolves `__drawn(selector)` once a frame holding the
// selector has been painted (the task after the frame's animation callback).
const WATCHER = `(() => {
  window.__tap = 0;
  addEventListener('pointerdown', () => { window.__tap = performance.now(); }, true);
  window.__drawn = (selector) => new Promise((resolve) => {
    const seen = () => document.querySelector(selector);
    const frame = () => requestAnimationFrame(() => {
      if (!seen()) return frame();
      setTimeout(() => resolve(performance.now() - window.__tap), 0);
    });
    frame();
  });
})();`;

/**
 * Called once the page is loaded and its first target is showing, so sign-in and loading run at
 * full speed and only the measured taps are slowed. The caller detaches the returned session.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return session;
}

/** Taps `target` and gives the milliseconds until a frame with `drawn` is painted. */
async function tapUntilDrawn(page: Page, target: string, drawn: string): Promise<number> {
  // Left unawaited so that the frame watcher is already polling when the tap lands. `drawn` must
  // not be on the page yet: the watcher would resolve at the next frame, with a time counted from
  // an earlier press.
  const shown = page.evaluate(
    (selector) => (window as unknown as { __drawn(s: string): Promise<number> }).__drawn(selector),
    drawn,
  );
  // Playwright waits for the target to be visible and steady before it presses. That wait stays
  // out of the figure, because the clock starts at the page's own pointerdown.
  await page.locator(target).first().click({ timeout: 60_000 });
  return shown;
}

/**
 * Runs `work` under a Chromium trace when BENCH_TRACE names a folder for the traces (open them in
 * the Performance panel).
 */
async function traced<T>(session: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_TRACE;
  if (!dir) return work();
  mkdirSync(dir, { recursive: true });
  const events: unknown[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...value);
  session.on('Tracing.dataCollected', collect);
  // Listening begins before the trace starts, so the completion event cannot slip by between the
  // end command and the wait for it.
  const complete = new Promise<void>((resolve) =>
    session.once('Tracing.tracingComplete', () => resolve()),
  );
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'blink.user_timing',
      ],
    },
  });
  const result = await work();
  // Ending the trace only asks for the buffered events; they arrive in batches through `collect`.
  // Writing the file before the completion event would cut off the tail of the trace.
  await session.send('Tracing.end');
  await complete;
  session.off('Tracing.dataCollected', collect);
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ traceEvents: events }));
  return result;
}

/**
 * Milliseconds from the press to the painted frame, for one run.
 */
interface ProjectFigures {
  courseCold: number;
  courseWarm: number;
  curriculum: number;
}

/**
 * The order of the measures matters. The fresh context makes the first opening cold, the second
 * finds what the first left in the page, and the curriculum is reached from the course page that
 * the warm opening leaves on screen.
 */
async function projectRun(browser: Browser, origin: string, run: number): Promise<ProjectFigures> {
  const context = await phoneContext(browser);
  // Added before the page is created, so the watcher is in place in the document that `goto` loads
  // and catches presses from the start.
  await context.addInitScript(WATCHER);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/login`);
    await page.getByTestId('login-email').fill('student@orvel.test', { timeout: 30_000 });
    await page.getByTestId('login-password').fill('student123');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
    await page.getByRole('tab', { name: 'Explore', exact: true }).click();
    const card = `[data-testid="course-card-${COURSE}"]`;
    await page.locator(card).waitFor({ timeout: 30_000 });
    const session = await throttle(page);
    const detail = '[data-testid="course-detail"]';
    const courseCold = await traced(session, `course-cold-${run}`, () =>
      tapUntilDrawn(page, card, detail),
    );
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    // The old course page has to leave the document first. Otherwise the warm measure would find
    // its selector at once and report a time that belongs to no new drawing.
    await page.locator(detail).waitFor({ state: 'detached' });
    const courseWarm = await traced(session, `course-warm-${run}`, () =>
      tapUntilDrawn(page, card, detail),
    );
    const curriculum = await traced(session, `curriculum-${run}`, () =>
      tapUntilDrawn(page, '[data-testid="course-action"]', '[data-testid="learn-list"]'),
    );
    const figures = { courseCold, courseWarm, curriculum };
    await session.detach();
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * The yardstick for the other figures: one tap that brings up a password field, with the same
 * phone context, watcher and throttle as the project's pages.
 */
async function floorRun(browser: Browser, origin: string): Promise<number> {
  const context = await phoneContext(browser);
  await context.addInitScript(WATCHER);
  const page = await context.newPage();
  try {
    await page.goto(origin);
    await page.getByText('Continue').waitFor({ timeout: 30_000 });
    const session = await throttle(page);
    const pushed = await tapUntilDrawn(page, 'text=Continue', 'input[type="password"]');
    await session.detach();
    return pushed;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, since `sort` works in place, and compares as numbers. For 40, 10, 30, 20 the
 * middle pair is 20 and 30, which gives 25; an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Blocks until the build ends and throws if it exits with an error, so `main` stops before any
 * service or browser is started.
 */
function buildFloor(outDir: string): void {
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'scripts/web/build.mjs'),
      outDir,
      '--project',
      path.join(ROOT, 'bench/floor'),
      '--no-launch-screen',
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'orvel-screen-open-'));
  const floorDir = process.env.BENCH_FLOOR_DIR ?? path.join(work, 'floor');
  // A floor build named by BENCH_FLOOR_DIR lies outside the temporary folder, so the clean-up at
  // the end leaves it in place for the next run.
  if (!process.env.BENCH_FLOOR_DIR) buildFloor(floorDir);
  const project = await startService(buildWeb());
  const floor = await startService(floorDir);
  const browser = await launchBrowser();
  const runs: ProjectFigures[] = [];
  const pushes: number[] = [];
  try {
    // Floor and project take turns within a run, so a machine that slows down over time weighs on
    // both sides of the ratio.
    for (let run = 0; run < RUNS; run++) {
      pushes.push(await floorRun(browser, floor.origin));
      runs.push(await projectRun(browser, project.origin, run));
    }
  } finally {
    await browser.close();
    await project.stop();
    await floor.stop();
    rmSync(work, { recursive: true, force: true });
  }
  const push = median(pushes);
  // The ratio divides by the floor's median: a page at 300 ms against a push of 120 ms prints
  // 2.50×.
  const row = (name: string, values: number[]) => {
    const ms = median(values);
    return `| ${name} | ${ms.toFixed(0)} ms | ${(ms / push).toFixed(2)}× |`;
  };
  console.log(
    [
      `Tap → page drawn in Chromium, 390×844, ${CPU_THROTTLE}× CPU, median of ${RUNS}:`,
      '| figure | time | / floor push |',
      '|---|---|---|',
      `| floor: screen push | ${push.toFixed(0)} ms | 1.00× |`,
      row(
        'course page, cold',
        runs.map((r) => r.courseCold),
      ),
      row(
        'course page, warm',
        runs.map((r) => r.courseWarm),
      ),
      row(
        'curriculum',
        runs.map((r) => r.curriculum),
      ),
    ].join('\n'),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
