import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open.ts';
import type { Standings } from '../panel/standings.ts';
import type { QuestionType } from './rules.ts';

export interface QuizRow {
  id: number;
  uuid: string;
  course_id: number;
  course_uuid: string;
  course_title: string;
  title: string;
  time_limit_mins: number | null;
  pass_percent: number;
  max_attempts: number;
}

/** A quiz as one student sees it in the list: with their attempts so far. */
export interface StudentQuizRow extends QuizRow {
  questions_count: number;
  attempts_used: number;
  best_score: number | null;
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

export interface AttemptRow {
  id: number;
  uuid: string;
  quiz_id: number;
  user_id: number;
  started_at: string;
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

export interface AttemptScore {
  correct: number;
  total: number;
  scorePct: number;
  passed: boolean;
}

const QUIZ_SELECT = `
  SELECT q.id, q.uuid, q.course_id, c.uuid AS course_uuid, c.title AS course_title, q.title,
    q.time_limit_mins, q.pass_percent, q.max_attempts
  FROM quizzes q JOIN courses c ON c.id = q.course_id`;

/** Quizzes with their questions, and attempts; answers are stored as JSON lists of option ids. */
export class QuizStore {
  readonly #insertQuiz;
  readonly #insertQuestion;
  readonly #insertOption;
  readonly #forStudent;
  readonly #byUuid;
  readonly #byId;
  readonly #questions;
  readonly #options;
  readonly #openAttempt;
  readonly #attemptsUsed;
  readonly #insertAttempt;
  readonly #attemptById;
  readonly #attemptByUuid;
  readonly #overdue;
  readonly #saveAnswer;
  readonly #answers;
  readonly #close;
  readonly #history;

