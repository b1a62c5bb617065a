// What follows the sign-in, in the web build beside the floor app (bench/floor): opening a page
// (tap to drawn, cold and warm), the curriculum, a restored session on a slow phone network, and
// Lighthouse's audit of the login page and the signed-in dashboard. Chromium at 390×844, 4× CPU.
// With BENCH_TRACE=dir it also writes a Chromium trace of each project open there (open them in
// the Performance panel).
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, phoneContext, type Service, startService } from '../e2e/harness';
import { largestBurst, MAX_LAYOUT_SHIFT, type Shift } from '../e2e/layoutShift';
import type { BenchResult, BenchSuite } from './bench';
import { type AuditFigures, lighthouseAudits } from './benchLighthouse';
import { buildFloorAndProject, median } from './benchFirstLoad';
import { type GoalRow, ratioRow, ROW_ORDER } from './benchTable';

/**
 * Chromium runs the page's CPU work four times slower. The report's heading prints this same
 * constant.
 */
const CPU_THROTTLE = 4;
/**
 * Runs per flow, each in a browser context of its own.
 */
const OPENS = 5;

/** A slow phone network: 400 ms round trips, 50 KB/s down. */
export const SLOW_PHONE = {
  offline: false,
  latency: 400,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 25 * 1024,
};

/**
 * The script runner names the functions it compiles through a helper of its own (`__name`),
 * which the page lacks: functions handed to the page find a stand-in that names nothing.
 */
export async function acceptCompiledFunctions(page: Page): Promise<void> {
  const shim = 'window.__name = window.__name || ((f) => f);';
  // The init script serves documents loaded later, and the evaluate serves the one already open.
  // Both get the shim as a string, which the script runner does not compile, so the shim does not
  // need the helper it provides. Repeated calls keep the helper already there.
  await page.addInitScript({ content: shim });
  await page.evaluate(shim);
}

/**
 * Slows one page and returns its session so that traced can record through it. Callers choose the
 * moment: the open benchmarks call it after the starting screen is up, the slow visit before it
 * navigates.
 */
async function throttle(page: Page, network?: typeof SLOW_PHONE): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  if (network) {
    await session.send('Network.enable');
    // The sign-in in the same context has already filled the cache, so without this the slow visit
    // would read its scripts from disk. Cookies and storage stay, and the session with them.
    await session.send('Network.clearBrowserCache');
    // Chromium takes the throughputs in bytes per second: 50 * 1024 is 51,200, which the report
    // divides by 1024 again to print 50 KB/s.
    await session.send('Network.emulateNetworkConditions', network);
  }
  return session;
}

/** Runs `work` under a Chromium trace written to BENCH_TRACE/`name`.json, when that is set. */
async function traced<T>(session: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_TRACE;
  // With no trace directory the work runs directly, and no tracing cost enters the timing.
  if (!dir) return work();
  mkdirSync(dir, { recursive: true });
  const events: unknown[] = [];
  // The trace arrives in several batches, which are gathered here in order of arrival.
  const collect = ({ value }: { value: unknown[] }) => events.push(...value);
  session.on('Tracing.dataCollected', collect);
  // Subscribed before the trace starts, so the event cannot pass unheard between the end command
  // and the wait for it.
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
  await session.send('Tracing.end');
  // Tracing.end only asks for the end; the last batches come after it and before tracingComplete.
  // Writing the file earlier would cut the trace short.
  await complete;
  session.off('Tracing.dataCollected', collect);
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ traceEvents: events }));
  return result;
}

/**
 * Milliseconds from a tap (the press `tap` makes) to the first painted frame in which `selector`
 * matches a drawn element, on the page's own clock: the task after that frame's animation
 * callback runs once it has been painted.
 */
