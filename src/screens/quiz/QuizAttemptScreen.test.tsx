/*
 * Runs the app against a stub HTTP service and follows a quiz attempt from its start to the
 * result: the countdown, the saving of choices, submission, failed starts and the screens
 * refreshed afterwards. openAttempt sets the reply to the start request and opens the attempt
 * above the quiz list; small helpers then press options or text and read back what the stub
 * recorded. Expectations look at those requests, their number, order and bodies, as well as at the
 * screen and the current route. The countdown tests fake the intervals before the attempt opens,
 * so its clock moves only through tick.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeIntervals } from '../../../test/eventually';
import { HttpStub, type StubReply } from '../../../test/httpStub';
import { gate } from '../../../test/pullToRefresh';
import { renderAppAt } from '../../../test/renderApp';
import { student } from '../../../test/renderScreen';
import { START_FAILED, SUBMIT_FAILED } from './useQuizAttempt';

const START = '/quizzes/q-1/start';
const ANSWER = '/quiz-attempts/a-1/answer';
const SUBMIT = '/quiz-attempts/a-1/submit';

/**
 * Option ids derive from the question id, so question 1 offers 11 and 12 and question 2 offers 21
 * and 22. The selected key is left out altogether unless given, which keeps "never answered"
 * distinct from an empty list.
 */
const single = (id: number, selected?: number[]) => ({
  id,
  body: `Question ${id}`,
  options: [
    { id: id * 10 + 1, body: `Q${id} first` },
    { id: id * 10 + 2, body: `Q${id} second` },
  ],
  ...(selected ? { selected } : {}),
});
/**
 * Differs from single only by its type, which makes the screen offer checkboxes.
 */
const multiple = (id: number, selected?: number[]) => ({
  ...single(id, selected),
  type: 'multiple',
});

let stub: HttpStub;
// Default replies let saving and submitting succeed. The result request hangs, so tests that end
// on the result route need no result data. A test overrides a reply by registering the same method
// and path again.
beforeEach(async () => {
  stub = await new HttpStub().start();
  stub.on('PATCH', ANSWER, { body: { data: {} } });
  stub.on('POST', SUBMIT, { body: { data: {} } });
  stub.on('GET', '/quiz-attempts/a-1/result', { hang: true });
  stub.on('GET', '/quizzes', { body: { data: [] } });
});
// Real timers come back first, so a countdown test leaves no faked intervals to the clean-up or to
// the next test.
afterEach(async () => {
  jest.useRealTimers();
  cleanup();
  await stub.stop();
});

/**
 * Advancing inside act applies the state changes of each tick before the next expectation reads
 * the screen.
 */
const tick = (seconds = 1) => act(async () => jest.advanceTimersByTime(seconds * 1000));

// waitFor polls with setInterval, which the countdown tests fake; this polls on real time-outs.
async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  // The deadline bounds the loop: a check that keeps failing is retried until then, and its own
  // last error is thrown, which names the real mismatch instead of a bare time-out.
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (Date.now() > until) throw failure;
    }
    // Waiting inside act lets pending replies and the renders they cause come through between two
    // checks.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * Accepts either a complete stub reply or just the attempt data. An object with a status, hang or
 * body key is used as it is; anything else is wrapped as the data of a normal answer. Attempt data
 * must therefore not carry one of those keys at its top level.
 */
async function openAttempt(start: StubReply | object) {
  const reply = 'status' in start || 'hang' in start || 'body' in start;
  stub.on('POST', START, reply ? start : { body: { data: start } });
  const app = await renderAppAt(stub, '/quizzes', {
    storedSession: { token: 'tok', user: student },
  });
  // Pushed rather than opened directly, so the quiz list lies beneath and going back has somewhere
  // to land.
  await act(async () => app.container.router.push('/quiz/q-1'));
  return app;
}

/**
 * Matches both roles, since an option is a radio for a single answer and a checkbox for several.
 */
const option = (name: string) => screen.getByRole(/radio|checkbox/, { name });
const tap = (name: string) => act(async () => fireEvent.press(option(name)));
const pressText = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Bodies in the order the requests arrived, so a test can compare the whole sequence of saves.
 */
const saves = () => stub.requestsTo('PATCH', ANSWER).map((request) => request.body);
const submits = () => stub.requestsTo('POST', SUBMIT);

