/*
 * Plays an administrator's work in a browser: approving a student's offline payment, being asked
 * before a forced app update, and reloading below /admin. The console sits in an iframe inside the
 * app's shell, so consoleShows checks both sides of a section change and hands back the frame's
 * document, which checkConsole then puts through axe along with the shell. The tests share the one
 * service of the journey but open browser contexts of their own. The first test needs payOffline
 * to finish before the administrator signs in, because the submitted payment is what gets
 * approved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import { openSignedIn, phoneContext, signIn, startJourney, tab, waitForPath } from './harness';
import { checkScreen, expectAccessible, transitionsDone } from './axe';
import { encodePng } from '../server/src/files/png';

// A service of its own: the administrator approves a payment of the demo student here.
const journey = startJourney();

/**
 * The title finds the payment row, the enrolment message, the student's course button and the
 * notice, while the slug finds the course card and its path. Both must name the same course, and
 * the title goes into a RegExp unescaped, so it must stay free of special characters.
 */
const COURSE = 'Interview Preparation Bootcamp';
const COURSE_SLUG = 'interview-preparation';

/** The console as the shell frames it. */
function consoleFrame(page: Page): FrameLocator {
  // A locator is resolved again at each use, so one result keeps working while the console moves
  // between sections. It expects a single iframe on the page.
  return page.frameLocator('iframe');
}

/** The framed console's document, once it shows a page under the given path of the console. */
async function consoleDocument(page: Page, path: string): Promise<Frame> {
  // The frame may not exist yet or may still show the previous section, so it is looked up anew
  // about every 100 ms for 20 seconds.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    // The base address lets an empty frame URL parse: it becomes path "/", which does not match,
    // and the loop goes on. A query string is ignored, since only the pathname is compared.
    if (frame && new URL(frame.url(), 'http://x').pathname === `/console${path}`) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) throw new Error(`the console did not open ${path}`);
    await page.waitForTimeout(100);
  }
}

/** The shell shows a console page: its heading in the frame, its title in the top bar. */
async function consoleShows(page: Page, path: string, heading: string): Promise<Frame> {
  await consoleFrame(page)
    .getByRole('heading', { level: 1, name: heading })
    .waitFor({ timeout: 20_000 });
  await page.getByTestId('admin-title').getByText(heading, { exact: true }).waitFor();
  // The lazy frame's fallback and the page's own spinner may both be up for a moment.
  await page.getByTestId('console-page-loading').first().waitFor({ state: 'detached' });
  // Comes last, once the heading and title agree and the spinner is gone. Callers need a real
  // Frame here because axe is evaluated inside a document, which a FrameLocator cannot do.
  return consoleDocument(page, path);
}

/** The screen of the shell and the framed console page, both through axe. */
async function checkConsole(page: Page, frame: Frame, name: string): Promise<void> {
  // Scripts evaluated on the page run in its main document, so the framed document gets a pass of
  // its own.
  await expectAccessible(frame, `${name} (framed console)`);
  await checkScreen(page, name);
}

async function openAccountMenu(page: Page) {
  await page.getByTestId('account-menu-button').click();
  await page.getByTestId('account-menu').waitFor();
  // The menu is visible before its fade-in ends; waiting here keeps later clicks and pictures off
  // a half-shown menu.
  await transitionsDone(page);
}

function accountMenuItem(page: Page, label: string) {
  return page.getByRole('menuitem', { name: label, exact: true });
}

/** The student buys the course offline with a screenshot of the transfer, through the app. */
async function payOffline(page: Page) {
  await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');
  await tab(page, 'Explore').click();
  const field = page.getByTestId('course-search');
  await field.fill('Interview');
  await field.press('Enter');
  await page.getByTestId(`course-card-${COURSE_SLUG}`).click({ timeout: 20_000 });
  await waitForPath(page, `/courses/${COURSE_SLUG}`);
  await page.getByTestId('course-action').getByText('Buy Now').click({ timeout: 20_000 });
  await page.getByText('Pay Offline (UPI / Bank)').click();
  await page.getByText('Offline Payment').waitFor();
  // The wait is set up before the click, since an event fired before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('proof-upload').click();
  // The mask keeps the first value within a byte across the 320 columns: x = 300 gives 44. With
  // 200 rows, y never wraps.
  await (await chooser).element().setInputFiles({
    name: 'upi-receipt.png',
    mimeType: 'image/png',
    buffer: encodePng(320, 200, (x, y) => [x & 0xff, 120, y & 0xff]),
  });
  await page.getByText('Screenshot selected ✓').waitFor({ timeout: 10_000 });
  // The administrator's payments row is later recognised by this same reference.
  await page.getByTestId('offline-receipt').fill('UPI998877');
  await page.getByTestId('offline-submit').click();
  // The caller closes the student's context right after this, so the submission must have been
  // confirmed first.
  await page.getByText('Submit ho gaya! 🎉').waitFor({ timeout: 20_000 });
}

async function signInAdmin(page: Page) {
  await openSignedIn(page, journey.service.origin, 'admin@orvel.test', 'admin123', '/admin');
}

