/*
 * Measures what a visitor gets on a first visit to the built web app: the opening frames, the
 * requests made and the files the build puts out. The browser tests share one service and one
 * browser but open contexts of their own, so cache, storage and routes do not carry over between
 * them. Listeners, routes and init scripts are set before the navigation they act on. The last two
 * tests open no page and read the folder that buildWeb returns.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  buildWeb,
  openSignedIn,
  phoneContext,
  screenshot,
  startJourney,
  tab,
  waitForPath,
} from './harness';
import { transitionsDone } from './axe';
import { decodePng, differingShare, type Picture } from './pixels';

/**
 * Only registers the hooks that start the service and the browser. Both getters throw until the
 * before hook has run, so they are read inside the tests, not up here.
 */
const journey = startJourney();

/**
 * Takes two captures in a row: one is saved among the artifacts, the other is decoded for
 * comparing. The page has to be still, or the two can show different moments.
 */
async function picture(page: Page, name: string): Promise<Picture> {
  await screenshot(page, name);
  return decodePng(await page.screenshot());
}

/**
 * How the page has asked for the student pages' bundle: 'link' for the download-only prefetch,
 * 'script' once the bundler has loaded it to run it, with the bytes that load took off the network.
 */
function studentPagesLoads(page: Page): Promise<string[]> {
  // Entries come in the order the loads started, so a prefetch followed by a run gives 'link'
  // first. The list belongs to the current document: a full navigation would start it empty.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/studentPages-'))
      .map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return timing.initiatorType === 'script'
          ? `script, ${timing.transferSize > 0 ? 'from the network' : 'from the cache'}`
          : timing.initiatorType;
      }),
  );
}

/** Resolves once the app's splash has mounted under the page's own first frame. */
async function appTookOver(page: Page): Promise<void> {
  await page.locator('[data-testid="splash"]').waitFor({ state: 'attached', timeout: 20_000 });
}

