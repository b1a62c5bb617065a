/*
 * Plays a student's journeys through the app in a browser, once with the keyboard alone and once
 * as a screen reader would hear them, checking focus, ARIA attributes and the accessibility rules
 * run by `expectAccessible`. Each test opens its own browser context, but they share one service
 * and its database, so an enrolment, a started quiz or an added row stays for the tests after it.
 * State that changes after a key or click is mostly waited for inside the page, because the new
 * attribute appears only once the app has rendered again. Where the seed lacks the data a journey
 * needs, helpers write it straight into the service's database.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible, transitionsDone } from './axe';
import { openSignedIn, phoneContext, startJourney, tab, waitForPath } from './harness';

// A service of its own: these journeys enrol the demo student and start a quiz.
const journey = startJourney();

/**
 * The queries in `addDoubtsAndAnnouncements` name this email again, so the two have to change
 * together.
 */
const DEMO = { email: 'student@orvel.test', password: 'student123' };
const PHONE_VIEWPORT = { width: 390, height: 844 };
const WIDE_VIEWPORT = { width: 1280, height: 800 };

/**
 * The test that receives a visit closes its context, which closes the page too.
 */
interface Visit {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Without a viewport the visit uses the harness's phone context; with one it is a plain browser
 * window of that size.
 */
async function signedIn(viewport?: { width: number; height: number }): Promise<Visit> {
  const context = viewport
    ? await journey.browser.newContext({ viewport })
    : await phoneContext(journey.browser);
  const page = await context.newPage();
  await openSignedIn(page, journey.service.origin, DEMO.email, DEMO.password);
  // Text is matched by substring, so the comma matters: the login page shows "Welcome back" as
  // well, and without the comma this could pass before the dashboard is there.
  await page.getByText('Welcome back,').waitFor();
  return { context, page };
}

/** Opens a path of the app as typed into the address bar. */
async function open(page: Page, path: string): Promise<void> {
  // This is a full page load, so whatever the app held only in memory is gone afterwards. The
  // loading test moves by history instead for that reason.
  await page.goto(`${journey.service.origin}${path}`);
  await waitForPath(page, path);
}

/** What has keyboard focus: its name, whether it is hidden from screen readers, its test id. */
function focused(page: Page) {
  // The name is an approximation: `aria-label` first, then the text content. A field named only by
  // a separate label element or by `aria-labelledby` comes out as an empty string.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      hidden: !!element?.closest('[aria-hidden="true"]'),
      testId: element?.getAttribute('data-testid') ?? '',
    };
  });
}

/** Presses Tab until the given element has focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  await target.waitFor();
  // Tab is pressed before the first check, so the walk starts from the current focus and an
  // element that already has it is found only on coming round again. Comparing nodes inside the
  // page tells apart elements that share a name or test id.
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((node) => node === document.activeElement)) return;
  }
  assert.fail(`Tab did not reach ${target} in ${limit} steps`);
}

/** Waits for an attribute of the element with the given test id to take a value. */
async function attributeBecomes(page: Page, testId: string, name: string, value: string) {
  // The values travel as an argument because the function runs in the page and cannot see this
  // scope. A missing element compares as undefined, so the wait also covers an element that has
  // yet to appear; of several with the same test id, the first is read.
  await page.waitForFunction(
    ([id, attribute, wanted]) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute(attribute!) === wanted,
    [testId, name, value],
  );
}

async function videoAt(page: Page, seconds: number): Promise<void> {
  // A seek may settle slightly off the mark, so for 10 anything between 9.4 and 10.6 passes. With
  // no video in the page the stand-by time of -99 is far from any position asked for, and the wait
  // goes on.
  await page.waitForFunction(
    (at) => Math.abs((document.querySelector('video')?.currentTime ?? -99) - at) < 0.6,
    seconds,
    { timeout: 10_000 },
  );
}

/**
 * Presses Escape (down and up, as a keyboard does) two frames after the element first shows:
 * long before any fade-in has ended.
 */
