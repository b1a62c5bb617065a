// Assignments on some lectures, the students' submissions with their grades, and the days and
// quarter hours they studied in.
import { randomUUID } from 'node:crypto';
import { studySlot, watchDay } from '../../src/learning/rules.ts';
import {
  iso,
  lastActivity,
  DAY,
  type GenCourse,
  type Institute,
  type Student,
  type StudentRecords,
} from './plan.ts';
import { sentence, type Rng } from './random.ts';
import type { Db } from '../../src/db/open.ts';

/** One lecture in five of the generated courses gets an assignment. */
export function writeAssignments(db: Db, rng: Rng, now: number, courses: GenCourse[]): void {
  const insert = db.prepare(
    `INSERT INTO assignments (uuid, lecture_id, instructions, allowed_types, created_at)
     VALUES (@uuid, @lecture, @instructions, @types, @at)`,
  );
  for (const course of courses) {
    for (const [index, lecture] of course.lectures.entries()) {
      if (index % 5 !== 4) continue;
      lecture.assignmentId = Number(
        insert.run({
          uuid: randomUUID(),
          lecture: lecture.id,
          instructions: sentence(rng, 20),
          types: rng.chance(0.5) ? 'pdf,zip,txt' : null,
          at: iso(now - 400 * DAY),
        }).lastInsertRowid,
      );
    }
  }
}

export class LearningRecords implements StudentRecords {
  readonly #submission;
  readonly #slot;
  readonly #day;
  readonly #run;
  readonly #clock;

  constructor(private readonly institute: Institute) {
    const { db } = institute;
    this.#submission = db.prepare(
      `INSERT INTO assignment_submissions (uuid, assignment_id, user_id, text, file_path, file_name,
         file_type, file_size, status, grade, feedback, graded_at, submitted_at)
       VALUES (@uuid, @assignment, @user, @text, NULL, NULL, NULL, NULL, @status, @grade,
         @feedback, @graded, @at)`,
    );
    this.#slot = db.prepare(
      'INSERT OR IGNORE INTO study_slots (user_id, slot) VALUES (@user, @slot)',
    );
    this.#day = db.prepare(
      `INSERT INTO watch_days (user_id, day, seconds) VALUES (@user, @day, @seconds)
       ON CONFLICT (user_id, day) DO UPDATE SET seconds = watch_days.seconds + excluded.seconds`,
    );
    this.#run = db.prepare(
      `INSERT INTO lecture_watch_runs (user_id, lecture_id, run_watched, reported_at)
       VALUES (@user, @lecture, @watched, @at)`,
    );
    this.#clock = db.prepare(
      'INSERT INTO watch_clocks (user_id, credited_until) VALUES (@user, @at)',
    );
  }

  student(student: Student): void {
    const { rng, now } = this.institute;
    let watchedUntil = 0;
    for (const enrolment of student.enrolments) {
      const { course } = enrolment;
      for (let k = 0; k < enrolment.completed; k++) {
        const lecture = course.lectures[k];
        const at = enrolment.completedAt[k] as number;
        if (!lecture) continue;
        this.#slot.run({ user: student.id, slot: studySlot(at) });
        this.#day.run({
          user: student.id,
          day: watchDay(at),
          seconds: lecture.type === 'video' ? lecture.duration : 0,
        });
        if (lecture.type === 'video') watchedUntil = Math.max(watchedUntil, at);
        if (lecture.assignmentId !== null && rng.chance(0.28)) {
          const submittedAt = Math.min(now - 60_000, at + rng.int(1, 48) * 3_600_000);
          const graded = rng.chance(0.7);
          const passed = rng.chance(0.8);
          this.#submission.run({
            uuid: randomUUID(),
            assignment: lecture.assignmentId,
            user: student.id,
            text: sentence(rng, rng.int(5, 40)),
            status: graded ? 'graded' : 'submitted',
            grade: graded ? (passed ? 'pass' : 'fail') : null,
            feedback: graded ? sentence(rng, 8) : null,
            graded: graded ? iso(Math.min(now - 1000, submittedAt + DAY)) : null,
            at: iso(submittedAt),
          });
        }
      }
      const next = course.lectures[enrolment.completed];
      if (next && enrolment.partialSeconds > 0) {
        const at = lastActivity(enrolment);
        this.#slot.run({ user: student.id, slot: studySlot(at) });
        this.#day.run({ user: student.id, day: watchDay(at), seconds: enrolment.partialSeconds });
        this.#run.run({
          user: student.id,
          lecture: next.id,
          watched: enrolment.partialSeconds,
          at: iso(at),
        });
        watchedUntil = Math.max(watchedUntil, at);
      }
    }
    // The watching credited last, as the progress reports leave it.
    if (watchedUntil > 0) this.#clock.run({ user: student.id, at: iso(watchedUntil) });
  }
}
