import { randomUUID } from 'node:crypto';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
import type { Database } from '../db/database.ts';
import type { Db } from '../db/open.ts';
import { isPassed, type Standings } from '../panel/standings.ts';
import { studySlot } from './rules.ts';

export interface LearningCourseRow {
  id: number;
  uuid: string;
  slug: string;
  title: string;
  is_free: number;
  price_paise: number;
  is_published: number;
}

/** A lecture of a course in course order, with one student's progress on it. */
export interface CourseLectureRow {
  id: number;
  uuid: string;
  module_id: number;
  module_title: string;
  title: string;
  type: string;
  description: string | null;
  video_url: string | null;
  pdf_url: string | null;
  duration_seconds: number | null;
  is_preview: number;
  has_assignment: number;
  completed_at: string | null;
  watched_seconds: number | null;
  last_position: number | null;
}

export interface LectureRow {
  id: number;
  uuid: string;
  course_id: number;
  duration_seconds: number | null;
  video_url: string | null;
}

export interface ResourceRow {
  name: string;
  url: string;
}

export interface AssignmentRow {
  id: number;
  uuid: string;
  lecture_id: number;
  instructions: string | null;
  allowed_types: string | null;
}

export interface SubmissionRow {
  id: number;
  uuid: string;
  assignment_id: number;
  user_id: number;
  text: string | null;
  file_path: string | null;
  file_name: string | null;
  file_type: string | null;
  file_size: number | null;
  status: 'submitted' | 'graded';
  grade: string | null;
  feedback: string | null;
  graded_at: string | null;
  submitted_at: string;
}

/** A submission with where it belongs, for the administrators' list. */
export interface SubmissionView extends SubmissionRow {
  student_name: string;
  student_email: string;
  lecture_uuid: string;
  lecture_title: string;
  course_title: string;
}

export interface ProgressRow {
  watched_seconds: number;
  last_position: number;
  completed_at: string | null;
}

export interface RunRow {
  run_watched: number;
  reported_at: string;
}

export interface NewSubmission {
  assignmentId: number;
  userId: number;
  text: string | null;
  file: { path: string; name: string; type: string; size: number } | null;
  at: string;
}

/** The learning tables, and the catalogue's lectures and progress as learning reads them. */
export class LearningStore {
  readonly #course;
  readonly #courseLectures;
  readonly #lecture;
  readonly #resources;
  readonly #assignment;
  readonly #assignmentFiles;
  readonly #submission;
  readonly #submissionByUuid;
  readonly #upsertSubmission;
  readonly #grade;
  readonly #gradeOf;
  readonly #submissionsAll;
  readonly #submissionsWithStatus;
  readonly #progress;
  readonly #saveProgress;
  readonly #run;
  readonly #saveRun;
  readonly #addWatched;
  readonly #watchClock;
  readonly #saveWatchClock;
  readonly #watchedOn;
  readonly #studied;

