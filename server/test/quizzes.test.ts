/*
 * Drives the quiz endpoints over HTTP, from the list through start, answer, submit and result, and
 * checks scores, refusals, deadlines and history. One service serves the whole file, and tests
 * push its `clock.now` forward without setting it back, so each measures time from an attempt it
 * opened itself. `studentOf` supplies a newly enrolled student wherever an attempt is made, which
 * keeps attempt limits and histories apart; the demo student only reads. The order matters:
 * `start` finds the quiz by title and opens the attempt, and `answer` needs the question and
 * option ids that came with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SUBMIT_GRACE_MS } from '../src/quizzes/rules.ts';
import {
  ATTEMPT_NOT_FOUND,
  ATTEMPT_SUBMITTED,
  NO_ATTEMPTS_LEFT,
  NOT_ENROLLED,
  RESULT_NOT_READY,
  TIME_UP,
} from '../src/quizzes/service.ts';
import {
  login,
  registerStudent,
  request,
  startService,
  STUDENT,
  type Answer,
  type TestService,
} from './helpers.ts';

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service.close());

const api = (pathname: string) => `/api/v1${pathname}`;
const get = (pathname: string, token: string): Promise<Answer> =>
  request(service.url, api(pathname), { token });
/**
 * Sends no body: starting and submitting need only the path and the token.
 */
const post = (pathname: string, token: string): Promise<Answer> =>
  request(service.url, api(pathname), { method: 'POST', token });

/**
 * The ids are typed `unknown` so that tests can send malformed values, such as a string for a
 * number. The response is returned unchecked, because several callers expect a refusal.
 */
function answer(attempt: string, token: string, questionId: unknown, ids: unknown) {
  return request(service.url, api(`/quiz-attempts/${attempt}/answer`), {
    method: 'PATCH',
    token,
    json: { question_id: questionId, selected_option_ids: ids },
  });
}

/**
 * The shape the tests expect of a question in a start response. `selected` holds the option ids
 * saved so far and is empty for a question not yet answered.
 */
interface StartedQuestion {
  id: number;
  body: string;
  type: string;
  options: { id: number; body: string }[];
  selected: number[];
}

/** A new student enrolled in the quiz's course. */
async function studentOf(courseSlug: string): Promise<string> {
  const token = await registerStudent(service.url);
  // Registration gives back only a token, so the user's id is reached through the email that `/me`
  // reports. The enrolment is then made in the service itself, without a purchase or a payment.
  const { users, catalogue, enrolments } = service.app.services;
  const email = (await get('/me', token)).body.data.email as string;
  const user = await users.byEmail(email);
  const course = await catalogue.bySlug(courseSlug, 0);
  assert.ok(user && course);
  await enrolments.enrol(user.id, course.id, 'admin');
  return token;
}

/**
 * Reads the list afresh on each call, so tests use it again after a submit to see the changed
 * standing. It fails for a student who is not enrolled in the quiz's course, as their list leaves
 * the quiz out.
 */
async function quizByTitle(token: string, title: string) {
  const list = await get('/quizzes', token);
  assert.equal(list.status, 200, list.text);
  const quiz = list.body.data.find((q: { title: string }) => q.title === title);
  assert.ok(quiz, `no quiz ${title}`);
  return quiz;
}

/**
 * The returned `quiz` is the row as listed before the start; its counts do not reflect the attempt
 * just opened.
 */
async function start(token: string, title: string) {
  const quiz = await quizByTitle(token, title);
  const started = await post(`/quizzes/${quiz.uuid}/start`, token);
  assert.equal(started.status, 200, started.text);
  return { quiz, attempt: started.body.data as { uuid: string; questions: StartedQuestion[] } };
}

/** The ids of the options with these texts. */
function optionIds(question: StartedQuestion, ...bodies: string[]): number[] {
  // Ids come back in the order of the texts given. A misspelt text fails here with its name,
  // rather than later as a puzzling wrong score.
  return bodies.map((body) => {
    const option = question.options.find((o) => o.body === body);
    assert.ok(option, `no option ${body}`);
    return option.id;
  });
}

