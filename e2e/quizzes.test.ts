/*
 * Walks the demo student through one timed quiz attempt, from the list to the answer review and
 * back. Two questions are answered and two left blank, and the later checks on the dialog, the
 * score, the attempts left and the history rest on that. It uses up an attempt, so the counts hold
 * for a freshly started service.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkScreen } from './axe';
import { openSignedIn, phoneContext, startJourney, waitForPath } from './harness';

// A service of its own: this journey uses up an attempt of the demo student.
const journey = startJourney();

describe('quizzes', () => {
  it('takes the timed quiz, submits it through the dialog and reviews the answers', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');
    await page.getByLabel('Open menu').click();
    await page.getByTestId('app-drawer').getByLabel('Exams').click();
    await waitForPath(page, '/quizzes');
    await page.getByText('Python Basics Quiz').waitFor({ timeout: 20_000 });
    await page.getByText('No Attempts Left').waitFor();
    await checkScreen(page, 'quizzes-01-list');

    // A locator is looked up anew at each use, so this one still serves after the return to the
    // list.
    const card = page.getByTestId('quiz-card').filter({ hasText: 'Python Basics Quiz' });
    await card.getByText('Attempts left: 3/3').waitFor();
    await card.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByText('Question 1/4').waitFor({ timeout: 20_000 });
    // The clock is already running when it is read, so both 4:xx and 5:xx pass.
    assert.match(await page.getByTestId('quiz-time').innerText(), /^[45]:\d\d$/);
    await page.getByRole('radio', { name: '8', exact: true }).click();
    await checkScreen(page, 'quizzes-02-question');
    await page.getByText('Next', { exact: true }).click();
    await page.getByRole('radio', { name: 'total_marks' }).click();
    await page.getByText('Next', { exact: true }).click();
    // Moves on from question 3 without an answer; question 4 stays blank too, which gives the 2/4
    // in the dialog.
    await page.getByText('Next', { exact: true }).click();
    await page.getByText('Question 4/4').waitFor();
    await page.getByRole('button', { name: 'Submit Quiz' }).click();
    await page.getByText('2/4 questions answer kiye hain. Submit karo?').waitFor();
    await checkScreen(page, 'quizzes-03-confirm');
    // Without exact, the name would also match the Submit Quiz button.
    await page.getByRole('button', { name: 'Submit', exact: true }).click();

    await page.waitForURL((url) => url.pathname.startsWith('/quiz-result/'), { timeout: 20_000 });
    await page.getByText('😔 Better luck next time').waitFor({ timeout: 20_000 });
    // Two of four questions earn 50.0%, so the blank ones add nothing.
    assert.equal(await page.getByTestId('result-score').innerText(), '50.0%');
    await page.getByText('Review Answers').click();
    await page.getByText('Answer Review').waitFor();
    await page.getByText('input() waits for a line and returns it as text.').waitFor();
    await checkScreen(page, 'quizzes-04-review');

    await page.getByText('All Quizzes').click();
    await waitForPath(page, '/quizzes');
    // The list counts the attempt just made, not the one it showed before.
    await card.getByText('Attempts left: 2/3').waitFor({ timeout: 20_000 });
    await card.getByText('Best: 50.0%').waitFor();
    await page.getByRole('tab', { name: 'History' }).click();
    // allInnerTexts below does not wait, so a first row must be there before the scores are read.
    await page.getByTestId('quiz-history-row').first().waitFor({ timeout: 20_000 });
    await checkScreen(page, 'quizzes-05-history');
    // One attempt is submitted here; the other row was in the account's history already.
    assert.deepEqual(await page.getByTestId('quiz-history-score').allInnerTexts(), [
      '50.0%',
      '50.0%',
    ]);
    await context.close();
  });
});
