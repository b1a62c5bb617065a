/*
 * Takes a student through banners, announcements, a festival's decorations and support tickets.
 * The tests share one service but open a context each, so each signs in again, while what they
 * change on the service stays for the tests after them. The festival is therefore switched over
 * HTTP with an administrator's token and switched off again at the end of its test. The contexts
 * are closed in finally blocks, so a failed step does not leave one open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './axe';
import { openSignedIn, phoneContext, startJourney, waitForPath } from './harness';

// A service of its own: these journeys switch a festival on and add replies.
const journey = startJourney();

const EMAIL = 'student@orvel.test';
const PASSWORD = 'student123';

/**
 * Logs in over HTTP without a browser, so the student's session in the page is not touched. Each
 * call logs in anew.
 */
async function adminToken(): Promise<string> {
  const answer = await fetch(`${journey.service.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@orvel.test', password: 'admin123' }),
  });
  const body = (await answer.json()) as { data: { token: string } };
  return body.data.token;
}

/**
 * The setting belongs to the service, not to a page, so it also reaches contexts opened later. The
 * answer's text is passed as the assertion message, so a refusal shows what the service said.
 */
async function switchFestival(festival: string): Promise<void> {
  const answer = await fetch(`${journey.service.origin}/api/v1/admin-api/settings/festival`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await adminToken()}`,
    },
    body: JSON.stringify({ festival }),
  });
  assert.equal(answer.status, 200, await answer.text());
}

async function openMenuItem(page: Page, label: string, path: string): Promise<void> {
  await page.getByLabel('Open menu').click();
  await page.getByText(label, { exact: true }).click();
  await waitForPath(page, path);
}

describe('messages and support', () => {
  it('shows the ticker and the picture banner on the dashboard, and the announcements', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    try {
      await openSignedIn(page, journey.service.origin, EMAIL, PASSWORD);
      await page.getByText('📣 Admissions open').waitFor();
      const banner = page.getByTestId('image-banner-picture');
      await banner.waitFor();
      // An image that failed to load is complete too; only a naturalWidth above 0 shows that a
      // picture arrived.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="image-banner-picture"] img')).some(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
      await checkScreen(page, 'messages-01-dashboard-banners');

      await openMenuItem(page, 'Announcements', '/announcements');
      await page.getByText('Welcome to the new semester').waitFor();
      await page.getByTestId('announcement-course').getByText('Python for Everyone').waitFor();
      await checkScreen(page, 'messages-02-announcements');
    } finally {
      await context.close();
    }
  });

  it('decorates the dashboard for a festival, with its popup once per run', async () => {
    await switchFestival('diwali');
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    try {
      await openSignedIn(page, journey.service.origin, EMAIL, PASSWORD);
      await page.getByText('Happy Diwali! Roshni aur khushiyon ka tyohar 🪔').waitFor();
      const close = page.getByTestId('festival-popup-close');
      await close.waitFor();
      assert.equal(await page.getByTestId('festival-particle').count(), 14);
      await checkScreen(page, 'messages-03-festival-popup');
      await close.click();
      await close.waitFor({ state: 'hidden' });
      // The particles move on by themselves, off the main thread (CSS animations).
      const first = '[data-testid="festival-particle"]';
      const seen = await page
        .locator(first)
        .first()
        .evaluate((e) => e.getBoundingClientRect().top);
      // The function runs in the page, so the selector and the earlier position are handed over as
      // arguments. Both lookups take the first particle in document order, so one particle is
      // compared with itself, once per animation frame: from 120 to 120.4 is enough to pass.
      await page.waitForFunction(
        ([selector, from]) =>
          document.querySelector(selector)!.getBoundingClientRect().top !== from,
        [first, seen] as const,
        { polling: 'raf' },
      );
      await checkScreen(page, 'messages-04-festival-dashboard');
      // Taps reach the dashboard through the frame and the particles.
      await page.getByLabel('Open menu').click();
      // Playwright clicks only where the target itself would receive the pointer, so a decoration
      // that caught the taps would make this time out.
      await page.getByText('Announcements', { exact: true }).click();
      await waitForPath(page, '/announcements');
      await page.goBack();
      await waitForPath(page, '/home');
      await page.getByText('Happy Diwali! Roshni aur khushiyon ka tyohar 🪔').waitFor();
      // A popup that stays away gives nothing to wait for, so a late one gets half a second to
      // appear before the count, which looks only once.
      await page.waitForTimeout(500);
      assert.equal(await close.count(), 0, 'no second popup in the same run');

      // A reload starts the app afresh, and the popup has to come back: having closed it counts
      // for one run only.
      await page.reload();
      await close.waitFor();
    } finally {
      // In the finally block, so that the decorations do not stay on for the next test even when a
      // step above fails.
      await switchFestival('off');
      await context.close();
    }
  });

  it('opens the ticket, shows the staff reply and sends a reply', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    try {
      await openSignedIn(page, journey.service.origin, EMAIL, PASSWORD);
      await openMenuItem(page, 'Help & Support', '/support');
      await page.getByText('Certificate name is misspelt').waitFor();
      await page.getByText('IN_PROGRESS').waitFor();
      await checkScreen(page, 'messages-05-support-list');
      await page.getByText('Certificate name is misspelt').click();
      await page.getByText('Support Team').waitFor();
      await page.getByPlaceholder('Reply likho...').fill('Thank you, it looks right now.');
      await page.getByRole('button', { name: 'Send reply' }).click();
      await page.getByText('Thank you, it looks right now.').waitFor();
      // The field empties once the reply is sent.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('[data-testid="reply-field"]')?.value === '',
      );
      await checkScreen(page, 'messages-06-ticket');

      await page.goBack();
      await waitForPath(page, '/support');
      await page.getByRole('button', { name: 'New Ticket' }).click();
      await waitForPath(page, '/support/new');
      await page.getByTestId('ticket-subject').fill('Quiz timer stops');
      // Without exact, the text would match as a part of longer texts and regardless of case.
      await page.getByText('High', { exact: true }).click();
      await page.getByTestId('ticket-message').fill('The timer froze at 3 minutes.');
      await checkScreen(page, 'messages-07-new-ticket');
      await page.getByRole('button', { name: 'Submit Ticket' }).click();
      // The path is compared whole, so /support/new, where the form is, does not pass for
      // /support.
      await waitForPath(page, '/support');
      await page.getByText('Quiz timer stops').waitFor();
      await page.getByText('Ticket submit ho gaya! Hum jald reply karenge.').waitFor();
    } finally {
      await context.close();
    }
  });
});