  constructor(
    private readonly db: Db,
    private readonly standings: Standings,
  ) {
    this.#insertQuiz = db.prepare(
      `INSERT INTO quizzes (uuid, course_id, title, time_limit_mins, pass_percent, max_attempts,
        position, created_at)
       VALUES (@uuid, @courseId, @title, @timeLimitMins, @passPercent, @maxAttempts, @position, @createdAt)`,
    );
    this.#insertQuestion = db.prepare<[number, string, QuestionType, string | null, number]>(
      'INSERT INTO quiz_questions (quiz_id, body, type, explanation, position) VALUES (?, ?, ?, ?, ?)',
    );
    this.#insertOption = db.prepare<[number, string, number, number]>(
      'INSERT INTO quiz_options (question_id, body, is_correct, position) VALUES (?, ?, ?, ?)',
    );
    this.#forStudent = db.prepare<{ user: number }, StudentQuizRow>(
      `SELECT q.id, q.uuid, q.course_id, c.uuid AS course_uuid, c.title AS course_title, q.title,
        q.time_limit_mins, q.pass_percent, q.max_attempts,
        (SELECT COUNT(*) FROM quiz_questions qq WHERE qq.quiz_id = q.id) AS questions_count,
        (SELECT COUNT(*) FROM quiz_attempts a WHERE a.quiz_id = q.id AND a.user_id = @user) AS attempts_used,
        (SELECT MAX(a.score_pct) FROM quiz_attempts a
          WHERE a.quiz_id = q.id AND a.user_id = @user AND a.submitted_at IS NOT NULL) AS best_score,
        EXISTS (SELECT 1 FROM quiz_attempts a
          WHERE a.quiz_id = q.id AND a.user_id = @user AND a.passed = 1) AS passed_any,
        EXISTS (SELECT 1 FROM quiz_attempts a
          WHERE a.quiz_id = q.id AND a.user_id = @user AND a.submitted_at IS NULL) AS has_open
       FROM quizzes q JOIN courses c ON c.id = q.course_id
       JOIN enrolments e ON e.course_id = q.course_id AND e.user_id = @user
       ORDER BY e.created_at DESC, q.position, q.id`,
    );
    this.#byUuid = db.prepare<[string], QuizRow>(`${QUIZ_SELECT} WHERE q.uuid = ?`);
    this.#byId = db.prepare<[number], QuizRow>(`${QUIZ_SELECT} WHERE q.id = ?`);
    this.#questions = db.prepare<[number], QuestionRow>(
      'SELECT id, quiz_id, body, type, explanation FROM quiz_questions WHERE quiz_id = ? ORDER BY position, id',
    );
    this.#options = db.prepare<[number], OptionRow>(
      `SELECT o.id, o.question_id, o.body, o.is_correct FROM quiz_options o
       JOIN quiz_questions qq ON qq.id = o.question_id
       WHERE qq.quiz_id = ? ORDER BY o.position, o.id`,
    );
    this.#openAttempt = db.prepare<[number, number], AttemptRow>(
      'SELECT * FROM quiz_attempts WHERE user_id = ? AND quiz_id = ? AND submitted_at IS NULL',
    );
    this.#attemptsUsed = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = ? AND quiz_id = ?',
    );
    this.#insertAttempt = db.prepare<[string, number, number, string, string | null]>(
      `INSERT INTO quiz_attempts (uuid, quiz_id, user_id, started_at, deadline_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.#attemptById = db.prepare<[number], AttemptRow>(
      'SELECT * FROM quiz_attempts WHERE id = ?',
    );
    this.#attemptByUuid = db.prepare<[string], AttemptRow>(
      'SELECT * FROM quiz_attempts WHERE uuid = ?',
    );
    this.#overdue = db.prepare<[number, string], AttemptRow>(
      `SELECT * FROM quiz_attempts
       WHERE user_id = ? AND submitted_at IS NULL AND deadline_at IS NOT NULL AND deadline_at < ?`,
    );
    this.#saveAnswer = db.prepare<[number, number, string, string]>(
      `INSERT INTO quiz_answers (attempt_id, question_id, selected, answered_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (attempt_id, question_id) DO UPDATE SET selected = excluded.selected,
         answered_at = excluded.answered_at`,
    );
    this.#answers = db.prepare<[number], { question_id: number; selected: string }>(
      'SELECT question_id, selected FROM quiz_answers WHERE attempt_id = ?',
    );
    this.#close = db.prepare<
      { id: number; at: string; correct: number; total: number; scorePct: number; passed: number },
      { user_id: number; quiz_id: number }
    >(
      `UPDATE quiz_attempts SET submitted_at = @at, correct = @correct, total = @total,
        score_pct = @scorePct, passed = @passed
       WHERE id = @id AND submitted_at IS NULL
       RETURNING user_id, quiz_id`,
    );
    this.#history = db.prepare<[number], HistoryRow>(
      `SELECT a.*, q.uuid AS quiz_uuid, q.title AS quiz_title, c.title AS course_title
       FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id JOIN courses c ON c.id = q.course_id
       WHERE a.user_id = ? AND a.submitted_at IS NOT NULL
       ORDER BY a.submitted_at DESC, a.id DESC`,
    );
  }

  createQuiz(quiz: NewQuiz): number {
    return Number(this.#insertQuiz.run({ uuid: randomUUID(), ...quiz }).lastInsertRowid);
  }

  addQuestion(
    quizId: number,
    body: string,
    type: QuestionType,
    explanation: string | null,
    position: number,
  ): number {
    return Number(
      this.#insertQuestion.run(quizId, body, type, explanation, position).lastInsertRowid,
    );
  }

  addOption(questionId: number, body: string, isCorrect: boolean, position: number): number {
    return Number(
      this.#insertOption.run(questionId, body, isCorrect ? 1 : 0, position).lastInsertRowid,
    );
  }

  /** The quizzes of the courses the student is enrolled in. */
  forStudent(userId: number): StudentQuizRow[] {
    return this.#forStudent.all({ user: userId });
  }

  byUuid(uuid: string): QuizRow | undefined {
    return this.#byUuid.get(uuid);
  }

  byId(id: number): QuizRow | undefined {
    return this.#byId.get(id);
  }

  questions(quizId: number): QuestionRow[] {
    return this.#questions.all(quizId);
  }

  options(quizId: number): OptionRow[] {
    return this.#options.all(quizId);
  }

  openAttempt(userId: number, quizId: number): AttemptRow | undefined {
    return this.#openAttempt.get(userId, quizId);
  }

  attemptsUsed(userId: number, quizId: number): number {
    return this.#attemptsUsed.get(userId, quizId)?.n ?? 0;
  }

  createAttempt(
    quizId: number,
    userId: number,
    startedAt: string,
    deadlineAt: string | null,
  ): AttemptRow {
    const id = this.#insertAttempt.run(
      randomUUID(),
      quizId,
      userId,
      startedAt,
      deadlineAt,
    ).lastInsertRowid;
    return this.#attemptById.get(Number(id)) as AttemptRow;
  }

  attemptByUuid(uuid: string): AttemptRow | undefined {
    return this.#attemptByUuid.get(uuid);
  }

  attemptById(id: number): AttemptRow | undefined {
    return this.#attemptById.get(id);
  }

  /** The student's open attempts whose deadline lies before `before`. */
  overdueAttempts(userId: number, before: string): AttemptRow[] {
    return this.#overdue.all(userId, before);
  }

  saveAnswer(attemptId: number, questionId: number, selected: readonly number[], at: string): void {
    this.#saveAnswer.run(attemptId, questionId, JSON.stringify(selected), at);
  }

  answers(attemptId: number): Map<number, number[]> {
    const answers = new Map<number, number[]>();
    for (const row of this.#answers.all(attemptId)) {
      const value: unknown = JSON.parse(row.selected);
      answers.set(row.question_id, Array.isArray(value) ? value.map(Number) : []);
    }
    return answers;
  }

  /** False when the attempt was closed already (by another submission or by the clock). */
  close(attemptId: number, at: string, score: AttemptScore): boolean {
    return this.db.transaction(() => {
      const closed = this.#close.get({
        id: attemptId,
        at,
        correct: score.correct,
        total: score.total,
        scorePct: score.scorePct,
        passed: score.passed ? 1 : 0,
      });
      if (!closed) return false;
      this.standings.quizAttemptClosed(
        closed.user_id,
        closed.quiz_id,
        score.scorePct,
        score.passed,
      );
      return true;
    })();
  }

  history(userId: number): HistoryRow[] {
    return this.#history.all(userId);
  }
}
