/*
 * Keeps the SQL for quizzes, their questions and options, attempts and saved answers, and returns
 * rows in database form, with flags as 0 or 1 and times as ISO text. The constructor builds the
 * fixed statements once; inserts that must return a new id go through the query builder instead.
 * An attempt starts open, collects at most one answer row per question and is closed by a single
 * guarded update, which also reports the score to the standings. Ownership, deadlines and the
 * attempt limit are not checked here, so callers have to do that before they write.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { Standings } from '../panel/standings.ts';
import type { QuestionType } from './rules.ts';

export interface QuizRow {
  id: number;
  uuid: string;
  course_id: number;
  course_uuid: string;
  course_title: string;
  title: string;
  /**
   * In minutes; null means no limit.
   */
  time_limit_mins: number | null;
  pass_percent: number;
  max_attempts: number;
}

/** A quiz as one student sees it in the list: with their attempts so far. */
export interface StudentQuizRow extends QuizRow {
  questions_count: number;
  /**
   * Counts open attempts as well as submitted ones.
   */
  attempts_used: number;
  /**
   * Null until the student has submitted an attempt.
   */
  best_score: number | null;
  /**
   * 1 once any attempt has passed, even if a later one failed.
   */
  passed_any: number;
  has_open: number;
}

export interface QuestionRow {
  id: number;
  quiz_id: number;
  body: string;
  type: QuestionType;
  explanation: string | null;
}

export interface OptionRow {
  id: number;
  question_id: number;
  body: string;
  is_correct: number;
}

/**
 * A null submitted_at marks the attempt as open. The closing update fills it together with the
 * four score columns, so those are null exactly as long as the attempt is open.
 */
export interface AttemptRow {
  id: number;
  uuid: string;
  quiz_id: number;
  user_id: number;
  started_at: string;
  /**
   * Null when the quiz had no time limit at the start; such an attempt never becomes overdue.
   */
  deadline_at: string | null;
  submitted_at: string | null;
  correct: number | null;
  total: number | null;
  score_pct: number | null;
  passed: number | null;
}

export interface HistoryRow extends AttemptRow {
  quiz_uuid: string;
  quiz_title: string;
  course_title: string;
}

export interface NewQuiz {
  courseId: number;
  title: string;
  timeLimitMins: number | null;
  passPercent: number;
  maxAttempts: number;
  position: number;
  createdAt: string;
}

/**
 * What a closing writes. The percentage runs from 0 to 100 with one decimal when it comes from
 * scoreAnswers, and passed is turned into 1 or 0 on the way in.
 */
export interface AttemptScore {
  correct: number;
  total: number;
  scorePct: number;
  passed: boolean;
}

/**
 * Shared by the lookups by uuid and by id, so both return the same columns. A condition is
 * appended directly, so the text has to end after the join.
 */
const QUIZ_SELECT = `
  SELECT q.id, q.uuid, q.course_id, c.uuid AS course_uuid, c.title AS course_title, q.title,
    q.time_limit_mins, q.pass_percent, q.max_attempts
  FROM quizzes q JOIN courses c ON c.id = q.course_id`;

/** Quizzes with their questions, and attempts; answers are stored as JSON lists of option ids. */
export class QuizStore {
  readonly #forStudent;
  readonly #byUuid;
  readonly #byId;
  readonly #questions;
  readonly #options;
  readonly #openAttempt;
  readonly #attemptsUsed;
  readonly #attemptById;
  readonly #attemptByUuid;
  readonly #overdue;
  readonly #saveAnswer;
  readonly #answers;
  readonly #close;
  readonly #history;

