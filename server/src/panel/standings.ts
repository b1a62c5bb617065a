import type { DerivedFigure } from '../db/derived.ts';
import type { Database } from '../db/database.ts';
import { xpSql } from './xp.ts';

/** A student's kept achievements, their XP and what the quiz table orders by. */
export interface StandingRow {
  user_id: number;
  xp: number;
  lectures_completed: number;
  /** Distinct quizzes passed. */
  quizzes_passed: number;
  assignments_passed: number;
  courses_finished: number;
  quiz_attempts_passed: number;
  quiz_attempts_submitted: number;
  /** Sum of the submitted attempts' scores, in tenths of a percent, so the average is exact. */
  quiz_score_tenths: number;
  /** Their average, rounded to a tenth. */
  quiz_avg_tenths: number;
}

export interface XpLeaderRow {
  user_id: number;
  full_name: string;
  photo_url: string | null;
  xp: number;
}

export interface QuizLeaderRow {
  user_id: number;
  full_name: string;
  photo_url: string | null;
  passed: number;
  avg_score: number;
}

/** Changes to a student's figures; XP and the average follow from them. */
interface Change {
  lectures?: number;
  quizzes?: number;
  assignments?: number;
  courses?: number;
  attemptsPassed?: number;
  attemptsSubmitted?: number;
  scoreTenths?: number;
}

const XP = xpSql({
  lectures: 'lectures_completed',
  quizzes: 'quizzes_passed',
  assignments: 'assignments_passed',
  courses: 'courses_finished',
});

// Rounded half up: floor(sum / count + 1/2) in whole numbers.
const AVERAGE_TENTHS = `CASE WHEN quiz_attempts_submitted = 0 THEN 0
  ELSE (2 * quiz_score_tenths + quiz_attempts_submitted) / (2 * quiz_attempts_submitted) END`;

const DERIVED = `xp = ${XP}, quiz_avg_tenths = ${AVERAGE_TENTHS}`;

// A student with nothing to show has no row, whichever way the figures came to nothing.
const EMPTY = 'lectures_completed = 0 AND quiz_attempts_submitted = 0 AND assignments_passed = 0';

const LECTURES_OF_COURSE = 'lectures l JOIN course_modules m ON m.id = l.module_id';

const FINISHED_COUNT = `(SELECT COUNT(*) FROM enrolments e
    WHERE e.user_id = u.id
      AND EXISTS (SELECT 1 FROM ${LECTURES_OF_COURSE} WHERE m.course_id = e.course_id)
      AND NOT EXISTS (SELECT 1 FROM ${LECTURES_OF_COURSE}
        LEFT JOIN lecture_progress p ON p.lecture_id = l.id AND p.user_id = e.user_id
        WHERE m.course_id = e.course_id AND p.completed_at IS NULL))`;

/**
 * Recomputes every student's standing from the lecture, quiz and assignment records. (A score's
 * tenths are rounded half up, as the service rounds them: PostgreSQL's ROUND of a float would
 * round half to even.)
 */
const FIGURES_OF_STUDENT = `INSERT INTO standings (user_id, lectures_completed, quizzes_passed,
      assignments_passed, courses_finished, quiz_attempts_passed, quiz_attempts_submitted,
      quiz_score_tenths)
    SELECT u.id,
      (SELECT COUNT(*) FROM lecture_progress p WHERE p.user_id = u.id AND p.completed_at IS NOT NULL),
      (SELECT COUNT(DISTINCT a.quiz_id) FROM quiz_attempts a WHERE a.user_id = u.id AND a.passed = 1),
      (SELECT COUNT(*) FROM assignment_submissions s
        WHERE s.user_id = u.id AND s.status = 'graded' AND s.grade = 'pass'),
      ${FINISHED_COUNT},
      (SELECT COUNT(*) FROM quiz_attempts a WHERE a.user_id = u.id AND a.passed = 1),
      (SELECT COUNT(*) FROM quiz_attempts a WHERE a.user_id = u.id AND a.submitted_at IS NOT NULL),
      (SELECT COALESCE(SUM(CAST(FLOOR(a.score_pct * 10 + 0.5) AS INTEGER)), 0) FROM quiz_attempts a
        WHERE a.user_id = u.id AND a.submitted_at IS NOT NULL)
    FROM users u WHERE u.role = 'student'`;

/** Every student's standing recomputed from the records, one statement after another. */
const STANDINGS_REBUILD_STEPS = [
  'DELETE FROM standings',
  FIGURES_OF_STUDENT,
  `DELETE FROM standings WHERE ${EMPTY}`,
  `UPDATE standings SET ${DERIVED}`,
];

/** The same as one script, for the schema step that first filled the table. */
export const STANDINGS_REBUILD_SQL = STANDINGS_REBUILD_STEPS.map((step) => `${step};`).join('\n');

export const STANDINGS_FIGURE: DerivedFigure = {
  name: 'standings',
  async rebuild(database) {
    for (const step of STANDINGS_REBUILD_STEPS) await database.statement(step).run({});
  },
};

/**
 * The leaderboard's figures, kept per student as achievements happen, each change in the
 * transaction of its event. Only students have standings.
 */