describe('quiz list', () => {
  it("lists the demo student's quizzes with their standing; others' courses stay out", async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const list = (await get('/quizzes', token)).body.data;
    const byTitle = new Map(list.map((q: { title: string }) => [q.title, q]));
    // Sorted, so that the test fixes which quizzes are listed but not their order.
    assert.deepEqual([...byTitle.keys()].sort(), [
      'JavaScript Arrays and Types',
      'Loops and Conditions',
      'Python Basics Quiz',
    ]);
    // Spreading the actual row into the expected one makes only the fields named below count; the
    // others, such as the uuid, equal themselves. Were the quiz missing, the expected object would
    // be compared with undefined and fail.
    assert.deepEqual(byTitle.get('Loops and Conditions'), {
      ...(byTitle.get('Loops and Conditions') as object),
      course_title: 'Python for Everyone',
      questions_count: 4,
      time_limit_mins: null,
      max_attempts: 1,
      attempts_left: 0,
      best_score: 50,
      passed: false,
      can_attempt: false,
    });
    assert.equal(
      (byTitle.get('Python Basics Quiz') as { time_limit_mins: number }).time_limit_mins,
      5,
    );
    const history = (await get('/quiz-history', token)).body.data;
    // The ids and the time differ from run to run, so they are blanked on both sides. The keys
    // must stay in the expected object, since strict equality tells a key holding undefined from
    // an absent one. The score follows from the counts: 2 of 4 is 50.
    assert.deepEqual(
      history.map((h: object) => ({
        ...h,
        uuid: undefined,
        quiz_uuid: undefined,
        submitted_at: undefined,
      })),
      [
        {
          uuid: undefined,
          quiz_uuid: undefined,
          submitted_at: undefined,
          quiz_title: 'Loops and Conditions',
          course_title: 'Python for Everyone',
          score_pct: 50,
          correct: 2,
          total: 4,
          passed: false,
        },
      ],
    );
  });

  it('refuses a quiz of a course the student is not enrolled in', async () => {
    const demo = await login(service.url, STUDENT.email, STUDENT.password);
    // The outsider's own list does not show this quiz, so its uuid is taken from the demo
    // student's. That way the start itself is refused, not merely hidden by the list.
    const quiz = await quizByTitle(demo, 'Python Basics Quiz');
    const outsider = await registerStudent(service.url);
    const started = await post(`/quizzes/${quiz.uuid}/start`, outsider);
    assert.deepEqual([started.status, started.body.message], [403, NOT_ENROLLED]);
    assert.deepEqual((await get('/quizzes', outsider)).body.data, []);
  });
});