async function escapeAsItOpens(page: Page, testId: string): Promise<void> {
  // Text, not a function: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`{
    const id = ${JSON.stringify(testId)};
    const press = () => {
      const target = document.activeElement ?? document.body;
      for (const type of ['keydown', 'keyup']) {
        target.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', bubbles: true }));
      }
    };
    new MutationObserver((changes, observer) => {
      if (!document.querySelector('[data-testid="' + id + '"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(press));
    }).observe(document.body, { childList: true, subtree: true });
  }`);
}

/**
 * The part of a better-sqlite3 statement that the helpers below use, typed by hand because the
 * module is loaded at run time.
 */
interface Statement {
  run(...values: unknown[]): unknown;
  get(...values: unknown[]): unknown;
}

/**
 * More doubts of the demo student and more announcements than a phone shows at once, written
 * into the service's database beside it (the service has no student route that adds them).
 */
function addDoubtsAndAnnouncements(count: number): void {
  // Resolved from the server's package.json, so the module comes from the server's dependencies
  // and not from those of the app.
  const open = createRequire(path.resolve(__dirname, '../server/package.json'))(
    'better-sqlite3',
  ) as new (file: string) => { prepare(sql: string): Statement; close(): void };
  const db = new open(path.join(journey.service.dataDir, 'orvel.sqlite'));
  try {
    // A missing user or course makes `get` return undefined, and the destructuring then throws
    // here instead of leaving rows that belong to nobody.
    const { id: userId } = db
      .prepare("SELECT id FROM users WHERE email = 'student@orvel.test'")
      .get() as { id: number };
    const { id: courseId } = db
      .prepare("SELECT id FROM courses WHERE slug = 'javascript-essentials'")
      .get() as { id: number };
    // The new rows take the date of the oldest doubt, so none of the added doubts is newer than
    // those the seed wrote.
    const { at } = db.prepare('SELECT MIN(created_at) AS at FROM discussions').get() as {
      at: string;
    };
    const doubt = db.prepare(
      'INSERT INTO discussions (user_id, course_id, body, created_at) VALUES (?, ?, ?, ?)',
    );
    const announcement = db.prepare(
      'INSERT INTO announcements (title, body, published_at) VALUES (?, ?, ?)',
    );
    // Numbering starts at 1 on each call. Both read-only tests call this with 8, so after the
    // second there are 16 added doubts, two for each number.
    for (let n = 1; n <= count; n += 1) {
      doubt.run(userId, courseId, `How do closures keep their variables? (${n})`, at);
      announcement.run(`Older notice ${n}`, 'A notice from earlier in the term.', at);
    }
  } finally {
    // Closed even when an insert fails, so this second connection does not linger on the file the
    // service is using.
    db.close();
  }
}

/** A ticker for everyone with nothing to open, beside the seed's banners that have links. */
function addUnlinkedTicker(text: string): void {
  const open = createRequire(path.resolve(__dirname, '../server/package.json'))(
    'better-sqlite3',
  ) as new (file: string) => { prepare(sql: string): Statement; close(): void };
  const db = new open(path.join(journey.service.dataDir, 'orvel.sqlite'));
  try {
    // The insert names no link, which is what makes this ticker one with nothing to open. It is
    // addressed to all, so later tests see it on the dashboard too.
    db.prepare(
      "INSERT INTO student_messages (audience, title, message, created_at) VALUES ('all', ?, ?, ?)",
    ).run('Library', text, new Date().toISOString());
  } finally {
    db.close();
  }
}

/** The first lecture of "Python for Everyone", which the seed has watched to its end. */
async function openPythonLecture(page: Page): Promise<void> {
  await tab(page, 'My Courses').click();
  // The visibility filters here pass over matches that are in the document but not on screen,
  // which would otherwise make the click ambiguous.
  await page
    .locator('[data-testid^="my-course-"]:visible')
    .filter({ hasText: 'Python for Everyone' })
    .click({ timeout: 20_000 });
  await page.waitForURL((url) => url.pathname.startsWith('/learn/'), { timeout: 20_000 });
  await page.getByText('Installing Python').locator('visible=true').click({ timeout: 20_000 });
  await page.getByTestId('video-controls').waitFor({ timeout: 30_000 });
}

describe('a student with a keyboard alone', () => {
  it('meets no unnamed or hidden stops in the text fields', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(`${journey.service.origin}/login`);
    await page.getByText('Welcome back').waitFor({ timeout: 20_000 });
    const stops: string[] = [];
    // Five presses from the top of the freshly loaded page, one for each stop in the expected
    // list.
    for (let step = 0; step < 5; step += 1) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      assert.ok(stop.name !== '' && !stop.hidden, `an unnamed or hidden stop: ${stop.tag}`);
      stops.push(stop.name);
    }
    // Order counts as well as names: one extra stop would push the rest along and drop the last
    // name from the list.
    assert.deepEqual(stops, [
      'Email',
      'Password',
      'Show password',
      'Log in',
      'Continue with Google',
    ]);
    await context.close();
  });

  it('reaches the video seek bar and moves it with the arrow keys', async () => {
    const { context, page } = await signedIn();
    await openPythonLecture(page);
    // The player waits, paused, at the video's end (0:30).
    await attributeBecomes(page, 'video-seek', 'aria-valuemax', '30');
    // A Play button means the video is paused, so the positions checked below come from the keys
    // and not from playback.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const seek = page.getByRole('slider', { name: 'Seek' });
    await tabTo(page, seek);
    // Home gives a known start. Each arrow then moves ten seconds, so the video goes 0, 10, 20 and
    // back to 10.
    await page.keyboard.press('Home');
    await videoAt(page, 0);
    await page.keyboard.press('ArrowRight');
    await videoAt(page, 10);
    await page.keyboard.press('ArrowRight');
    await videoAt(page, 20);
    await page.keyboard.press('ArrowLeft');
    await videoAt(page, 10);
    // The slider has to announce the position the video really took, so its value is checked apart
    // from the video's own time.
    await attributeBecomes(page, 'video-seek', 'aria-valuenow', '10');
    await context.close();
  });

  it('opens an assignment brief file with Enter and with Space', async () => {
    const { context, page } = await signedIn();
    await openPythonLecture(page);
    const brief = page.getByTestId('brief-file-0');
    // Both keys are tried because a plain browser link answers Enter alone, while a button answers
    // Space too.
    for (const key of ['Enter', 'Space']) {
      // Focus is set again on each round, since the page opened by the previous key came to the
      // front in between.
      await brief.focus();
      // The wait is registered before the key press and awaited after it; registered later, it
      // could miss a page that opens at once.
      const opened = context.waitForEvent('page', { timeout: 5_000 });
      await page.keyboard.press(key);
      await (await opened).close();
    }
    await context.close();
  });

  it('opens a banner link with Enter and with Space', async () => {
    const { context, page } = await signedIn();
    const ticker = page.getByTestId('marquee-bar').filter({ hasText: 'Admissions open' });
    // Two banners with two keys each, so four pages are opened and closed again. The ticker is
    // picked by its text because the dashboard may show more than one.
    for (const banner of [ticker, page.getByTestId('image-banner')]) {
      await banner.waitFor({ timeout: 20_000 });
      for (const key of ['Enter', 'Space']) {
        await banner.focus();
        const opened = context.waitForEvent('page', { timeout: 5_000 });
        await page.keyboard.press(key);
        await (await opened).close();
      }
    }
    await context.close();
  });

  it('passes over a banner with no link to open', async () => {
    const unlinked = 'The library is closed on Friday.';
    // Written before sign-in, so the dashboard's first load of the banners already includes it.
    addUnlinkedTicker(unlinked);
    const { context, page } = await signedIn();
    // The ticker must really be on the page; otherwise its absence from the Tab stops would prove
    // nothing.
    await page.getByText(unlinked).first().waitFor({ timeout: 20_000 });
    // Tab from the top to the picture banner, which comes after every ticker.
    const picture = page.getByTestId('image-banner');
    await picture.waitFor();
    const stops: string[] = [];
    // The walk ends at the picture or after 40 presses, so whether the picture was reached is
    // asserted separately below.
    for (let step = 0; step < 40; step += 1) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
      if (await picture.evaluate((node) => node === document.activeElement)) break;
    }
    assert.ok(await picture.evaluate((node) => node === document.activeElement), 'not reached');
    // Shows that the walk went through the tickers. Without it the last check would also pass if
    // Tab had skipped the linked ones.
    assert.ok(
      stops.some((stop) => stop.includes('Admissions open')),
      'the linked ticker passed',
    );
    assert.ok(!stops.some((stop) => stop.includes(unlinked)), 'a banner with no link took focus');
    await context.close();
  });

  it('picks a quiz option with Space', async () => {
    const { context, page } = await signedIn();
    await open(page, '/quizzes');
    const card = page.getByTestId('quiz-card').filter({ hasText: 'Python Basics Quiz' });
    await card.getByRole('button', { name: 'Start Quiz' }).click({ timeout: 20_000 });
    await page.getByText('Question 1/4').waitFor({ timeout: 20_000 });
    const option = page.getByRole('radio', { name: '8', exact: true });
    await option.focus();
    await page.keyboard.press('Space');
    // The option is checked only after the app has rendered the choice, so the attribute is polled
    // instead of read once.
    await page.waitForFunction(
      () =>
        document.querySelector('[role="radio"][aria-label="8"]')?.getAttribute('aria-checked') ===
        'true',
      undefined,
      { timeout: 5_000 },
    );
    await context.close();
  });

  it('closes a dialog by Escape from the moment it opens', async () => {
    const { context, page } = await signedIn();
    await tab(page, 'Profile').click();
    // Set up before the click, because the observer reacts to changes in the document and has to
    // be there when the dialog is inserted. The call returns at once and the key press follows by
    // itself.
    await escapeAsItOpens(page, 'logout-dialog');
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached', timeout: 5_000 });
    // Changing tabs leaves the path at /home, so another path here would mean that Escape did more
    // than close the dialog.
    assert.equal(new URL(page.url()).pathname, '/home', 'still signed in');
    await context.close();
  });

  it('cancels the development payment sheet by Escape', async () => {
    const { context, page } = await signedIn();
    await open(page, '/courses/react-native-from-zero');
    await page.getByTestId('course-action').getByText('Buy Now').click({ timeout: 20_000 });
    const payOnline = page.getByText('Pay Online (Instant)');
    await payOnline.waitFor({ timeout: 20_000 });
    const sheet = page.getByTestId('gateway-sheet');
    // As it opens, and once it is fully there.
    await escapeAsItOpens(page, 'gateway-sheet');
    await payOnline.click();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    // Cancelling is reported back to the payment page with the same message as a failed payment,
    // which shows that the attempt was ended and not merely hidden.
    await page.getByText('Payment failed or cancelled.').waitFor();
    // The observer of the first opening disconnected itself, so the sheet now stays until the real
    // key press, which comes after its transitions are over.
    await payOnline.click();
    await sheet.waitFor();
    await transitionsDone(page);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    // The choice of payment method is back on screen, so the student can try again.
    await page.getByText('Payment method chunein').waitFor();
    await context.close();
  });
});

describe('a student with a screen reader', () => {
  it('hears which category chip and which payment method is chosen', async () => {
    const { context, page } = await signedIn();
    await tab(page, 'Explore').click();
    const all = page.getByTestId('category-chip-All');
    await page.getByTestId('category-chip-Design').waitFor({ timeout: 20_000 });
    assert.equal(await all.getAttribute('aria-pressed'), 'true');
    await page.getByTestId('category-chip-Design').click();
    await attributeBecomes(page, 'category-chip-Design', 'aria-pressed', 'true');
    // A single read is enough here, because the wait above has already seen the new choice
    // rendered. It guards against two chips being pressed at once.
    assert.equal(await all.getAttribute('aria-pressed'), 'false');

    await open(page, '/courses/machine-learning-foundations');
    await page.getByTestId('course-action').getByText('Buy Now').click({ timeout: 20_000 });
    await page.getByText('Pay Offline (UPI / Bank)').click({ timeout: 20_000 });
    const bank = page.getByRole('button', { name: 'Bank Transfer' });
    // The starting state is checked so that the later "true" can only come from the click.
    assert.equal(await bank.getAttribute('aria-pressed'), 'false');
    await bank.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Bank Transfer"]')?.getAttribute('aria-pressed') ===
        'true',
    );
    // Run after the choice, so the rules are applied to the form with the chosen method showing.
    await expectAccessible(page, 'the offline payment');
    await context.close();
  });

  it('hears whether the certificate is asked for online or offline', async () => {
    const { context, page } = await signedIn();
    await open(page, '/certificates');
    await page.getByRole('button', { name: 'Apply for Figma Crash Course' }).click();
    const online = page.getByTestId('apply-mode-online');
    await page.getByTestId('apply-mode-offline').waitFor();
    // Online is the choice the form opens with, so the test has to pick offline to see the pressed
    // state move.
    assert.equal(await online.getAttribute('aria-pressed'), 'true');
    await page.getByTestId('apply-mode-offline').click();
    await attributeBecomes(page, 'apply-mode-offline', 'aria-pressed', 'true');
    assert.equal(await online.getAttribute('aria-pressed'), 'false');
    await expectAccessible(page, 'the certificate application');
    await context.close();
  });

  it('hears whether a drop-down list is open', async () => {
    const { context, page } = await signedIn();
    await open(page, '/certificates');
    await page
      .getByText('Request Correction')
      .locator('visible=true')
      .first()
      .click({ timeout: 20_000 });
    const field = page.getByTestId('correction-field');
    await field.waitFor();
    assert.equal(await field.getAttribute('aria-expanded'), 'false');
    await field.click();
    await attributeBecomes(page, 'correction-field', 'aria-expanded', 'true');
    // Escape has to close the list while the correction form around it stays, since the field is
    // read again afterwards.
    await page.keyboard.press('Escape');
    await attributeBecomes(page, 'correction-field', 'aria-expanded', 'false');
    await context.close();
  });

  it('hears whether the console account menu is open', async () => {
    // The console is opened in a wide window by an administrator, so this test signs in by itself
    // instead of through `signedIn`, with /admin as the page to land on.
    const admin = await journey.browser.newContext({ viewport: WIDE_VIEWPORT });
    const adminPage = await admin.newPage();
    await openSignedIn(adminPage, journey.service.origin, 'admin@orvel.test', 'admin123', '/admin');
    const button = adminPage.getByTestId('account-menu-button');
    await button.waitFor({ timeout: 20_000 });
    assert.equal(await button.getAttribute('aria-expanded'), 'false');
    await button.click();
    await attributeBecomes(adminPage, 'account-menu-button', 'aria-expanded', 'true');
    await adminPage.keyboard.press('Escape');
    await attributeBecomes(adminPage, 'account-menu-button', 'aria-expanded', 'false');
    await admin.close();
  });

  it('hears that a page is loading while its data or its reader is on the way', async () => {
    const { context, page } = await signedIn();
    // Held unanswered, so the spinner stays while axe looks at it.
    const HELD = [
      { path: '/quizzes', request: /\/api\/v1\/quizzes(\?|$)/, spinner: 'quizzes-loading' },
      { path: '/payments', request: /\/api\/v1\/payments(\?|$)/, spinner: 'payments-loading' },
      { path: '/id-card', request: /\/pdfCanvasPages-[^/]*\.js$/, spinner: 'pdf-loading' },
    ];
    // The patterns stop at the end of the path or at a query, so `/quizzes?page=1` is held but
    // `/quizzes/7` is not. For the ID card the held request is the script of the PDF reader, not
    // data.
    for (const { path, request, spinner } of HELD) {
      // A handler that neither answers nor continues leaves the request pending, which keeps the
      // page in its loading state for as long as the check needs.
      await page.route(request, () => undefined);
      // Within the app: on a page load the launch screen waits for the first data itself.
      await page.evaluate((to) => {
        // `pushState` changes the address without telling anyone, so the event that a Back press
        // would fire is sent by hand for the app's router to follow.
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      await waitForPath(page, path);
      await page.getByTestId(spinner).waitFor({ timeout: 20_000 });
      await expectAccessible(page, `${path} while it loads`);
      // Lifts the hold before the next path sets up its own; errors from requests still pending
      // are ignored so they cannot fail the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    await context.close();
  });

  it('hears which quiz tab is shown', async () => {
    const { context, page } = await signedIn();
    await open(page, '/quizzes');
    const available = page.getByRole('tab', { name: 'Available' });
    const history = page.getByRole('tab', { name: 'History' });
    await available.waitFor();
    // Both tabs are compared as a pair, so a failure shows at once whether none or both were
    // marked as selected.
    assert.deepEqual(
      [await available.getAttribute('aria-selected'), await history.getAttribute('aria-selected')],
      ['true', 'false'],
    );
    await history.click();
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="tab"]'))
          .find((node) => node.textContent === 'History')
          ?.getAttribute('aria-selected') === 'true',
    );
    assert.equal(await available.getAttribute('aria-selected'), 'false');
    await context.close();
  });

  it('hears which priority a new ticket has', async () => {
    const { context, page } = await signedIn();
    await open(page, '/support/new');
    const medium = page.getByTestId('priority-medium');
    await medium.waitFor();
    // A new ticket starts at medium, so choosing high must both press one button and release the
    // other.
    assert.equal(await medium.getAttribute('aria-pressed'), 'true');
    await page.getByTestId('priority-high').click();
    await attributeBecomes(page, 'priority-high', 'aria-pressed', 'true');
    assert.equal(await medium.getAttribute('aria-pressed'), 'false');
    await expectAccessible(page, 'a new ticket');
    await context.close();
  });

  it('hears which rating a course is given, and for which course', async () => {
    const { context, page } = await signedIn();
    await open(page, '/reviews');
    // The stars carry the same names for each course, so only the group's name says which course
    // is being rated; the search for "3 stars" stays inside it.
    const stars = page.getByRole('group', { name: 'Rate JavaScript Essentials' });
    const three = stars.getByRole('button', { name: '3 stars' });
    await three.waitFor({ timeout: 20_000 });
    assert.equal(await three.getAttribute('aria-pressed'), 'false');
    await three.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[aria-label="Rate JavaScript Essentials"] [aria-label="3 stars"]')
          ?.getAttribute('aria-pressed') === 'true',
    );
    await expectAccessible(page, 'a rating being given');
    await context.close();
  });

  it('hears how many notifications are unread', async () => {
    const { context, page } = await signedIn();
    await tab(page, 'Explore').click();
    const bell = page.getByTestId('notification-badge').locator('visible=true');
    const count = (await bell.innerText({ timeout: 20_000 })).trim();
    assert.match(count, /^\d+$/);
    // The number shown is put into the name expected of the button: a badge reading 4 requires
    // "Notifications, 4 unread".
    await page.getByRole('button', { name: `Notifications, ${count} unread` }).waitFor();
    // The bell's name already includes the number, so a badge left visible to screen readers would
    // have it read twice.
    assert.equal(await bell.getAttribute('aria-hidden'), 'true', 'said once, by the bell');
    await context.close();
  });

  it('finds module headers named by what they show, and a legible "Preview" badge', async () => {
    const { context, page } = await signedIn();
    await open(page, '/courses/javascript-essentials');
    // Anchored at the start only, because the header's name goes on after the module title.
    const header = page.getByRole('button', { name: /^Language basics/ });
    await header.waitFor({ timeout: 20_000 });
    // Kept from before the click and compared at the end with the state after it, which shows the
    // header going from closed to open.
    const expanded = await header.getAttribute('aria-expanded');
    await header.click();
    await page.getByText('Preview', { exact: true }).waitFor();
    await expectAccessible(page, 'the course page with an open module');
    assert.deepEqual([expanded, await header.getAttribute('aria-expanded')], ['false', 'true']);
    await context.close();
  });

  it('keeps focus on the course button after enrolling', async () => {
    const { context, page } = await signedIn();
    await open(page, '/courses/html-css-basics');
    const action = page.getByTestId('course-action');
    // Works once per service: after this journey the demo student is enrolled and the button no
    // longer offers it.
    await action.getByText('Enroll for Free').waitFor({ timeout: 20_000 });
    // The course page has many stops before this button, so the limit is twice the usual one.
    await tabTo(page, action, 80);
    await page.keyboard.press('Enter');
    await action.getByText('Start Learning').waitFor({ timeout: 20_000 });
    // The button changes its text on enrolling. If it were replaced by a new element instead of
    // updated, the browser would drop focus to the body and the test id would be empty.
    assert.equal((await focused(page)).testId, 'course-action');
    await context.close();
  });

  it('hears how far each progress bar has come', async () => {
    const { context, page } = await signedIn();
    const valueOf = async (bar: Locator) => {
      await bar.waitFor({ timeout: 20_000 });
      return bar.getAttribute('aria-valuenow');
    };
    // The dashboard's learning cards, then the tiles of My Courses.
    const card = page.getByTestId('learning-card').first().getByRole('progressbar');
    // A bar without a value gives null, which becomes an empty string and fails the pattern, as
    // would a fraction such as 12.5.
    assert.match((await valueOf(card)) ?? '', /^\d+$/);
    await tab(page, 'My Courses').click();
    const tile = page.locator('[data-testid="my-course-progress"]:visible').first();
    assert.match((await valueOf(tile)) ?? '', /^\d+$/);
    await context.close();
  });

  /** Read-only pages whose content overflows on one window size or the other. */
  const READ_ONLY = [
    { path: '/doubts', shows: 'When should I use const instead of let?' },
    { path: '/announcements', shows: 'Welcome to the new semester' },
    { path: '/assignments', shows: 'Exercises: set 1' },
    { path: '/leaderboard', shows: 'Priya Sharma' },
    { path: '/progress', shows: 'Monthly Activity' },
  ];

  async function checkReadOnlyPages(page: Page, width: number): Promise<void> {
    for (const { path, shows } of READ_ONLY) {
      await open(page, path);
      // Waiting for a known text makes sure the rules are checked against the filled list and not
      // against its loading state.
      await page.getByText(shows).locator('visible=true').first().waitFor({ timeout: 20_000 });
      await expectAccessible(page, `${path} at ${width}`);
    }
    // The card is drawn on a canvas, so there is no text to wait for; the page marks the canvas
    // once the drawing is done.
    await open(page, '/id-card');
    await page.locator('canvas[data-drawn="true"]').waitFor({ timeout: 30_000 });
    await expectAccessible(page, `/id-card at ${width}`);
  }

  it('can scroll the read-only lists from the keyboard on a phone', async () => {
    // Eight more rows make the lists longer than the window, and only a list that overflows has to
    // be scrollable by keyboard.
    addDoubtsAndAnnouncements(8);
    const { context, page } = await signedIn(PHONE_VIEWPORT);
    await checkReadOnlyPages(page, PHONE_VIEWPORT.width);
    await context.close();
  });

  it('can scroll the read-only lists from the keyboard on a wide window', async () => {
    addDoubtsAndAnnouncements(8);
    const { context, page } = await signedIn(WIDE_VIEWPORT);
    await checkReadOnlyPages(page, WIDE_VIEWPORT.width);
    // Tab reaches the list, and Page Down scrolls it.
    await open(page, '/doubts');
    const list = page.getByTestId('doubt-list');
    // The same numbered doubt exists twice when the phone test ran before this one, hence the
    // first match.
    await list.getByText('How do closures keep their variables? (1)').first().waitFor();
    // Reaching the list by Tab shows that the scrolling element itself takes focus, which Page
    // Down needs in order to act on it.
    await tabTo(page, list);
    const top = await list.evaluate((node) => node.scrollTop);
    await page.keyboard.press('PageDown');
    // Any move downwards counts, since the distance depends on the list's height and the scrolling
    // may be animated.
    await page.waitForFunction(
      (before) => (document.querySelector('[data-testid="doubt-list"]')?.scrollTop ?? 0) > before,
      top,
    );
    await context.close();
  });
});
