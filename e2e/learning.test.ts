/*
 * Follows one student through a course in a single long test: curriculum, playback, progress
 * reports, resuming, an assignment upload and the ID card. The steps depend on each other, because
 * the first report completes the lecture and so opens the next one, and the closing report sets
 * where the second visit resumes. Expected values come partly from the service's own answers and
 * partly from the requests the page sends. Waits for requests, responses and choosers are set up
 * before the action that triggers them and awaited afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { checkScreen } from './axe';
import {
  firstPdfPageInk,
  openSignedIn,
  phoneContext,
  startJourney,
  tab,
  waitForPath,
} from './harness';

// A service of its own: this journey changes the demo student's progress and submissions.
const journey = startJourney();

/**
 * A minimal document with a catalog and an empty page tree, used only as upload content. In latin1
 * every character here becomes one byte.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

/** The playback position of the page's video element, in seconds. */
function videoTime(page: Page): Promise<number> {
  // Gives -1 when the page has no video element, a value that fails every position check below.
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
}

/** Waits until the video has drawn frames and is playing past `from` seconds. */
async function playingFrom(page: Page, from: number): Promise<void> {
  await page.getByTestId('video-controls').waitFor({ timeout: 30_000 });
  // The callback runs inside the page and cannot see variables of this file, so the start position
  // is handed over as an argument.
  await page.waitForFunction(
    (start) => {
      // A readyState of 3 means there is data to play beyond the current frame. The extra half
      // second shows the clock moving: from 8, the position has to pass 8.5.
      const video = document.querySelector('video');
      return !!video && !video.paused && video.readyState >= 3 && video.currentTime > start + 0.5;
    },
    from,
    { timeout: 30_000 },
  );
}

/** The back arrow of the page on top (pages beneath keep theirs). */
async function back(page: Page): Promise<void> {
  // Without the visible filter, the arrows of pages lower in the stack would match as well, and
  // Playwright refuses a click on several matches.
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
}

/**
 * Matches the end of the URL, so host and API prefix do not matter, but a query string after
 * /progress would stop the match. The lecture id keeps reports of other lectures out.
 */
function isReport(request: Request, lecture: string): boolean {
  return request.method() === 'POST' && request.url().endsWith(`/lectures/${lecture}/progress`);
}