  constructor(
    private readonly db: Db,
    private readonly database: Database,
    private readonly standings: Standings,
  ) {
    this.#course = db.prepare<[string], LearningCourseRow>(
      'SELECT id, uuid, slug, title, is_free, price_paise, is_published FROM courses WHERE uuid = ?',
    );
    this.#courseLectures = db.prepare<{ course: number; user: number }, CourseLectureRow>(
      `SELECT l.id, l.uuid, l.module_id, m.title AS module_title, l.title, l.type, l.description,
              l.video_url, l.pdf_url, l.duration_seconds, l.is_preview,
              EXISTS (SELECT 1 FROM assignments a WHERE a.lecture_id = l.id) AS has_assignment,
              p.completed_at, p.watched_seconds, p.last_position
         FROM lectures l
         JOIN course_modules m ON m.id = l.module_id
         LEFT JOIN lecture_progress p ON p.lecture_id = l.id AND p.user_id = @user
        WHERE m.course_id = @course
        ORDER BY m.position, m.id, l.position, l.id`,
    );
    this.#lecture = db.prepare<[string], LectureRow>(
      `SELECT l.id, l.uuid, m.course_id, l.duration_seconds, l.video_url
         FROM lectures l JOIN course_modules m ON m.id = l.module_id WHERE l.uuid = ?`,
    );
    this.#resources = db.prepare<[number], ResourceRow>(
      'SELECT name, url FROM lecture_resources WHERE lecture_id = ? ORDER BY position, id',
    );
    this.#assignment = db.prepare<[number], AssignmentRow>(
      'SELECT id, uuid, lecture_id, instructions, allowed_types FROM assignments WHERE lecture_id = ?',
    );
    this.#assignmentFiles = db.prepare<[number], ResourceRow>(
      'SELECT name, url FROM assignment_files WHERE assignment_id = ? ORDER BY position, id',
    );
    this.#submission = db.prepare<[number, number], SubmissionRow>(
      'SELECT * FROM assignment_submissions WHERE assignment_id = ? AND user_id = ?',
    );
    this.#submissionByUuid = db.prepare<[string], SubmissionRow>(
      'SELECT * FROM assignment_submissions WHERE uuid = ?',
    );
    // A new submission takes the old one's place, with a new identifier and its grade cleared.
    this.#upsertSubmission = db.prepare(
      `INSERT INTO assignment_submissions
         (uuid, assignment_id, user_id, text, file_path, file_name, file_type, file_size, status,
          submitted_at)
       VALUES (@uuid, @assignment, @user, @text, @path, @name, @type, @size, 'submitted', @at)
       ON CONFLICT (assignment_id, user_id) DO UPDATE SET
         uuid = excluded.uuid, text = excluded.text, file_path = excluded.file_path,
         file_name = excluded.file_name, file_type = excluded.file_type,
         file_size = excluded.file_size, status = 'submitted', grade = NULL, feedback = NULL,
         graded_at = NULL, submitted_at = excluded.submitted_at`,
    );
    this.#grade = db.prepare<[string, string | null, string, number]>(
      `UPDATE assignment_submissions SET status = 'graded', grade = ?, feedback = ?, graded_at = ?
        WHERE id = ?`,
    );
    this.#gradeOf = db.prepare<
      [number],
      { user_id: number; status: SubmissionRow['status']; grade: string | null }
    >('SELECT user_id, status, grade FROM assignment_submissions WHERE id = ?');
    const newestFirst = {
      select: `SELECT s.*, u.full_name AS student_name, u.email AS student_email,
              l.uuid AS lecture_uuid, l.title AS lecture_title, c.title AS course_title
         FROM assignment_submissions s
         JOIN users u ON u.id = s.user_id
         JOIN assignments a ON a.id = s.assignment_id
         JOIN lectures l ON l.id = a.lecture_id
         JOIN course_modules m ON m.id = l.module_id
         JOIN courses c ON c.id = m.course_id`,
      id: 's.id',
      key: { column: 's.submitted_at', table: 'assignment_submissions', name: 'submitted_at' },
      order: 'DESC' as const,
    };
    this.#submissionsAll = new KeysetPager<Record<string, never>, SubmissionView>(db, newestFirst);
    this.#submissionsWithStatus = new KeysetPager<{ status: string }, SubmissionView>(db, {
      ...newestFirst,
      where: 's.status = @status',
    });
    this.#progress = db.prepare<[number, number], ProgressRow>(
      'SELECT watched_seconds, last_position, completed_at FROM lecture_progress WHERE user_id = ? AND lecture_id = ?',
    );
    this.#saveProgress = db.prepare(
      `INSERT INTO lecture_progress (user_id, lecture_id, watched_seconds, last_position, completed_at, updated_at)
       VALUES (@user, @lecture, @watched, @position, @completed, @at)
       ON CONFLICT (user_id, lecture_id) DO UPDATE SET
         watched_seconds = MAX(lecture_progress.watched_seconds, excluded.watched_seconds),
         last_position = excluded.last_position,
         completed_at = COALESCE(lecture_progress.completed_at, excluded.completed_at),
         updated_at = excluded.updated_at`,
    );
    this.#run = db.prepare<[number, number], RunRow>(
      'SELECT run_watched, reported_at FROM lecture_watch_runs WHERE user_id = ? AND lecture_id = ?',
    );
    this.#saveRun = db.prepare<[number, number, number, string]>(
      `INSERT INTO lecture_watch_runs (user_id, lecture_id, run_watched, reported_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, lecture_id) DO UPDATE SET
         run_watched = excluded.run_watched, reported_at = excluded.reported_at`,
    );
    this.#watchClock = db.prepare<[number], { credited_until: string }>(
      'SELECT credited_until FROM watch_clocks WHERE user_id = ?',
    );
    this.#saveWatchClock = db.prepare<[number, string]>(
      `INSERT INTO watch_clocks (user_id, credited_until) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET credited_until = excluded.credited_until`,
    );
    this.#addWatched = db.prepare<[number, string, number]>(
      `INSERT INTO watch_days (user_id, day, seconds) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET seconds = watch_days.seconds + excluded.seconds`,
    );
    this.#watchedOn = db.prepare<[number, string], { seconds: number }>(
      'SELECT seconds FROM watch_days WHERE user_id = ? AND day = ?',
    );
    this.#studied = db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO study_slots (user_id, slot) VALUES (?, ?)',
    );
  }

  courseByUuid(uuid: string): LearningCourseRow | undefined {
    return this.#course.get(uuid);
  }

  courseLectures(courseId: number, userId: number): CourseLectureRow[] {
    return this.#courseLectures.all({ course: courseId, user: userId });
  }

  lectureByUuid(uuid: string): LectureRow | undefined {
    return this.#lecture.get(uuid);
  }

  resources(lectureId: number): ResourceRow[] {
    return this.#resources.all(lectureId);
  }

  assignmentOf(lectureId: number): AssignmentRow | undefined {
    return this.#assignment.get(lectureId);
  }

  assignmentFiles(assignmentId: number): ResourceRow[] {
    return this.#assignmentFiles.all(assignmentId);
  }

  submission(assignmentId: number, userId: number): SubmissionRow | undefined {
    return this.#submission.get(assignmentId, userId);
  }

  submissionByUuid(uuid: string): SubmissionRow | undefined {
    return this.#submissionByUuid.get(uuid);
  }

  async saveSubmission(submission: NewSubmission): Promise<SubmissionRow> {
    return this.database.transaction(async () => {
      const before = this.submission(submission.assignmentId, submission.userId);
      const saved = this.upsertSubmission(submission);
      await this.standings.assignmentGraded(submission.userId, isPassed(before), isPassed(saved));
      return saved;
    });
  }

  private upsertSubmission(submission: NewSubmission): SubmissionRow {
    this.#upsertSubmission.run({
      uuid: randomUUID(),
      assignment: submission.assignmentId,
      user: submission.userId,
      text: submission.text,
      path: submission.file?.path ?? null,
      name: submission.file?.name ?? null,
      type: submission.file?.type ?? null,
      size: submission.file?.size ?? null,
      at: submission.at,
    });
    return this.submission(submission.assignmentId, submission.userId) as SubmissionRow;
  }

  async grade(submissionId: number, grade: string, feedback: string | null, at: string) {
    await this.database.transaction(async () => {
      const before = this.#gradeOf.get(submissionId);
      this.#grade.run(grade, feedback, at, submissionId);
      const after = this.#gradeOf.get(submissionId);
      if (before && after) {
        await this.standings.assignmentGraded(after.user_id, isPassed(before), isPassed(after));
      }
    });
  }

  /** A page of the submissions, newest first; of every status when none is given. */
  submissions(
    status: SubmissionRow['status'] | null,
    cursor: Cursor | null,
    size: number,
  ): KeysetPage<SubmissionView> {
    return status
      ? this.#submissionsWithStatus.page({ status }, cursor, size)
      : this.#submissionsAll.page({}, cursor, size);
  }

  progress(userId: number, lectureId: number): ProgressRow | undefined {
    return this.#progress.get(userId, lectureId);
  }

  async saveProgress(
    userId: number,
    lectureId: number,
    watched: number,
    position: number,
    completedAt: string | null,
    at: string,
  ): Promise<void> {
    await this.database.transaction(async () => {
      const before = this.progress(userId, lectureId);
      this.#saveProgress.run({
        user: userId,
        lecture: lectureId,
        watched,
        position,
        completed: completedAt,
        at,
      });
      if (completedAt !== null && !before?.completed_at) {
        await this.standings.lectureCompleted(userId, lectureId);
      }
    });
  }

  run(userId: number, lectureId: number): RunRow | undefined {
    return this.#run.get(userId, lectureId);
  }

  saveRun(userId: number, lectureId: number, runWatched: number, at: string): void {
    this.#saveRun.run(userId, lectureId, runWatched, at);
  }

  /** The moment up to which the student's watching has been credited, or null before any. */
  watchClock(userId: number): number | null {
    const row = this.#watchClock.get(userId);
    return row ? Date.parse(row.credited_until) : null;
  }

  saveWatchClock(userId: number, until: number): void {
    this.#saveWatchClock.run(userId, new Date(until).toISOString());
  }

  addWatched(userId: number, day: string, seconds: number): void {
    if (seconds > 0) this.#addWatched.run(userId, day, seconds);
  }

  /** Marks the quarter hour of the moment as one the student studied in. */
  recordStudy(userId: number, at: number): void {
    this.#studied.run(userId, studySlot(at));
  }

  watchedOn(userId: number, day: string): number {
    return this.#watchedOn.get(userId, day)?.seconds ?? 0;
  }

  coursesOf(userId: number): number {
    return (
      this.db
        .prepare<[number], { count: number }>(
          'SELECT COUNT(*) AS count FROM enrolments WHERE user_id = ?',
        )
        .get(userId)?.count ?? 0
    );
  }

  // Seed and administration.

  setMedia(lectureId: number, videoUrl: string | null, pdfUrl: string | null): void {
    this.db
      .prepare<[string | null, string | null, number]>(
        'UPDATE lectures SET video_url = ?, pdf_url = ? WHERE id = ?',
      )
      .run(videoUrl, pdfUrl, lectureId);
  }

  addResource(lectureId: number, name: string, url: string, position: number): void {
    this.db
      .prepare<[number, string, string, number]>(
        'INSERT INTO lecture_resources (lecture_id, name, url, position) VALUES (?, ?, ?, ?)',
      )
      .run(lectureId, name, url, position);
  }

  createAssignment(
    lectureId: number,
    instructions: string | null,
    allowedTypes: string | null,
    at: string,
  ): number {
    return Number(
      this.db
        .prepare<[string, number, string | null, string | null, string]>(
          'INSERT INTO assignments (uuid, lecture_id, instructions, allowed_types, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(randomUUID(), lectureId, instructions, allowedTypes, at).lastInsertRowid,
    );
  }

  addAssignmentFile(assignmentId: number, name: string, url: string, position: number): void {
    this.db
      .prepare<[number, string, string, number]>(
        'INSERT INTO assignment_files (assignment_id, name, url, position) VALUES (?, ?, ?, ?)',
      )
      .run(assignmentId, name, url, position);
  }
}
