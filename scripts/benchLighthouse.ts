// Lighthouse's own audit (the npm package, mobile profile with its simulated throttling) of the
// login page and of the signed-in dashboard, run with the journeys' Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumOfRun } from '../e2e/harness';

/**
 * The score runs from 0 to 100, the Ms fields are milliseconds and the layout shift has no unit. A
 * metric absent from the audit is NaN, so a gap is not mistaken for a perfect 0.
 */
export interface AuditFigures {
  readonly score: number;
  readonly totalBlockingMs: number;
  readonly layoutShift: number;
  readonly largestPaintMs: number;
  readonly firstPaintMs: number;
  readonly speedIndexMs: number;
}

/**
 * Port 0 makes the system pick an unused port. The number is read while the server still listens,
 * because address() gives null once it is closed, and the promise settles only after the close,
 * when Chromium can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

interface LighthouseResult {
  readonly lhr: {
    readonly categories: { readonly performance: { readonly score: number | null } };
    readonly audits: Record<string, { readonly numericValue?: number }>;
    readonly runtimeError?: { readonly message: string };
  };
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

/**
 * Turns a missing result or a runtime error into a throw, so a failed audit never enters the
 * medians. A score of 0.87 becomes 87, and a null score becomes 0.
 */
function figuresOf(result: LighthouseResult | undefined): AuditFigures {
  if (!result) throw new Error('Lighthouse gave no result.');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    totalBlockingMs: value('total-blocking-time'),
    layoutShift: value('cumulative-layout-shift'),
    largestPaintMs: value('largest-contentful-paint'),
    firstPaintMs: value('first-contentful-paint'),
    speedIndexMs: value('speed-index'),
  };
}

/**
 * Audits `runs` times each: the login page of a fresh visit (the floor's is its start page),
 * then, for the project, the dashboard of a signed-in one (the session is kept for the audit).
 */
export async function lighthouseAudits(
  origin: string,
  runs: number,
  project: boolean,
): Promise<{ login: AuditFigures[]; dashboard: AuditFigures[] }> {
  // Loaded on the call rather than with the module, so a failing import rejects this promise and
  // runSignedIn can still report its other figures.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: Lighthouse;
  };
  const found = await chromiumOfRun();
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'orvel-lighthouse-'));
  const browserProcess = spawn(
    found.executablePath,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      'about:blank',
    ],
    { env: { ...process.env, ...found.env }, stdio: 'ignore' },
  );
  try {
    let browser = null;
    // Chromium needs a moment to open its debugging port. Each refused connection waits 200 ms and
    // yields null, which keeps the loop going: 50 attempts add up to about 10 s of pauses.
    for (let attempt = 0; !browser && attempt < 50; attempt++) {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(async () => {
        await new Promise((resolve) => setTimeout(resolve, 200));
        return null;
      });
    }
    if (!browser) throw new Error('The browser for Lighthouse did not start.');
    // The default context is the one backed by the profile directory. A context made with
    // newContext would have storage of its own, and a sign-in there would not reach Lighthouse's
    // tabs.
    const context = browser.contexts()[0];
    if (!context) throw new Error('The browser for Lighthouse has no default context.');
    const login: AuditFigures[] = [];
    const dashboard: AuditFigures[] = [];
    // The port makes Lighthouse attach to the Chromium started above instead of looking for
    // another one.
    const flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    // These audits come before the sign-in and leave Lighthouse's storage reset on, so each run
    // sees a signed-out first visit.
    for (let run = 0; run < runs; run++) {
      login.push(figuresOf(await lighthouse(`${origin}${project ? '/login' : '/'}`, flags)));
    }
    if (!project) {
      await browser.close();
      return { login, dashboard };
    }
    // Signed in once in the browser's own profile; the audits keep its storage.
    const page = await context.newPage();
    await page.goto(`${origin}/login`);
    await page.getByTestId('login-email').fill('student@orvel.test', { timeout: 60_000 });
    await page.getByTestId('login-password').fill('student123');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // The click returns before the sign-in has finished, so the page stays open until the address
    // is /home.
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 60_000 });
    await page.close();
    for (let run = 0; run < runs; run++) {
      // Without disableStorageReset Lighthouse would clear the origin's storage before loading,
      // and the session with it.
      dashboard.push(
        figuresOf(await lighthouse(`${origin}/home`, { ...flags, disableStorageReset: true })),
      );
    }
    await browser.close();
    return { login, dashboard };
  } finally {
    // The listener is attached before the kill so that the exit cannot be missed. The profile is
    // deleted only after it, since a running Chromium still writes there.
    const exited = new Promise((resolve) => browserProcess.once('exit', resolve));
    browserProcess.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}
