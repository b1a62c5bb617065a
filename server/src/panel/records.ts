/*
 * Gathers the read-only figures about one student's learning: enrolled courses with progress,
 * assignments, submissions, study times and completion times. The constructor prepares one
 * statement per question, and each method runs its statement with the user id. Nothing is written
 * here and no state is kept between calls. The two time lists are turned from stored text into
 * epoch milliseconds on the way out.
 */
import type { Database } from '../db/database.ts';

/** An enrolled course with the student's progress on it. */
export interface EnrolledCourseRow {
  id: number;
  uuid: string;
  slug: string;
  title: string;
  thumbnail_url: string | null;
  enrolled_at: string;
  /**
   * Counted on its own, so a course with no lectures yet gives 0 and callers dividing by it must
   * allow for that.
   */
  lectures_count: number;
  completed_lectures: number;
  /**
   * Null when the student has no progress row in the course.
   */
  last_activity: string | null;
}

/** An assignment of an enrolled course, with the student's submission state. */
export interface CourseAssignmentRow {
  course_uuid: string;
  course_title: string;
  lecture_uuid: string;
  lecture_title: string;
  /**
   * Null, as is the grade, when the student has handed nothing in.
   */
  status: string | null;
  grade: string | null;
}

export interface MySubmissionRow {
  uuid: string;
  status: 'submitted' | 'graded';
  grade: string | null;
  feedback: string | null;
  text: string | null;
  file_name: string | null;
  submitted_at: string;
  graded_at: string | null;
  lecture_uuid: string;
  lecture_title: string;
  course_uuid: string;
  course_title: string;
}

/**
 * Shared by the lecture count below, which filters on the alias m, so the aliases must stay as
 * they are.
 */
const LECTURES_OF_COURSE = `lectures l JOIN course_modules m ON m.id = l.module_id`;

/** What the panel reads of one student's catalogue and learning records. */
export class LearningRecords {
  readonly #courses;
  readonly #assignments;
  readonly #submissions;
  readonly #slots;
  readonly #completions;

  /**
   * COUNT(p.completed_at) skips nulls: with three progress rows of which two are completed, the
   * course shows 2, while its last activity is the latest update of all three. The left join keeps
   * courses without progress, and sorting on "IS NULL" first puts them last, since false sorts
   * before true.
   */
  constructor(database: Database) {
    // The student's progress is read once, grouped by course, not once per enrolled course.
    this.#courses = database.statement<{ user: number }, EnrolledCourseRow>(
      `WITH mine AS (
         SELECT m.course_id, COUNT(p.completed_at) AS completed, MAX(p.updated_at) AS last_activity
           FROM lecture_progress p
           JOIN lectures l ON l.id = p.lecture_id
           JOIN course_modules m ON m.id = l.module_id
          WHERE p.user_id = @user
          GROUP BY m.course_id)
       SELECT c.id, c.uuid, c.slug, c.title, c.thumbnail_url, e.created_at AS enrolled_at,
        (SELECT COUNT(*) FROM ${LECTURES_OF_COURSE} WHERE m.course_id = c.id) AS lectures_count,
        COALESCE(mine.completed, 0) AS completed_lectures, mine.last_activity
       FROM enrolments e
       JOIN courses c ON c.id = e.course_id
       LEFT JOIN mine ON mine.course_id = e.course_id
       WHERE e.user_id = @user
       ORDER BY mine.last_activity IS NULL, mine.last_activity DESC, e.created_at DESC, e.id DESC`,
    );
    // Courses without assignments drop out through the inner joins. The submission's user is
    // matched in the join condition, not in WHERE, because there it would remove the assignments
    // the student has not submitted. Within a course, rows follow module and lecture position,
    // with ids settling ties.
    this.#assignments = database.statement<{ user: number }, CourseAssignmentRow>(
      `SELECT c.uuid AS course_uuid, c.title AS course_title, l.uuid AS lecture_uuid,
              l.title AS lecture_title, s.status, s.grade
         FROM enrolments e
         JOIN courses c ON c.id = e.course_id
         JOIN course_modules m ON m.course_id = c.id
         JOIN lectures l ON l.module_id = m.id
         JOIN assignments a ON a.lecture_id = l.id
         LEFT JOIN assignment_submissions s ON s.assignment_id = a.id AND s.user_id = e.user_id
        WHERE e.user_id = @user
        ORDER BY e.created_at DESC, e.id DESC, m.position, m.id, l.position, l.id`,
    );
    // Starts from the submissions and not from enrolments, so work handed in stays listed even if
    // the student is no longer enrolled in the course.
    this.#submissions = database.statement<{ user: number }, MySubmissionRow>(
      `SELECT s.uuid, s.status, s.grade, s.feedback, s.text, s.file_name, s.submitted_at, s.graded_at,
              l.uuid AS lecture_uuid, l.title AS lecture_title, c.uuid AS course_uuid,
              c.title AS course_title
         FROM assignment_submissions s
         JOIN assignments a ON a.id = s.assignment_id
         JOIN lectures l ON l.id = a.lecture_id
         JOIN course_modules m ON m.id = l.module_id
         JOIN courses c ON c.id = m.course_id
        WHERE s.user_id = @user
        ORDER BY s.submitted_at DESC, s.id DESC`,
    );
    this.#slots = database.statement<{ user: number }, { slot: string }>(
      'SELECT slot FROM study_slots WHERE user_id = @user ORDER BY slot',
    );
    // Lectures begun but not completed have no time to parse, so they are left out here.
    this.#completions = database.statement<{ user: number }, { completed_at: string }>(
      'SELECT completed_at FROM lecture_progress WHERE user_id = @user AND completed_at IS NOT NULL',
    );
  }

  /** Most recently worked on first; courses not yet started after them, latest enrolment first. */
  enrolledCourses(userId: number): Promise<EnrolledCourseRow[]> {
    return this.#courses.all({ user: userId });
  }

  assignments(userId: number): Promise<CourseAssignmentRow[]> {
    return this.#assignments.all({ user: userId });
  }

  /** Newest first. */
  submissions(userId: number): Promise<MySubmissionRow[]> {
    return this.#submissions.all({ user: userId });
  }

  /** The UTC quarter hours the student studied in, as epoch milliseconds. */
  async studyTimes(userId: number): Promise<number[]> {
    // Date.parse gives NaN for text it cannot read, so slots must be stored as full date texts.
    // The order is that of the slot text.
    return (await this.#slots.all({ user: userId })).map((row) => Date.parse(row.slot));
  }

  /**
   * One entry per completed lecture, as epoch milliseconds. The query sets no order, so callers
   * must sort if they need one.
   */
  async completionTimes(userId: number): Promise<number[]> {
    return (await this.#completions.all({ user: userId })).map((row) =>
      Date.parse(row.completed_at),
    );
  }
}