describe('the countdown', () => {
  it('counts 0:03 down to 0:00 and submits on the next tick without asking', async () => {
    // Must run before the attempt opens; an interval started earlier would be a real one.
    fakeIntervals();
    const app = await openAttempt({
      uuid: 'a-1',
      seconds_remaining: 3,
      questions: [single(1), single(2)],
    });
    await eventually(() => screen.getByTestId('quiz-time'));
    const badge = screen.getByTestId('quiz-time');
    expect(badge).toHaveTextContent('0:03');
    // Three seconds are left, so the badge is already red; the 125-second case below expects
    // green.
    expect(badge).toHaveStyle({ backgroundColor: '#DC2626' });
    for (const shown of ['0:02', '0:01', '0:00']) {
      await tick();
      expect(screen.getByTestId('quiz-time')).toHaveTextContent(shown);
    }
    // Three ticks have brought the badge from 0:03 to 0:00 without submitting. The fourth tick is
    // the one that submits.
    expect(submits()).toHaveLength(0);
    await tick();
    await eventually(() => expect(app.container.router.currentPath()).toBe('/quiz-result/a-1'));
    expect(submits()).toHaveLength(1);
    // Neither question was answered, which would bring up the confirmation on a manual submission;
    // running out of time skips it.
    expect(screen.queryByText('Submit karna hai?')).toBeNull();
    // Replaced: going back leads below the attempt.
    await act(async () => app.container.router.pop());
    expect(app.container.router.currentPath()).toBe('/quizzes');
  });

  it.each<[string, object, string | null]>([
    ['0 at start shows 0:00 and never runs', { seconds_remaining: 0 }, '0:00'],
    ['no time limit shows no badge', {}, null],
  ])('%s', async (_name, time, shown) => {
    fakeIntervals();
    await openAttempt({ uuid: 'a-1', questions: [single(1)], ...time });
    await eventually(() => screen.getByText('Question 1/1'));
    if (shown === null) expect(screen.queryByTestId('quiz-time')).toBeNull();
    else expect(screen.getByTestId('quiz-time')).toHaveTextContent(shown);
    // Five ticks would be more than enough to trigger a submission if a countdown were running,
    // both for a start at 0 and for an attempt without a limit.
    await tick(5);
    expect(submits()).toHaveLength(0);
  });

  it('shows 60 seconds and more in green as minutes and seconds', async () => {
    fakeIntervals();
    await openAttempt({ uuid: 'a-1', seconds_remaining: 125, questions: [single(1)] });
    await eventually(() => screen.getByTestId('quiz-time'));
    // 125 seconds are two full minutes and 5 seconds, with the seconds padded to two digits.
    expect(screen.getByTestId('quiz-time')).toHaveTextContent('2:05');
    expect(screen.getByTestId('quiz-time')).toHaveStyle({ backgroundColor: '#16A34A' });
  });

  it('does nothing once the page has gone', async () => {
    fakeIntervals();
    const app = await openAttempt({ uuid: 'a-1', seconds_remaining: 1, questions: [single(1)] });
    await eventually(() => screen.getByTestId('quiz-time'));
    await act(async () => app.container.router.pop());
    // Leaving the page must clear the interval itself. The ticks that follow then show that no
    // submission comes from an abandoned attempt, although 1 second was left.
    expect(jest.getTimerCount()).toBe(0);
    await tick(5);
    expect(submits()).toHaveLength(0);
  });

  it('goes ahead while the confirmation is open, and closes it', async () => {
    fakeIntervals();
    const app = await openAttempt({ uuid: 'a-1', seconds_remaining: 1, questions: [single(1)] });
    await eventually(() => screen.getByText('Submit Quiz'));
    // The only question is unanswered, so this press opens the confirmation instead of submitting.
    await pressText('Submit Quiz');
    expect(screen.getByText('Submit karna hai?')).toBeTruthy();
    // The first tick reaches 0:00 and the second submits, with the dialog still unanswered.
    await tick(2);
    await eventually(() => expect(app.container.router.currentPath()).toBe('/quiz-result/a-1'));
    // One request in all: the open confirmation adds none of its own.
    expect(submits()).toHaveLength(1);
  });
});

