/*
 * Opens the quiz list in the app against a stub HTTP service and checks both of its tabs. The card
 * tests feed in quiz data and read back the chips, button and colours; the tab tests cover empty,
 * failed, refreshed and cached lists. Replies are registered before the list opens and replaced
 * midway where a retry or refresh should bring something new. Counting the recorded requests shows
 * when the app fetched and when it used what it already had.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { gate, pullToRefresh } from '../../../test/pullToRefresh';
import { renderAppAt } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';
import { NO_HISTORY } from './QuizHistory';
import { NO_QUIZZES, NO_QUIZZES_HINT } from './AvailableQuizzes';
import { FAIL_RED, ORANGE, PASS_GREEN } from './quizReading';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(async () => {
  cleanup();
  await stub.stop();
});

/**
 * The quiz replies must be registered before this call, because opening the list requests them. It
 * waits for the title only, so a test still has to wait for its cards.
 */
async function openQuizzes() {
  const app = await renderAppAt(stub, '/quizzes', {
    storedSession: { token: 'tok', user: student },
  });
  await screen.findByText('Quizzes');
  return app;
}

/**
 * Reads the chips in the order they are rendered, so comparing with a full list also proves that
 * no extra chip is present.
 */
const chipTexts = (card: ReturnType<typeof within>) =>
  card
    .getAllByTestId('info-chip')
    .map((chip) => within(chip).getByTestId('info-chip-text').props.children);

describe('QuizCard', () => {
  // Each row gives a name, the quiz fields, the expected chips, the button label and whether the
  // button is enabled. Fields left out test the defaults: 0 questions, a pass mark of 70% and no
  // time chip.
  it.each<[string, object, string[], string, boolean]>([
    [
      'a fresh quiz with every rule',
      { questions_count: 10, time_limit_mins: 15, pass_percent: 60, can_attempt: true },
      ['10 questions', '15 min', 'Pass: 60%'],
      'Start Quiz',
      true,
    ],
    [
      'defaults for missing counts',
      { can_attempt: true },
      ['0 questions', 'Pass: 70%'],
      'Start Quiz',
      true,
    ],
    [
      'a passed quiz with a best score',
      { passed: true, can_attempt: true, best_score: 85, questions_count: 4 },
      ['4 questions', 'Pass: 70%', 'Best: 85.0%'],
      'Attempt Again',
      true,
    ],
    [
      'no can_attempt, whatever attempts_left says',
      { attempts_left: 2, max_attempts: 3, passed: true },
      ['0 questions', 'Pass: 70%'],
      'No Attempts Left',
      false,
    ],
    [
      'can_attempt as text',
      { can_attempt: 'true' },
      ['0 questions', 'Pass: 70%'],
      'No Attempts Left',
      false,
    ],
  ])('%s', async (_name, quiz, chips, label, enabled) => {
    // The spread comes last, so a row could also replace the uuid or title.
    stub.on('GET', '/quizzes', { body: { data: [{ uuid: 'q-1', title: 'Basics', ...quiz }] } });
    await openQuizzes();
    const card = within(await screen.findByTestId('quiz-card'));
    // Only a real true in can_attempt enables the button: the text 'true' and a missing value both
    // give No Attempts Left, even with attempts_left at 2.
    expect(chipTexts(card)).toEqual(chips);
    const button = card.getByRole('button', { name: label });
    // Matches the disabled flag alone, leaving room for other accessibility state on the button.
    expect(button).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !enabled }),
    );
    await settled();
  });

  it('shows the course, the PASSED badge and the attempts in the standing colour', async () => {
    stub.on('GET', '/quizzes', {
      body: {
        data: [
          {
            uuid: 'a',
            title: 'One',
            course_title: 'Python',
            passed: true,
            can_attempt: true,
            attempts_left: 1,
            max_attempts: 3,
          },
          { uuid: 'b', title: 'Two', attempts_left: 0, max_attempts: 1 },
          { uuid: 'c', title: 'Three' },
        ],
      },
    });
    await openQuizzes();
    await waitFor(() => expect(screen.getAllByTestId('quiz-card')).toHaveLength(3));
    // Scoping each query to its own card keeps a text on one card from satisfying a check on
    // another.
    const [one, two, three] = screen.getAllByTestId('quiz-card').map((card) => within(card));
    expect(one!.getByText('PASSED')).toBeTruthy();
    expect(one!.getByText('Python')).toBeTruthy();
    expect(one!.getByTestId('quiz-attempts-left')).toHaveTextContent('Attempts left: 1/3');
    // One attempt of three left is orange, none left is red, and a quiz without attempt figures
    // shows no line at all.
    expect(one!.getByTestId('quiz-attempts-left')).toHaveStyle({ color: ORANGE });
    expect(two!.queryByText('PASSED')).toBeNull();
    expect(two!.getByTestId('quiz-attempts-left')).toHaveStyle({ color: FAIL_RED });
    expect(three!.queryByTestId('quiz-attempts-left')).toBeNull();
    await settled();
  });

  it('pushes the attempt on top of the list', async () => {
    stub.on('GET', '/quizzes', {
      body: { data: [{ uuid: 'q-9', title: 'Go', can_attempt: true }] },
    });
    // The start request hangs, so the attempt stays on its route while the path is checked.
    stub.on('POST', '/quizzes/q-9/start', { hang: true });
    const app = await openQuizzes();
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Start Quiz' })),
    );
    expect(app.container.router.currentPath()).toBe('/quiz/q-9');
    // Proves a push and not a replacement: the list is still there to go back to.
    expect(app.container.router.canPop()).toBe(true);
  });
});

