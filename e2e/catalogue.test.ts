/*
 * Drives one browser page through the catalogue as a student: search, category filter, free
 * enrolment, notifications and a revoked token. The tests share `context` and `page`, which the
 * first test assigns, so they must run in order and a later one can't run alone. The enrolment
 * also feeds the second test, which expects an unread notification at the top of the list. The
 * small helpers read `page` when they are called, so they work only after that first assignment.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  openSignedIn,
  phoneContext,
  tab as tabOf,
  startJourney,
  waitForPath as waitForPathOf,
} from './harness';
import { checkScreen } from './axe';

const journey = startJourney();
let context: BrowserContext;
let page: Page;

after(async () => {
  // The context stays undefined when the first test fails before creating it; the optional call
  // keeps this hook from adding an error of its own.
  await context?.close();
});

const tab = (label: string) => tabOf(page, label);
const waitForPath = (path: string) => waitForPathOf(page, path);
const card = (slug: string) => page.getByTestId(`course-card-${slug}`);
/**
 * `swipe-delete-background` begins with the same prefix as the row ids, so the prefix match alone
 * would count backgrounds as notifications and upset the count after the delete.
 */
const ROW = '[data-testid^="swipe-"]:not([data-testid="swipe-delete-background"])';

async function unreadBadge(): Promise<number> {
  const badge = page.getByTestId('notification-badge').filter({ visible: true });
  // Reading the text of a badge that isn't there would wait until the timeout, so no visible badge
  // counts as 0.
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.innerText());
}

describe('the catalogue', () => {
  it('searches and filters, enrols in a free course and finds it in My Courses', async () => {
    // One page for the whole file: each journey goes on where the last one stopped.
    context = await phoneContext(journey.browser);
    page = await context.newPage();
    await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');

    await tab('Explore').click();
    await card('html-css-basics').waitFor();
    await checkScreen(page, 'catalogue-01-grid');

    const search = page.getByTestId('course-search');
    await search.fill('PANDAS');
    await search.press('Enter');
    await card('data-analysis-with-pandas').waitFor();
    await card('html-css-basics').waitFor({ state: 'detached' });
    await page.getByTestId('course-search-clear').click();
    await card('html-css-basics').waitFor();

    await page.getByTestId('category-chip-Design').click();
    await card('figma-crash-course').waitFor();
    await card('html-css-basics').waitFor({ state: 'detached' });
    await checkScreen(page, 'catalogue-02-design');
    await page.getByTestId('category-chip-All').click();

    const unreadBefore = await unreadBadge();
    assert.ok(unreadBefore > 0, 'the seeded notifications show an unread count');

    await card('html-css-basics').click();
    await waitForPath('/courses/html-css-basics');
    await page.getByText('HTML & CSS for Beginners').filter({ visible: true }).first().waitFor();
    await checkScreen(page, 'catalogue-03-detail');
    await page.getByTestId('course-action').click();
    await page.getByText('Enrolled successfully! Happy learning 🎉').waitFor();
    await page.getByTestId('course-action').getByText('Start Learning').waitFor();
    await checkScreen(page, 'catalogue-04-enrolled');

    await page.goBack();
    await waitForPath('/home');
    await tab('My Courses').click();
    await page
      .getByRole('button', { name: /HTML & CSS for Beginners/ })
      .filter({ visible: true })
      .first()
      .waitFor();
    await checkScreen(page, 'catalogue-05-my-courses');

    await tab('Explore').click();
    await page.getByTestId('notification-badge').filter({ visible: true }).waitFor();
  });

  it('reads a notification, then deletes one with a swipe', async () => {
    await page.getByTestId('notification-bell').filter({ visible: true }).click();
    await waitForPath('/notifications');
    // Rows, not the red backgrounds that swiping uncovers (a collapsing row leaves one briefly).
    const rows = page.locator(ROW);
    await rows.first().waitFor();
    await checkScreen(page, 'catalogue-06-notifications');
    const count = await rows.count();
    // The bell's list, reloaded after the enrolment, is the one shown; read the badge once it is in.
    await page.waitForLoadState('networkidle');
    // The newest notification is the unread one that the enrolment added.
    const badgeText = () =>
      page.evaluate(
        () => document.querySelector('[data-testid="notification-badge"]')?.textContent ?? '0',
      );
    // This takes the first badge in the document, shown or not, whereas unreadBadge looks only at
    // visible ones. The wait below uses the same selector, so the two readings can be compared.
    const unreadBefore = Number(await badgeText());
    assert.ok(unreadBefore > 0);

    await rows.first().click();
    // From 3 unread this waits for "2". From 1 it waits for "0", which a badge that has left the
    // document also yields.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="notification-badge"]')?.textContent ?? '0') ===
        String(expected),
      unreadBefore - 1,
      { timeout: 10_000 },
    );
    await checkScreen(page, 'catalogue-07-read');
    await page.goBack();
    await waitForPath('/home');

    await page.getByTestId('notification-bell').filter({ visible: true }).click();
    await rows.first().waitFor();
    const row = rows.first();
    const box = await row.boundingBox();
    assert.ok(box);
    // The press starts 10 px inside the row's right edge and moves left by a full row width in 12
    // steps. For a row at x = 0 that is 360 px wide it goes from 350 to 320, 290 and so on down to
    // -10. The height stays constant, so the gesture is purely horizontal.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(
        box.x + box.width - 10 - (step * box.width) / 12,
        box.y + box.height / 2,
      );
    }
    await page.mouse.up();
    await checkScreen(page, 'catalogue-08-swiped');
    await page.waitForFunction(
      ([selector, expected]) => document.querySelectorAll(selector).length === expected,
      [ROW, count - 1] as const,
      { timeout: 10_000 },
    );
  });

  it('signs the student out when the service revokes the token', async () => {
    // A full page load follows the revocation, so the app has to start over and meet the service's
    // refusal; ending on the login path proves that it dropped the session.
    await journey.service.dev('POST', '/dev/tokens/revoke', { email: 'student@orvel.test' });
    await page.goto(`${journey.service.origin}/my-courses`);
    await waitForPath('/login');
    await page.getByText('Welcome back').waitFor();
  });
});
