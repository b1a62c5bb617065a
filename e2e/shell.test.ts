/*
 * Walks the signed-in shell in a phone-sized browser: first the update offer, then tabs, drawer,
 * settings, a password change and logging out. Both tests use one service, so the first must
 * switch its offer off again, and the second, which leaves the account with a new password, has to
 * come last. Each test opens its own browser context, so no session carries over between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  openSignedIn as openSignedInAs,
  PHONE_VIEWPORT,
  phoneContext,
  signIn as signInAs,
  tab,
  startJourney,
  waitForPath,
} from './harness';
import { checkScreen, transitionsDone } from './axe';

// A service of its own: this journey changes the demo student's password.
const journey = startJourney();

const EMAIL = 'student@orvel.test';

/**
 * Fills in the login form on a page that already shows it, whereas openSignedIn also takes the
 * service's address and starts from a fresh page.
 */
const signIn = (page: Page, password: string) => signInAs(page, EMAIL, password);
const openSignedIn = (page: Page, password: string) =>
  openSignedInAs(page, journey.service.origin, EMAIL, password);

// Dialogs fade in; a picture is taken once the dialog is fully there.
async function dialogShown(page: Page, testId: string) {
  // The surface can count as visible while it is still fading in, so the transitions are waited
  // for as well.
  await page.getByTestId(`${testId}-surface`).waitFor();
  await transitionsDone(page);
}

