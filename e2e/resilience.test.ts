/*
 * Puts the web app through a lost network, the browser's Back and Forward over a page without its
 * own address, and a session shared by two tabs. Each test opens its own context and signs in
 * there, so cookies and storage do not pass from one test to the next, while the service behind
 * them is the same. The Back test relies on markDocument and sameDocument to tell a move inside
 * the app from a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, phoneContext, signIn, startJourney, tab, waitForPath } from './harness';

// A service of its own: these journeys sign in and out in several tabs at once.
const journey = startJourney();

/**
 * Compared with the text on screen, so it has to stay the same as the app's own message.
 */
const CONNECT_FAILED = 'Could not connect to the server. Check your internet connection.';

/** Marks the running document, so that a later check can tell whether the page was reloaded. */
async function markDocument(page: Page): Promise<void> {
  // A property on window survives navigation inside the document and is lost with a reload.
  await page.evaluate(() => ((window as unknown as { orvelMark?: number }).orvelMark = 1));
}

/**
 * After a reload the property is undefined, which compares as false rather than throwing.
 */
async function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { orvelMark?: number }).orvelMark === 1);
}

describe('the web app when things go wrong', () => {
  it('without a network a page says it cannot connect, and Retry loads it once back', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');
    await tab(page, 'Explore').click();
    await page.getByTestId('course-card-html-css-basics').waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    // Choosing another category makes the page ask the service again, and that request is the one
    // that fails.
    await page.getByTestId('category-chip-Design').click();
    await page.getByText(CONNECT_FAILED).filter({ visible: true }).waitFor({ timeout: 20_000 });
    const retry = page.getByRole('button', { name: 'Retry' }).filter({ visible: true });
    // The network returns before the click, since Retry has to succeed at its first try.
    await context.setOffline(false);
    await retry.click();
    await page.getByTestId('course-card-figma-crash-course').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(CONNECT_FAILED).filter({ visible: true }).count(), 0);
    await context.close();
  });

  it('Back closes a pathless page over the first page of the history, and the app stays', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Change password' }).click();
    // The last match is taken in case the document holds more than one such field.
    const current = page.getByTestId('current-password').last();
    await current.fill('student123');
    await markDocument(page);

    await page.goBack();
    // The address alone proves little for a page without a path, so the field's removal shows that
    // the page closed.
    await current.waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/home');
    await page.getByText('Demo Student').filter({ visible: true }).waitFor();
    assert.ok(await sameDocument(page), 'the app was left or reloaded');

    // The closed page does not come back, and nothing starts again.
    await page.goForward();
    assert.equal(new URL(page.url()).pathname, '/home');
    await page.getByText('Demo Student').filter({ visible: true }).waitFor();
    assert.ok(await sameDocument(page), 'forward reloaded the app');
    await context.close();
  });

  it('a tab follows the session that another tab signs out of and into', async () => {
    const context = await phoneContext(journey.browser);
    const first = await context.newPage();
    await openSignedIn(first, journey.service.origin, 'student@orvel.test', 'student123');
    // Both tabs belong to one context and so share its storage, which lets the second open /home
    // without signing in.
    const second = await context.newPage();
    await second.goto(`${journey.service.origin}/home`);
    const greeting = second.getByTestId('hero-greeting');
    await greeting.filter({ hasText: 'Demo!' }).waitFor({ timeout: 20_000 });
    // Seeing a course card now gives the later count of zero its meaning.
    await second.getByTestId('learning-card').first().waitFor({ timeout: 20_000 });

    await first.bringToFront();
    await tab(first, 'Profile').click();
    await first.getByRole('button', { name: 'Log out' }).click();
    await first.getByTestId('logout-dialog').getByRole('button', { name: 'Log out' }).click();
    await waitForPath(first, '/login');
    // Nothing is done in the second tab: it has to leave for the login page by itself.
    await waitForPath(second, '/login');
    await second.getByTestId('login-email').waitFor();

    await signIn(first, 'new@orvel.test', 'new12345');
    await waitForPath(first, '/home');
    await waitForPath(second, '/home');
    await greeting.filter({ hasText: 'New!' }).waitFor({ timeout: 20_000 });
    // The new account is enrolled in nothing: none of the first one's courses stay.
    await second.getByTestId('dashboard-page').waitFor();
    // count() does not wait, so the new greeting and the dashboard are awaited first; otherwise a
    // page still loading could pass with zero cards.
    assert.equal(await second.getByTestId('learning-card').count(), 0);
    await tab(second, 'Profile').click();
    await second.getByText('New Student').filter({ visible: true }).waitFor();
    assert.equal(await second.getByText('Demo Student').filter({ visible: true }).count(), 0);
    await context.close();
  });
});
