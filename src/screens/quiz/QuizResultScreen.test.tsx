/*
 * Tests the result screen through the whole app, with the result served by an HTTP stub: first the
 * header for different outcomes, then the review and the ways out. openResult sets the reply
 * before it renders, since the screen fetches at once. The shared review object serves as the full
 * example, and the header table adds results with fields missing or badly typed.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { renderAppAt } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';

const RESULT = '/quiz-attempts/a-1/result';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
// Unmounts before stopping the stub, so the screen is gone before its server is.
afterEach(async () => {
  cleanup();
  await stub.stop();
});

/**
 * Returns once the title is there, which is drawn in the loading and failure states too; callers
 * must still wait for the content they check.
 */
async function openResult(reply: object) {
  stub.on('GET', RESULT, reply);
  const app = await renderAppAt(stub, '/quiz-result/a-1', {
    storedSession: { token: 'tok', user: student },
  });
  await screen.findByText('Quiz Result');
  return app;
}

/**
 * The first question has one right choice, one wrong choice and one right option left unchosen.
 * The second has no selected field and an empty explanation.
 */
const review = {
  passed: true,
  score_pct: 66.666,
  correct: 2,
  total: 3,
  questions: [
    {
      body: 'Pick the primitives',
      options: [
        { id: 1, body: 'string' },
        { id: 2, body: 'array' },
        { id: 3, body: 'number' },
      ],
      selected: [1, 2],
      correct_ids: [1, 3],
      explanation: 'Arrays are objects.',
    },
    {
      body: 'Left open',
      options: [
        { id: 4, body: 'yes' },
        { id: 5, body: 'no' },
      ],
      correct_ids: [5],
      explanation: '',
    },
  ],
};

describe('the result header', () => {
  // The text 'true' counts as not passed even with a score of 90, and missing numbers fall back to
  // zeros: '0.0%' and '0/0 correct'.
  it.each<[string, object, 'passed' | 'failed', string, string, string]>([
    ['passed', review, 'passed', '🎉 Congratulations!', '66.7%', '2/3 correct'],
    [
      'passed as a text',
      { passed: 'true', score_pct: 90 },
      'failed',
      '😔 Better luck next time',
      '90.0%',
      '0/0 correct',
    ],
    [
      'no score and counts',
      { passed: false },
      'failed',
      '😔 Better luck next time',
      '0.0%',
      '0/0 correct',
    ],
    ['data null', { data: null }, 'failed', '😔 Better luck next time', '0.0%', '0/0 correct'],
  ])('%s', async (_name, data, outcome, headline, score, count) => {
    // A row that has a data key of its own is sent as the whole body, which lets the last row send
    // null; the others are wrapped in data first.
    await openResult({ body: 'data' in data ? data : { data } });
    // The test id carries the outcome, so a wrong verdict fails here before any text is compared.
    const header = within(await screen.findByTestId(`result-${outcome}`));
    expect(header.getByText(headline)).toBeTruthy();
    expect(header.getByTestId('result-score')).toHaveTextContent(score);
    expect(header.getByTestId('result-count')).toHaveTextContent(count);
    await settled();
  });

  it('shows the failure with its message', async () => {
    // Here the server's message is shown to the student, after the screen's fixed prefix.
    await openResult({ status: 409, body: { message: 'Submit the attempt to see its result.' } });
    expect(
      await screen.findByText('Result load nahi hua: Submit the attempt to see its result.'),
    ).toBeTruthy();
  });
});

describe('the review', () => {
  it('toggles the answers: right ones green, wrong choices red, explanations when given', async () => {
    await openResult({ body: { data: review } });
    await act(async () => fireEvent.press(await screen.findByText('Review Answers')));
    const questions = screen.getAllByTestId('review-question').map((q) => within(q));
    // Numbering starts at 1 although the index starts at 0.
    expect(questions.map((q) => q.getAllByText(/^Q\d\./)[0]!.props.children)).toEqual([
      'Q1. Pick the primitives',
      'Q2. Left open',
    ]);
    // Counts a question's options by mark, in the order right, wrong, plain.
    const marks = (q: (typeof questions)[number]) =>
      ['right', 'wrong', 'plain'].map((mark) => q.queryAllByTestId(`review-option-${mark}`).length);
    // Options 1 and 3 are correct and 1 and 2 were chosen: 1 and 3 are marked right, the latter
    // although it was not chosen, and 2 is wrong, which gives 2, 1, 0.
    expect(marks(questions[0]!)).toEqual([2, 1, 0]);
    // Unanswered: its right option in green, nothing in red.
    expect(marks(questions[1]!)).toEqual([1, 0, 1]);
    expect(questions[0]!.getByText('Arrays are objects.')).toBeTruthy();
    // An empty explanation is treated as none, so no box appears for it.
    expect(questions[1]!.queryByTestId('review-explanation')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Hide Review')));
    expect(screen.queryByText('Answer Review')).toBeNull();
    expect(screen.getByText('Review Answers')).toBeTruthy();
  });

  it.each([
    ['All Quizzes', '/quizzes'],
    ['Go to Home', '/home'],
  ])('"%s" goes to %s with a fresh stack', async (label, path) => {
    stub.on('GET', '/quizzes', { body: { data: [] } });
    const app = await openResult({ body: { data: review } });
    await act(async () => fireEvent.press(await screen.findByText(label)));
    await waitFor(() => expect(app.container.router.currentPath()).toBe(path));
    // Nothing may be left to pop; otherwise going back would lead to the finished result.
    expect(app.container.router.canPop()).toBe(false);
    await settled();
  });
});