describe('choosing and saving', () => {
  it('saves every tap: one answer replaces, several toggle, an empty list still counts', async () => {
    await openAttempt({ uuid: 'a-1', questions: [single(1), multiple(2)] });
    await screen.findByText('Question 1/2');
    expect(screen.queryByText('Previous')).toBeNull();
    await tap('Q1 first');
    await tap('Q1 second');
    // Tapping the chosen radio again leaves it chosen and still sends a save, unlike a checkbox,
    // which would be cleared.
    await tap('Q1 second');
    expect(option('Q1 second')).toHaveProp('accessibilityState', { checked: true });
    expect(option('Q1 first')).toHaveProp('accessibilityState', { checked: false });
    await pressText('Next');
    expect(screen.getByText('(Multiple answers allowed)')).toBeTruthy();
    // The four taps walk through adding 21, adding 22, removing 21 and removing 22, which leaves
    // an empty list.
    await tap('Q2 first');
    await tap('Q2 second');
    await tap('Q2 first');
    await tap('Q2 second');
    // Three taps on the first question and four on the second make seven saves, one for each tap,
    // with none merged or dropped.
    await waitFor(() => expect(saves()).toHaveLength(7));
    expect(saves()).toEqual([
      { question_id: 1, selected_option_ids: [11] },
      { question_id: 1, selected_option_ids: [12] },
      { question_id: 1, selected_option_ids: [12] },
      { question_id: 2, selected_option_ids: [21] },
      { question_id: 2, selected_option_ids: [21, 22] },
      { question_id: 2, selected_option_ids: [22] },
      { question_id: 2, selected_option_ids: [] },
    ]);
    // Moving back keeps the choices.
    await pressText('Previous');
    expect(option('Q1 second')).toHaveProp('accessibilityState', { checked: true });
    await pressText('Next');
    await pressText('Submit Quiz');
    await waitFor(() => expect(submits()).toHaveLength(1));
    // Question 2 ended with an empty list, yet it counts as answered because the student touched
    // it, so both questions are covered and no confirmation appears.
    expect(screen.queryByText('Submit karna hai?')).toBeNull();
  });

  it('shows resumed choices and counts them as answered', async () => {
    // Covers three resumed states: a stored choice, no stored value, and a stored empty list.
    await openAttempt({ uuid: 'a-1', questions: [single(1, [12]), single(2), single(3, [])] });
    await screen.findByText('Question 1/3');
    expect(option('Q1 second')).toHaveProp('accessibilityState', { checked: true });
    await pressText('Next');
    await pressText('Next');
    await pressText('Submit Quiz');
    // Only question 1 counts. The empty list that came with question 3 does not, in contrast to a
    // list the student empties during the attempt.
    expect(screen.getByText('1/3 questions answer kiye hain. Submit karo?')).toBeTruthy();
    await pressText('Cancel');
    await waitFor(() => expect(screen.queryByText('Submit karna hai?')).toBeNull());
    // Cancel closes the dialog without sending anything, and the attempt can still be submitted
    // afterwards.
    expect(submits()).toHaveLength(0);
    await pressText('Submit Quiz');
    await pressText('Submit');
    await waitFor(() => expect(submits()).toHaveLength(1));
  });

  it('without an attempt id shows the questions, saves nothing and never submits', async () => {
    await openAttempt({ questions: [single(1)] });
    // Waits for the option to appear, then passes its name on to tap, which looks it up by role.
    await tap(await screen.findByText('Q1 first').then(() => 'Q1 first'));
    expect(option('Q1 first')).toHaveProp('accessibilityState', { checked: true });
    await pressText('Submit Quiz');
    expect(screen.queryByText('Submit karna hai?')).toBeNull();
    // Checks the whole path prefix, so saves, submissions and result requests are all ruled out at
    // once.
    expect(stub.requests.filter((r) => r.path.startsWith('/quiz-attempts/'))).toEqual([]);
  });

  it('keeps a choice whose save failed and sends it again before submitting', async () => {
    stub.on('PATCH', ANSWER, { status: 500, body: { message: 'down' } });
    await openAttempt({ uuid: 'a-1', questions: [single(1)] });
    await screen.findByText('Question 1/1');
    await tap('Q1 second');
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(option('Q1 second')).toHaveProp('accessibilityState', { checked: true });
    // A failed save stays silent: the choice remains marked and the service's message is not
    // shown.
    expect(screen.queryByText('down')).toBeNull();
    // The service recovers before the submission, so the repeated save can succeed.
    stub.on('PATCH', ANSWER, { body: { data: {} } });
    await pressText('Submit Quiz');
    await waitFor(() => expect(submits()).toHaveLength(1));
    const order = stub.requests
      .filter((r) => r.path === ANSWER || r.path === SUBMIT)
      .map((r) => r.method);
    // The first PATCH is the failed save, the second its repeat, and the POST follows only after
    // that. Submitting first would leave the choice out of the attempt.
    expect(order).toEqual(['PATCH', 'PATCH', 'POST']);
    expect(saves()[1]).toEqual({ question_id: 1, selected_option_ids: [12] });
  });

  it('does not submit when the choice fails again, and says so', async () => {
    stub.on('PATCH', ANSWER, { status: 500, body: { message: 'down' } });
    await openAttempt({ uuid: 'a-1', questions: [single(1)] });
    await screen.findByText('Question 1/1');
    await tap('Q1 second');
    await waitFor(() => expect(saves()).toHaveLength(1));
    await pressText('Submit Quiz');
    expect(await screen.findByText(SUBMIT_FAILED)).toBeTruthy();
    // The failed tap and the single repeat on submission make two saves. With the repeat failing
    // as well, the POST must not go out.
    expect(saves()).toHaveLength(2);
    expect(submits()).toHaveLength(0);
    expect(option('Q1 second')).toHaveProp('accessibilityState', { checked: true });
  });

  it('submits only after the save under way has ended, sending it again when it failed', async () => {
    // The gate holds the first save open, so that the submission is pressed while the save is
    // still under way.
    const hold = gate();
    let calls = 0;
    stub.on('PATCH', ANSWER, async () => {
      calls += 1;
      // Only the first call waits and then fails; the repeat succeeds straight away.
      if (calls > 1) return { body: { data: {} } };
      await hold.opened;
      return { status: 500, body: { message: 'down' } };
    });
    const app = await openAttempt({ uuid: 'a-1', questions: [single(1)] });
    await screen.findByText('Question 1/1');
    await tap('Q1 second');
    await waitFor(() => expect(saves()).toHaveLength(1));
    await pressText('Submit Quiz');
    // Released after the press, so the submission has to wait for the outcome and then react to
    // the failure.
    await act(async () => hold.release());
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/quiz-result/a-1'));
    const order = stub.requests
      .filter((r) => r.path === ANSWER || r.path === SUBMIT)
      .map((r) => r.method);
    expect(order).toEqual(['PATCH', 'PATCH', 'POST']);
  });
});