describe('a student learns from a course', () => {
  it('follows the curriculum, watches, resumes, submits an assignment and opens the ID card', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const failures: string[] = [];
    // Attached before the first navigation, so that uncaught errors during loading and sign-in are
    // collected too. The list is checked at the end of the test.
    page.on('pageerror', (error) => failures.push(error.message));
    await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');

    // My Courses → the JavaScript course's curriculum.
    await tab(page, 'My Courses').click();
    const curriculum = page.waitForResponse((response) => response.url().endsWith('/curriculum'));
    await page
      .locator('[data-testid^="my-course-"]:visible')
      .filter({ hasText: 'JavaScript Essentials' })
      .click({ timeout: 20_000 });
    await page.waitForURL((url) => url.pathname.startsWith('/learn/'), { timeout: 20_000 });
    // Kept so that the later Back steps can be checked against this same course page.
    const learnPath = new URL(page.url()).pathname;
    const outline = (await (await curriculum).json()) as { data: { next_lecture_uuid: string } };
    // The id is taken from the service's answer, because the reports to wait for carry it in their
    // URL.
    const lectureUuid = outline.data.next_lecture_uuid;
    await page.getByText('Course Content').waitFor();
    await page.getByText('Values and variables').waitFor({ timeout: 20_000 });
    const header = page.getByTestId('learn-header');
    await header.getByText('JavaScript Essentials').waitFor();
    // These two texts need a student with no progress in this course, so the test cannot be
    // repeated on the same service data.
    await header.getByText('0%').waitFor();
    await header.getByText('Start Learning').waitFor();
    await checkScreen(page, 'learning-01-curriculum');

    // Start: the first lecture resumes at the seed's 8 seconds and reports after 15 seconds.
    const firstReport = page.waitForRequest((request) => isReport(request, lectureUuid), {
      timeout: 40_000,
    });
    // The wait for the first report is already running when playback starts. Its 40 seconds have
    // to cover loading the video as well as the 15 seconds of watching.
    await header.getByTestId('continue-learning').click();
    await page.getByText('Lecture', { exact: true }).waitFor();
    await playingFrom(page, 8);
    assert.ok((await videoTime(page)) >= 8, 'resumed at the seed position');
    await checkScreen(page, 'learning-02-playing');
    const report = await firstReport;
    const sent = report.postDataJSON() as { watched_seconds: number; last_position: number };
    assert.equal(sent.watched_seconds, 15);
    // Starting at 8 and watching for 15 seconds gives about 23, so a bound of 20 leaves some room
    // and still rules out a position counted from zero.
    assert.ok(sent.last_position >= 20, `reported position ${sent.last_position}`);
    const answer = (await (await report.response())?.json()) as {
      data: { is_completed: boolean };
    };
    assert.equal(answer.data.is_completed, true, 'the report completes the lecture');

    // Back to the curriculum (as it was), and a second visit resumes where the report left it.
    const closing = page.waitForRequest((request) => isReport(request, lectureUuid));
    // Leaving the player is expected to send another report. The wait for it was set up just
    // before, because the request may go out while the click is being handled.
    await back(page);
    const closed = (await closing).postDataJSON() as {
      watched_seconds: number;
      last_position: number;
    };
    // Twice the 15 seconds of the first report.
    assert.equal(closed.watched_seconds, 30);
    await waitForPath(page, learnPath);
    await page.getByText('Values and variables').click();
    await page.getByTestId('video-controls').waitFor({ timeout: 30_000 });
    // One second is taken off to balance the half second that playingFrom adds. With a last
    // position of 40 it waits for the clock to pass 39.5, so a resume at 40 qualifies at once, and
    // the next line then checks for 40 or more.
    await playingFrom(page, closed.last_position - 1);
    assert.ok((await videoTime(page)) >= closed.last_position, 'resumed at the last report');
    await checkScreen(page, 'learning-03-resumed');

    // The next lecture is open now; its assignment takes a file.
    await page.getByTestId('next-lecture').click();
    await page.getByRole('heading', { name: 'Functions' }).waitFor({ timeout: 20_000 });
    const card = page.getByTestId('assignment-card');
    await card.waitFor();
    await card.getByText('Upload file (pdf,txt,zip)').waitFor();
    await page.getByLabel('Apna jawab / explanation likhein (optional)').fill('My tip function');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('assignment-file').click();
    // The file is handed over from memory, so nothing is read from disk. Its name has to end in
    // one of the types the card lists.
    await (await chooser).setFiles({ name: 'tip.pdf', mimeType: 'application/pdf', buffer: PDF });
    await card.getByText('tip.pdf').waitFor();
    await checkScreen(page, 'learning-04-assignment-picked');
    await page.getByTestId('assignment-submit').click();
    await page.getByText('Assignment submit ho gaya! Admin review karega 🎉').waitFor({
      timeout: 20_000,
    });
    await card.getByText('⏳ Submitted — awaiting review').waitFor({ timeout: 20_000 });
    await card.getByText('📎 tip.pdf').waitFor();
    await card.getByText('Resubmit Assignment').waitFor();
    await checkScreen(page, 'learning-05-submitted');

    // Back goes to the curriculum, not to the first lecture.
    await back(page);
    await waitForPath(page, learnPath);

    // The ID card from the drawer: its first page drawn by the PDF reader.
    await back(page);
    await waitForPath(page, '/home');
    await tab(page, 'Home').click();
    await page.getByLabel('Open menu').click();
    // The drawer slides in from the side. Its left edge is exactly 0 only when the slide is over,
    // and a tap before that could miss the moving button.
    await page.waitForFunction(
      () => document.querySelector('[data-testid=app-drawer]')?.getBoundingClientRect().left === 0,
    );
    await page.getByRole('button', { name: 'ID Card' }).click();
    await waitForPath(page, '/id-card');
    await page.getByText('Student ID Card').waitFor({ timeout: 30_000 });
    // A visible canvas alone would not show that the page was drawn, so the test asks for ink on
    // more than 5 % of the pixels.
    const inked = await firstPdfPageInk(page);
    assert.ok(inked > 0.05, `the first page has ink (${(inked * 100).toFixed(1)} %)`);
    await page.getByLabel('Print').waitFor();
    await page.getByLabel('Share').waitFor();
    await checkScreen(page, 'learning-06-id-card');

    // Comparing with an empty list makes a failure print the collected error messages.
    assert.deepEqual(failures, []);
    await context.close();
  });
});