describe('the first load', () => {
  it('draws the splash from the HTML alone, and the app takes it over without a visible change', async () => {
    // No script at all: the first frame is the page's own HTML and CSS.
    const bare = await phoneContext(journey.browser);
    const still = await bare.newPage();
    // Set before the navigation, so that the first script requests are refused as well.
    await still.route('**/*.js', (route) => route.abort());
    await still.goto(journey.service.origin);
    await still.getByText('Learn Anytime, Anywhere').waitFor();
    await still.getByText('Our Commitment').waitFor();
    await still.waitForFunction(
      () => document.querySelector<HTMLImageElement>('#launch-screen img')?.complete,
    );
    const htmlOnly = await picture(still, 'first-load-01-html-only');
    await bare.close();

    // The app running: every frame until the intro's time is up is that same frame.
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.service.origin);
    await appTookOver(page);
    // Taken only after the splash is in the document; earlier, the frame could still be the bare
    // HTML and the comparison would prove nothing.
    const takenOver = await picture(page, 'first-load-02-taken-over');
    assert.ok(
      differingShare(htmlOnly, takenOver) < 0.001,
      'the frame changed when the app took it over',
    );
    // performance.now() counts from the start of the page's navigation, not from this line. If the
    // steps so far took 1200 ms, the test waits 600 ms more and compares again at about 1800 ms;
    // if they took 1800 ms or longer, that comparison is left out, as the intro may be over by
    // then.
    const since = await page.evaluate(() => performance.now());
    if (since < 1800) {
      await page.waitForTimeout(1800 - since);
      assert.ok(differingShare(htmlOnly, await picture(page, 'first-load-03-later')) < 0.001);
    }
    // Then, at the intro's fixed time from the page's start, the loading view and the login page.
    await page.getByText('Loading, please wait...').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => !document.getElementById('launch-screen'), undefined, {
      timeout: 5_000,
    });
    await waitForPath(page, '/login');
    await page.getByText('Welcome back').waitFor();
    await screenshot(page, 'first-load-04-login');
    await context.close();
  });

  it("matches the app's own intro, as it draws it where there is no launch screen", async () => {
    const bare = await phoneContext(journey.browser);
    const still = await bare.newPage();
    await still.route('**/*.js', (route) => route.abort());
    await still.goto(journey.service.origin);
    await still.waitForFunction(
      () => document.querySelector<HTMLImageElement>('#launch-screen img')?.complete,
    );
    const htmlOnly = decodePng(await still.screenshot());
    await bare.close();

    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    // As on a device: the page's frame is taken away before the app starts.
    await page.addInitScript(() => {
      // The init script runs before the HTML is parsed, when there is no launch screen to remove
      // yet, so an observer waits for it to be inserted. The removal triggers the observer once
      // more, which then finds nothing to do.
      new MutationObserver(() => document.getElementById('launch-screen')?.remove()).observe(
        document,
        { childList: true, subtree: true },
      );
    });
    await page.goto(journey.service.origin);
    await page.getByTestId('splash-intro').waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('[data-testid="logo"] img')?.complete,
    );
    await transitionsDone(page);
    const drawn = await picture(page, 'first-load-05-app-intro');
    // The icon is a font glyph in the app and a path in the HTML: a few edge pixels differ.
    assert.ok(differingShare(htmlOnly, drawn) < 0.003, 'the launch screen and IntroView differ');
    await context.close();
  });

  it('fetches on the login page only what it draws, and the student pages while the splash waits', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const urls: string[] = [];
    // A listener rather than a route: Playwright turns the HTTP cache off for a page with routes,
    // and the last check of this test needs the cache.
    page.on('request', (request) => urls.push(new URL(request.url()).pathname));
    await page.goto(`${journey.service.origin}/login`);
    await page.getByText('Welcome back').waitFor({ timeout: 20_000 });
    // The prefetch may start after the login page has drawn, so the list is read only once the
    // network has gone quiet.
    await page.waitForLoadState('networkidle');
    const fonts = urls
      .filter((url) => /\.(ttf|otf|woff2?)$/.test(url))
      .map((url) => path.basename(url));
    // Compares the whole list, so a second font, or the same one fetched twice, fails too. A file
    // named MaterialIcons.abc.ttf counts as MaterialIcons.
    assert.deepEqual(
      fonts.map((font) => font.split('.')[0]),
      ['MaterialIcons'],
      `fonts fetched: ${fonts.join(', ')}`,
    );
    const scripts = urls.filter((url) => url.endsWith('.js')).map((url) => path.basename(url));
    // Facilities that come with the pages using them.
    const onDemand = [
      'seededTheme',
      'ImagePicker',
      'paymentGatewaySheet',
      'pdfCanvasPages',
      'LecturePlayerScreen',
    ];
    for (const name of onDemand) {
      assert.ok(!scripts.some((script) => script.startsWith(`${name}-`)), `${name} was fetched`);
    }
    assert.ok(scripts.some((script) => script.startsWith('startPages-')));
    assert.ok(
      scripts.some((script) => script.startsWith('studentPages-')),
      'no prefetch',
    );
    // Downloaded, not run, until a sign-in; then run from the download.
    assert.deepEqual(await studentPagesLoads(page), ['link']);
    // Typed in here because openSignedIn would load /login again, and the new document would lose
    // the 'link' entry checked above.
    await page.getByTestId('login-email').fill('student@orvel.test');
    await page.getByTestId('login-password').fill('student123');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await waitForPath(page, '/home');
    await page.getByText('Welcome back,').waitFor();
    assert.deepEqual(await studentPagesLoads(page), ['link', 'script, from the cache']);
    await context.close();
  });

  it("shows the shell's frame while the student pages download after a restored session", async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    // The session is kept in the context, not in the page, so it outlives the closing of this page
    // and the next one starts signed in.
    await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');
    await page.close();
    // A new visit with the session kept, on a network that holds the student pages back.
    const visit = await context.newPage();
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // A request for the bundle waits on the shared promise and goes straight through once that is
    // resolved. Having a route also keeps the browser from answering out of the copy that the
    // first page cached.
    await visit.route('**/studentPages-*.js', async (route) => {
      await released;
      await route.continue();
    });
    await visit.goto(journey.service.origin);
    const frame = visit.getByTestId('home-shell-frame');
    await frame.waitFor({ timeout: 30_000 });
    await frame.getByText('Explore').waitFor();
    assert.equal(await visit.getByTestId('page-loading').count(), 0);
    await screenshot(visit, 'first-load-shell-frame');
    // Has to come before the wait below, which would otherwise run into its timeout with the
    // bundle still held.
    release();
    await visit.getByText('Welcome back,').waitFor({ timeout: 30_000 });
    await frame.waitFor({ state: 'detached' });
    await context.close();
  });

  it('sends one request per provider in a visit', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const reads: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname.startsWith('/api/')) {
        // The query is part of the key, so the same path with another query counts as another
        // request.
        reads.push(`${url.pathname}${url.search}`);
      }
    });
    await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');
    await page.getByText('Welcome back,').waitFor();
    // The bell of the Explore tab counts from the same list the notifications page shows.
    await tab(page, 'Explore').click();
    // A click needs exactly one match, so bells that are in the document but not showing are
    // filtered out.
    await page.getByTestId('notification-bell').filter({ visible: true }).click();
    await waitForPath(page, '/notifications');
    await page.locator('[data-testid^="swipe-"]').first().waitFor({ timeout: 20_000 });
    await page.goBack();
    await waitForPath(page, '/home');
    for (const label of ['My Courses', 'Certificates', 'Profile', 'Home']) {
      await tab(page, label).click();
    }
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'first-load-06-visit');
    const counts = new Map<string, number>();
    for (const read of reads) counts.set(read, (counts.get(read) ?? 0) + 1);
    // With reads of a, b and a, counts holds 2 for a and 1 for b, and repeated keeps only the pair
    // of a and 2.
    const repeated = [...counts].filter(([, count]) => count > 1);
    assert.deepEqual(
      repeated,
      [],
      `repeated requests in one visit; all reads:\n${reads.join('\n')}`,
    );
    // With no reads recorded the check above would pass on an empty list, so one expected read has
    // to be there.
    assert.ok(reads.some((read) => read.startsWith('/api/v1/notifications')));
    await context.close();
  });

  it('leaves the animation and gesture libraries out of every script of the build', () => {
    const scripts = path.join(buildWeb(), '_expo/static/js/web');
    // The libraries' own messages and module names, which their code carries when bundled.
    const marks = [
      '[Reanimated]',
      '[Worklets]',
      'react-native-reanimated',
      'react-native-worklets',
    ];
    marks.push('react-native-gesture-handler', 'hammerjs');
    const found = readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .flatMap((name) => {
        const text = readFileSync(path.join(scripts, name), 'utf8');
        return marks.filter((mark) => text.includes(mark)).map((mark) => `${name}: ${mark}`);
      });
    assert.deepEqual(found, []);
  });

  it('writes a brotli and a gzip sibling beside every compressible file of the build', () => {
    const webDir = buildWeb();
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else files.push(full);
      }
    };
    walk(webDir);
    const all = new Set(files);
    // The siblings end in .br or .gz, so main.js.br is not taken for a file that needs siblings of
    // its own.
    const compressible = files.filter((file) => /\.(js|html|json|ttf|ico)$/.test(file));
    assert.ok(compressible.some((file) => file.endsWith('index.html')));
    for (const file of compressible) {
      // Small files may go without siblings: one of 255 bytes is skipped, one of 256 needs both.
      if (readFileSync(file).length < 256) continue;
      assert.ok(all.has(`${file}.br`), `no ${path.relative(webDir, file)}.br`);
      assert.ok(all.has(`${file}.gz`), `no ${path.relative(webDir, file)}.gz`);
    }
  });
});
