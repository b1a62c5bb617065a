/*
 * Exercises the web build in a real browser where its behaviour depends on the browser itself:
 * history and reload, keyboard focus in dialogs, mouse pulls, overlapping elements and wide
 * windows. The journeys share one service, so what one changes there is still in place for the
 * next; the update offer is therefore switched off again in a finally block. Each journey opens
 * its own browser context and so starts signed out. Some steps bypass the page and call the
 * service directly, to create a change that the page cannot know of yet. Screens are passed
 * through axe on the way, once their transitions have ended.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { checkScreen, expectAccessible, transitionsDone } from './axe';
import { openSignedIn, phoneContext, screenshot, startJourney, tab, waitForPath } from './harness';

// A service of its own: these journeys enrol the demo student and change the version offer.
const journey = startJourney();

const EMAIL = 'student@orvel.test';
const PASSWORD = 'student123';
const DESKTOP = { width: 1280, height: 800 };

/**
 * Binds the demo student and this service to the shared helper, so journeys need to pass only the
 * page.
 */
function signIn(page: Page) {
  return openSignedIn(page, journey.service.origin, EMAIL, PASSWORD);
}

/**
 * The context is created here and not returned, so callers close it through page.context().
 */
async function desktopPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP });
  return context.newPage();
}

/**
 * Signs in over the API without a browser, which gives rejectPendingPayment an administrator's
 * token while the student's page stays as it is.
 */
async function tokenOf(email: string, password: string): Promise<string> {
  const answer = await fetch(`${journey.service.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { data } = (await answer.json()) as { data: { token: string } };
  return data.token;
}

/** An administrator turns down the student's pending payment, which notifies the student. */
async function rejectPendingPayment(): Promise<void> {
  // Takes three steps: sign in for a token, list the pending payments, reject the first. It uses
  // up a pending payment of the seed, so every further call on the same service needs another one.
  const api = `${journey.service.origin}/api/v1/admin-api/payments`;
  const auth = { authorization: `Bearer ${await tokenOf('admin@orvel.test', 'admin123')}` };
  const pending = (await (await fetch(`${api}?status=pending`, { headers: auth })).json()) as {
    data: { uuid: string }[];
  };
  const payment = pending.data[0];
  // An empty list would leave payment undefined; the assertion names the missing seed data instead
  // of failing later on its uuid.
  assert.ok(payment, 'the seed has a pending payment');
  const answer = await fetch(`${api}/${payment.uuid}/reject`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ reason: 'The receipt number did not match.' }),
  });
  assert.ok(answer.ok, `reject answered ${answer.status}`);
}

/** Whether keyboard focus is inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    // No open dialog counts as false. A node contains itself, so focus on the dialog element is
    // accepted as well as focus on a control within it.
    return dialog !== null && dialog.contains(document.activeElement);
  });
}

/** A mouse drag straight down from near the top of an element. */
async function pullDown(page: Page, testId: string, distance: number, release = true) {
  const box = await page.getByTestId(testId).boundingBox();
  // The box is null when the element is not visible, so a missing list fails here with its name.
  assert.ok(box, `${testId} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The way is split into ten moves, so the page sees a drag and not a single jump. A distance of
  // 240 moves 24 px at a time and ends 260 px below the element's top edge; 60 moves 6 px at a
  // time.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x, box.y + 20 + (distance * step) / 10);
  }
  // With release set to false the button stays down, and the caller has to call mouse.up itself to
  // finish the gesture.
  if (release) await page.mouse.up();
}

