/*
 * Drives the ways into the app in a real browser: password, Google and one-time password for a
 * student, and password for an administrator. The tests share one service and one browser, and a
 * fresh context each keeps a session from reaching the next test. In the first test the protected
 * store is held back, so that the short-lived loading view can be looked at before sign-in goes
 * on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { holdProtectedStore, phoneContext, signIn, startJourney, waitForPath } from './harness';
import { checkScreen } from './axe';

const journey = startJourney();

describe('a student signs in', () => {
  it('sees the intro and the loading view, lands on the login page and signs in', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    // The loading view lasts until the app knows whether someone is signed in.
    const releaseStore = await holdProtectedStore(page);
    // The hold is an init script, which acts only on documents opened after it was added, so this
    // navigation has to follow it.
    await page.goto(journey.service.origin);
    await page.getByText('Learn Anytime, Anywhere').waitFor();
    await checkScreen(page, '01-intro');
    await page.getByText('Loading, please wait...').waitFor({ timeout: 10_000 });
    // The intro cross-fades into the loading view; the check waits for the fade to end.
    await checkScreen(page, '02-loading');
    await releaseStore();
    await waitForPath(page, '/login');
    await page.getByText('Welcome back').waitFor();
    await checkScreen(page, '03-login');

    await signIn(page, 'student@orvel.test', 'wrong-password');
    await page.getByText('Invalid email or password.').waitFor();
    await checkScreen(page, '04-login-error');
    assert.equal(new URL(page.url()).pathname, '/login');

    // The email is still in the form from the refused attempt, so only the password is replaced.
    await page.getByTestId('login-password').fill('student123');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await waitForPath(page, '/home');
    await checkScreen(page, '05-home');

    // A reload restores the session behind the loading view (held again until released).
    await page.reload();
    await page.getByText('Loading, please wait...').waitFor({ timeout: 10_000 });
    // The reloaded document ran the init script again and has a new promise of its own, so the
    // store is held a second time and needs a second release.
    await releaseStore();
    await waitForPath(page, '/home');
    // The reload began on /home, so the wait for the path can pass at once; the loading view
    // leaving the document is what shows that the session was restored.
    await page.getByTestId('splash-loading').waitFor({ state: 'detached' });
    await context.close();
  });

  it('an administrator lands on the admin console', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(`${journey.service.origin}/login`);
    await waitForPath(page, '/login');
    await page.getByText('Welcome back').waitFor({ timeout: 15_000 });
    await signIn(page, 'admin@orvel.test', 'admin123');
    await waitForPath(page, '/admin');
    await checkScreen(page, '06-admin');
    await context.close();
  });

  it('signs in with Google through the development sign-in page', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(`${journey.service.origin}/login`);
    await page.getByText('Welcome back').waitFor({ timeout: 15_000 });
    // Listening starts before the click and is awaited after it: a popup that opened earlier would
    // be missed, and awaiting here would keep the click from happening.
    const popupOpened = page.waitForEvent('popup');
    await page.getByText('Continue with Google').click();
    const popup = await popupOpened;
    await popup.locator('[data-email="student@orvel.test"]').click();
    await waitForPath(page, '/home');
    await context.close();
  });

  it('signs in with a one-time password', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(`${journey.service.origin}/login`);
    await page.getByText('Log in with OTP instead').click({ timeout: 15_000 });
    await waitForPath(page, '/otp-login');
    await page.getByTestId('otp-phone').fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('OTP sent. Please check your phone.').waitFor();
    // Asked for only after the page has said the OTP was sent, and for the same number as typed
    // above.
    const { code } = (await journey.service.dev('GET', '/dev/otp/last?mobile=9876543210')) as {
      code: string;
    };
    await page.getByTestId('otp-code').fill(code);
    await checkScreen(page, '07-otp');
    await page.getByRole('button', { name: 'Verify & log in' }).click();
    await waitForPath(page, '/home');
    await context.close();
  });
});
