/*
 * Takes a student's quiz attempt from start to result and shapes stored rows into the JSON of the
 * API. An attempt is open while submitted_at is null: start creates or resumes it, answer saves
 * choices into it, submit closes it with a score and result shows the review. No timer runs here;
 * attempts whose time ran out are closed when the student next lists quizzes, reads the history,
 * starts a quiz or asks for such an attempt's result. Each closing goes through one private method
 * that scores the answers saved so far, so a submission carries no answers itself.
 */
import type { Database } from '../db/database.ts';
import type { EnrolmentStore } from '../catalogue/enrolments.ts';
import { HttpError, validationFailed } from '../http/validation.ts';
import {
  acceptsAnswers,
  closedByTime,
  hasPassed,
  scoreAnswers,
  secondsRemaining,
  selectionProblem,
  SUBMIT_GRACE_MS,
} from './rules.ts';
import type {
  AttemptRow,
  HistoryRow,
  OptionRow,
  QuestionRow,
  QuizRow,
  QuizStore,
  StudentQuizRow,
} from './store.ts';

export const QUIZ_NOT_FOUND = 'Quiz not found.';
export const NOT_ENROLLED = 'Enrol in the course to take this quiz.';
export const NO_ATTEMPTS_LEFT = 'No attempts left for this quiz.';
export const ATTEMPT_NOT_FOUND = 'Quiz attempt not found.';
export const ATTEMPT_SUBMITTED = 'This attempt has already been submitted.';
export const TIME_UP = 'Time is up for this attempt.';
export const NOT_IN_QUIZ = 'The question is not part of this quiz.';
export const RESULT_NOT_READY = 'Submit the attempt to see its result.';

/**
 * Options are keyed by question id; a question without options has no key, which is why readers
 * fall back to an empty list.
 */
interface QuizContent {
  questions: QuestionRow[];
  options: Map<number, OptionRow[]>;
}

/**
 * Rows are appended as they come, so each list keeps the order of the query.
 */
function optionsByQuestion(rows: readonly OptionRow[]): Map<number, OptionRow[]> {
  const grouped = new Map<number, OptionRow[]>();
  for (const row of rows) {
    const list = grouped.get(row.question_id) ?? [];
    list.push(row);
    grouped.set(row.question_id, list);
  }
  return grouped;
}

export function quizJson(row: StudentQuizRow) {
  // The used count includes an open attempt. The floor matters if the limit is below the attempts
  // made: 2 allowed and 3 used gives 0, not -1.
  const attemptsLeft = Math.max(0, row.max_attempts - row.attempts_used);
  return {
    uuid: row.uuid,
    title: row.title,
    course_uuid: row.course_uuid,
    course_title: row.course_title,
    questions_count: row.questions_count,
    time_limit_mins: row.time_limit_mins,
    pass_percent: row.pass_percent,
    max_attempts: row.max_attempts,
    attempts_left: attemptsLeft,
    best_score: row.best_score,
    passed: row.passed_any === 1,
    // An open attempt can always be resumed, even when it was the last one allowed.
    can_attempt: row.has_open === 1 || attemptsLeft > 0,
  };
}

export function historyJson(row: HistoryRow) {
  return {
    uuid: row.uuid,
    quiz_uuid: row.quiz_uuid,
    quiz_title: row.quiz_title,
    course_title: row.course_title,
    score_pct: row.score_pct,
    correct: row.correct,
    total: row.total,
    passed: row.passed === 1,
    submitted_at: row.submitted_at,
  };
}

/** Starting, answering and scoring attempts; every change of an attempt runs in one transaction. */
export class QuizService {
  constructor(
    private readonly database: Database,
    private readonly quizzes: QuizStore,
    private readonly enrolments: EnrolmentStore,
    private readonly now: () => number,
  ) {}

  /**
   * Closing comes before reading, or an attempt that ran out would still be listed as open and its
   * score would be missing from best_score.
   */
  async list(userId: number) {
    await this.closeOverdue(userId);
    return (await this.quizzes.forStudent(userId)).map(quizJson);
  }

  async history(userId: number) {
    // The history holds submitted attempts only, so an expired one has to be closed first to
    // appear in it.
    await this.closeOverdue(userId);
    return (await this.quizzes.history(userId)).map(historyJson);
  }