async function tapToDrawn(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  await acceptCompiledFunctions(page);
  // The reset matters for the warm open: going back can keep the same document, and the old tap
  // time would then survive because ??= keeps the first value. The capture phase records the press
  // before the page's own handlers run, even if one of them stops the event.
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  // Deliberately not awaited: the promise settles only after the tap, so awaiting it here would
  // wait forever. Starting it first has the frame loop running before the press.
  const drawn = page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __tapAt?: number };
        // An element under display: none has no client rects, so a match that is mounted but
        // hidden does not count as drawn.
        const seen = () =>
          Array.from(document.querySelectorAll(wanted)).some(
            (element) => element.getClientRects().length > 0,
          );
        // Checks once per frame and schedules itself again until the press is recorded and a match
        // is drawn. A press at 1000 ms whose target is first seen in a frame with its following
        // task at 1180 ms gives 180 ms.
        const frame = () =>
          requestAnimationFrame(() => {
            if (w.__tapAt === undefined || !seen()) return frame();
            setTimeout(() => resolve(performance.now() - (w.__tapAt ?? 0)), 0);
          });
        frame();
      }),
    selector,
  );
  await tap();
  return drawn;
}

/**
 * Returns only when the greeting is on the screen, so callers start from a drawn dashboard. The
 * long timeouts leave room for the first load of the app.
 */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill('student@orvel.test', { timeout: 60_000 });
  await page.getByTestId('login-password').fill('student123');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByText('Welcome back,').waitFor({ timeout: 60_000 });
}

/**
 * Milliseconds per run: the same index in both arrays comes from the same context, first open and
 * second open.
 */
interface Opens {
  cold: number[];
  warm: number[];
}

/** The floor's screen push: "Continue" on its start screen to its sign-in screen drawn. */
async function floorPushes(browser: Browser, origin: string): Promise<Opens> {
  const opens: Opens = { cold: [], warm: [] };
  for (let run = 0; run < OPENS; run++) {
    // A new context starts without cache or storage from the run before, which is what makes its
    // first push cold.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 60_000 });
    // Throttled only now, so loading the start screen is neither slowed nor measured.
    await throttle(page);
    const push = () => page.getByRole('button', { name: 'Continue' }).click();
    // The sign-in screen counts as drawn when an input field is.
    opens.cold.push(await tapToDrawn(page, push, 'input'));
    await page.goBack();
    // The second push may start only once the start screen is back, or the click could land in the
    // middle of the transition.
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    opens.warm.push(await tapToDrawn(page, push, 'input'));
    await context.close();
  }
  return opens;
}

/**
 * The curriculum is opened once per run, so it has no warm figure and is set against the floor's
 * cold pushes.
 */
interface ProjectOpens {
  course: Opens;
  curriculum: number[];
  /** Each run's largest burst of layout shifts over the dashboard, Explore, a course page and
   * a curriculum, with what moved. */
  layoutShifts: { value: number; sources: string[] }[];
}

/**
 * Keeps only the visible matches, so that first() does not pick a hidden copy of the same element.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`);

/** A course page from the catalogue (cold, then again once seen), and an enrolled curriculum. */
async function projectOpens(browser: Browser, origin: string): Promise<ProjectOpens> {
  const opens: ProjectOpens = {
    course: { cold: [], warm: [] },
    curriculum: [],
    layoutShifts: [],
  };
  const card = '[data-testid="course-card-html-css-basics"]';
  // The footer stands for the whole course page: the open is timed until it is drawn.
  const footer = '[data-testid="course-footer"]';
  for (let run = 0; run < OPENS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, origin);
    await page.getByRole('tab', { name: 'Explore', exact: true }).click();
    await visible(page, card).first().waitFor({ timeout: 60_000 });
    // The sign-in and the loading of the catalogue are over by now, so they run at full speed and
    // only the opens are slowed.
    const session = await throttle(page);
    const open = () => visible(page, card).first().click();
    opens.course.cold.push(
      await traced(session, `course-cold-${run}`, () => tapToDrawn(page, open, footer)),
    );
    await page.goBack();
    await visible(page, card).first().waitFor();
    // The same card again in the same context: what the first open loaded is already there, which
    // makes this the warm figure.
    opens.course.warm.push(
      await traced(session, `course-warm-${run}`, () => tapToDrawn(page, open, footer)),
    );
    await page.goBack();
    await page.getByRole('tab', { name: 'My Courses', exact: true }).click();
    // The test id prefix matches any enrolled course, and the title narrows it to one whose
    // curriculum can be opened in every run.
    const tile = visible(page, '[data-testid^="my-course-"]').filter({
      hasText: 'JavaScript Essentials',
    });
    await tile.first().waitFor({ timeout: 60_000 });
    opens.curriculum.push(
      await traced(session, `curriculum-${run}`, () =>
        tapToDrawn(page, () => tile.first().click(), '[data-testid="learn-list"]'),
      ),
    );
    // The list lives on the page's window, so it has to be read before the context closes. A page
    // without one counts as having no shifts.
    const shifts = await page.evaluate(
      () => (window as unknown as { orvelShifts?: Shift[] }).orvelShifts ?? [],
    );
    opens.layoutShifts.push(largestBurst(shifts));
    await context.close();
  }
  return opens;
}