describe('scoring', () => {
  // Q1 and Q2 take several answers, Q3 one; a multiple-answer question counts only for the exact set.
  const cases: Array<[string, string[][], number, number, boolean]> = [
    [
      'all right',
      [['string', 'number', 'boolean'], ['map', 'filter', 'slice'], ['"object"']],
      3,
      100,
      true,
    ],
    [
      'a subset earns nothing',
      [['string', 'number'], ['map', 'filter', 'slice'], ['"object"']],
      2,
      66.7,
      false,
    ],
    [
      'a superset earns nothing',
      [['string', 'number', 'boolean', 'array'], [], ['"null"']],
      0,
      0,
      false,
    ],
    [
      'as many options as the right ones, one of them wrong, earns nothing',
      [['string', 'number', 'array'], ['map', 'filter', 'slice'], ['"object"']],
      2,
      66.7,
      false,
    ],
    ['unanswered counts as wrong', [['string', 'number', 'boolean']], 1, 33.3, false],
  ];
  // A case gives its name, the option texts picked per question, then the expected right answers,
  // score and pass. Picks go by question position: an empty list is sent as an empty answer, while
  // a missing entry sends nothing. The last case answers only the first of three questions, so 1
  // of 3 gives 33.3; 2 of 3 gives 66.7, rounded to one decimal, and does not pass.
  for (const [name, picks, correct, score, passed] of cases) {
    it(name, async () => {
      // A new student for each case, so that earlier attempts cannot use up the limit or be
      // resumed with their saved choices.
      const token = await studentOf('javascript-essentials');
      const { attempt } = await start(token, 'JavaScript Arrays and Types');
      for (const [index, bodies] of picks.entries()) {
        const question = attempt.questions[index] as StartedQuestion;
        const saved = await answer(
          attempt.uuid,
          token,
          question.id,
          optionIds(question, ...bodies),
        );
        assert.equal(saved.status, 200, saved.text);
      }
      const submitted = await post(`/quiz-attempts/${attempt.uuid}/submit`, token);
      assert.equal(submitted.status, 200, submitted.text);
      const { data } = submitted.body;
      assert.deepEqual(
        [data.correct, data.total, data.score_pct, data.passed],
        [correct, 3, score, passed],
      );
    });
  }

  it('gives the review with the right ids and explanations, the same on a second submit', async () => {
    const token = await studentOf('javascript-essentials');
    const { attempt } = await start(token, 'JavaScript Arrays and Types');
    const third = attempt.questions[2] as StartedQuestion;
    // Only the third question is answered, and wrongly, so the review must show a choice that
    // differs from the right one here and an empty choice for the first question.
    await answer(attempt.uuid, token, third.id, optionIds(third, '"null"'));
    const first = await post(`/quiz-attempts/${attempt.uuid}/submit`, token);
    const again = await post(`/quiz-attempts/${attempt.uuid}/submit`, token);
    const result = await get(`/quiz-attempts/${attempt.uuid}/result`, token);
    // The whole bodies are compared, so a repeated submit may change neither the score nor the
    // time of submission.
    assert.deepEqual(again.body.data, first.body.data);
    assert.deepEqual(result.body.data, first.body.data);
    const review = result.body.data.questions[2];
    assert.deepEqual(review.selected, optionIds(third, '"null"'));
    assert.deepEqual(review.correct_ids, optionIds(third, '"object"'));
    assert.match(review.explanation, /historic quirk/);
    assert.deepEqual(result.body.data.questions[0].selected, []);
    // The right option is sent this time: once the review has revealed it, it must no longer be
    // accepted.
    const late = await answer(attempt.uuid, token, third.id, optionIds(third, '"object"'));
    assert.deepEqual([late.status, late.body.message], [422, ATTEMPT_SUBMITTED]);
  });

  it('keeps answers to their question and single questions to one option', async () => {
    const token = await studentOf('javascript-essentials');
    const { attempt } = await start(token, 'JavaScript Arrays and Types');
    // The names rest on the quiz's fixed order: the first two questions take several answers, the
    // third only one.
    const [multi, other, single] = attempt.questions as StartedQuestion[];
    // In order: an option of another question, two options for a single-answer question, an
    // unknown question, a question id sent as text, and an option id sent as text. The last is
    // reported under its place in the list, hence the `.0`.
    const refusals: Array<[unknown, unknown, string]> = [
      [multi!.id, optionIds(other!, 'map'), 'selected_option_ids'],
      [single!.id, optionIds(single!, '"object"', '"null"'), 'selected_option_ids'],
      [999999, [], 'question_id'],
      ['1', [], 'question_id'],
      [multi!.id, ['1'], 'selected_option_ids.0'],
    ];
    for (const [questionId, ids, field] of refusals) {
      const refused = await answer(attempt.uuid, token, questionId, ids);
      assert.equal(refused.status, 422, `${questionId} ${JSON.stringify(ids)}`);
      assert.ok(refused.body.errors[field], refused.text);
    }
    // An empty list clears the choice and is saved as an answer.
    assert.equal((await answer(attempt.uuid, token, multi!.id, [])).status, 200);
  });
});

