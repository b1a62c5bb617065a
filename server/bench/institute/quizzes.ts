// Quizzes of the generated courses, and the students' attempts with an answer per question.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../src/db/open.ts';
import { hasPassed, scoreAnswers } from '../../src/quizzes/rules.ts';
import {
  iso,
  DAY,
  type GenCourse,
  type GenQuiz,
  type Institute,
  type Student,
  type StudentRecords,
} from './plan.ts';
import { sentence, type Rng } from './random.ts';

/** Attaches the quizzes already in the database (the seed's) to their courses. */
export function readQuizzes(db: Db, courses: GenCourse[]): void {
  // The quizzes are pushed onto the course objects passed in, so calling this twice with the same
  // courses would list each quiz twice.
  const byId = new Map(courses.map((course) => [course.id, course]));
  const quizzes = db
    .prepare<
      [],
      {
        id: number;
        course_id: number;
        max_attempts: number;
        pass_percent: number;
        time_limit_mins: number | null;
      }
    >(
      'SELECT id, course_id, max_attempts, pass_percent, time_limit_mins FROM quizzes ORDER BY course_id, position, id',
    )
    .all();
  const questions = db.prepare<[number], { id: number }>(
    'SELECT id FROM quiz_questions WHERE quiz_id = ? ORDER BY position, id',
  );
  const options = db.prepare<[number], { id: number; is_correct: number }>(
    'SELECT id, is_correct FROM quiz_options WHERE question_id = ? ORDER BY position, id',
  );
  for (const quiz of quizzes) {
    // A quiz whose course is not in the list is passed over, and the optional chaining also skips
    // the question and option queries in the argument.
    byId.get(quiz.course_id)?.quizzes.push({
      id: quiz.id,
      maxAttempts: quiz.max_attempts,
      passPercent: quiz.pass_percent,
      timeLimitMins: quiz.time_limit_mins,
      questions: questions.all(quiz.id).map((question) => {
        // Both id lists follow the option order in the table; `correctIds` is a subset of
        // `optionIds`.
        const rows = options.all(question.id);
        return {
          id: question.id,
          optionIds: rows.map((row) => row.id),
          correctIds: rows.filter((row) => row.is_correct === 1).map((row) => row.id),
        };
      }),
    });
  }
}

/** Two quizzes per generated course, of five questions with four options each. */
export function writeQuizzes(db: Db, rng: Rng, now: number, courses: GenCourse[]): void {
  const quiz = db.prepare(
    `INSERT INTO quizzes (uuid, course_id, title, time_limit_mins, pass_percent, max_attempts, position, created_at)
     VALUES (@uuid, @course, @title, @limit, @pass, @max, @position, @at)`,
  );
  const question = db.prepare(
    `INSERT INTO quiz_questions (quiz_id, body, type, explanation, position)
     VALUES (@quiz, @body, @type, @explanation, @position)`,
  );
  const option = db.prepare(
    'INSERT INTO quiz_options (question_id, body, is_correct, position) VALUES (@question, @body, @correct, @position)',
  );
  // Each quiz is built in memory alongside its rows, so `QuizRecords` can answer it later without
  // reading the tables back.
  for (const course of courses) {
    for (let position = 0; position < 2; position++) {
      // The id is 0 only until the insert below returns the real one, which the question rows
      // need. Listing 3 twice makes half the quizzes, on average, allow three attempts.
      const made: GenQuiz = {
        id: 0,
        maxAttempts: rng.pick([1, 2, 3, 3]),
        passPercent: rng.pick([60, 70, 80]),
        timeLimitMins: rng.chance(0.5) ? rng.pick([10, 15, 30]) : null,
        questions: [],
      };
      made.id = Number(
        quiz.run({
          uuid: randomUUID(),
          course: course.id,
          title: `${course.title}: check ${position + 1}`,
          limit: made.timeLimitMins,
          pass: made.passPercent,
          max: made.maxAttempts,
          position,
          at: iso(now - 400 * DAY),
        }).lastInsertRowid,
      );
      for (let q = 0; q < 5; q++) {
        const multiple = rng.chance(0.2);
        const questionId = Number(
          question.run({
            quiz: made.id,
            body: `${sentence(rng, 8).slice(0, -1)}?`,
            type: multiple ? 'multiple' : 'single',
            explanation: rng.chance(0.5) ? sentence(rng, 10) : null,
            position: q,
          }).lastInsertRowid,
        );
        const right = rng.int(0, 3);
        const optionIds: number[] = [];
        const correctIds: number[] = [];
        for (let o = 0; o < 4; o++) {
          // A multiple question gets a second right option two places on, wrapping round: right =
          // 3 gives (3 + 2) % 4 = 1, so options 1 and 3 are correct. Two steps among four can
          // never land on `right` itself.
          const correct = o === right || (multiple && o === (right + 2) % 4);
          const id = Number(
            option.run({
              question: questionId,
              body: sentence(rng, 3),
              correct: correct ? 1 : 0,
              position: o,
            }).lastInsertRowid,
          );
          optionIds.push(id);
          if (correct) correctIds.push(id);
        }
        made.questions.push({ id: questionId, optionIds, correctIds });
      }
      // Attempts are drawn from this list, so quizzes have to be written before `QuizRecords`
      // handles any student.
      course.quizzes.push(made);
    }
  }
}