interface SlowVisit {
  /** From the navigation to the end of the splash (the address leaves it). */
  splashEndMs: number;
  /** From the end of the splash to the first frame with the shell's bars (frame or shell). */
  blankMs: number;
  /** From the navigation to the dashboard's content. */
  dashboardMs: number;
}

/** A restored session on a slow phone network, with an empty cache: the splash, then home. */
async function slowRestoredVisit(browser: Browser, origin: string): Promise<SlowVisit> {
  const context = await phoneContext(browser);
  try {
    // This page signs in at full speed and leaves the session in the context. The measured page is
    // a new one, so it restores that session from storage instead of signing in.
    const first = await context.newPage();
    await signIn(first, origin);
    await first.close();
    const page = await context.newPage();
    await throttle(page, SLOW_PHONE);
    // Registered before the function below, whose named inner functions may call the helper as
    // soon as the document starts.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(() => {
      const w = window as unknown as { __slow: Record<string, number> };
      w.__slow = {};
      // Keeps the first time only, so later DOM changes do not move a mark. performance.now()
      // counts from the start of the navigation, hence the marks do too.
      const mark = (name: string) => (w.__slow[name] ??= performance.now());
      // Looks again after each batch of DOM changes, text included. A change of address alone does
      // not trigger it, so the end of the splash is noted at the next DOM change.
      new MutationObserver(() => {
        // The visit enters at the root address, so both that and /splash count as still being in
        // the splash.
        if (location.pathname !== '/splash' && location.pathname !== '/') mark('splashEnd');
        const bars =
          document.querySelector('[data-testid="home-shell-frame"]') ??
          document.querySelector('[data-testid="home-tab-bar"]');
        if (bars && bars.getClientRects().length > 0) mark('bars');
        if (document.body.innerText.includes('Welcome back,')) mark('dashboard');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Returns as soon as the navigation is committed; the wait below decides when the visit is
    // complete, not the load event.
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 180_000 });
    const marks = await page.waitForFunction(
      () => {
        const slow = (window as unknown as { __slow?: Record<string, number> }).__slow;
        // Both marks are required because the greeting and the bars are noted independently, and
        // blankMs needs the bars.
        return slow?.dashboard !== undefined && slow.bars !== undefined ? slow : null;
      },
      undefined,
      { polling: 100, timeout: 180_000 },
    );
    const slow = (await marks.jsonValue()) as Record<string, number>;
    // If no splash end was noted, the bars' time takes its place and the blank time comes out as
    // 0.
    const splashEnd = slow.splashEnd ?? slow.bars ?? 0;
    // With the splash ending at 6000 ms, the bars at 6400 and the greeting at 9000, this gives
    // 6000, 400 and 9000. Bars drawn before the splash ends would give a negative gap, which is
    // held at 0.
    return {
      splashEndMs: splashEnd,
      blankMs: Math.max(0, (slow.bars ?? 0) - splashEnd),
      dashboardMs: slow.dashboard ?? 0,
    };
  } finally {
    await context.close();
  }
}

/**
 * When the audits fail, lighthouse is null and lighthouseError carries the message; the other
 * figures are still filled in.
 */