describe('attempts and time', () => {
  it('allows only the attempts the quiz gives', async () => {
    const token = await studentOf('python-for-everyone');
    const untried = await quizByTitle(token, 'Loops and Conditions');
    // This quiz gives one attempt, so a single submit is enough to reach the limit.
    assert.deepEqual([untried.can_attempt, untried.attempts_left], [true, 1]);
    const { quiz, attempt } = await start(token, 'Loops and Conditions');
    // Starting again before submitting resumes the same attempt.
    const resumed = await post(`/quizzes/${quiz.uuid}/start`, token);
    assert.equal(resumed.body.data.uuid, attempt.uuid);
    // The only attempt is already open, yet the list still says the quiz can be attempted, because
    // starting it again resumes that attempt. It turns false only after the submit below.
    assert.equal((await quizByTitle(token, 'Loops and Conditions')).can_attempt, true);
    await post(`/quiz-attempts/${attempt.uuid}/submit`, token);
    const refused = await post(`/quizzes/${quiz.uuid}/start`, token);
    assert.deepEqual([refused.status, refused.body.message], [422, NO_ATTEMPTS_LEFT]);
    const listed = await quizByTitle(token, 'Loops and Conditions');
    assert.deepEqual([listed.can_attempt, listed.attempts_left], [false, 0]);
  });

  it('opens one attempt for starts sent at once, and scores it once for submits sent at once', async () => {
    const token = await studentOf('python-for-everyone');
    const quiz = await quizByTitle(token, 'Loops and Conditions');
    // All six requests are sent before any reply is awaited, so they can overlap in the service.
    // Each must succeed: a start that finds the attempt already open returns it instead of an
    // error.
    const starts = await Promise.all(
      Array.from({ length: 6 }, () => post(`/quizzes/${quiz.uuid}/start`, token)),
    );
    assert.deepEqual(
      starts.map((started) => started.status),
      starts.map(() => 200),
    );
    const uuids = new Set(starts.map((started) => started.body.data.uuid as string));
    assert.equal(uuids.size, 1);
    // Takes the one uuid out of the set, which the assertion above has shown to hold a single
    // entry.
    const [uuid] = uuids;
    const submits = await Promise.all(
      Array.from({ length: 6 }, () => post(`/quiz-attempts/${uuid}/submit`, token)),
    );
    assert.equal(new Set(submits.map((submitted) => submitted.body.data.submitted_at)).size, 1);
    const history = (await get('/quiz-history', token)).body.data as Array<{ uuid: string }>;
    // One entry in the history shows that the six submits closed one attempt and added no others.
    assert.deepEqual(
      history.map((entry) => entry.uuid),
      [uuid],
    );
    const listed = await quizByTitle(token, 'Loops and Conditions');
    assert.deepEqual([listed.can_attempt, listed.attempts_left], [false, 0]);
  });

  it('opens an attempt for each of many students starting one quiz at once', async () => {
    const tokens: string[] = [];
    // One after another: sign-ups at once meet the sign-in limit.
    for (let i = 0; i < 24; i++) tokens.push(await studentOf('python-for-everyone'));
    // The first student's list supplies the uuid for everyone, as all of them are enrolled in the
    // same course.
    const quiz = await quizByTitle(tokens[0] as string, 'Loops and Conditions');
    const starts = await Promise.all(
      tokens.map((token) => post(`/quizzes/${quiz.uuid}/start`, token)),
    );
    // The third argument is the text of the first failed start, so a failure shows the service's
    // own reply and not just a status.
    assert.deepEqual(
      starts.map((started) => started.status),
      starts.map(() => 200),
      starts.find((started) => started.status !== 200)?.text,
    );
    // As many different uuids as students: nobody was handed another student's attempt.
    assert.equal(new Set(starts.map((started) => started.body.data.uuid)).size, tokens.length);
  });

  it('resumes with the saved choices and the time the service counts', async () => {
    const token = await studentOf('python-for-everyone');
    const { quiz, attempt } = await start(token, 'Python Basics Quiz');
    // The quiz's limit of 5 minutes, in seconds; the clock has not moved since the start.
    assert.equal((attempt as { seconds_remaining?: number }).seconds_remaining, 300);
    const first = attempt.questions[0] as StartedQuestion;
    await answer(attempt.uuid, token, first.id, optionIds(first, '8'));
    // The half second tests the rounding: 300 less 100.5 leaves 199.5 seconds, which must be
    // reported as 200 and not cut to 199.
    service.clock.now += 100_500;
    const resumed = (await post(`/quizzes/${quiz.uuid}/start`, token)).body.data;
    assert.equal(resumed.uuid, attempt.uuid);
    assert.equal(resumed.seconds_remaining, 200);
    assert.deepEqual(resumed.questions[0].selected, optionIds(first, '8'));
    assert.deepEqual(resumed.questions[1].selected, []);
  });

  it('refuses answers after the deadline and scores a late submit on what was saved', async () => {
    const token = await studentOf('python-for-everyone');
    const { attempt } = await start(token, 'Python Basics Quiz');
    const [first, second] = attempt.questions as StartedQuestion[];
    await answer(attempt.uuid, token, first!.id, optionIds(first!, '8'));
    // Exactly the full five minutes, so the moment of the deadline already counts as too late for
    // an answer. The grace applies to submitting only.
    service.clock.now += 300_000;
    const late = await answer(attempt.uuid, token, second!.id, optionIds(second!, 'total_marks'));
    assert.deepEqual([late.status, late.body.message], [422, TIME_UP]);
    // Halfway into the grace a submit is still accepted. Only the answer saved in time counts: 1
    // of 4 gives 25.
    service.clock.now += SUBMIT_GRACE_MS / 2;
    const submitted = await post(`/quiz-attempts/${attempt.uuid}/submit`, token);
    assert.equal(submitted.status, 200);
    assert.deepEqual([submitted.body.data.correct, submitted.body.data.score_pct], [1, 25]);
  });

  it('keeps an attempt open when the list is read in its last seconds', async () => {
    const token = await studentOf('python-for-everyone');
    const { attempt } = await start(token, 'Python Basics Quiz');
    const first = attempt.questions[0] as StartedQuestion;
    // Stops half a grace before the deadline. The two reads that follow must not close an attempt
    // that still has time left, which the accepted answer then proves.
    service.clock.now += 300_000 - SUBMIT_GRACE_MS / 2;
    await get('/quizzes', token);
    await get('/quiz-history', token);
    const saved = await answer(attempt.uuid, token, first.id, optionIds(first, '8'));
    assert.equal(saved.status, 200, saved.text);
  });

  // The five-minute attempt, read after this long, by a submission or by asking for its result.
  const closings: Array<[string, number, 'submit' | 'result', number]> = [
    ['a submission in time is made when sent', 100_000, 'submit', 100_000],
    [
      'a late submission within the grace is made when sent',
      300_000 + SUBMIT_GRACE_MS / 2,
      'submit',
      300_000 + SUBMIT_GRACE_MS / 2,
    ],
    [
      'a submission after the grace is made at the deadline',
      300_000 + SUBMIT_GRACE_MS + 1000,
      'submit',
      300_000,
    ],
    [
      'an attempt nobody submitted has its result, made at the deadline',
      300_000 + SUBMIT_GRACE_MS + 1000,
      'result',
      300_000,
    ],
  ];
  // A case gives its name, the milliseconds passed since the start, the call that reads the
  // attempt, and how long after the start the submission must be dated. Up to the grace the last
  // equals the time passed; beyond it, at 300,000 plus the grace plus 1,000, the date falls back
  // to 300,000, the deadline.
  for (const [name, after, by, madeAt] of closings) {
    it(name, async () => {
      const token = await studentOf('python-for-everyone');
      const { attempt } = await start(token, 'Python Basics Quiz');
      // The service's own start time is the base for the expected date, so the check does not
      // depend on how far earlier tests moved the clock.
      const startedAt = Date.parse((attempt as unknown as { started_at: string }).started_at);
      const first = attempt.questions[0] as StartedQuestion;
      await answer(attempt.uuid, token, first.id, optionIds(first, '8'));
      service.clock.now += after;
      const path = `/quiz-attempts/${attempt.uuid}/${by}`;
      // The result is asked for without any submit before it. For an attempt still running that
      // would be refused, but here the time and the grace are over.
      const read = by === 'submit' ? await post(path, token) : await get(path, token);
      assert.equal(read.status, 200, read.text);
      const { data } = read.body;
      // One right answer of four gives 25, below the pass mark, whichever way the attempt was
      // closed.
      assert.deepEqual(
        [data.submitted_at, data.correct, data.score_pct, data.passed],
        [new Date(startedAt + madeAt).toISOString(), 1, 25, false],
      );
    });
  }

  it('closes an attempt nobody submitted once its time and the grace are over', async () => {
    const token = await studentOf('python-for-everyone');
    const { quiz, attempt } = await start(token, 'Python Basics Quiz');
    const first = attempt.questions[0] as StartedQuestion;
    await answer(attempt.uuid, token, first.id, optionIds(first, '8'));
    service.clock.now += 300_000 + SUBMIT_GRACE_MS + 1000;
    // No submit was sent: the attempt must appear in the history, scored on its saved answer,
    // merely because its time has run out.
    const history = (await get('/quiz-history', token)).body.data;
    assert.deepEqual(
      history.map((h: { uuid: string; score_pct: number }) => [h.uuid, h.score_pct]),
      [[attempt.uuid, 25]],
    );
    const listed = await quizByTitle(token, 'Python Basics Quiz');
    // The abandoned attempt counts as used and its score as the best so far.
    assert.deepEqual([listed.attempts_left, listed.best_score], [2, 25]);
    // Starting now must open a new attempt with the full time, not resume the expired one.
    const next = (await post(`/quizzes/${quiz.uuid}/start`, token)).body.data;
    assert.notEqual(next.uuid, attempt.uuid);
    assert.equal(next.seconds_remaining, 300);
  });
});

