/*
 * Walks through the student panel as two students: one with seeded courses, notes and classes, and
 * one who has not started, for the empty states. The drawer is the main way from page to page, and
 * most checks wait for a text before counting elements, because counting does not wait. The tests
 * share one service and run in order. The review and the deleted note therefore stay changed for
 * the tests that follow, and neither test can run twice on the same data. Contexts are separate,
 * so sessions are not shared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { checkScreen, transitionsDone } from './axe';
import { firstPdfPageInk, openSignedIn, phoneContext, startJourney, waitForPath } from './harness';

// A service of its own: these journeys submit a review and delete a note.
const journey = startJourney();

const DEMO = { email: 'student@orvel.test', password: 'student123' };
/**
 * An account without courses or notes, used for the empty states.
 */
const NEWCOMER = { email: 'new@orvel.test', password: 'new12345' };

/**
 * What signedIn hands to a test. The test owns the context and has to close it.
 */
interface Visit {
  readonly context: BrowserContext;
  readonly page: Page;
}

async function signedIn(account: { email: string; password: string }): Promise<Visit> {
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await openSignedIn(page, journey.service.origin, account.email, account.password);
  // The path changes before the dashboard has its content, so the greeting is awaited as well.
  await page.getByText('Welcome back,').waitFor();
  return { context, page };
}

/** The drawer slides in; taps land once it is all in view. */
async function drawerOpened(page: Page): Promise<void> {
  // While the drawer is absent the optional chain gives undefined, which is not 0, so the wait
  // simply goes on.
  await page.waitForFunction(
    () => document.querySelector('[data-testid=app-drawer]')?.getBoundingClientRect().left === 0,
  );
}

/**
 * Has to start from a page with the menu button, which is why tests go back to the dashboard
 * between two entries. The button is looked up inside the drawer, because the dashboard has tiles
 * with some of the same names, such as Assignments.
 */
async function openFromDrawer(page: Page, label: string, path: string): Promise<void> {
  await page.getByLabel('Open menu').click();
  await drawerOpened(page);
  await page.getByTestId('app-drawer').getByRole('button', { name: label, exact: true }).click();
  await waitForPath(page, path);
}

/** Back to the dashboard from a page pushed on top of it. */
async function backHome(page: Page): Promise<void> {
  // Relies on the browser history: the dashboard has to be the entry just before the current page.
  await page.goBack();
  await waitForPath(page, '/home');
}

/** Once dialogs and snack bars have faded in, a picture and axe. */
async function look(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await checkScreen(page, name);
}

/** Drawer entries of the student panel, the page each opens and a text that page shows. */
const DEMO_PAGES = [
  {
    label: 'My Progress',
    path: '/progress',
    shows: ['My Progress', 'Monthly Activity', 'Total XP'],
  },
  { label: 'Leaderboard', path: '/leaderboard', shows: ['Aapki Rank: #1', 'Priya Sharma'] },
  {
    label: 'Live Classes',
    path: '/live-classes',
    shows: ['Live Q&A: variables and types', 'LIVE NOW', 'Join Live Class', 'Watch Recording'],
  },
  {
    label: 'Assignments',
    path: '/assignments',
    shows: ['My Assignments', 'Exercises: set 1', 'Well done! Clear and correct.'],
  },
  {
    label: 'Doubt Center',
    path: '/doubts',
    shows: ['When should I use const instead of let?', 'Resolved', 'Orvel Admin'],
  },
  { label: 'Reviews', path: '/reviews', shows: ['Rate Your Courses', 'My Submitted Reviews'] },
  {
    label: 'Notes',
    path: '/notes',
    shows: ['My Notes', 'Check the install with python --version.'],
  },
  {
    label: 'Refer & Earn',
    path: '/referral',
    shows: ['STUDENT7', 'Referral History', 'Rohan Verma'],
  },
] as const;