describe('Available tab', () => {
  // A null list, a missing one and an empty one all mean that there are no quizzes, and none
  // counts as a failure.
  it.each([
    ['data null', { data: null }],
    ['no data', {}],
    ['an empty list', { data: [] }],
  ])('%s shows the empty state', async (_name, body) => {
    stub.on('GET', '/quizzes', { body });
    await openQuizzes();
    expect(await screen.findByText(NO_QUIZZES)).toBeTruthy();
    expect(screen.getByText(NO_QUIZZES_HINT)).toBeTruthy();
  });

  // An object where a list belongs is treated like a failed request, not like an empty list.
  it.each([
    ['a service failure', { status: 500, body: { message: 'Server down.' } }],
    ['data that is no list', { body: { data: { uuid: 'q' } } }],
  ])('%s shows the fixed failure with a retry that fetches again', async (_name, reply) => {
    stub.on('GET', '/quizzes', reply);
    await openQuizzes();
    expect(await screen.findByText('Load nahi hua')).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
    // Replaced before Retry is pressed, so the new title can only come from a second request.
    stub.on('GET', '/quizzes', { body: { data: [{ uuid: 'q', title: 'Back again' }] } });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('Back again')).toBeTruthy();
    await settled();
  });

  it('pulls to refresh and keeps the list shown while it reloads', async () => {
    stub.on('GET', '/quizzes', { body: { data: [{ uuid: 'q', title: 'First' }] } });
    await openQuizzes();
    await screen.findByText('First');
    // Holding the second reply back leaves time to see that the old list stays on screen during
    // the refresh.
    const hold = gate();
    stub.on('GET', '/quizzes', async () => {
      await hold.opened;
      return { body: { data: [{ uuid: 'q', title: 'Second' }] } };
    });
    await pullToRefresh('available-quizzes');
    expect(screen.getByText('First')).toBeTruthy();
    hold.release();
    expect(await screen.findByText('Second')).toBeTruthy();
    // One request for opening and one for the pull, so the refresh fetches exactly once.
    expect(stub.requestsTo('GET', '/quizzes')).toHaveLength(2);
    await settled();
  });
});

describe('History tab', () => {
  const openHistory = () =>
    act(async () => fireEvent.press(screen.getByRole('tab', { name: 'History' })));

  it('loads when first shown and shows each attempt in its result colour', async () => {
    stub.on('GET', '/quizzes', { body: { data: [] } });
    stub.on('GET', '/quiz-history', {
      body: {
        data: [
          { quiz_title: 'Basics', course_title: 'Python', passed: true, score_pct: 90 },
          { quiz_title: 'Loops', passed: false, score_pct: 45.25 },
          { passed: 'true' },
        ],
      },
    });
    await openQuizzes();
    await screen.findByText(NO_QUIZZES);
    // The history must not be requested while its tab has never been shown.
    expect(stub.requestsTo('GET', '/quiz-history')).toHaveLength(0);
    await openHistory();
    await waitFor(() => expect(screen.getAllByTestId('quiz-history-row')).toHaveLength(3));
    const rows = screen.getAllByTestId('quiz-history-row').map((row) => within(row));
    const scores = rows.map((row) => row.getByTestId('quiz-history-score'));
    // Scores have one decimal: 90 becomes 90.0% and 45.25 becomes 45.3%. A missing score shows a
    // dash in place of the number.
    expect(scores.map((score) => score.props.children)).toEqual(['90.0%', '45.3%', '-%']);
    expect(scores[0]).toHaveStyle({ color: PASS_GREEN });
    // The third row holds the text 'true' for passed, which does not count as a pass, so it is red
    // and labelled Failed.
    expect(scores[2]).toHaveStyle({ color: FAIL_RED });
    expect(rows[0]!.getByText('Passed')).toBeTruthy();
    expect(rows[0]!.getByText('Python')).toBeTruthy();
    expect(rows[2]!.getByText('Failed')).toBeTruthy();
    // Switching back and forth fetches nothing again.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Available' })));
    await openHistory();
    // Still one request after returning to the tab, so the rows came from the cache.
    expect(stub.requestsTo('GET', '/quiz-history')).toHaveLength(1);
    await settled();
  });

  it('shows the empty state, and a failure as a retry without text', async () => {
    stub.on('GET', '/quizzes', { body: { data: [] } });
    stub.on('GET', '/quiz-history', { status: 500, body: { message: 'Broken.' } });
    await openQuizzes();
    await openHistory();
    const retry = await screen.findByText('Retry');
    // Unlike the Available tab, a failed history shows just the retry, without the fixed failure
    // text or the service's message.
    expect(screen.queryByText('Load nahi hua')).toBeNull();
    expect(screen.queryByText('Broken.')).toBeNull();
    // A null list after the retry counts as an empty history, so one test covers both the way out
    // of a failure and the empty state.
    stub.on('GET', '/quiz-history', { body: { data: null } });
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText(NO_HISTORY)).toBeTruthy();
  });
});