describe('results', () => {
  it('passes at exactly the pass mark, and says so in the list and the history', async () => {
    const { quizStore, catalogue } = service.app.services;
    const course = await catalogue.bySlug('html-css-basics', 0);
    assert.ok(course);
    // Built through the store to get a score that lands exactly on the pass mark: with two
    // questions, one right answer gives 50 against a mark of 50. It belongs to a course that no
    // other test here enrols a student in, so their lists do not change.
    const quizId = await quizStore.createQuiz({
      courseId: course.id,
      title: 'Half Marks',
      timeLimitMins: null,
      passPercent: 50,
      maxAttempts: 1,
      position: 9,
      createdAt: new Date(service.clock.now).toISOString(),
    });
    // Both questions must be in place before the quiz is started. In each, `<p>` is the right
    // option and `<q>` the wrong one.
    for (const position of [0, 1]) {
      const question = await quizStore.addQuestion(
        quizId,
        `Tag ${position}`,
        'single',
        null,
        position,
      );
      await quizStore.addOption(question, '<p>', true, 0);
      await quizStore.addOption(question, '<q>', false, 1);
    }
    const token = await studentOf('html-css-basics');
    const { attempt } = await start(token, 'Half Marks');
    const [first, second] = attempt.questions as StartedQuestion[];
    await answer(attempt.uuid, token, first!.id, optionIds(first!, '<p>'));
    await answer(attempt.uuid, token, second!.id, optionIds(second!, '<q>'));
    const submitted = (await post(`/quiz-attempts/${attempt.uuid}/submit`, token)).body.data;
    // A score equal to the mark passes; comparing with "greater than" would break this.
    assert.deepEqual([submitted.score_pct, submitted.passed], [50, true]);
    const listed = await quizByTitle(token, 'Half Marks');
    assert.deepEqual([listed.best_score, listed.passed], [50, true]);
    const history = (await get('/quiz-history', token)).body.data;
    assert.deepEqual(
      history.map((h: { uuid: string; passed: boolean }) => [h.uuid, h.passed]),
      [[attempt.uuid, true]],
    );
  });

  it('hides the result before submission and from other students', async () => {
    const token = await studentOf('python-for-everyone');
    const { attempt } = await start(token, 'Python Basics Quiz');
    const early = await get(`/quiz-attempts/${attempt.uuid}/result`, token);
    // The owner is told that the result is not ready, a different answer from the one other
    // students get below.
    assert.deepEqual([early.status, early.body.message], [409, RESULT_NOT_READY]);
    // Enrolled in the same course, so the refusals below come from the attempt belonging to
    // someone else and not from a missing enrolment.
    const other = await studentOf('python-for-everyone');
    const first = attempt.questions[0] as StartedQuestion;
    // Functions rather than started requests, so that each is sent only when its turn comes in the
    // loop.
    for (const attemptAnswer of [
      () => get(`/quiz-attempts/${attempt.uuid}/result`, other),
      () => post(`/quiz-attempts/${attempt.uuid}/submit`, other),
      () => answer(attempt.uuid, other, first.id, []),
    ]) {
      const refused = await attemptAnswer();
      // Reading, submitting and answering are all refused with the same "not found".
      assert.deepEqual([refused.status, refused.body.message], [404, ATTEMPT_NOT_FOUND]);
    }
    await post(`/quiz-attempts/${attempt.uuid}/submit`, token);
    const hidden = await get(`/quiz-attempts/${attempt.uuid}/result`, other);
    // Checked again after the submit, because a result that is now ready for its owner must stay
    // hidden from others.
    assert.equal(hidden.status, 404);
    assert.equal((await get(`/quiz-attempts/${attempt.uuid}/result`, token)).status, 200);
  });
});
