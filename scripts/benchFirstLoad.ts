// First load of the web build against the floor (bench/floor: a two-screen app on the same
// framework and libraries, built the same way), in one run: both are built, served by the
// reference service, and loaded cold in turn, interleaved, in Chromium at 390×844 with a 4× CPU
// throttle; medians of 7 loads. Then the first visit under a phone network (simulated slow 4G
// and 4× CPU through Chromium's own emulation, the values an outside auditor's mobile profile
// applies), and the time from tapping "Log in" to the dashboard. Prints a table.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { buildWeb, launchBrowser, phoneContext, type Service, startService } from '../e2e/harness';
import type { BenchResult, BenchSuite } from './bench';
import { type GoalRow, ratioRow, ROW_ORDER } from './benchTable';

const ROOT = path.resolve(__dirname, '..');
export const COLD_LOADS = 7;
const CPU_THROTTLE = 4;

/**
 * Slow 4G as an auditor's mobile profile applies it in the browser (Lighthouse's "devtools"
 * throttling: 150 ms round trips and 1.6 Mbit/s, scaled by 3.75 and 0.9), with the 4× CPU.
 */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

/** What marks each stage of a load, per app. */
interface AppUnderTest {
  readonly name: 'floor' | 'project';
  readonly webDir: string;
  service: Service | null;
  /** A selector that exists once the app's own code has drawn its first frame. */
  readonly drawn: string;
  /** A text of the login page. */
  readonly loginText: string;
  /** How the login page is reached from the start. */
  readonly toLogin: (page: Page) => Promise<void>;
}

interface Request {
  readonly url: string;
  encoded: number;
}

export interface LoadFigures {
  fcpMs: number;
  /** When the page first showed any text (the launch screen's, for the project). */
  firstTextMs: number;
  /** When the app's own code drew its first frame. */
  drawnMs: number;
  /** The JS heap (after a collection) at that moment. */
  heapAtDrawnBytes: number;
  /** Gzip bytes of the scripts needed to draw the first frame and the login page. */
  jsNeededGzip: number;
  /** Gzip bytes of everything fetched before the login page showed (prefetches included). */
  beforeLoginGzip: number;
  /** Bytes on the wire for the same, as this service sent them. */
  beforeLoginWire: number;
  /** The same, had every static file come as its brotli sibling (Chromium accepts br). */
  beforeLoginBrotli: number;
  /** Wall time from the navigation to the login page's text. */
  loginShownMs: number;
  /** Main-thread blocking (each long task's time past 50 ms) from the first paint to the login form. */
  loginBlockingMs: number;
  /** The JS heap (after a collection) once the login form is ready. */
  heapAtLoginBytes: number;
}