  /** Resumes the open attempt with its saved choices, or opens a new one while attempts are left. */
  async start(userId: number, quizUuid: string) {
    const quiz = await this.quizzes.byUuid(quizUuid);
    if (!quiz) throw new HttpError(404, QUIZ_NOT_FOUND);
    if (!(await this.enrolments.isEnrolled(userId, quiz.course_id)))
      throw new HttpError(403, NOT_ENROLLED);
    // Immediate: two starts at once must not both open an attempt. Locked by the student's quiz:
    // only starts of it open its attempts, and students starting at once neither wait nor retry.
    const attempt = await this.database.transaction(
      async (): Promise<AttemptRow> => {
        // Has to run before the search for an open attempt, or one that ran out of time would be
        // resumed.
        await this.closeOverdue(userId);
        // An attempt past its deadline but within the grace is not overdue yet; it is returned
        // here and shows 0 seconds remaining.
        const open = await this.quizzes.openAttempt(userId, quiz.id);
        if (open) return open;
        // Reached only without an open attempt, so resuming never fails on the limit.
        if ((await this.quizzes.attemptsUsed(userId, quiz.id)) >= quiz.max_attempts) {
          throw new HttpError(422, NO_ATTEMPTS_LEFT);
        }
        const now = this.now();
        // Fixed at the start and stored with the attempt, so a later change of the quiz's limit
        // does not move it. A limit of 5 minutes gives now + 300,000 ms.
        const deadline =
          quiz.time_limit_mins === null
            ? null
            : new Date(now + quiz.time_limit_mins * 60_000).toISOString();
        return this.quizzes.createAttempt(quiz.id, userId, new Date(now).toISOString(), deadline);
      },
      { immediate: true, lock: `quiz:${userId}:${quiz.id}` },
    );
    // The reply is built from id and body of each option; is_correct is left out so the right
    // answers do not reach the student during the attempt.
    const content = await this.content(quiz.id);
    const answers = await this.quizzes.answers(attempt.id);
    return {
      uuid: attempt.uuid,
      quiz: { uuid: quiz.uuid, title: quiz.title, pass_percent: quiz.pass_percent },
      started_at: attempt.started_at,
      ...(attempt.deadline_at === null
        ? {}
        : { seconds_remaining: secondsRemaining(attempt.deadline_at, this.now()) }),
      questions: content.questions.map((question) => ({
        id: question.id,
        body: question.body,
        type: question.type,
        options: (content.options.get(question.id) ?? []).map(({ id, body }) => ({ id, body })),
        selected: answers.get(question.id) ?? [],
      })),
    };
  }

  /**
   * Saves the choice for one question and replaces an earlier one. An empty selection passes the
   * checks and is stored as an empty list, which clears the choice and scores as unanswered.
   */
  async answer(
    userId: number,
    attemptUuid: string,
    questionId: number,
    selected: readonly number[],
  ) {
    const attempt = await this.own(userId, attemptUuid);
    if (attempt.submitted_at !== null) throw new HttpError(422, ATTEMPT_SUBMITTED);
    // The grace does not apply here: with a deadline of 10:00:00 an answer at that very second is
    // refused, while a submission is still taken as made in time.
    if (!acceptsAnswers(attempt.deadline_at, this.now())) throw new HttpError(422, TIME_UP);
    const content = await this.content(attempt.quiz_id);
    // Searched among this quiz's questions only, so the id of a question from another quiz is
    // refused as well.
    const question = content.questions.find((q) => q.id === questionId);
    if (!question) throw validationFailed({ question_id: [NOT_IN_QUIZ] });
    const optionIds = (content.options.get(question.id) ?? []).map((option) => option.id);
    const problem = selectionProblem(question.type, optionIds, selected);
    if (problem) throw validationFailed({ selected_option_ids: [problem] });
    // A repeated id is no error: [5, 5] is accepted even for a single-answer question and stored
    // as [5].
    const unique = [...new Set(selected)];
    await this.quizzes.saveAnswer(
      attempt.id,
      question.id,
      unique,
      new Date(this.now()).toISOString(),
    );
    return { question_id: question.id, selected_option_ids: unique };
  }

  /** Scores the attempt once; a later submission of the same attempt answers the same result. */
  async submit(userId: number, attemptUuid: string) {
    const attempt = await this.own(userId, attemptUuid);
    if (attempt.submitted_at === null) {
      // With a deadline of 10:00:00, submitting at 10:00:20 records 10:00:20, and 10:00:30 still
      // counts as now; at 10:00:31 the recorded time is 10:00:00.
      const now = this.now();
      // Past the grace the clock has closed the attempt at its deadline; within it, it counts as now.
      const at =
        attempt.deadline_at !== null && closedByTime(attempt.deadline_at, now)
          ? attempt.deadline_at
          : new Date(now).toISOString();
      // If another closing got there first, the store leaves the row alone, and the result read
      // below is the one already stored.
      await this.database.transaction(() => this.close(attempt, at));
    }
    return this.result(userId, attemptUuid);
  }