export interface SignedInReport {
  readonly floor: Opens;
  readonly project: ProjectOpens;
  readonly slow: SlowVisit[];
  readonly lighthouse: {
    readonly floor: AuditFigures[];
    readonly project: { login: AuditFigures[]; dashboard: AuditFigures[] };
  } | null;
  readonly lighthouseError?: string;
  /** Gzip bytes of the student pages' bundle (the pages a signed-in visit runs). */
  readonly studentBundleGzip: number;
}

const ms = (values: readonly number[]) => `${Math.round(median(values))} ms`;
/**
 * Above 1 the first argument is the slower: medians of 300 and 200 ms give 1.50×.
 */
const ratio = (a: readonly number[], b: readonly number[]) =>
  `${(median(a) / median(b)).toFixed(2)}×`;

/**
 * Each figure has its own median, so the numbers in one cell may come from different runs. LCP is
 * turned into seconds: 2345 ms prints as 2.3 s.
 */
function auditCells(audits: readonly AuditFigures[]): string {
  const of = (key: keyof AuditFigures) => median(audits.map((audit) => audit[key]));
  return (
    `${Math.round(of('score'))} (blocking ${Math.round(of('totalBlockingMs'))} ms, ` +
    `layout shift ${of('layoutShift').toFixed(3)}, LCP ${(of('largestPaintMs') / 1000).toFixed(1)} s)`
  );
}

/**
 * Gives the report as lines of text with Markdown tables. If there are no audits, a line with the
 * reason replaces the Lighthouse table.
 */
export function formatSignedIn(report: SignedInReport): string[] {
  const { floor, project, slow, lighthouse } = report;
  const lines = [
    `After the sign-in (${CPU_THROTTLE}× CPU, median of ${floor.cold.length}; the floor's figure is its screen push):`,
    '',
    '| figure | floor | project | project / floor |',
    '|---|---|---|---|',
    `| open a course page (tap → drawn), cold | ${ms(floor.cold)} | ${ms(project.course.cold)} | ${ratio(project.course.cold, floor.cold)} |`,
    `| open a course page, warm | ${ms(floor.warm)} | ${ms(project.course.warm)} | ${ratio(project.course.warm, floor.warm)} |`,
    `| open the curriculum | ${ms(floor.cold)} | ${ms(project.curriculum)} | ${ratio(project.curriculum, floor.cold)} |`,
    '',
    `A restored session on a slow phone network (${SLOW_PHONE.latency} ms, ${SLOW_PHONE.downloadThroughput / 1024} KB/s, empty cache, median of ${slow.length}):`,
    `  splash ends at ${ms(slow.map((s) => s.splashEndMs))}; no top bar or tabs for ${ms(slow.map((s) => s.blankMs))} after it; dashboard at ${ms(slow.map((s) => s.dashboardMs))}`,
    '',
  ];
  if (lighthouse) {
    lines.push(
      `Lighthouse (npm package, mobile profile, simulated throttling; median of ${lighthouse.floor.length}):`,
      '',
      '| page | floor | project |',
      '|---|---|---|',
      `| login page | ${auditCells(lighthouse.floor)} | ${auditCells(lighthouse.project.login)} |`,
      `| signed-in dashboard | – | ${auditCells(lighthouse.project.dashboard)} |`,
    );
  } else {
    lines.push(`Lighthouse did not run here: ${report.lighthouseError ?? 'unknown'}`);
  }
  return lines;
}

/**
 * The service lives exactly as long as the work: the await inside the try keeps it up until the
 * work settles, and it is stopped on failure as well.
 */
async function withService<T>(webDir: string, work: (service: Service) => Promise<T>): Promise<T> {
  const service = await startService(webDir);
  try {
    return await work(service);
  } finally {
    await service.stop();
  }
}

/** The precompressed size of the build's student pages' bundle. */
function studentBundleGzip(webDir: string): number {
  const dir = path.join(webDir, '_expo/static/js/web');
  // The hexadecimal part of the name varies between builds, so the file is found by pattern. A
  // missing file throws, since a size of 0 would look like a huge saving.
  const file = readdirSync(dir).find((name) => /^studentPages-[0-9a-f]+\.js\.gz$/.test(name));
  if (!file) throw new Error('The build has no precompressed student pages bundle.');
  return statSync(path.join(dir, file)).size;
}