  constructor(
    private readonly database: Database,
    private readonly standings: Standings,
  ) {
    // Flags are read as 0 or 1 on both engines: PostgreSQL's EXISTS is a boolean.
    this.#forStudent = database.statement<{ user: number }, StudentQuizRow>(
      `SELECT q.id, q.uuid, q.course_id, c.uuid AS course_uuid, c.title AS course_title, q.title,
        q.time_limit_mins, q.pass_percent, q.max_attempts,
        (SELECT COUNT(*) FROM quiz_questions qq WHERE qq.quiz_id = q.id) AS questions_count,
        (SELECT COUNT(*) FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.user_id = @user) AS attempts_used,
        (SELECT MAX(a.score_pct) FROM quiz_attempts a
          WHERE a.quiz_id = q.id AND a.user_id = @user AND a.submitted_at IS NOT NULL) AS best_score,
        CASE WHEN EXISTS (SELECT 1 FROM quiz_attempts a
          WHERE a.quiz_id = q.id AND a.user_id = @user AND a.passed = 1) THEN 1 ELSE 0 END
          AS passed_any,
        CASE WHEN EXISTS (SELECT 1 FROM quiz_attempts a
          WHERE a.quiz_id = q.id AND a.user_id = @user AND a.submitted_at IS NULL) THEN 1 ELSE 0 END
          AS has_open
       FROM quizzes q JOIN courses c ON c.id = q.course_id
       JOIN enrolments e ON e.course_id = q.course_id AND e.user_id = @user
       ORDER BY e.created_at DESC, q.position, q.id`,
    );
    this.#byUuid = database.statement<{ uuid: string }, QuizRow>(
      `${QUIZ_SELECT} WHERE q.uuid = @uuid`,
    );
    this.#byId = database.statement<{ id: number }, QuizRow>(`${QUIZ_SELECT} WHERE q.id = @id`);
    // The id settles the order of questions with equal positions, so the list does not change
    // between calls.
    this.#questions = database.statement<{ quiz: number }, QuestionRow>(
      'SELECT id, quiz_id, body, type, explanation FROM quiz_questions WHERE quiz_id = @quiz ORDER BY position, id',
    );
    // Sorted by option position over the whole quiz, so rows of different questions are mixed;
    // once grouped by question, each group is still in order.
    this.#options = database.statement<{ quiz: number }, OptionRow>(
      `SELECT o.id, o.question_id, o.body, o.is_correct FROM quiz_options o
       JOIN quiz_questions qq ON qq.id = o.question_id
       WHERE qq.quiz_id = @quiz ORDER BY o.position, o.id`,
    );
    // Read as a single row: the quiz service opens an attempt only under a lock and after finding
    // none open.
    this.#openAttempt = database.statement<{ user: number; quiz: number }, AttemptRow>(
      'SELECT * FROM quiz_attempts WHERE user_id = @user AND quiz_id = @quiz AND submitted_at IS NULL',
    );
    // Has no condition on submitted_at, so starting an attempt uses it up whether or not it is
    // ever submitted.
    this.#attemptsUsed = database.statement<{ user: number; quiz: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = @user AND quiz_id = @quiz',
    );
    this.#attemptById = database.statement<{ id: number }, AttemptRow>(
      'SELECT * FROM quiz_attempts WHERE id = @id',
    );
    this.#attemptByUuid = database.statement<{ uuid: string }, AttemptRow>(
      'SELECT * FROM quiz_attempts WHERE uuid = @uuid',
    );
    // The comparison is on ISO text, so `before` has to be in the form that toISOString gives. It
    // is strict: a deadline equal to `before` is not overdue yet.
    this.#overdue = database.statement<{ user: number; before: string }, AttemptRow>(
      `SELECT * FROM quiz_attempts
       WHERE user_id = @user AND submitted_at IS NULL AND deadline_at IS NOT NULL
         AND deadline_at < @before`,
    );
    // Saving again for the same attempt and question overwrites the row, so the last choice wins.
    // The conflict clause depends on a unique key over attempt_id and question_id.
    this.#saveAnswer = database.statement<{
      attempt: number;
      question: number;
      selected: string;
      at: string;
    }>(
      `INSERT INTO quiz_answers (attempt_id, question_id, selected, answered_at)
       VALUES (@attempt, @question, @selected, @at)
       ON CONFLICT (attempt_id, question_id) DO UPDATE SET selected = excluded.selected,
         answered_at = excluded.answered_at`,
    );
    this.#answers = database.statement<
      { attempt: number },
      { question_id: number; selected: string }
    >('SELECT question_id, selected FROM quiz_answers WHERE attempt_id = @attempt');
    // The test on submitted_at lets only the first closing through. RETURNING then yields the
    // student and quiz for the standings without another query, and no row at all when the attempt
    // was closed before.
    this.#close = database.statement<
      { id: number; at: string; correct: number; total: number; scorePct: number; passed: number },
      { user_id: number; quiz_id: number }
    >(
      `UPDATE quiz_attempts SET submitted_at = @at, correct = @correct, total = @total,
        score_pct = @scorePct, passed = @passed
       WHERE id = @id AND submitted_at IS NULL
       RETURNING user_id, quiz_id`,
    );
    // The quiz's uuid gets its own name because a.* already brings the attempt's. Attempts
    // submitted at the same moment are ordered by id, newest first.
    this.#history = database.statement<{ user: number }, HistoryRow>(
      `SELECT a.*, q.uuid AS quiz_uuid, q.title AS quiz_title, c.title AS course_title
       FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id JOIN courses c ON c.id = q.course_id
       WHERE a.user_id = @user AND a.submitted_at IS NOT NULL
       ORDER BY a.submitted_at DESC, a.id DESC`,
    );
  }

  async createQuiz(quiz: NewQuiz): Promise<number> {
    // The uuid made here is the name by which the quiz is later looked up from outside; the
    // numeric id returned is what questions and attempts refer to.
    const { id } = await this.database.db
      .insertInto('quizzes')
      .values({
        uuid: randomUUID(),
        course_id: quiz.courseId,
        title: quiz.title,
        time_limit_mins: quiz.timeLimitMins,
        pass_percent: quiz.passPercent,
        max_attempts: quiz.maxAttempts,
        position: quiz.position,
        created_at: quiz.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async addQuestion(
    quizId: number,
    body: string,
    type: QuestionType,
    explanation: string | null,
    position: number,
  ): Promise<number> {
    const { id } = await this.database.db
      .insertInto('quiz_questions')
      .values({ quiz_id: quizId, body, type, explanation, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async addOption(
    questionId: number,
    body: string,
    isCorrect: boolean,
    position: number,
  ): Promise<number> {
    // The flag is stored as 1 or 0, the form that readers compare with.
    const { id } = await this.database.db
      .insertInto('quiz_options')
      .values({ question_id: questionId, body, is_correct: isCorrect ? 1 : 0, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The quizzes of the courses the student is enrolled in. */
  forStudent(userId: number): Promise<StudentQuizRow[]> {
    return this.#forStudent.all({ user: userId });
  }

  byUuid(uuid: string): Promise<QuizRow | undefined> {
    return this.#byUuid.get({ uuid });
  }

  byId(id: number): Promise<QuizRow | undefined> {
    return this.#byId.get({ id });
  }

  questions(quizId: number): Promise<QuestionRow[]> {
    return this.#questions.all({ quiz: quizId });
  }

  options(quizId: number): Promise<OptionRow[]> {
    return this.#options.all({ quiz: quizId });
  }

  openAttempt(userId: number, quizId: number): Promise<AttemptRow | undefined> {
    return this.#openAttempt.get({ user: userId, quiz: quizId });
  }

  async attemptsUsed(userId: number, quizId: number): Promise<number> {
    return (await this.#attemptsUsed.get({ user: userId, quiz: quizId }))?.n ?? 0;
  }

  async createAttempt(
    quizId: number,
    userId: number,
    startedAt: string,
    deadlineAt: string | null,
  ): Promise<AttemptRow> {
    // The insert names neither submitted_at nor the score columns. Reading the row back by its id
    // gives the caller the complete AttemptRow, with the uuid generated here.
    const { id } = await this.database.db
      .insertInto('quiz_attempts')
      .values({
        uuid: randomUUID(),
        quiz_id: quizId,
        user_id: userId,
        started_at: startedAt,
        deadline_at: deadlineAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await this.#attemptById.get({ id })) as AttemptRow;
  }

  attemptByUuid(uuid: string): Promise<AttemptRow | undefined> {
    return this.#attemptByUuid.get({ uuid });
  }

  attemptById(id: number): Promise<AttemptRow | undefined> {
    return this.#attemptById.get({ id });
  }

  /** The student's open attempts whose deadline lies before `before`. */
  overdueAttempts(userId: number, before: string): Promise<AttemptRow[]> {
    return this.#overdue.all({ user: userId, before });
  }

  async saveAnswer(
    attemptId: number,
    questionId: number,
    selected: readonly number[],
    at: string,
  ): Promise<void> {
    // The list becomes JSON text, [12, 15] being stored as "[12,15]", and an empty choice is kept
    // as "[]" instead of deleting the row.
    await this.#saveAnswer.run({
      attempt: attemptId,
      question: questionId,
      selected: JSON.stringify(selected),
      at,
    });
  }

  /**
   * Questions never answered have no key in the map, so callers supply the empty list themselves.
   */
  async answers(attemptId: number): Promise<Map<number, number[]>> {
    const answers = new Map<number, number[]>();
    for (const row of await this.#answers.all({ attempt: attemptId })) {
      // JSON that is not a list reads as no choice, while text that is not JSON at all makes the
      // call fail. Entries pass through Number so they match the numeric option ids when scored.
      const value: unknown = JSON.parse(row.selected);
      answers.set(row.question_id, Array.isArray(value) ? value.map(Number) : []);
    }
    return answers;
  }

  /**
   * False when the attempt was closed already (by another submission or by the clock): the
   * update names only an open attempt, so of two closings one changes the row.
   */
  close(attemptId: number, at: string, score: AttemptScore): Promise<boolean> {
    // The update and the standings share one transaction: if the standings fail, the attempt stays
    // open and can be closed again.
    return this.database.transaction(async () => {
      const closed = await this.#close.get({
        id: attemptId,
        at,
        correct: score.correct,
        total: score.total,
        scorePct: score.scorePct,
        passed: score.passed ? 1 : 0,
      });
      // Leaving here keeps an attempt from being counted in the standings twice when a submission
      // and the clock both try to close it.
      if (!closed) return false;
      await this.standings.quizAttemptClosed(
        closed.user_id,
        closed.quiz_id,
        score.scorePct,
        score.passed,
      );
      return true;
    });
  }

  history(userId: number): Promise<HistoryRow[]> {
    return this.#history.all({ user: userId });
  }
}