describe('the administrator works in the console inside the app', () => {
  it('approves an offline payment, and the student finds the course and the notice', async () => {
    const studentContext = await phoneContext(journey.browser);
    await payOffline(await studentContext.newPage());
    await studentContext.close();

    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await signInAdmin(page);
    const framed = consoleFrame(page);
    let frame = await consoleShows(page, '/dashboard', 'Dashboard');
    await checkConsole(page, frame, 'admin-01-dashboard');

    await openAccountMenu(page);
    await checkScreen(page, 'admin-02-account-menu');
    await accountMenuItem(page, 'Reports').click();
    frame = await consoleShows(page, '/reports', 'Reports');
    // The chart is awaited separately so that the picture and the axe run include it.
    await framed.getByRole('img', { name: 'Revenue per month' }).waitFor();
    // The bar marks the console's home whatever the section shown.
    assert.equal(await tab(page, 'Dashboard').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, 'Payments').getAttribute('aria-selected'), 'false');
    await checkConsole(page, frame, 'admin-03-reports');

    await tab(page, 'Payments').click();
    frame = await consoleShows(page, '/payments', 'Payments');
    // The row is matched afresh at each use, which is why the same locator can later wait for the
    // approved payment to leave the list.
    const row = framed.getByRole('row').filter({ hasText: COURSE });
    await row.getByText('UPI998877').waitFor();
    await row.getByText('student@orvel.test').waitFor();
    await checkConsole(page, frame, 'admin-04-payments');
    await row.getByRole('button', { name: 'Approve and enrol' }).click();
    await framed
      .getByRole('status')
      .filter({ hasText: `is enrolled in "${COURSE}"` })
      .waitFor({ timeout: 20_000 });
    await row.waitFor({ state: 'detached' });
    // Fetches the document again, so that axe runs on what is shown after the approval.
    frame = await consoleShows(page, '/payments', 'Payments');
    await checkConsole(page, frame, 'admin-05-approved');

    await tab(page, 'Dashboard').click();
    frame = await consoleShows(page, '/dashboard', 'Dashboard');
    const approval = framed.locator('tr.audit').filter({ hasText: 'payment.approve' });
    await approval.waitFor();
    // [\s\S] also crosses the tabs and line breaks between cells. The final "payment " with its
    // space cannot be met by "payment.approve", so a separate mention of the payment must follow
    // the action.
    assert.match(await approval.innerText(), /Admin[\s\S]*payment\.approve[\s\S]*payment /);
    await checkConsole(page, frame, 'admin-06-audit');

    await openAccountMenu(page);
    await accountMenuItem(page, 'Logout').click();
    await waitForPath(page, '/login');

    await page.getByText('Welcome back').waitFor({ timeout: 20_000 });
    await signIn(page, 'student@orvel.test', 'student123');
    await waitForPath(page, '/home');
    await tab(page, 'My Courses').click();
    // Hidden matches are skipped, and the first is taken because a wait on several matches would
    // fail.
    await page
      .getByRole('button', { name: new RegExp(COURSE) })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    await checkScreen(page, 'admin-07-student-courses');
    await tab(page, 'Explore').click();
    await page.getByTestId('notification-bell').filter({ visible: true }).click();
    await waitForPath(page, '/notifications');
    await page
      .getByText(`Your payment for "${COURSE}" was approved. The course is unlocked.`)
      .waitFor({ timeout: 20_000 });
    await checkScreen(page, 'admin-08-student-notice');
    await context.close();
  });

  it('asks before a forced update, and after an expired session opens the section chosen', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await signInAdmin(page);
    const framed = consoleFrame(page);
    await consoleShows(page, '/dashboard', 'Dashboard');
    // Asks the service directly from Node, so the comparison does not rest on what the console
    // displays.
    const version = async () =>
      (await (await fetch(`${journey.service.origin}/api/app/version`)).json()) as {
        version_code: number;
        force_update: boolean;
      };
    const before = await version();

    await openAccountMenu(page);
    await accountMenuItem(page, 'Settings').click();
    await consoleShows(page, '/settings', 'Settings');
    const form = framed.locator('form').filter({ hasText: 'App version' });
    await form.getByLabel('announce this version').check();
    await form.getByLabel('Build number').fill('999');
    await form.getByLabel('force the update').check();
    await form.getByRole('button', { name: 'Save version' }).click();
    // The confirmation keeps the section's title in the top bar; its question heads the page.
    await framed
      .getByRole('heading', { level: 1, name: 'Force every student onto build 999?' })
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('admin-title').getByText('Settings', { exact: true }).waitFor();
    // consoleShows does not fit here, because the page's heading and the top bar's title differ on
    // the confirmation.
    const asked = await consoleDocument(page, '/settings/app-version');
    await framed.getByText('cannot use the app until they install that build').waitFor();
    await checkConsole(page, asked, 'admin-10-confirm-forced-update');
    await framed.getByRole('link', { name: 'Cancel' }).click();
    await consoleShows(page, '/settings', 'Settings');
    assert.deepEqual(await version(), before, 'nothing changed without the confirmation');

    // The console's session ends; the next section chosen opens once the shell signs in again.
    await context.clearCookies({ name: 'orvel_console' });
    await openAccountMenu(page);
    await accountMenuItem(page, 'Reports').click();
    // Reaching this section, not the dashboard, proves that the choice survived the renewed
    // sign-in.
    await consoleShows(page, '/reports', 'Reports');
    await context.close();
  });

  it('a reload at a path below /admin shows the shell with the console framed', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await signInAdmin(page);
    await consoleShows(page, '/dashboard', 'Dashboard');

    // A full load, unlike a tab click, discards the running shell and starts it again from the
    // address.
    await page.goto(`${journey.service.origin}/admin/reports`);
    const frame = await consoleShows(page, '/dashboard', 'Dashboard');
    assert.equal(new URL(page.url()).pathname, '/admin/reports');
    // The app's page, not the console's own: the console's header is only inside the frame.
    await page.getByTestId('admin-bottom-bar').first().waitFor();
    // A page locator does not look inside iframes, so a header counted here would belong to the
    // outer document. count() does not wait, hence the waits before it.
    assert.equal(await page.locator('header.top').count(), 0);
    assert.equal(await frame.locator('header.top').count(), 1);
    await checkConsole(page, frame, 'admin-09-reloaded');
    await context.close();
  });
});