describe('the home shell', () => {
  it('offers a newer build once the shell opens, and "Later" closes the offer', async () => {
    // Set before the app is opened, because the offer is expected as soon as the shell appears.
    await journey.service.dev('PUT', '/dev/app-version', {
      enabled: true,
      version_code: 999,
      version: '2.0.0',
      release_notes: 'Offline downloads and a faster player.',
      playstore_url: `${journey.service.origin}/store/orvel`,
    });
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    try {
      await openSignedIn(page, 'student123');
      await page.getByText('New Version Available 🎉').waitFor();
      await page.getByText('Version 2.0.0').waitFor();
      await dialogShown(page, 'update-dialog');
      await checkScreen(page, 'shell-01-update');

      // The listener for the new tab and the click start together; awaiting the click first could
      // let the tab open before anyone listens.
      const [store] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Update Now' }).click(),
      ]);
      await store.waitForLoadState();
      assert.equal(new URL(store.url()).pathname, '/store/orvel');
      await store.close();
      // Visiting the store doesn't dismiss the offer; it is still there when the store tab closes.
      assert.ok(await page.getByText('New Version Available 🎉').isVisible());

      await page.getByText('Later', { exact: true }).click();
      await page.getByText('New Version Available 🎉').waitFor({ state: 'hidden' });
    } finally {
      // Runs even when a check above fails; otherwise the offer would still be on for the next
      // test, which uses the same service.
      await journey.service.dev('PUT', '/dev/app-version', { enabled: false });
      await context.close();
    }
  });

  it('switches tabs, opens the drawer and Settings, changes the password and logs out', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await openSignedIn(page, 'student123');
    await page.getByLabel('Open menu').waitFor();
    assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
    await checkScreen(page, 'shell-02-home');

    for (const label of ['Explore', 'My Courses', 'Certificates', 'Profile']) {
      await tab(page, label).click();
      assert.equal(await tab(page, label).getAttribute('aria-selected'), 'true');
      // The menu button belongs to the Home tab, so it must not be visible on the other four.
      assert.equal(await page.getByLabel('Open menu').isVisible(), false);
    }
    await page.getByText('Demo Student').waitFor();
    await page.getByText('9876543210').waitFor();
    await checkScreen(page, 'shell-03-profile-tab');

    // A short window makes the profile scroll; its offset survives a trip to another tab.
    await page.setViewportSize({ width: PHONE_VIEWPORT.width, height: 420 });
    const list = page.getByTestId('profile-list');
    // Waits until the list overflows by more than 90 pixels, so that the wheel step below has its
    // full distance to travel.
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-testid=profile-list]');
      return element !== null && element.scrollHeight > element.clientHeight + 90;
    });
    await list.hover();
    await page.mouse.wheel(0, 90);
    // The wheel call returns without waiting for the scroll to happen, so the offset is read only
    // once it has left 0.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid=profile-list]')?.scrollTop ?? 0) > 0,
    );
    const before = await list.evaluate((element) => element.scrollTop);
    await tab(page, 'Explore').click();
    await tab(page, 'Profile').click();
    assert.equal(await list.evaluate((element) => element.scrollTop), before);
    await page.setViewportSize(PHONE_VIEWPORT);

    await tab(page, 'Home').click();
    await page.getByLabel('Open menu').click();
    await page.getByText('Learning Today, Leading Tomorrow').waitFor();
    // The menu slides in; the picture is taken once it is fully out.
    await page.waitForFunction(
      () => document.querySelector('[data-testid=app-drawer]')?.getBoundingClientRect().left === 0,
    );
    // Without the exact match, the name "Demo Student" would fit this text too.
    await page.getByText('Student', { exact: true }).waitFor();
    await checkScreen(page, 'shell-04-drawer');

    await page.getByRole('button', { name: 'Settings' }).click();
    await waitForPath(page, '/settings');
    await page.getByLabel('Back').waitFor();
    await checkScreen(page, 'shell-05-settings');

    await page.getByRole('button', { name: 'Change password' }).last().click();
    const current = page.getByTestId('current-password').last();
    const next = page.getByTestId('new-password').last();
    const update = page.getByRole('button', { name: 'Update password' });
    await current.waitFor();
    // The current password is right here, so the five-character new one is the only thing that can
    // be refused.
    await current.fill('student123');
    await next.fill('12345');
    await update.click();
    await page.getByText('At least 6 characters').waitFor();

    // Now the reverse: the new password is long enough and the current one is wrong, which brings
    // up a different message.
    await current.fill('not-my-password');
    await next.fill('student456');
    await update.click();
    await page.getByText('The current password is incorrect.').waitFor();
    await checkScreen(page, 'shell-06-password-error');

    // Only the current password is filled in again; the new-password field still holds student456
    // from the failed attempt.
    await current.fill('student123');
    await update.click();
    await page.getByText('Password updated successfully.').waitFor();
    // Waiting for the button to leave the document makes sure the form has closed before the
    // picture is taken.
    await update.waitFor({ state: 'detached' });
    await checkScreen(page, 'shell-07-password-changed');
    assert.equal(new URL(page.url()).pathname, '/settings');

    // The page's own token survives the change: after a reload the session goes on, and the
    // app lands again where it was, with the home page beneath.
    await page.reload();
    await page.getByText('Loading, please wait...').waitFor({ timeout: 10_000 });
    await waitForPath(page, '/settings');
    // Restricting the match to visible elements keeps a hidden copy of the name on another mounted
    // screen from making the locator ambiguous.
    await page.getByText('Demo Student').filter({ visible: true }).waitFor();
    await page.goBack();
    await waitForPath(page, '/home');
    await tab(page, 'Profile').click();
    await page.getByText('Demo Student').waitFor();

    await page.getByRole('button', { name: 'Log out' }).click();
    const dialog = page.getByTestId('logout-dialog');
    // Searching inside the dialog matters for the button below, as the profile page has its own
    // "Log out" button.
    await dialog.getByText('Are you sure you want to log out?').waitFor();
    await dialogShown(page, 'logout-dialog');
    await checkScreen(page, 'shell-08-logout-confirm');
    await dialog.getByRole('button', { name: 'Log out' }).click();
    await waitForPath(page, '/login');
    await page.getByText('Welcome back').waitFor();

    // The old password must now be refused. The form keeps the email after the failure, so the
    // retry below replaces just the password.
    await signIn(page, 'student123');
    await page.getByText('Invalid email or password.').waitFor();
    await page.getByTestId('login-password').fill('student456');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await waitForPath(page, '/home');
    await page.getByLabel('Open menu').waitFor();
    await context.close();
  });
});