// Installed before the page's own scripts: marks the first text and the app's first frame, and
// stops the page there (a `debugger` statement) so the heap is read at that exact moment.
function watcherScript(drawnSelector: string): string {
  return `(() => {
    const marks = (window.__bench = { firstText: null, drawn: null, tasks: [], paused: 0 });
    try {
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) marks.tasks.push([task.startTime, task.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const hasText = () => {
      const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest('noscript,script,style,title')) continue;
        if (node.textContent.trim() && parent.getClientRects().length) return true;
      }
      return false;
    };
    const check = () => {
      if (marks.firstText === null && document.body && hasText()) marks.firstText = performance.now();
      if (marks.drawn === null && document.querySelector(${JSON.stringify(drawnSelector)})) {
        marks.drawn = performance.now();
        if (marks.firstText === null) marks.firstText = marks.drawn;
        const pausedAt = performance.now();
        debugger;
        // The pause (a collection and a heap reading) is the benchmark's, not the page's.
        marks.paused = performance.now() - pausedAt;
      }
      if (marks.drawn !== null) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const gzipCache = new Map<string, number>();

/** The file of the build a URL names, or null for an API answer. */
function fileOf(webDir: string, url: string): string | null {
  const { pathname } = new URL(url);
  const candidate = path.join(webDir, decodeURIComponent(pathname));
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return pathname.startsWith('/api/') ? null : path.join(webDir, 'index.html');
}

function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    const sibling = `${file}.gz`;
    size = existsSync(sibling)
      ? statSync(sibling).size
      : gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, Math.min(size, statSync(file).size));
  }
  return gzipCache.get(file) ?? 0;
}

function brotliSize(file: string): number {
  const sibling = `${file}.br`;
  return existsSync(sibling) ? statSync(sibling).size : statSync(file).size;
}

function recordRequests(session: CDPSession): Map<string, Request> {
  const requests = new Map<string, Request>();
  session.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return;
    requests.set(event.requestId, { url: event.request.url, encoded: 0 });
  });
  session.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.encoded = event.encodedDataLength;
  });
  return requests;
}

/** One cold load of `app`: a fresh browser context, the start page, on to the login page. */
export async function coldLoad(
  browser: Browser,
  app: AppUnderTest,
  network?: typeof SLOW_4G,
): Promise<LoadFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    if (network) await session.send('Network.emulateNetworkConditions', network);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const requests = recordRequests(session);
    await page.addInitScript(watcherScript(app.drawn));
    await session.send('Debugger.enable');
    let heapAtDrawnBytes = 0;
    // Paused at the app's first frame: a full collection (the page's own `gc`, exposed by the
    // browser's flags), then the heap in use.
    session.on('Debugger.paused', (event) => {
      void (async () => {
        const frame = event.callFrames[0]?.callFrameId;
        if (frame) {
          await session.send('Debugger.evaluateOnCallFrame', {
            callFrameId: frame,
            expression: 'gc()',
          });
        }
        const { usedSize } = await session.send('Runtime.getHeapUsage');
        heapAtDrawnBytes = usedSize;
        await session.send('Debugger.resume');
      })();
    });
    const started = Date.now();
    const origin = app.service?.origin ?? '';
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () => (window as { __bench?: { drawn: number | null } }).__bench?.drawn != null,
      undefined,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    const marks = (await page.evaluate(
      () => (window as unknown as { __bench: unknown }).__bench,
    )) as {
      firstText: number;
      drawn: number;
    };
    // The scripts requested before the app drew its first frame, on the page's own clock; a
    // download-only prefetch (of pages for later) is no script the frame needs.
    const scriptsBeforeDrawn = await page.evaluate((drawn) => {
      const prefetched = new Set(
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).map(
          (link) => link.href,
        ),
      );
      return performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.name.endsWith('.js') && entry.startTime <= drawn && !prefetched.has(entry.name),
        )
        .map((entry) => entry.name);
    }, marks.drawn);
    await app.toLogin(page);
    await page.getByText(app.loginText, { exact: true }).first().waitFor({ timeout: 120_000 });
    const loginShownMs = Date.now() - started;
    const fcpMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    );
    const loginBlockingMs = await page.evaluate((from) => {
      const { tasks, paused } = (
        window as unknown as { __bench: { tasks: [number, number][]; paused: number } }
      ).__bench;
      const until = performance.now();
      const blocking = tasks
        .filter(([start, duration]) => start + duration > from && start < until)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
      return Math.max(0, blocking - paused);
    }, fcpMs);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize: heapAtLoginBytes } = await session.send('Runtime.getHeapUsage');
    const fetched = [...requests.values()];
    const files = fetched.map((request) => ({ request, file: fileOf(app.webDir, request.url) }));
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const result: LoadFigures = {
      fcpMs,
      firstTextMs: marks.firstText,
      drawnMs: marks.drawn,
      heapAtDrawnBytes,
      jsNeededGzip: sum(
        scriptsBeforeDrawn.map((url) => {
          const file = fileOf(app.webDir, url);
          return file ? gzipSize(file) : 0;
        }),
      ),
      beforeLoginGzip: sum(
        files.map(({ request, file }) => (file ? gzipSize(file) : request.encoded)),
      ),
      beforeLoginWire: sum(fetched.map((request) => request.encoded)),
      beforeLoginBrotli: sum(
        files.map(({ request, file }) => (file ? brotliSize(file) : request.encoded)),
      ),
      loginShownMs,
      loginBlockingMs,
      heapAtLoginBytes,
    };
    await session.detach();
    return result;
  } finally {
    await context.close();
  }
}

/** From "Log in" on the login page (reached through the splash) to the dashboard's first text. */
async function loginToDashboard(browser: Browser, origin: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByTestId('login-email').fill('student@orvel.test', { timeout: 60_000 });
    await page.getByTestId('login-password').fill('student123');
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.evaluate(() => {
      const w = window as unknown as { __tap?: number; __dashboard?: number };
      document.addEventListener('click', () => (w.__tap ??= performance.now()), { capture: true });
      const observer = new MutationObserver(() => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent === 'Welcome back,' && node.parentElement?.getClientRects().length) {
            w.__dashboard = performance.now();
            observer.disconnect();
            return;
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    const shown = await page.waitForFunction(
      () => {
        const w = window as unknown as { __tap?: number; __dashboard?: number };
        return w.__tap !== undefined && w.__dashboard !== undefined
          ? w.__dashboard - w.__tap
          : null;
      },
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

let builds: { floorDir: string; projectDir: string; cleanUp: () => void } | null = null;

/**
 * The floor's and the project's web builds of this run, built once for every suite (or taken
 * ready from BENCH_FLOOR_DIR and E2E_WEB_DIR); removed when the process ends.
 */
export function buildFloorAndProject(): {
  floorDir: string;
  projectDir: string;
  cleanUp: () => void;
} {
  if (builds) return builds;
  const work = mkdtempSync(path.join(tmpdir(), 'orvel-bench-builds-'));
  const floorDir = process.env.BENCH_FLOOR_DIR ?? path.join(work, 'floor');
  if (!process.env.BENCH_FLOOR_DIR) buildFloor(floorDir);
  // The same build the catalogue suite and the journeys take.
  const projectDir = buildWeb();
  process.once('exit', () => rmSync(work, { recursive: true, force: true }));
  // The builds stay for the other suites of the run.
  builds = { floorDir, projectDir, cleanUp: () => undefined };
  return builds;
}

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

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

export interface FirstLoadReport {
  readonly floor: LoadFigures[];
  readonly project: LoadFigures[];
  readonly slowFloor: LoadFigures[];
  readonly slowProject: LoadFigures[];
  readonly loginToDashboardMs: number[];
}

function medianOf(loads: readonly LoadFigures[], key: keyof LoadFigures): number {
  return median(loads.map((load) => load[key]));
}

export function formatReport(report: FirstLoadReport): string[] {
  const { floor, project } = report;
  const row = (
    label: string,
    key: keyof LoadFigures,
    unit: (v: number) => string,
    withRatio = true,
  ) => {
    const f = medianOf(floor, key);
    const p = medianOf(project, key);
    return `| ${label} | ${unit(f)} | ${unit(p)} | ${withRatio ? ratio(p, f) : ''} |`;
  };
  const slowFcp = (loads: readonly LoadFigures[]) => medianOf(loads, 'fcpMs');
  return [
    `Cold loads in Chromium, 390×844, ${CPU_THROTTLE}× CPU, median of ${floor.length} each (floor and project interleaved):`,
    '',
    '| figure | floor | project | project / floor |',
    '|---|---|---|---|',
    row('JS to draw the splash and the login page (gzip)', 'jsNeededGzip', kib),
    row('first contentful paint', 'fcpMs', ms),
    row('first text on screen', 'firstTextMs', ms),
    row("app's own first frame (its code has run)", 'drawnMs', ms),
    row('JS heap at that frame', 'heapAtDrawnBytes', (v) => `${(v / 1024 / 1024).toFixed(2)} MB`),
    row('main-thread blocking from first paint to the login form', 'loginBlockingMs', ms),
    row(
      'JS heap when the login form is ready',
      'heapAtLoginBytes',
      (v) => `${(v / 1024 / 1024).toFixed(2)} MB`,
    ),
    row('all bytes before the login page (gzip, prefetches included)', 'beforeLoginGzip', kib),
    row('bytes on the wire before the login page, as served', 'beforeLoginWire', kib, false),
    row('the same with the .br siblings sent (compression on)', 'beforeLoginBrotli', kib, false),
    row('login page shown (the project has a fixed 3.7 s splash)', 'loginShownMs', ms, false),
    '',
    `Phone network (simulated slow 4G: ${SLOW_4G.latency} ms latency, ` +
      `${((SLOW_4G.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s down, ${CPU_THROTTLE}× CPU; ` +
      `Chromium's emulation, median of ${report.slowFloor.length}):`,
    '',
    '| figure | floor | project |',
    '|---|---|---|',
    `| first contentful paint | ${ms(slowFcp(report.slowFloor))} | ${ms(slowFcp(report.slowProject))} |`,
    `| app's own first frame | ${ms(medianOf(report.slowFloor, 'drawnMs'))} | ${ms(medianOf(report.slowProject, 'drawnMs'))} |`,
    `| bytes on the wire before the login page | ${kib(medianOf(report.slowFloor, 'beforeLoginWire'))} | ${kib(medianOf(report.slowProject, 'beforeLoginWire'))} |`,
    '',
    `"Log in" tapped → the dashboard's first text (${CPU_THROTTLE}× CPU, median of ${report.loginToDashboardMs.length}): ` +
      ms(median(report.loginToDashboardMs)),
  ];
}

/**
 * Builds both apps (or takes ready builds from BENCH_FLOOR_DIR and E2E_WEB_DIR) and loads them.
 */
export async function runFirstLoad(
  loads = Number(process.env.BENCH_LOADS ?? COLD_LOADS),
  slowLoads = Number(process.env.BENCH_SLOW_LOADS ?? 3),
): Promise<FirstLoadReport> {
  const { floorDir, projectDir } = buildFloorAndProject();
  const floor: AppUnderTest = {
    name: 'floor',
    webDir: floorDir,
    service: null,
    drawn: '#root [data-testid="floor-start"]',
    loginText: 'Welcome back',
    toLogin: (page) => page.getByRole('button', { name: 'Continue' }).click(),
  };
  const project: AppUnderTest = {
    name: 'project',
    webDir: projectDir,
    service: null,
    drawn: '#root [data-testid="splash"]',
    loginText: 'Welcome back',
    toLogin: async () => undefined,
  };
  let browser: Browser | null = null;
  try {
    floor.service = await startService(floor.webDir);
    project.service = await startService(project.webDir);
    browser = await launchBrowser(['--js-flags=--expose-gc']);
    const report: FirstLoadReport = {
      floor: [],
      project: [],
      slowFloor: [],
      slowProject: [],
      loginToDashboardMs: [],
    };
    // Warm the service and the browser once each, unmeasured.
    await coldLoad(browser, floor);
    await coldLoad(browser, project);
    for (let run = 0; run < loads; run++) {
      const order = run % 2 === 0 ? [floor, project] : [project, floor];
      for (const app of order) report[app.name].push(await coldLoad(browser, app));
    }
    for (let run = 0; run < slowLoads; run++) {
      report.slowFloor.push(await coldLoad(browser, floor, SLOW_4G));
      report.slowProject.push(await coldLoad(browser, project, SLOW_4G));
    }
    for (let run = 0; run < 5; run++) {
      report.loginToDashboardMs.push(await loginToDashboard(browser, project.service.origin));
    }
    return report;
  } finally {
    await browser?.close();
    await floor.service?.stop();
    await project.service?.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The first load's figures for the table against the goals. */
export function firstLoadRows(report: FirstLoadReport): GoalRow[] {
  const both = (key: keyof LoadFigures) =>
    [medianOf(report.floor, key), medianOf(report.project, key)] as const;
  const [floorBytes, projectBytes] = both('beforeLoginGzip');
  return [
    ratioRow(
      ROW_ORDER.loginBlocking,
      'main-thread blocking from first paint to the login form',
      ...both('loginBlockingMs'),
      ms,
      2,
    ),
    ratioRow(
      ROW_ORDER.loginHeap,
      'JS heap when the login form is ready',
      ...both('heapAtLoginBytes'),
      mb,
      1.3,
    ),
    {
      order: ROW_ORDER.loginBytes,
      figure: 'bytes sent before the login form (gzip, prefetch included)',
      floor: kib(floorBytes),
      project: `${kib(projectBytes)} (${ratio(projectBytes, floorBytes)})`,
      goal: '–',
      met: null,
    },
  ];
}

export const firstLoadSuite: BenchSuite = {
  name: 'first load of the web build against the floor app (bench/floor)',
  async run(): Promise<BenchResult> {
    const report = await runFirstLoad();
    const fcp = report.project.map((load) => load.fcpMs).sort((a, b) => a - b);
    return {
      name: this.name,
      runs: report.project.length,
      minMs: fcp[0] ?? 0,
      medianMs: median(fcp),
      p95Ms: fcp[fcp.length - 1] ?? 0,
      notes: ["timings above: the project's first contentful paint", ...formatReport(report)],
      rows: firstLoadRows(report),
    };
  },
};