describe('the web build as a browser app', () => {
  it('back and forward pass the sign-in guard, and a reload lands where it was', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    // The list starts before the sign-in and gathers each 401 of the whole journey, so a request
    // sent after the token is gone shows up at the end.
    const refused: string[] = [];
    page.on('response', (answer) => {
      if (answer.status() === 401) refused.push(answer.url());
    });
    await signIn(page);
    await tab(page, 'Explore').click();
    await page.getByTestId('notification-bell').filter({ visible: true }).click();
    await waitForPath(page, '/notifications');
    await page.reload();
    // The loading text shows that the reload really started the app afresh; the path and a control
    // of the page then show that it came back to the same place.
    await page.getByText('Loading, please wait...').waitFor({ timeout: 10_000 });
    await waitForPath(page, '/notifications');
    await page.getByText('Mark all read').filter({ visible: true }).waitFor();
    // The browser keeps its history across a reload, so going back must still lead to the page
    // before the notifications.
    await page.goBack();
    await waitForPath(page, '/home');

    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForPath(page, '/settings');
    await page.getByRole('button', { name: 'Log out' }).last().click();
    // The click is limited to the dialog, because the settings page beneath has a button of the
    // same name.
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Log out' }).click();
    await waitForPath(page, '/login');
    await page.goBack();
    // Nothing announces that a page did not open, so the journey allows a second for a wrong
    // return to the signed-in page before reading the address.
    await page.waitForTimeout(1000);
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByText('Welcome back').waitFor();
    assert.deepEqual(refused, [], 'the signed-in pages asked the service after the sign-out');
    await context.close();
  });

  it('a compulsory update keeps Tab, Enter and Escape inside the dialog', async () => {
    // The offer is set before the sign-in, so it is already in place when the app asks for it. It
    // belongs to the service and not to this context.
    await journey.service.dev('PUT', '/dev/app-version', {
      enabled: true,
      version_code: 999,
      version: '3.0.0',
      force_update: true,
      playstore_url: `${journey.service.origin}/store/orvel`,
    });
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    // The block makes sure that the offer is withdrawn even when an assertion fails; otherwise the
    // next journeys would find this dialog over their pages.
    try {
      await signIn(page);
      const dialog = page.getByRole('dialog', { name: 'Update Required' });
      await dialog.waitFor();
      await transitionsDone(page);
      await checkScreen(page, 'browser-01-forced-update');
      assert.ok(await focusInDialog(page), 'the dialog takes focus when it opens');
      // Even rounds press Tab twice, odd rounds press Shift+Tab and then Tab. Focus is checked
      // after each press, so the twelve presses try to leave the dialog in both directions.
      for (let press = 0; press < 6; press++) {
        await page.keyboard.press(press % 2 === 0 ? 'Tab' : 'Shift+Tab');
        assert.ok(await focusInDialog(page), `focus left the dialog after ${press + 1} presses`);
        await page.keyboard.press('Tab');
        assert.ok(await focusInDialog(page));
      }
      await page.keyboard.press('Escape');
      // The page beneath is inert: its menu button can be neither focused nor clicked.
      const menuInert = await page.evaluate(
        () => document.querySelector('[aria-label="Open menu"]')?.closest('[inert]') !== null,
      );
      assert.ok(menuInert, 'the page beneath the dialog is inert');
      // Playwright waits until an element can really receive the click. The timeout after 1.5
      // seconds is the expected outcome and is turned into false, so only a click that went
      // through fails the test.
      const clicked = await page
        .getByLabel('Open menu')
        .click({ timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      assert.equal(clicked, false);
      assert.ok(await dialog.isVisible(), 'Escape closed a compulsory update');
      // A compulsory update must not offer a way to put it off either.
      assert.equal(await page.getByText('Later').count(), 0);
    } finally {
      await journey.service.dev('PUT', '/dev/app-version', { enabled: false });
      await context.close();
    }
  });

  it('an optional update closes with Escape, and the page comes back to life', async () => {
    // The same offer without force_update, so that Escape is expected to dismiss it this time.
    await journey.service.dev('PUT', '/dev/app-version', {
      enabled: true,
      version_code: 999,
      version: '2.0.0',
      force_update: false,
    });
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    try {
      await signIn(page);
      const dialog = page.getByRole('dialog', { name: 'New Version Available 🎉' });
      await dialog.waitFor();
      await expectAccessible(page, 'optional update');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // No element may stay inert after closing, or the page would look normal and yet take no
      // input. Opening the menu next proves this with a real click.
      assert.equal(await page.locator('[inert]').count(), 0);
      await page.getByLabel('Open menu').click();
      await page.getByText('Learning Today, Leading Tomorrow').waitFor();
    } finally {
      await journey.service.dev('PUT', '/dev/app-version', { enabled: false });
      await context.close();
    }
  });

  it('pulling the notifications down fetches one that arrived meanwhile', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await signIn(page);
    await tab(page, 'Explore').click();
    await page.getByTestId('notification-bell').filter({ visible: true }).click();
    await waitForPath(page, '/notifications');
    // The delete background shares the swipe- prefix of the rows, so it is left out or the count
    // would be too high.
    const ROW = '[data-testid^="swipe-"]:not([data-testid="swipe-delete-background"])';
    const rows = page.locator(ROW);
    await rows.first().waitFor();
    // The count is taken after the network has gone quiet, so a late first answer cannot pass for
    // the new notification.
    await page.waitForLoadState('networkidle');
    const before = await rows.count();

    // Meanwhile the service has news for the student.
    await rejectPendingPayment();
    // A short pause gives an unwanted automatic update the chance to show before the count is
    // compared.
    await page.waitForTimeout(300);
    assert.equal(await rows.count(), before, 'nothing changes without a pull');

    // The button is held down here, so the indicator can be seen and photographed in the middle of
    // the pull.
    await pullDown(page, 'notification-list', 240, false);
    await page.getByTestId('pull-indicator').waitFor();
    await screenshot(page, 'browser-02-pulling');
    // Listening starts before the release, because letting go over a row could count as a tap,
    // which would show as a request for a read address.
    const reads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/read')) reads.push(request.url());
    });
    await page.mouse.up();
    // The wait asks for exactly one more row: with 4 before, it passes at 5, so a refresh that
    // doubled the list would not be accepted. The selector and count are passed as arguments
    // because the function runs in the page.
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector).length === count,
      [ROW, before + 1] as const,
      { timeout: 10_000 },
    );
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
    assert.deepEqual(reads, [], 'the pull also tapped the row it ended on');
    await checkScreen(page, 'browser-03-pulled');

    // A short drag springs back without fetching.
    const requests: string[] = [];
    // This listener is added after the first pull has finished, so it sees only what the short
    // drag causes.
    page.on('request', (request) => requests.push(request.url()));
    await pullDown(page, 'notification-list', 60);
    await page.waitForTimeout(500);
    // Matching the end of the address picks out the fetch of the list itself and leaves aside
    // requests to longer paths below it.
    assert.deepEqual(
      requests.filter((url) => url.endsWith('/api/v1/notifications')),
      [],
      'a short pull refreshes nothing',
    );
    await context.close();
  });

  it('the message after enrolling sits above the footer, whose new button takes a tap at once', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await signIn(page);
    await tab(page, 'Explore').click();
    await page.getByTestId('course-card-html-css-basics').click();
    await waitForPath(page, '/courses/html-css-basics');
    await page.getByTestId('course-action').getByText('Enroll for Free').click();
    const message = page.getByText('Enrolled successfully! Happy learning 🎉');
    await message.waitFor();
    const start = page.getByTestId('course-action').getByText('Start Learning');
    // The footer button changes once the enrolment is known, so the layout is measured with the
    // new label in place.
    await start.waitFor();
    await checkScreen(page, 'browser-04-enrolled');
    const bar = await page.getByTestId('snackbar').boundingBox();
    const footer = await page.getByTestId('course-footer').boundingBox();
    assert.ok(bar && footer);
    // The bar's lower edge may pass the footer's top by one pixel, which allows for fractional
    // layout. With the bar ending at 648, a footer from 647 downwards passes.
    assert.ok(bar.y + bar.height <= footer.y + 1, 'the snack bar covers the footer');
    // While the message still shows, the button takes the tap.
    await page.getByTestId('course-action').click({ timeout: 2000 });
    await page.waitForURL((url) => url.pathname.startsWith('/learn/'), { timeout: 5000 });
    // If the message is still visible after the move to the lesson, the tap worked while the bar
    // was up and not just after it had gone.
    assert.ok(await message.isVisible());
    await context.close();
  });

  it('at 1280 px the catalogue has more columns of the same cards, and pages keep a column', async () => {
    const page = await desktopPage(journey.browser);
    await signIn(page);
    await checkScreen(page, 'desktop-01-home');
    await tab(page, 'Explore').click();
    // The role keeps the match to elements that are buttons themselves, so other parts whose test
    // id begins the same way are not counted as cards.
    const cards = page
      .locator('[data-testid^="course-card-"][role="button"]')
      .filter({ visible: true });
    await cards.first().waitFor();
    // All boxes are read in one call, so they come from the same layout. They are copied into
    // plain objects to cross from the browser to the test.
    const boxes = (await cards.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    )) as { x: number; y: number; width: number; height: number }[];
    // Cards whose top lies within one pixel of the first card's top form the first row, so their
    // number is the number of columns.
    const firstRow = boxes.filter((box) => Math.abs(box.y - (boxes[0]?.y ?? 0)) < 1);
    assert.equal(firstRow.length, 5, 'five columns at 1280 px');
    for (const box of boxes) {
      assert.ok(box.width <= 240, `a card ${box.width} px wide`);
      // The ratio of width to height may lie between 0.64 and 0.68: a card of 200 by 303 px gives
      // 0.66 and passes, a square one gives 1 and fails.
      assert.ok(Math.abs(box.width / box.height - 0.66) < 0.02, 'cards keep their shape');
    }
    // Pictures are drawn no larger than they were sent (480 px wide), so they stay sharp.
    const pictures = await page
      .locator('img')
      .evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((image) => image.naturalWidth > 0 && image.getBoundingClientRect().width > 0)
          .map((image) => image.getBoundingClientRect().width / image.naturalWidth),
      );
    // Without a picture, Math.max would return minus infinity and the next assertion would pass
    // without having checked anything.
    assert.ok(pictures.length > 0);
    // The figure is drawn width over file width: a 480 px picture drawn at 240 px gives 0.5, while
    // drawing it at 600 px gives 1.25 and fails.
    assert.ok(Math.max(...pictures) <= 1, `pictures blown up ${Math.max(...pictures)} times`);
    await checkScreen(page, 'desktop-02-catalogue');

    await page.getByTestId('course-card-react-native-from-zero').click();
    await waitForPath(page, '/courses/react-native-from-zero');
    await page.getByTestId('course-action').getByText('Buy Now').waitFor();
    await checkScreen(page, 'desktop-03-detail');
    await page.getByTestId('course-action').getByText('Buy Now').click();
    await page.getByText('Payment method chunein').waitFor();
    const method = await page.getByTestId('pay-online').boundingBox();
    // On a 1280 px window an option that stretched across the page would exceed this limit, so the
    // measurement shows that the column is held.
    assert.ok(method && method.width <= 640, 'the checkout keeps a readable width');
    await checkScreen(page, 'desktop-04-checkout');
    await page.context().close();
  });

  it('at 1280 px the sign-in form keeps a readable width', async () => {
    const page = await desktopPage(journey.browser);
    // The login address is opened directly in a new context, so no signed-in session can lead the
    // page elsewhere.
    await page.goto(`${journey.service.origin}/login`);
    await page.getByText('Welcome back').waitFor({ timeout: 20_000 });
    const field = await page.getByTestId('login-email').boundingBox();
    // A missing field has a null box and fails here as well, so the width is judged only for a
    // field that is shown.
    assert.ok(field && field.width <= 480);
    await checkScreen(page, 'desktop-05-login');
    await page.context().close();
  });
});
