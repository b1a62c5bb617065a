/*
 * Reads and writes the rows behind a student's learning: courses and lectures, assignments and
 * their submissions, progress, and watched time. The fixed SQL statements are built once in the
 * constructor, and most methods only bind their arguments to one of them; the enrolment count and
 * the administration writes go through the query builder instead. Three writes also affect the
 * standings: saving a submission, grading one and saving progress. Each reads the row before
 * writing it, inside one immediate transaction, and reports to the standings from that comparison.
 * Watched time is kept apart from lecture progress, as a run per lecture, a clock per student and
 * a total per day.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
import { isPassed, type Standings } from '../panel/standings.ts';
import { studySlot } from './rules.ts';

/**
 * The `is_` flags arrive as numbers, so test them for truth or against 1; a comparison with `true`
 * never matches.
 */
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
  /**
   * This and the two fields below come from a left join: all three are null when the student has
   * no progress row for the lecture. A null here alone means started but not completed.
   */
  completed_at: string | null;
  watched_seconds: number | null;
  last_position: number | null;
}

export interface LectureRow {
  id: number;
  uuid: string;
  /**
   * Taken from the lecture's module, as the query reads the course through `course_modules`.
   */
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

/**
 * Filled by `SELECT *` and `RETURNING *`, so these fields must follow the table's columns. When a
 * student submits again the row keeps its `id` but gets a new `uuid`, so a lookup by the earlier
 * `uuid` then finds nothing.
 */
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

/**
 * The latest run a student reported for one lecture. Unlike `watched_seconds` in the progress,
 * `run_watched` is simply replaced on each save and can go down.
 */
export interface RunRow {
  run_watched: number;
  reported_at: string;
}

export interface NewSubmission {
  assignmentId: number;
  userId: number;
  text: string | null;
  /**
   * Null for a submission of text alone; the four file columns are then stored as null, which also
   * clears the file of an earlier submission.
   */
  file: { path: string; name: string; type: string; size: number } | null;
  at: string;
}

/** The learning tables, and the catalogue's lectures and progress as learning reads them. */
export class LearningStore {
  /**
   * These fields have no written types: TypeScript infers them from the assignments in the
   * constructor, so a statement's parameter and row types there are what the methods below are
   * checked against.
   */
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
    private readonly database: Database,
    private readonly standings: Standings,
  ) {
    // The first type argument names the parameters bound to the `@` placeholders and the second
    // the row that comes back. Neither is checked against the SQL text, so a changed column or
    // placeholder must be changed in both places.
    this.#course = database.statement<{ uuid: string }, LearningCourseRow>(
      'SELECT id, uuid, slug, title, is_free, price_paise, is_published FROM courses WHERE uuid = @uuid',
    );
    // The flag is read as 0 or 1 on both engines: PostgreSQL's EXISTS is a boolean.
    this.#courseLectures = database.statement<{ course: number; user: number }, CourseLectureRow>(
      `SELECT l.id, l.uuid, l.module_id, m.title AS module_title, l.title, l.type, l.description,
              l.video_url, l.pdf_url, l.duration_seconds, l.is_preview,
              CASE WHEN EXISTS (SELECT 1 FROM assignments a WHERE a.lecture_id = l.id) THEN 1 ELSE 0 END
                AS has_assignment,
              p.completed_at, p.watched_seconds, p.last_position
         FROM lectures l
         JOIN course_modules m ON m.id = l.module_id
         LEFT JOIN lecture_progress p ON p.lecture_id = l.id AND p.user_id = @user
        WHERE m.course_id = @course
        ORDER BY m.position, m.id, l.position, l.id`,
    );
    this.#lecture = database.statement<{ uuid: string }, LectureRow>(
      `SELECT l.id, l.uuid, m.course_id, l.duration_seconds, l.video_url
         FROM lectures l JOIN course_modules m ON m.id = l.module_id WHERE l.uuid = @uuid`,
    );
    this.#resources = database.statement<{ lecture: number }, ResourceRow>(
      'SELECT name, url FROM lecture_resources WHERE lecture_id = @lecture ORDER BY position, id',
    );
    this.#assignment = database.statement<{ lecture: number }, AssignmentRow>(
      'SELECT id, uuid, lecture_id, instructions, allowed_types FROM assignments WHERE lecture_id = @lecture',
    );
    this.#assignmentFiles = database.statement<{ assignment: number }, ResourceRow>(
      'SELECT name, url FROM assignment_files WHERE assignment_id = @assignment ORDER BY position, id',
    );
    // Finds at most one row, because the upsert below relies on the pair of assignment and student
    // being unique. Without that unique key its `ON CONFLICT` clause would be rejected by the
    // database.
    this.#submission = database.statement<{ assignment: number; user: number }, SubmissionRow>(
      'SELECT * FROM assignment_submissions WHERE assignment_id = @assignment AND user_id = @user',
    );
    this.#submissionByUuid = database.statement<{ uuid: string }, SubmissionRow>(
      'SELECT * FROM assignment_submissions WHERE uuid = @uuid',
    );
    // A new submission takes the old one's place, with a new identifier and its grade cleared.
    this.#upsertSubmission = database.statement<
      {
        uuid: string;
        assignment: number;
        user: number;
        text: string | null;
        path: string | null;
        name: string | null;
        type: string | null;
        size: number | null;
        at: string;
      },
      SubmissionRow
    >(
      `INSERT INTO assignment_submissions
         (uuid, assignment_id, user_id, text, file_path, file_name, file_type, file_size, status,
          submitted_at)
       VALUES (@uuid, @assignment, @user, @text, @path, @name, @type, @size, 'submitted', @at)
       ON CONFLICT (assignment_id, user_id) DO UPDATE SET
         uuid = excluded.uuid, text = excluded.text, file_path = excluded.file_path,
         file_name = excluded.file_name, file_type = excluded.file_type,
         file_size = excluded.file_size, status = 'submitted', grade = NULL, feedback = NULL,
         graded_at = NULL, submitted_at = excluded.submitted_at
       RETURNING *`,
    );
    // Touches only the grading columns, so the submitted text and file stay as they are. Grading
    // again overwrites the earlier grade, feedback and time.
    this.#grade = database.statement<{
      grade: string;
      feedback: string | null;
      at: string;
      id: number;
    }>(
      `UPDATE assignment_submissions SET status = 'graded', grade = @grade, feedback = @feedback,
              graded_at = @at
        WHERE id = @id`,
    );
    // Reads just what `grade` needs: the columns that decide a pass, and the student, whom its
    // caller does not supply.
    this.#gradeOf = database.statement<
      { id: number },
      { user_id: number; status: SubmissionRow['status']; grade: string | null }
    >('SELECT user_id, status, grade FROM assignment_submissions WHERE id = @id');
    // Shared by both pagers, so the filtered and the full list have the same columns and order.
    // The joins are inner ones: a submission appears only if its student, assignment, lecture,
    // module and course all exist. `as const` keeps the order as the literal 'DESC' rather than a
    // plain string.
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
    this.#submissionsAll = new KeysetPager<Record<string, never>, SubmissionView>(
      database,
      newestFirst,
    );
    this.#submissionsWithStatus = new KeysetPager<{ status: string }, SubmissionView>(database, {
      ...newestFirst,
      where: 's.status = @status',
    });
    this.#progress = database.statement<{ user: number; lecture: number }, ProgressRow>(
      'SELECT watched_seconds, last_position, completed_at FROM lecture_progress WHERE user_id = @user AND lecture_id = @lecture',
    );
    // The larger of the two counts, written as a CASE: the engines name a two-value maximum apart.
    this.#saveProgress = database.statement<{
      user: number;
      lecture: number;
      watched: number;
      position: number;
      completed: string | null;
      at: string;
    }>(
      `INSERT INTO lecture_progress (user_id, lecture_id, watched_seconds, last_position, completed_at, updated_at)
       VALUES (@user, @lecture, @watched, @position, @completed, @at)
       ON CONFLICT (user_id, lecture_id) DO UPDATE SET
         watched_seconds = CASE WHEN excluded.watched_seconds > lecture_progress.watched_seconds
                                THEN excluded.watched_seconds ELSE lecture_progress.watched_seconds END,
         last_position = excluded.last_position,
         completed_at = COALESCE(lecture_progress.completed_at, excluded.completed_at),
         updated_at = excluded.updated_at`,
    );
    this.#run = database.statement<{ user: number; lecture: number }, RunRow>(
      'SELECT run_watched, reported_at FROM lecture_watch_runs WHERE user_id = @user AND lecture_id = @lecture',
    );
    // One row for each student and lecture, overwritten whole. No larger-of-two rule applies here
    // as it does for progress, so a new run may start again from a small number.
    this.#saveRun = database.statement<{
      user: number;
      lecture: number;
      watched: number;
      at: string;
    }>(
      `INSERT INTO lecture_watch_runs (user_id, lecture_id, run_watched, reported_at)
       VALUES (@user, @lecture, @watched, @at)
       ON CONFLICT (user_id, lecture_id) DO UPDATE SET
         run_watched = excluded.run_watched, reported_at = excluded.reported_at`,
    );
    this.#watchClock = database.statement<{ user: number }, { credited_until: string }>(
      'SELECT credited_until FROM watch_clocks WHERE user_id = @user',
    );
    // Stores the given moment as it is, without comparing it with the old one; keeping the clock
    // from moving backwards is up to the caller.
    this.#saveWatchClock = database.statement<{ user: number; until: string }>(
      `INSERT INTO watch_clocks (user_id, credited_until) VALUES (@user, @until)
       ON CONFLICT (user_id) DO UPDATE SET credited_until = excluded.credited_until`,
    );
    // Adds to the day's total instead of replacing it: 60 stored and 30 given makes 90. Repeating
    // the same call therefore counts the seconds twice.
    this.#addWatched = database.statement<{ user: number; day: string; seconds: number }>(
      `INSERT INTO watch_days (user_id, day, seconds) VALUES (@user, @day, @seconds)
       ON CONFLICT (user_id, day) DO UPDATE SET seconds = watch_days.seconds + excluded.seconds`,
    );
    this.#watchedOn = database.statement<{ user: number; day: string }, { seconds: number }>(
      'SELECT seconds FROM watch_days WHERE user_id = @user AND day = @day',
    );
    // A slot already stored for the student is left alone, so any number of reports within one
    // slot leave a single row.
    this.#studied = database.statement<{ user: number; slot: string }>(
      'INSERT INTO study_slots (user_id, slot) VALUES (@user, @slot) ON CONFLICT DO NOTHING',
    );
  }

  courseByUuid(uuid: string): Promise<LearningCourseRow | undefined> {
    return this.#course.get({ uuid });
  }

  /**
   * Lists the lectures even for a student who has started none, with null progress. A course
   * without lectures, or an unknown id, gives an empty list.
   */
  courseLectures(courseId: number, userId: number): Promise<CourseLectureRow[]> {
    return this.#courseLectures.all({ course: courseId, user: userId });
  }

  lectureByUuid(uuid: string): Promise<LectureRow | undefined> {
    return this.#lecture.get({ uuid });
  }

  resources(lectureId: number): Promise<ResourceRow[]> {
    return this.#resources.all({ lecture: lectureId });
  }

  assignmentOf(lectureId: number): Promise<AssignmentRow | undefined> {
    return this.#assignment.get({ lecture: lectureId });
  }

  assignmentFiles(assignmentId: number): Promise<ResourceRow[]> {
    return this.#assignmentFiles.all({ assignment: assignmentId });
  }

  submission(assignmentId: number, userId: number): Promise<SubmissionRow | undefined> {
    return this.#submission.get({ assignment: assignmentId, user: userId });
  }

  submissionByUuid(uuid: string): Promise<SubmissionRow | undefined> {
    return this.#submissionByUuid.get({ uuid });
  }

  /**
   * Immediate, as the standings follow the change from the row read before it: of two at once,
   * the second reads the first's result.
   */
  saveSubmission(submission: NewSubmission): Promise<SubmissionRow> {
    return this.database.transaction(
      async () => {
        // Must come before the upsert, which overwrites the grade in the same row. It is undefined
        // on a student's first submission, and `isPassed` is given that as it is.
        const before = await this.submission(submission.assignmentId, submission.userId);
        const saved = await this.upsertSubmission(submission);
        await this.standings.assignmentGraded(submission.userId, isPassed(before), isPassed(saved));
        return saved;
      },
      { immediate: true },
    );
  }

  private async upsertSubmission(submission: NewSubmission): Promise<SubmissionRow> {
    // The identifier is drawn on every call, also when an existing row is replaced. A missing file
    // becomes explicit nulls, so that the conflict branch clears the old file's columns.
    const saved = await this.#upsertSubmission.get({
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
    // The cast drops `undefined`: both the insert and the conflict branch write a row, and
    // `RETURNING *` gives it back.
    return saved as SubmissionRow;
  }

  /** Immediate for the same reason as `saveSubmission`: two gradings at once count once. */
  async grade(submissionId: number, grade: string, feedback: string | null, at: string) {
    await this.database.transaction(
      async () => {
        // Read first, because the update replaces the status and grade this comparison needs.
        const before = await this.#gradeOf.get({ id: submissionId });
        await this.#grade.run({ grade, feedback, at, id: submissionId });
        // Read again so that the pass is judged on the row as stored, in the same shape as
        // `before`.
        const after = await this.#gradeOf.get({ id: submissionId });
        // An unknown id leaves both undefined: the update then changes nothing, the standings are
        // not told, and no error is thrown.
        if (before && after) {
          await this.standings.assignmentGraded(after.user_id, isPassed(before), isPassed(after));
        }
      },
      { immediate: true },
    );
  }

  /** A page of the submissions, newest first; of every status when none is given. */
  submissions(
    status: SubmissionRow['status'] | null,
    cursor: Cursor | null,
    size: number,
  ): Promise<KeysetPage<SubmissionView>> {
    return status
      ? this.#submissionsWithStatus.page({ status }, cursor, size)
      : this.#submissionsAll.page({}, cursor, size);
  }

  progress(userId: number, lectureId: number): Promise<ProgressRow | undefined> {
    return this.#progress.get({ user: userId, lecture: lectureId });
  }

  /** Immediate, so that the lecture's completion reaches the standings once. */
  async saveProgress(
    userId: number,
    lectureId: number,
    watched: number,
    position: number,
    completedAt: string | null,
    at: string,
  ): Promise<void> {
    await this.database.transaction(
      async () => {
        // Read before the upsert; afterwards `completed_at` would already be filled in and a first
        // completion could not be told from a repeated one.
        const before = await this.progress(userId, lectureId);
        // The watched seconds never go down while the position follows the latest report. With 120
        // watched and position 110 stored, a save of 90 and 40 leaves 120 and 40. A completion
        // time once set is kept, even when null or a later time is passed.
        await this.#saveProgress.run({
          user: userId,
          lecture: lectureId,
          watched,
          position,
          completed: completedAt,
          at,
        });
        // True only on the step from not completed to completed, whether or not a progress row
        // existed. A save without a completion time, or one for a lecture already completed,
        // leaves the standings alone.
        if (completedAt !== null && !before?.completed_at) {
          await this.standings.lectureCompleted(userId, lectureId);
        }
      },
      { immediate: true },
    );
  }

  run(userId: number, lectureId: number): Promise<RunRow | undefined> {
    return this.#run.get({ user: userId, lecture: lectureId });
  }

  /**
   * A single upsert with no transaction of its own; a caller that computes the new run from `run`
   * must hold the two together itself if they may not interleave with another report.
   */
  async saveRun(userId: number, lectureId: number, runWatched: number, at: string) {
    await this.#saveRun.run({ user: userId, lecture: lectureId, watched: runWatched, at });
  }

  /** The moment up to which the student's watching has been credited, or null before any. */
  async watchClock(userId: number): Promise<number | null> {
    const row = await this.#watchClock.get({ user: userId });
    // The clock is stored as ISO text and handled as milliseconds since the epoch. The null lets a
    // caller tell a student with no clock yet from one credited up to some moment.
    return row ? Date.parse(row.credited_until) : null;
  }

  /**
   * `toISOString` keeps milliseconds, so `watchClock` returns the same whole number that was
   * saved. It throws a RangeError for a value that is no valid date, such as NaN, before anything
   * is written.
   */
  async saveWatchClock(userId: number, until: number): Promise<void> {
    await this.#saveWatchClock.run({ user: userId, until: new Date(until).toISOString() });
  }

  async addWatched(userId: number, day: string, seconds: number): Promise<void> {
    // Zero, negative and NaN seconds are dropped, so a day's total can only grow and no row is
    // made for a day without watching.
    if (seconds > 0) await this.#addWatched.run({ user: userId, day, seconds });
  }

  /** Marks the quarter hour of the moment as one the student studied in. */
  async recordStudy(userId: number, at: number): Promise<void> {
    // The moment is in milliseconds or whatever `studySlot` expects; the slot text it returns is
    // the key that makes repeats collapse, so changing its form would separate new rows from
    // stored ones.
    await this.#studied.run({ user: userId, slot: studySlot(at) });
  }

  /**
   * A day without a row counts as 0. The day is matched as text, so it must be written exactly as
   * it was for `addWatched`.
   */
  async watchedOn(userId: number, day: string): Promise<number> {
    return (await this.#watchedOn.get({ user: userId, day }))?.seconds ?? 0;
  }

  async coursesOf(userId: number): Promise<number> {
    const row = await this.database.db
      .selectFrom('enrolments')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // The type argument of `countAll` converts nothing at run time. PostgreSQL counts in 64-bit
    // integers, which its driver may hand over as a string, so '3' is turned into 3 here.
    return Number(row?.count ?? 0);
  }

  // Seed and administration.

  async setMedia(lectureId: number, videoUrl: string | null, pdfUrl: string | null) {
    await this.database.db
      .updateTable('lectures')
      .set({ video_url: videoUrl, pdf_url: pdfUrl })
      .where('id', '=', lectureId)
      .execute();
  }

  /**
   * `resources` lists by `position` and then by `id`, so entries given the same position are
   * ordered by their ids.
   */
  async addResource(lectureId: number, name: string, url: string, position: number) {
    await this.database.db
      .insertInto('lecture_resources')
      .values({ lecture_id: lectureId, name, url, position })
      .execute();
  }

  /**
   * Returns the numeric id, which `addAssignmentFile` needs, and not the generated `uuid`. From
   * then on `courseLectures` reports `has_assignment` as 1 for the lecture.
   */
  async createAssignment(
    lectureId: number,
    instructions: string | null,
    allowedTypes: string | null,
    at: string,
  ): Promise<number> {
    const { id } = await this.database.db
      .insertInto('assignments')
      .values({
        uuid: randomUUID(),
        lecture_id: lectureId,
        instructions,
        allowed_types: allowedTypes,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * The position orders the files in `assignmentFiles`, with the id deciding between equal
   * positions.
   */
  async addAssignmentFile(assignmentId: number, name: string, url: string, position: number) {
    await this.database.db
      .insertInto('assignment_files')
      .values({ assignment_id: assignmentId, name, url, position })
      .execute();
  }
}