export async function runSignedIn(): Promise<SignedInReport> {
  const { floorDir, projectDir, cleanUp } = buildFloorAndProject();
  const bundleGzip = studentBundleGzip(projectDir);
  try {
    // Both services run at once, the project's nested in the floor's, so they stop in reverse
    // order before the builds are cleaned up.
    return await withService(floorDir, (floorService) =>
      withService(projectDir, async (projectService) => {
        const browser = await launchBrowser();
        let floor: Opens;
        let project: ProjectOpens;
        const slow: SlowVisit[] = [];
        try {
          floor = await floorPushes(browser, floorService.origin);
          project = await projectOpens(browser, projectService.origin);
          for (let run = 0; run < 3; run++) {
            slow.push(await slowRestoredVisit(browser, projectService.origin));
          }
        } finally {
          // Closed before the audits, which start a Chromium of their own, so the two browsers do
          // not compete for the CPU.
          await browser.close();
        }
        const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
        // A failure in either set of audits drops both but keeps the timings already taken: the
        // catch returns them with the error's message.
        try {
          const floorAudits = await lighthouseAudits(floorService.origin, runs, false);
          const projectAudits = await lighthouseAudits(projectService.origin, runs, true);
          return {
            floor,
            project,
            slow,
            lighthouse: { floor: floorAudits.login, project: projectAudits },
            studentBundleGzip: bundleGzip,
          };
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          return {
            floor,
            project,
            slow,
            lighthouse: null,
            lighthouseError: message,
            studentBundleGzip: bundleGzip,
          };
        }
      }),
    );
  } finally {
    cleanUp();
  }
}

/** The student pages' bundle before it left out the animation and gesture libraries. */
const STUDENT_BUNDLE_BEFORE_GZIP = 263.7 * 1024;
/**
 * Least score, out of 100, for the login page and the dashboard alike.
 */
const LIGHTHOUSE_GOAL = 90;