export class Standings {
  readonly #change;
  readonly #derive;
  readonly #prune;
  readonly #row;
  readonly #courseOf;
  readonly #finished;
  readonly #unfinishedBy;
  readonly #passesOfQuiz;
  readonly #forget;
  readonly #recount;
  readonly #ofLecture;
  readonly #xpLeaders;
  readonly #xpRank;
  readonly #quizLeaders;

  constructor(private readonly database: Database) {
    this.#change = database.statement<{ user: number } & Required<Change>>(
      `INSERT INTO standings (user_id, lectures_completed, quizzes_passed, assignments_passed,
          courses_finished, quiz_attempts_passed, quiz_attempts_submitted, quiz_score_tenths)
        SELECT id, @lectures, @quizzes, @assignments, @courses, @attemptsPassed,
               @attemptsSubmitted, @scoreTenths
          FROM users WHERE id = @user AND role = 'student'
       ON CONFLICT (user_id) DO UPDATE SET
         lectures_completed = standings.lectures_completed + excluded.lectures_completed,
         quizzes_passed = standings.quizzes_passed + excluded.quizzes_passed,
         assignments_passed = standings.assignments_passed + excluded.assignments_passed,
         courses_finished = standings.courses_finished + excluded.courses_finished,
         quiz_attempts_passed = standings.quiz_attempts_passed + excluded.quiz_attempts_passed,
         quiz_attempts_submitted = standings.quiz_attempts_submitted + excluded.quiz_attempts_submitted,
         quiz_score_tenths = standings.quiz_score_tenths + excluded.quiz_score_tenths`,
    );
    this.#derive = database.statement<{ user: number }>(
      `UPDATE standings SET ${DERIVED} WHERE user_id = @user`,
    );
    this.#prune = database.statement<{ user: number }>(
      `DELETE FROM standings WHERE user_id = @user AND ${EMPTY}`,
    );
    this.#row = database.statement<{ user: number }, StandingRow>(
      'SELECT * FROM standings WHERE user_id = @user',
    );
    this.#courseOf = database.statement<{ lecture: number }, { course_id: number }>(
      'SELECT m.course_id FROM lectures l JOIN course_modules m ON m.id = l.module_id WHERE l.id = @lecture',
    );
    this.#finished = database.statement<{ user: number; course: number }, { finished: number }>(
      `SELECT CASE WHEN EXISTS (SELECT 1 FROM enrolments WHERE user_id = @user AND course_id = @course)
          AND EXISTS (SELECT 1 FROM ${LECTURES_OF_COURSE} WHERE m.course_id = @course)
          AND NOT EXISTS (SELECT 1 FROM ${LECTURES_OF_COURSE}
            LEFT JOIN lecture_progress p ON p.lecture_id = l.id AND p.user_id = @user
            WHERE m.course_id = @course AND p.completed_at IS NULL) THEN 1 ELSE 0 END AS finished`,
    );
    // Enrolled students who had finished the course before the lecture came and have not now.
    this.#unfinishedBy = database.statement<
      { course: number; lecture: number },
      { user_id: number }
    >(
      `SELECT e.user_id FROM enrolments e
        WHERE e.course_id = @course
          AND EXISTS (SELECT 1 FROM ${LECTURES_OF_COURSE}
            WHERE m.course_id = @course AND l.id <> @lecture)
          AND NOT EXISTS (SELECT 1 FROM ${LECTURES_OF_COURSE}
            LEFT JOIN lecture_progress p ON p.lecture_id = l.id AND p.user_id = e.user_id
            WHERE m.course_id = @course AND l.id <> @lecture AND p.completed_at IS NULL)
          AND NOT EXISTS (SELECT 1 FROM lecture_progress p
            WHERE p.user_id = e.user_id AND p.lecture_id = @lecture AND p.completed_at IS NOT NULL)`,
    );
    this.#forget = database.statement<{ user: number }>(
      'DELETE FROM standings WHERE user_id = @user',
    );
    this.#recount = database.statement<{ user: number }>(`${FIGURES_OF_STUDENT} AND u.id = @user`);
    this.#ofLecture = database.statement<{ lecture: number }, { user_id: number }>(
      `SELECT e.user_id FROM lectures l JOIN course_modules m ON m.id = l.module_id
         JOIN enrolments e ON e.course_id = m.course_id WHERE l.id = @lecture
       UNION SELECT user_id FROM lecture_progress WHERE lecture_id = @lecture`,
    );
    this.#passesOfQuiz = database.statement<{ user: number; quiz: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = @user AND quiz_id = @quiz AND passed = 1',
    );
    this.#xpLeaders = database.statement<{ limit: number }, XpLeaderRow>(
      `SELECT s.user_id, u.full_name, u.photo_url, s.xp
         FROM standings s JOIN users u ON u.id = s.user_id
        WHERE s.xp > 0
        ORDER BY s.xp DESC, s.user_id
        LIMIT @limit`,
    );
    this.#xpRank = database.statement<{ user: number; xp: number }, { rank: number }>(
      `SELECT COALESCE((SELECT SUM(students) FROM standings_xp_counts WHERE xp > @xp), 0)
            + (SELECT COUNT(*) FROM standings WHERE xp = @xp AND user_id < @user) + 1 AS rank`,
    );
    this.#quizLeaders = database.statement<{ limit: number }, QuizLeaderRow>(
      `SELECT s.user_id, u.full_name, u.photo_url, s.quiz_attempts_passed AS passed,
              s.quiz_avg_tenths / 10.0 AS avg_score
         FROM standings s JOIN users u ON u.id = s.user_id
        WHERE s.quiz_attempts_passed > 0
        ORDER BY s.quiz_attempts_passed DESC, s.quiz_avg_tenths DESC, s.user_id
        LIMIT @limit`,
    );
  }

  private async apply(userId: number, change: Change): Promise<void> {
    await this.#change.run({
      user: userId,
      lectures: change.lectures ?? 0,
      quizzes: change.quizzes ?? 0,
      assignments: change.assignments ?? 0,
      courses: change.courses ?? 0,
      attemptsPassed: change.attemptsPassed ?? 0,
      attemptsSubmitted: change.attemptsSubmitted ?? 0,
      scoreTenths: change.scoreTenths ?? 0,
    });
    await this.#derive.run({ user: userId });
    await this.#prune.run({ user: userId });
  }

  private async finished(userId: number, courseId: number): Promise<boolean> {
    return (await this.#finished.get({ user: userId, course: courseId }))?.finished === 1;
  }

  /** A lecture the student had not completed is now completed; it may finish its course. */
  async lectureCompleted(userId: number, lectureId: number): Promise<void> {
    await this.database.transaction(async () => {
      const course = await this.#courseOf.get({ lecture: lectureId });
      const finishes = course !== undefined && (await this.finished(userId, course.course_id));
      await this.apply(userId, { lectures: 1, courses: finishes ? 1 : 0 });
    });
  }

  /** A new enrolment counts a course the student had completed every lecture of already. */
  async enrolled(userId: number, courseId: number): Promise<void> {
    await this.database.transaction(async () => {
      if (await this.finished(userId, courseId)) await this.apply(userId, { courses: 1 });
    });
  }

  /** A lecture added to a course leaves it unfinished for those who had finished it. */
  async lectureAdded(lectureId: number): Promise<void> {
    await this.database.transaction(async () => {
      const course = await this.#courseOf.get({ lecture: lectureId });
      if (!course) return;
      const unfinished = await this.#unfinishedBy.all({
        course: course.course_id,
        lecture: lectureId,
      });
      for (const { user_id: userId } of unfinished) await this.apply(userId, { courses: -1 });
    });
  }

  /** Students whose figures a change to the lecture can move: those enrolled and those who studied it. */
  async studentsOfLecture(lectureId: number): Promise<number[]> {
    return (await this.#ofLecture.all({ lecture: lectureId })).map((row) => row.user_id);
  }

  /** The student's figures counted again from the records, for changes too rare to keep by steps. */
  async recompute(userId: number): Promise<void> {
    await this.database.transaction(async () => {
      await this.#forget.run({ user: userId });
      await this.#recount.run({ user: userId });
      await this.#derive.run({ user: userId });
      await this.#prune.run({ user: userId });
    });
  }

  /** An attempt was scored (submitted, or closed by the clock); it is written already. */
  async quizAttemptClosed(
    userId: number,
    quizId: number,
    scorePct: number,
    passed: boolean,
  ): Promise<void> {
    await this.database.transaction(async () => {
      const passes = (await this.#passesOfQuiz.get({ user: userId, quiz: quizId }))?.n ?? 0;
      await this.apply(userId, {
        attemptsSubmitted: 1,
        scoreTenths: Math.round(scorePct * 10),
        attemptsPassed: passed ? 1 : 0,
        quizzes: passed && passes === 1 ? 1 : 0,
      });
    });
  }

  /** A submission's grade changed (graded, regraded, or cleared by a new submission). */
  async assignmentGraded(userId: number, wasPass: boolean, isPass: boolean): Promise<void> {
    if (wasPass === isPass) return;
    await this.database.transaction(() => this.apply(userId, { assignments: isPass ? 1 : -1 }));
  }

  of(userId: number): Promise<StandingRow | undefined> {
    return this.#row.get({ user: userId });
  }

  /** Most XP first; equal XP by the earlier account. */
  xpLeaders(limit: number): Promise<XpLeaderRow[]> {
    return this.#xpLeaders.all({ limit });
  }

  /** The student's place in the XP table: those ahead of them, plus one. */
  async xpRank(standing: Pick<StandingRow, 'user_id' | 'xp'>): Promise<number> {
    return (await this.#xpRank.get({ user: standing.user_id, xp: standing.xp }))?.rank ?? 1;
  }

  /** Most passed attempts first, then the better average score, then the earlier account. */
  quizLeaders(limit: number): Promise<QuizLeaderRow[]> {
    return this.#quizLeaders.all({ limit });
  }
}

/** Whether a submission in this state counts as an assignment passed. */
export function isPassed(submission: { status: string; grade: string | null } | undefined) {
  return submission?.status === 'graded' && submission.grade === 'pass';
}