describe('submitting', () => {
  it('sends one submission for a double tap', async () => {
    const hold = gate();
    stub.on('POST', SUBMIT, async () => {
      await hold.opened;
      return { body: { data: {} } };
    });
    const app = await openAttempt({ uuid: 'a-1', questions: [single(1, [11])] });
    await screen.findByText('Question 1/1');
    const button = screen.getByTestId('submit-quiz');
    // Both presses happen within one act, before the button can render as busy, so the guard
    // against a second submission cannot rest on the disabled look alone.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(submits()).toHaveLength(1));
    // With the reply still held back, the button shows its spinner; the third press below checks
    // that a busy button sends nothing either.
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await act(async () => fireEvent.press(button));
    hold.release();
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/quiz-result/a-1'));
    expect(submits()).toHaveLength(1);
  });

  it('shows the failure, keeps the choices and lets the student submit again', async () => {
    stub.on('POST', SUBMIT, { status: 500, body: { message: 'Server error.' } });
    const app = await openAttempt({ uuid: 'a-1', questions: [single(1, [11])] });
    await screen.findByText('Question 1/1');
    await pressText('Submit Quiz');
    // The fixed message appears instead of the service's own text, and the attempt stays open with
    // its choices.
    expect(await screen.findByText(SUBMIT_FAILED)).toBeTruthy();
    expect(option('Q1 first')).toHaveProp('accessibilityState', { checked: true });
    // The second press must go through, so a failure has to release the guard that blocks repeated
    // submissions.
    stub.on('POST', SUBMIT, { body: { data: {} } });
    await pressText('Submit Quiz');
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/quiz-result/a-1'));
  });
});

