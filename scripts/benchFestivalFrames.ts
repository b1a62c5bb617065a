// The dashboard with a festival switched on (particles, frame) and a running ticker, in the web
// build at 4× CPU throttle: frames dropped per second while the student just looks at it.
import type { Page } from 'playwright-core';

import { buildWeb, launchBrowser, phoneContext, startService } from '../e2e/harness';
import type { BenchResult, BenchSuite } from './bench';

const RUNS = 3;
const WATCH_MS = 5000;
/**
 * The length of one frame at 60 per second, about 16.67 ms. A gap of 50 ms rounds to 3 frames and
 * counts 2 as dropped, while a gap of 20 ms rounds to 1 and counts none.
 */
const FRAME_MS = 1000 / 60;
const THROTTLE = 4;

async function adminToken(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@orvel.test', password: 'admin123' }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/**
 * Logs in as the admin for a bearer token, then stores the setting through the service. It throws
 * on a refused request, so the suite stops here with the status instead of timing out later while
 * waiting for particles.
 */
async function festivalOn(origin: string): Promise<void> {
  const answer = await fetch(`${origin}/api/v1/admin-api/settings/festival`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await adminToken(origin)}`,
    },
    body: JSON.stringify({ festival: 'diwali', popup: false }),
  });
  if (!answer.ok) throw new Error(`festival switch failed: ${answer.status}`);
}

/** Frame gaps seen by requestAnimationFrame over `ms`; a gap of n frames drops n - 1. */
async function droppedPerSecond(page: Page, ms: number): Promise<{ dropped: number; fps: number }> {
  // Sent as text: the script runner would otherwise wrap the inner functions in its own helpers.
  return page.evaluate(`new Promise((resolve) => {
    const ms = ${ms};
    const frame = ${FRAME_MS};
    let last = performance.now();
    const start = last;
    let frames = 0;
    let dropped = 0;
    const tick = (now) => {
      frames += 1;
      dropped += Math.max(0, Math.round((now - last) / frame) - 1);
      last = now;
      if (now - start < ms) requestAnimationFrame(tick);
      else resolve({ dropped: dropped / (ms / 1000), fps: frames / (ms / 1000) });
    };
    requestAnimationFrame(tick);
  })`);
}

/**
 * Each run's figure is a rate of dropped frames, carried in the millisecond fields of BenchResult
 * because every suite shares that shape. The first of the notes tells the reader about the
 * different unit.
 */
export const festivalFramesSuite: BenchSuite = {
  name: `dashboard with festival particles and a ticker at ${THROTTLE}× CPU throttle in Chromium`,
  async run(): Promise<BenchResult> {
    const service = await startService(buildWeb());
    const browser = await launchBrowser();
    const figures: number[] = [];
    const notes: string[] = [];
    try {
      // Switched on once, before any student page opens, because all runs share this one service.
      await festivalOn(service.origin);
      for (let run = 0; run < RUNS; run++) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await page.goto(`${service.origin}/login`);
        await page.getByTestId('login-email').fill('student@orvel.test', { timeout: 20_000 });
        await page.getByTestId('login-password').fill('student123');
        await page.getByRole('button', { name: 'Log in', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/home', { timeout: 20_000 });
        // A particle only has to be in the DOM, whereas the marquee wait below uses the default
        // and needs a visible element. Both must be there before watching starts, or the frames
        // would be counted without the animations under test.
        await page.getByTestId('festival-particle').first().waitFor({ state: 'attached' });
        await page.getByTestId('marquee').first().waitFor();
        const cdp = await context.newCDPSession(page);
        // The throttle comes after login and the waits, so only the watched dashboard is slowed
        // and the 20 second timeouts apply at normal speed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        // Half a second under the throttle lets the page settle, so the switch itself weighs less
        // on the counted frames.
        await page.waitForTimeout(500);
        const { dropped, fps } = await droppedPerSecond(page, WATCH_MS);
        figures.push(dropped);
        notes.push(
          `run ${run + 1}: ${dropped.toFixed(2)} frames dropped per second, ${fps.toFixed(1)} frames per second`,
        );
        // A rate of 1 means no slowdown, so the throttle is lifted before the context closes.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await context.close();
      }
    } finally {
      await browser.close();
      await service.stop();
    }
    // Ascending order puts the smoothest run first. Runs of 1.2, 0.4 and 3.0 dropped frames per
    // second give a minimum of 0.4, a median of 1.2 and 3.0 in the p95 field.
    const sorted = [...figures].sort((a, b) => a - b);
    return {
      name: this.name,
      runs: RUNS,
      // The figures are frames dropped per second, not milliseconds.
      minMs: sorted[0] ?? 0,
      medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
      p95Ms: sorted[sorted.length - 1] ?? 0,
      notes: [`(figures above are dropped frames per second over ${WATCH_MS / 1000} s)`, ...notes],
    };
  },
};