describe('the student panel', () => {
  it('shows the dashboard with one request per provider, and opens the drawer from "More"', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const reads: string[] = [];
    // Attached before the sign-in, so that the very first requests are recorded. Only the pathname
    // is kept, so the same route with different queries counts as the same read.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET') reads.push(url.pathname);
    });
    // Set up before the sign-in, because the request may be sent and answered while openSignedIn
    // is still waiting for the path.
    const dashboardAnswer = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/v1/dashboard',
    );
    try {
      await openSignedIn(page, journey.service.origin, DEMO.email, DEMO.password);
      const { data } = (await (await dashboardAnswer).json()) as {
        data: { assignments_list: { status: string }[] };
      };
      // Counted from the service's answer rather than written down as a number, so the header is
      // compared with the data the page received. Two pending entries would require "📝 Your
      // Assignments · 2 pending".
      const pending = data.assignments_list.filter((entry) => entry.status === 'pending').length;
      // Guards the check of the header below, which would say little for a student with nothing
      // pending.
      assert.ok(pending > 0, 'the demo student has pending assignments');

      await page.getByText('Welcome back,').waitFor();
      // The greeting uses the first name only: the drawer shows the same account as Demo Student.
      assert.equal(await page.getByTestId('hero-greeting').textContent(), 'Demo!');
      await page.getByText('Continue Learning').waitFor();
      const warning = page.getByTestId('assignment-warning-header');
      assert.equal(await warning.textContent(), `📝 Your Assignments · ${pending} pending`);
      await page.getByText('My Learning').waitFor();
      assert.equal(await page.getByTestId('learning-card').count(), 2);
      await page.getByTestId('learning-card').getByText('Python for Everyone').waitFor();
      await page.getByText('Quick Access').waitFor();
      for (const tile of ['Live Classes', 'Courses', 'Assignments', 'Certificates', 'Exams']) {
        await page.getByTestId(`quick-tile-${tile}`).waitFor();
      }
      for (const tile of ['Notes', 'Support', 'More']) {
        await page.getByTestId(`quick-tile-${tile}`).waitFor();
      }
      await page.getByText('Upcoming Live Class').waitFor();
      await page
        .getByTestId('upcoming-live-card')
        .getByText('Live Q&A: variables and types')
        .waitFor();
      await page.getByTestId('mini-banner-Leaderboard').waitFor();
      await page.getByTestId('mini-banner-Refer & Earn').waitFor();
      // Resolves after a short time without network traffic, so that a late duplicate request is
      // in the list before the reads are counted.
      await page.waitForLoadState('networkidle');
      await look(page, 'panel-01-dashboard');
      // Contrast is checked on what is in view: the lower half of the dashboard too.
      await page.getByTestId('mini-banner-Leaderboard').scrollIntoViewIfNeeded();
      await look(page, 'panel-02-dashboard-end');

      // A second read of either route would mean that two parts of the dashboard fetch the same
      // data separately. On failure the whole list of reads is printed, which shows what was
      // requested and in which order.
      const count = (path: string) => reads.filter((read) => read === path).length;
      assert.equal(count('/api/v1/dashboard'), 1, `reads:\n${reads.join('\n')}`);
      assert.equal(count('/api/v1/student-messages'), 1, `reads:\n${reads.join('\n')}`);

      await page.getByTestId('quick-tile-More').click();
      await drawerOpened(page);
      const drawer = page.getByTestId('app-drawer');
      await drawer.getByText('Demo Student').waitFor();
      await drawer.getByText('Help & Support', { exact: true }).waitFor();
      await look(page, 'panel-03-drawer');
    } finally {
      await context.close();
    }
  });

  it('opens every page of the student panel from the drawer', async () => {
    const { context, page } = await signedIn(DEMO);
    try {
      for (const [index, entry] of DEMO_PAGES.entries()) {
        await openFromDrawer(page, entry.label, entry.path);
        // Pages lower in the stack can stay in the document, so hidden matches are filtered out.
        // first() is needed because a text may still appear more than once on the visible page,
        // and waitFor accepts a single match.
        for (const text of entry.shows)
          await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
        // The dashboard test uses the numbers 01 to 03, so the loop begins at 04. Index 0 gives
        // panel-04-progress and index 7 gives panel-11-referral, which leaves 12 for the ID card.
        // The slash in the path becomes the dash before the page name.
        await checkScreen(
          page,
          `panel-${String(index + 4).padStart(2, '0')}${entry.path.replace('/', '-')}`,
        );
        if (entry.path === '/leaderboard') {
          await page.getByRole('tab', { name: '🧠 Quiz Leaders' }).click();
          // The two referred students each passed a quiz; the demo student has not.
          await page.getByText('1 attempts passed').filter({ visible: true }).first().waitFor();
          // count() takes the number as it is at that moment; the wait just above makes sure the
          // quiz table has arrived.
          assert.equal(await page.getByText('avg score').filter({ visible: true }).count(), 2);
          // The pager scrolls the tab in; the picture waits until it rests on the second table.
          await page.waitForFunction(() => {
            // The second tab lies one pager width to the right. In a pager 390 pixels wide the
            // scroll position is 390 when it has come to rest, and less during the movement.
            const pager = document.querySelector('[data-testid=leaderboard-pager]');
            return pager !== null && pager.scrollLeft === pager.clientWidth;
          });
          await look(page, 'panel-05-leaderboard-quiz');
        }
        // The next entry is opened from the dashboard's menu button, and going back each time
        // keeps the page stack from growing.
        await backHome(page);
      }

      await openFromDrawer(page, 'ID Card', '/id-card');
      await page.getByText('Student ID Card').waitFor();
      // A low bound of 1 % is enough to tell a drawn card from an all-white page.
      assert.ok((await firstPdfPageInk(page)) > 0.01, 'the ID card page is drawn');
      await look(page, 'panel-12-id-card');
    } finally {
      await context.close();
    }
  });

  it('rates a course on the reviews page, and the review waits for moderation', async () => {
    const { context, page } = await signedIn(DEMO);
    try {
      await openFromDrawer(page, 'Reviews', '/reviews');
      // Found by course name within the list of courses still to rate. The submitted reviews have
      // a test id of their own, so the same course can be told apart in both lists.
      const card = page.getByTestId('rate-course').filter({ hasText: 'Python for Everyone' });
      await card.waitFor();
      // Safe to count without waiting, since the card itself is already there.
      assert.equal(await card.getByTestId('submit-review').count(), 0, 'collapsed before a star');
      // nth() counts from zero, so this is the fourth star. Tapping it fills the stars up to and
      // including it, which gives the 4 filled ones checked next.
      await card.getByTestId('rate-star-outlined').nth(3).click();
      assert.equal(await card.getByTestId('rate-star-filled').count(), 4);
      await card.getByTestId('review-text').fill('  Clear lessons, good exercises.  ');
      await look(page, 'panel-13-review-rating');
      await card.getByTestId('submit-review').click();
      await page.getByText('Review submit ho gaya! 🌟').waitFor();

      const submitted = page
        .getByTestId('submitted-review')
        .filter({ hasText: 'Python for Everyone' });
      await submitted.waitFor();
      // A new review starts as pending, and the student sees it in that state before it is
      // moderated.
      await submitted.getByText('PENDING').waitFor();
      await submitted.getByText('Clear lessons, good exercises.', { exact: true }).waitFor();
      assert.equal(await submitted.getByTestId('star-filled').count(), 4);
      // Rated courses leave the list of courses to rate.
      await card.waitFor({ state: 'detached' });
      await look(page, 'panel-14-review-submitted');
    } finally {
      await context.close();
    }
  });

  it('deletes a note after the confirmation, and keeps it on "Cancel"', async () => {
    const { context, page } = await signedIn(DEMO);
    try {
      await openFromDrawer(page, 'Notes', '/notes');
      // Chosen by its text and not by its position, so the deletion cannot hit another note if the
      // order changes. The locator is evaluated again at each use, including after the reload.
      const note = page
        .getByTestId('note-card')
        .filter({ hasText: 'input() always gives text: wrap it in int() before doing sums.' });
      await note.waitFor();
      await note.getByTestId('note-time').getByText('05:12').waitFor();
      const dialog = page.getByTestId('delete-note-dialog');

      await note.getByRole('button', { name: 'Delete note' }).click();
      await dialog.getByText('Note delete karo?').waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'hidden' });
      // The demo student starts with three notes. Cancel has to leave the number at 3, and the
      // confirmed deletion below brings it down to 2.
      assert.equal(await page.getByTestId('note-card').count(), 3);

      await note.getByRole('button', { name: 'Delete note' }).click();
      await dialog.getByText('Note delete karo?').waitFor();
      await look(page, 'panel-15-note-delete-dialog');
      await dialog.getByRole('button', { name: 'Delete' }).click();
      // The card has to leave the document, not just fade from view, before the remaining notes
      // are counted.
      await note.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('note-card').count(), 2);
      await look(page, 'panel-16-note-deleted');

      // Gone on the service too, not only from the list shown.
      await page.reload();
      await page.getByText('Check the install with python --version.').waitFor();
      // Another note has been awaited first, which shows that the list has loaded. Without that, a
      // count of 0 could come from a page that is still empty.
      assert.equal(await note.count(), 0);
    } finally {
      await context.close();
    }
  });

  it('copies the referral code to the clipboard', async () => {
    const { context, page } = await signedIn(DEMO);
    try {
      // Reading the clipboard from a page needs a permission, which is granted here for the
      // service's origin before the copy button is used.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: journey.service.origin,
      });
      await page.getByTestId('mini-banner-Refer & Earn').click();
      await waitForPath(page, '/referral');
      await page.getByTestId('referral-code').getByText('STUDENT7').waitFor();
      await page.getByRole('button', { name: 'Copy referral code' }).click();
      await page.getByText('Code copy ho gaya!').waitFor();
      // Reads the clipboard itself, because the message on screen only shows that the app believes
      // the copy worked.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'STUDENT7');
      await look(page, 'panel-17-referral-copied');
    } finally {
      await context.close();
    }
  });

  it('shows the empty states to a student who has not started', async () => {
    const { context, page } = await signedIn(NEWCOMER);
    try {
      assert.equal(await page.getByTestId('hero-greeting').textContent(), 'New!');
      await page.getByText('Quick Access').waitFor();
      await page.getByTestId('mini-banner-Leaderboard').waitFor();
      // The checks that follow are for absence and pass trivially on a half-loaded page, so the
      // traffic has to settle first.
      await page.waitForLoadState('networkidle');
      for (const absent of ['My Learning', 'Upcoming Live Class', 'Continue Learning']) {
        assert.equal(await page.getByText(absent, { exact: true }).count(), 0, absent);
      }
      // The counterpart of the demo student's header: with no assignments the warning must be left
      // out altogether.
      assert.equal(await page.getByTestId('assignment-warning').count(), 0);
      await look(page, 'panel-20-empty-dashboard');

      // One page per row, with the text it shows when its list is empty.
      const empties = [
        { label: 'Notes', path: '/notes', shows: 'Koi notes nahi hain abhi' },
        { label: 'Reviews', path: '/reviews', shows: 'Koi enrolled course nahi' },
        { label: 'Assignments', path: '/assignments', shows: 'Koi assignment submit nahi kiya' },
        { label: 'Doubt Center', path: '/doubts', shows: 'Koi sawaal nahi poocha' },
        { label: 'Live Classes', path: '/live-classes', shows: 'Koi live class nahi hai' },
      ];
      for (const [index, entry] of empties.entries()) {
        await openFromDrawer(page, entry.label, entry.path);
        await page.getByText(entry.shows).waitFor();
        // Picture numbers go on from the empty dashboard's 20: index 0 gives panel-21-empty-notes
        // and index 4 gives panel-25-empty-live-classes.
        await look(page, `panel-${21 + index}-empty${entry.path.replace('/', '-')}`);
        await backHome(page);
      }
      // Counters are not shown over an empty list.
      await openFromDrawer(page, 'Assignments', '/assignments');
      // Once the empty text is up the answer has arrived, so a counter that is still absent then
      // is really left out and not just late.
      await page.getByText('Koi assignment submit nahi kiya').waitFor();
      assert.equal(await page.getByTestId('count-Total').count(), 0);
    } finally {
      await context.close();
    }
  });
});