describe('what an attempt changes', () => {
  // Derives the list entry from the attempts left: with 2 left there is no best score and the quiz
  // can be started; with 0 left it has a best score of 50 and cannot.
  const listed = (attemptsLeft: number) => ({
    uuid: 'q-1',
    title: 'Python Basics Quiz',
    max_attempts: 2,
    attempts_left: attemptsLeft,
    can_attempt: attemptsLeft > 0,
    ...(attemptsLeft < 2 ? { best_score: 50 } : {}),
  });

  it('the list beneath, the dashboard and the history show the attempt once it is submitted', async () => {
    // The service's figures move with each attempt: started, then submitted.
    let used = 0;
    // Computed on each request, so the list shows new figures only if the app really asks again.
    stub.on('GET', '/quizzes', () => ({ body: { data: [listed(2 - used)] } }));
    stub.on('POST', START, () => {
      // Starting uses up both attempts in one go, which makes the refreshed list differ clearly
      // from the first one: 0/2 instead of 2/2.
      used = 2;
      return { body: { data: { uuid: 'a-1', questions: [single(1, [11])] } } };
    });
    stub.on('GET', '/dashboard', () => ({ body: { data: { xp_total: used * 10 } } }));
    stub.on('GET', '/quiz-attempts/a-1/result', {
      body: { data: { passed: false, score_pct: 50, correct: 1, total: 2, questions: [] } },
    });
    const app = await renderAppAt(stub, '/home', {
      storedSession: { token: 'tok', user: student },
    });
    // Opening at home makes the first dashboard request; the later check for more than one relies
    // on it.
    await waitFor(() => expect(stub.requestsTo('GET', '/dashboard')).toHaveLength(1));
    await act(async () => app.container.router.push('/quizzes'));
    expect(await screen.findByText('Attempts left: 2/2')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start Quiz' })));
    await screen.findByText('Question 1/1');
    await pressText('Submit Quiz');
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/quiz-result/a-1'));
    await act(async () => fireEvent.press(await screen.findByText('All Quizzes')));

    // These figures can only come from a list request made after the start, as the first reply
    // said 2/2 and had no best score.
    expect(await screen.findByText('Attempts left: 0/2')).toBeTruthy();
    expect(screen.getByText('Best: 50.0%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No Attempts Left' })).toBeDisabled();
    expect(screen.queryByText('Start Quiz')).toBeNull();
    // The home shell's dashboard, kept mounted beneath, asked again after the submission.
    await waitFor(() => expect(stub.requestsTo('GET', '/dashboard').length).toBeGreaterThan(1));
    // The history is first requested when its tab is pressed, so its reply can be set this late.
    stub.on('GET', '/quiz-history', { body: { data: [{ quiz_title: 'Python Basics Quiz' }] } });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'History' })));
    expect(await screen.findByTestId('quiz-history-row')).toBeTruthy();
  });
});

describe('starting', () => {
  // A refusal by the service and a successful reply whose data is a list rather than an attempt
  // must look the same to the student.
  it.each<[string, StubReply | object]>([
    ['a service error', { status: 422, body: { message: 'No attempts left for this quiz.' } }],
    ['an answer of the wrong shape', { body: { data: [1, 2] } }],
  ])('%s shows the fixed message and goes back', async (_name, reply) => {
    const app = await openAttempt(reply);
    expect(await screen.findByText(START_FAILED)).toBeTruthy();
    expect(screen.getByText('Quiz')).toBeTruthy();
    expect(screen.queryByText('No attempts left for this quiz.')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Wapis Jao' })));
    // The button pops back to the list that openAttempt put beneath the attempt.
    expect(app.container.router.currentPath()).toBe('/quizzes');
  });

  it('shows only a spinner while starting', async () => {
    await openAttempt({ hang: true });
    expect(screen.getByTestId('quiz-loading')).toBeTruthy();
    expect(screen.queryByText('Quiz')).toBeNull();
    // The spinner is checked again once the request has reached the stub, so it covers the wait
    // for the reply and not just the first render.
    await waitFor(() => expect(stub.requestsTo('POST', START)).toHaveLength(1));
    expect(screen.getByTestId('quiz-loading')).toBeTruthy();
  });
});