/** The figures of what follows the sign-in for the table against the goals. */
export function signedInRows(report: SignedInReport): GoalRow[] {
  const { floor, project, slow, lighthouse } = report;
  const rounded = (value: number) => `${Math.round(value)} ms`;
  const score = (audits: readonly AuditFigures[]) => median(audits.map((audit) => audit.score));
  const rows: GoalRow[] = [
    ratioRow(
      ROW_ORDER.courseCold,
      'open a course page (tap → drawn), cold',
      median(floor.cold),
      median(project.course.cold),
      rounded,
      1.5,
    ),
    ratioRow(
      ROW_ORDER.courseWarm,
      'open a course page, warm',
      median(floor.warm),
      median(project.course.warm),
      rounded,
      1.5,
    ),
    ratioRow(
      ROW_ORDER.curriculum,
      'open the curriculum',
      median(floor.cold),
      median(project.curriculum),
      rounded,
      1.5,
    ),
  ];
  const blank = median(slow.map((visit) => visit.blankMs));
  // The goal looks only at the gap after the splash: a median of 60 ms meets it, 140 ms does not.
  // The splash and dashboard times are there to read.
  rows.push({
    order: ROW_ORDER.slowRestored,
    figure: `restored session on a slow phone network (${SLOW_PHONE.latency} ms, ${SLOW_PHONE.downloadThroughput / 1024} KB/s), after the splash`,
    floor: '–',
    project:
      `no top bar or tabs for ${rounded(blank)} after the splash (at ${rounded(median(slow.map((visit) => visit.splashEndMs)))}); ` +
      `dashboard at ${rounded(median(slow.map((visit) => visit.dashboardMs)))}`,
    goal: "the shell's frame, not a blank page, while the pages download",
    // One poll of the page's observer.
    met: blank <= 100,
  });
  const bundle = report.studentBundleGzip;
  // The floor column holds the project's own earlier size here, not the floor app's. From 263.7
  // KB, a saving of 150 KB means the bundle may be at most 113.7 KB.
  rows.push({
    order: ROW_ORDER.studentBundle,
    figure: 'web bundle of the signed-in pages (gzip)',
    floor: `before: ${(STUDENT_BUNDLE_BEFORE_GZIP / 1024).toFixed(1)} KB`,
    project: `${(bundle / 1024).toFixed(1)} KB (${((STUDENT_BUNDLE_BEFORE_GZIP - bundle) / 1024).toFixed(1)} KB smaller)`,
    goal: '≥ 150 KB smaller',
    met: STUDENT_BUNDLE_BEFORE_GZIP - bundle >= 150 * 1024,
  });
  // The worst run counts here, not the median, so one run with a visible jump is enough to miss
  // the goal.
  const sessionShift = Math.max(...project.layoutShifts.map((burst) => burst.value));
  // The maximum is one of these very values, so the exact comparison finds its run; on a tie the
  // first one names what moved.
  const worst = project.layoutShifts.find((burst) => burst.value === sessionShift);
  const shifts = [sessionShift];
  let shiftText = `session (dashboard, Explore, course page, curriculum): ${sessionShift.toFixed(3)}${worst?.sources.length ? ` (${worst.sources.join('; ')})` : ''}`;
  // Without audits the two Lighthouse rows are left out, and the layout shift is judged on the
  // session alone.
  if (lighthouse) {
    const cls = (audits: readonly AuditFigures[]) =>
      median(audits.map((audit) => audit.layoutShift));
    shifts.push(cls(lighthouse.project.login), cls(lighthouse.project.dashboard));
    shiftText += `; Lighthouse login ${cls(lighthouse.project.login).toFixed(3)}, dashboard ${cls(lighthouse.project.dashboard).toFixed(3)}`;
    rows.push(
      {
        order: ROW_ORDER.lighthouseLogin,
        figure: 'Lighthouse performance, login page',
        floor: `${score(lighthouse.floor)} (blocking ${rounded(median(lighthouse.floor.map((a) => a.totalBlockingMs)))})`,
        project: `${score(lighthouse.project.login)} (blocking ${rounded(median(lighthouse.project.login.map((a) => a.totalBlockingMs)))})`,
        goal: `≥ ${LIGHTHOUSE_GOAL}`,
        met: score(lighthouse.project.login) >= LIGHTHOUSE_GOAL,
      },
      {
        order: ROW_ORDER.lighthouseDashboard,
        figure: 'Lighthouse performance, signed-in dashboard',
        floor: '–',
        project:
          `${score(lighthouse.project.dashboard)} (layout shift ${cls(lighthouse.project.dashboard).toFixed(3)}, ` +
          `LCP ${(median(lighthouse.project.dashboard.map((a) => a.largestPaintMs)) / 1000).toFixed(1)} s)`,
        goal: `≥ ${LIGHTHOUSE_GOAL}`,
        met: score(lighthouse.project.dashboard) >= LIGHTHOUSE_GOAL,
      },
    );
  }
  // The largest of the collected shifts has to stay strictly under the limit. With 0.020 in the
  // session, 0.000 on the login page and 0.050 on the dashboard, 0.050 is compared.
  rows.push({
    order: ROW_ORDER.layoutShift,
    figure: 'layout shift, largest over the pages measured',
    floor: '–',
    project: shiftText,
    goal: `< ${MAX_LAYOUT_SHIFT}`,
    met: Math.max(...shifts) < MAX_LAYOUT_SHIFT,
  });
  return rows;
}

export const signedInSuite: BenchSuite = {
  name: 'after the sign-in: pages, a slow restored visit and Lighthouse, against the floor app',
  // Reads this.name, so it has to be called as a method of the suite.
  async run(): Promise<BenchResult> {
    const report = await runSignedIn();
    // Sorted as a copy, which leaves the report's arrays in run order for the rows and notes. The
    // last element, the slowest open, serves as the 95th percentile: with five samples no finer
    // one can be told.
    const cold = [...report.project.course.cold].sort((a, b) => a - b);
    return {
      name: this.name,
      runs: cold.length,
      minMs: cold[0] ?? 0,
      medianMs: median(cold),
      p95Ms: cold[cold.length - 1] ?? 0,
      notes: ['timings above: opening a course page, cold', ...formatSignedIn(report)],
      rows: signedInRows(report),
    };
  },
};