/** Students well into a course try its quizzes, some more than once; a few attempts are still open. */
export class QuizRecords implements StudentRecords {
  readonly #attempt;
  readonly #answer;

  constructor(private readonly institute: Institute) {
    const { db } = institute;
    this.#attempt = db.prepare(
      `INSERT INTO quiz_attempts (uuid, quiz_id, user_id, started_at, deadline_at, submitted_at,
         correct, total, score_pct, passed)
       VALUES (@uuid, @quiz, @user, @started, @deadline, @submitted, @correct, @total, @score, @passed)`,
    );
    this.#answer = db.prepare(
      `INSERT INTO quiz_answers (attempt_id, question_id, selected, answered_at)
       VALUES (@attempt, @question, @selected, @at)`,
    );
  }

  student(student: Student): void {
    const { rng, now } = this.institute;
    for (const enrolment of student.enrolments) {
      const { course } = enrolment;
      // The length check comes first because 0 / 0 is NaN, and NaN < 0.3 is false, which would let
      // an empty course through. With ten lectures, three completed is just enough.
      if (course.lectures.length === 0 || enrolment.completed / course.lectures.length < 0.3)
        continue;
      for (const quiz of course.quizzes) {
        if (!rng.chance(0.92)) continue;
        // The weights ask for one, two or three tries in 45, 35 and 20 cases out of 100; the
        // quiz's own limit then caps that, so a single-attempt quiz gets one.
        const tries = Math.min(quiz.maxAttempts, rng.weighted([45, 35, 20]) + 1);
        let at = (enrolment.completedAt.at(-1) ?? enrolment.at) + rng.int(1, 72) * 3_600_000;
        for (let t = 0; t < tries; t++) {
          // The gap grows with each try because t days are added to the previous start: the second
          // comes a day after the first and the third two days after that. Stopping an hour before
          // now keeps the submission, six minutes later, in the past.
          at = Math.min(now - 3_600_000, at + t * DAY);
          // Only the last planned try can stay open. Its answers are still saved, but submission
          // time, counts, score and pass mark are stored as null.
          const open = t === tries - 1 && rng.chance(0.02);
          // The chance of getting a question right, drawn afresh for each attempt from 0.45 up to
          // just under 1.
          const skill = 0.45 + rng.next() * 0.55;
          const answers = new Map<number, number[]>();
          for (const question of quiz.questions) {
            const wrong = question.optionIds.filter((id) => !question.correctIds.includes(id));
            // A miss selects one wrong option, even on a multiple question. If no option is wrong,
            // the correct set is used, since `pick` on an empty list would give undefined.
            answers.set(
              question.id,
              rng.chance(skill) || wrong.length === 0 ? question.correctIds : [rng.pick(wrong)],
            );
          }
          // Scores come from the imported quiz rules rather than a copy here, so a change to those
          // rules also changes the generated results.
          const { correct, total, scorePct: score } = scoreAnswers(quiz.questions, answers);
          const passed = hasPassed(score, quiz.passPercent);
          const attemptId = Number(
            this.#attempt.run({
              uuid: randomUUID(),
              quiz: quiz.id,
              user: student.id,
              started: iso(at),
              deadline: quiz.timeLimitMins === null ? null : iso(at + quiz.timeLimitMins * 60_000),
              submitted: open ? null : iso(at + 6 * 60_000),
              correct: open ? null : correct,
              total: open ? null : total,
              score: open ? null : score,
              passed: open ? null : passed ? 1 : 0,
            }).lastInsertRowid,
          );
          // Selections are saved as a JSON array of option ids, even for a single choice, for
          // example [12]. All answers of an attempt carry the same time, one minute after its
          // start.
          for (const [question, selected] of answers) {
            this.#answer.run({
              attempt: attemptId,
              question,
              selected: JSON.stringify(selected),
              at: iso(at + 60_000),
            });
          }
          // A pass ends the retries, so a further attempt only ever follows a failed one.
          if (passed) break;
        }
      }
    }
  }
}