  /** The score and the review with the right answers: only the owner's, only once submitted. */
  async result(userId: number, attemptUuid: string) {
    let attempt = await this.own(userId, attemptUuid);
    // An attempt that ran out needs no submission to show its result. It is read again after the
    // closing because the row in hand still has empty score fields.
    if (attempt.submitted_at === null && closedByTime(attempt.deadline_at, this.now())) {
      await this.closeOverdue(userId);
      attempt = await this.own(userId, attemptUuid);
    }
    // Keeps the right answers and explanations back while the attempt can still change.
    if (attempt.submitted_at === null) throw new HttpError(409, RESULT_NOT_READY);
    const quiz = await this.quizById(attempt.quiz_id);
    const content = await this.content(attempt.quiz_id);
    const answers = await this.quizzes.answers(attempt.id);
    return {
      uuid: attempt.uuid,
      quiz_uuid: quiz.uuid,
      quiz_title: quiz.title,
      pass_percent: quiz.pass_percent,
      passed: attempt.passed === 1,
      score_pct: attempt.score_pct ?? 0,
      correct: attempt.correct ?? 0,
      total: attempt.total ?? 0,
      submitted_at: attempt.submitted_at,
      questions: content.questions.map((question) => {
        const options = content.options.get(question.id) ?? [];
        return {
          id: question.id,
          body: question.body,
          type: question.type,
          options: options.map(({ id, body }) => ({ id, body })),
          selected: answers.get(question.id) ?? [],
          correct_ids: options.filter((o) => o.is_correct === 1).map((o) => o.id),
          explanation: question.explanation,
        };
      }),
    };
  }

  /** Closes the student's attempts that ran out of time without a submission. */
  private async closeOverdue(userId: number): Promise<void> {
    // The same limit as closedByTime, moved to the other side: deadline + 30 s < now is deadline <
    // now - 30 s. ISO strings from toISOString sort in time order, so the query can compare them
    // directly.
    const before = new Date(this.now() - SUBMIT_GRACE_MS).toISOString();
    const overdue = await this.quizzes.overdueAttempts(userId, before);
    // Spares the usual call, with nothing overdue, a transaction.
    if (overdue.length === 0) return;
    await this.database.transaction(async () => {
      // The recorded time is the deadline, not the moment the delay was noticed. The cast holds
      // because the query skips attempts without a deadline.
      for (const attempt of overdue) await this.close(attempt, attempt.deadline_at as string);
    });
  }

  /**
   * Callers wrap this in a transaction, so reading the answers and writing the score belong
   * together. The pass mark is compared with the rounded percentage: 2 of 3 right is 66.7, which
   * passes at 60 and fails at 70.
   */
  private async close(attempt: AttemptRow, at: string): Promise<void> {
    const quiz = await this.quizById(attempt.quiz_id);
    const content = await this.content(attempt.quiz_id);
    const score = scoreAnswers(
      content.questions.map((question) => ({
        id: question.id,
        correctIds: (content.options.get(question.id) ?? [])
          .filter((option) => option.is_correct === 1)
          .map((option) => option.id),
      })),
      await this.quizzes.answers(attempt.id),
    );
    await this.quizzes.close(attempt.id, at, {
      ...score,
      passed: hasPassed(score.scorePct, quiz.pass_percent),
    });
  }

  private async own(userId: number, attemptUuid: string): Promise<AttemptRow> {
    const attempt = await this.quizzes.attemptByUuid(attemptUuid);
    // Someone else's attempt reads as missing, so its existence is not given away.
    if (!attempt || attempt.user_id !== userId) throw new HttpError(404, ATTEMPT_NOT_FOUND);
    return attempt;
  }

  private async quizById(quizId: number): Promise<QuizRow> {
    const quiz = await this.quizzes.byId(quizId);
    if (!quiz) throw new HttpError(404, QUIZ_NOT_FOUND);
    return quiz;
  }

  /**
   * Two queries fetch the whole quiz, however many questions it has.
   */
  private async content(quizId: number): Promise<QuizContent> {
    return {
      questions: await this.quizzes.questions(quizId),
      options: optionsByQuestion(await this.quizzes.options(quizId)),
    };
  }
}
