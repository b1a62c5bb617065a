import type { EnrolmentStore } from '../catalogue/enrolments.ts';
import type { Database } from '../db/database.ts';
import type { Cursor } from '../db/keyset.ts';
import { isoAt } from '../db/time.ts';
import { PRIVATE_FOLDER, type FileStore } from '../files/storage.ts';
import { freeText } from '../http/free_text.ts';
import { absoluteUrl, API_PREFIX } from '../http/urls.ts';
import { HttpError, validationFailed } from '../http/validation.ts';
import {
  accountReport,
  allowedExtensions,
  bytesMatchExtension,
  completionThreshold,
  creditWatch,
  DEFAULT_ALLOWED_TYPES,
  extensionOf,
  lockFlags,
  mediaTypeOf,
  nextLectureIndex,
  progressLimit,
  progressPct,
  storedExtension,
  SUBMISSION_MAX_BYTES,
  watchDay,
} from './rules.ts';
import type {
  CourseLectureRow,
  LearningCourseRow,
  LearningStore,
  SubmissionRow,
  SubmissionView,
} from './store.ts';

export const COURSE_NOT_FOUND = 'Course not found.';
export const LECTURE_NOT_FOUND = 'Lecture not found.';
export const SUBMISSION_NOT_FOUND = 'Submission not found.';
export const NOT_ENROLLED = 'Enrol in this course to open its lectures.';
export const LOCKED = 'Complete the previous lecture to unlock this one.';
export const NO_ASSIGNMENT = 'This lecture has no assignment.';
export const NOTHING_SUBMITTED = 'Write an answer or attach a file.';
/**
 * The figure is written out by hand and has to follow SUBMISSION_MAX_BYTES, which is 20 * 1024 *
 * 1024 bytes.
 */
export const FILE_TOO_LARGE = 'The file must not be larger than 20 MB.';
export const WRONG_BYTES = 'The file is not the kind of file its name says.';

/**
 * The seed puts its graded demo file in this folder too, so that it is stored like an uploaded
 * one.
 */
export const SUBMISSIONS_FOLDER = 'assignment-submissions';

export function typeNotAllowed(allowed: readonly string[]): string {
  return `The file must be one of these types: ${allowed.join(', ')}.`;
}

export interface SubmissionForm {
  text: string;
  file: { name: string; bytes: Buffer } | null;
  /**
   * When this is true because of the only file sent, file is still null: the form reader drops cut
   * bytes.
   */
  tooLarge: boolean;
}

/** A course's lectures in order, each with its completion and lock. */
interface Outline {
  course: LearningCourseRow;
  enrolled: boolean;
  lectures: CourseLectureRow[];
  /**
   * Runs parallel to lectures: locked[i] is the lock of lectures[i], so neither list may be sorted
   * or filtered alone.
   */
  locked: boolean[];
}

/** What a student's submission to one assignment waits for on PostgreSQL: its saves and gradings. */
function submissionLock(assignmentId: number, userId: number): string {
  return `submission:${assignmentId}:${userId}`;
}

/**
 * The link is built from the submission's uuid and leads to the download route, which checks who
 * is asking. The stored path itself is not sent.
 */
function submissionJson(row: SubmissionRow, origin: string) {
  return {
    uuid: row.uuid,
    status: row.status,
    grade: row.grade,
    feedback: row.feedback,
    text: row.text,
    file_name: row.file_name,
    file_size: row.file_size,
    file_url: row.file_path
      ? `${origin}${API_PREFIX}/assignment-submissions/${row.uuid}/file`
      : null,
    submitted_at: row.submitted_at,
    graded_at: row.graded_at,
  };
}

/**
 * Adds the student's name and email address, so it is meant for answers to administrators; the
 * student's own answers use submissionJson.
 */
export function adminSubmissionJson(row: SubmissionView, origin: string) {
  return {
    ...submissionJson(row, origin),
    student: { name: row.student_name, email: row.student_email },
    lecture: { uuid: row.lecture_uuid, title: row.lecture_title },
    course_title: row.course_title,
  };
}

/** Curriculum, lectures, progress reports and assignment submissions of enrolled students. */
export class LearningService {
  constructor(
    private readonly database: Database,
    private readonly store: LearningStore,
    private readonly enrolments: EnrolmentStore,
    private readonly files: FileStore,
    private readonly now: () => number,
  ) {}

  /** The course's outline for this student; 403 for a paid course the student is not enrolled in. */
  private async outline(userId: number, course: LearningCourseRow): Promise<Outline> {
    const enrolled = await this.enrolments.isEnrolled(userId, course.id);
    // Out of the catalogue, a course is there only for the students already enrolled in it.
    if (!enrolled && course.is_published !== 1) throw new HttpError(404, COURSE_NOT_FOUND);
    if (!enrolled && course.is_free !== 1) throw new HttpError(403, NOT_ENROLLED);
    const lectures = await this.store.courseLectures(course.id, userId);
    const locked = lockFlags(
      lectures.map((lecture) => ({
        is_preview: lecture.is_preview,
        completed: lecture.completed_at !== null,
      })),
    );
    return { course, enrolled, lectures, locked };
  }

  private async course(courseUuid: string): Promise<LearningCourseRow> {
    const course = await this.store.courseByUuid(courseUuid);
    if (!course) throw new HttpError(404, COURSE_NOT_FOUND);
    return course;
  }

  async curriculum(userId: number, courseUuid: string) {
    const { course, lectures, locked } = await this.outline(userId, await this.course(courseUuid));
    const completed = lectures.filter((lecture) => lecture.completed_at !== null).length;
    const modules: { id: number; title: string; lectures: unknown[] }[] = [];
    lectures.forEach((lecture, index) => {
      let module = modules.at(-1);
      if (!module || module.id !== lecture.module_id) {
        module = { id: lecture.module_id, title: lecture.module_title, lectures: [] };
        modules.push(module);
      }
      module.lectures.push({
        uuid: lecture.uuid,
        title: lecture.title,
        type: lecture.type,
        duration_seconds: lecture.duration_seconds,
        is_preview: lecture.is_preview === 1,
        is_completed: lecture.completed_at !== null,
        is_locked: locked[index] === true,
        has_assignment: lecture.has_assignment === 1,
      });
    });
    const next = nextLectureIndex(
      lectures.map((lecture) => ({ is_preview: 0, completed: lecture.completed_at !== null })),
    );
    return {
      course: {
        uuid: course.uuid,
        slug: course.slug,
        title: course.title,
        lectures_count: lectures.length,
        completed_lectures: completed,
        progress_pct: progressPct(completed, lectures.length),
      },
      modules,
      next_lecture_uuid: next < 0 ? null : (lectures[next] as CourseLectureRow).uuid,
    };
  }

  async lecture(userId: number, courseUuid: string, lectureUuid: string, origin: string) {
    const outline = await this.outline(userId, await this.course(courseUuid));
    const index = outline.lectures.findIndex((lecture) => lecture.uuid === lectureUuid);
    if (index < 0) throw new HttpError(404, LECTURE_NOT_FOUND);
    const lecture = outline.lectures[index] as CourseLectureRow;
    const preview = lecture.is_preview === 1;
    if (!outline.enrolled && !preview) throw new HttpError(403, NOT_ENROLLED);
    if (outline.locked[index]) throw new HttpError(403, LOCKED);
    // The app reports nothing for a lecture without a video: opening it is reading it.
    let completedAt = lecture.completed_at;
    if (outline.enrolled && !lecture.video_url && completedAt === null) {
      const now = this.now();
      const at = new Date(now).toISOString();
      // Immediate: of two first opens, one completes the lecture (and counts it in the standings).
      // Locked by the student: every write of their progress and watch clock takes the same name.
      completedAt = await this.database.transaction(
        async () => {
          await this.store.saveProgress(userId, lecture.id, 0, 0, at, at);
          await this.store.recordStudy(userId, now);
          return (await this.store.progress(userId, lecture.id))?.completed_at ?? at;
        },
        { immediate: true, lock: `learning:${userId}` },
      );
    }
    const next = outline.lectures[index + 1];
    const assignment = await this.store.assignmentOf(lecture.id);
    const submission = assignment ? await this.store.submission(assignment.id, userId) : undefined;
    const resources = await this.store.resources(lecture.id);
    const files = assignment ? await this.store.assignmentFiles(assignment.id) : [];
    return {
      uuid: lecture.uuid,
      course_uuid: outline.course.uuid,
      title: lecture.title,
      type: lecture.type,
      description: lecture.description,
      video_url: absoluteUrl(origin, lecture.video_url),
      pdf_url: absoluteUrl(origin, lecture.pdf_url),
      duration_seconds: lecture.duration_seconds,
      is_preview: preview,
      is_completed: completedAt !== null,
      resume_position: outline.enrolled ? (lecture.last_position ?? 0) : 0,
      watched_seconds: lecture.watched_seconds ?? 0,
      next_lecture: next ? { uuid: next.uuid, title: next.title } : null,
      resources: resources.map((resource) => ({
        name: resource.name,
        url: absoluteUrl(origin, resource.url),
      })),
      assignment: assignment
        ? {
            uuid: assignment.uuid,
            instructions: assignment.instructions,
            allowed_types: assignment.allowed_types ?? DEFAULT_ALLOWED_TYPES,
            files: files.map((file) => ({
              name: file.name,
              url: absoluteUrl(origin, file.url),
            })),
            submission: submission ? submissionJson(submission, origin) : null,
          }
        : null,
    };
  }

  /** The lecture and its course, for a student who may write to it: enrolled, lecture unlocked. */
  private async writable(userId: number, lectureUuid: string) {
    const lecture = await this.store.lectureByUuid(lectureUuid);
    if (!lecture) throw new HttpError(404, LECTURE_NOT_FOUND);
    if (!(await this.enrolments.isEnrolled(userId, lecture.course_id))) {
      throw new HttpError(403, NOT_ENROLLED);
    }
    const lectures = await this.store.courseLectures(lecture.course_id, userId);
    const locked = lockFlags(
      lectures.map((row) => ({ is_preview: row.is_preview, completed: row.completed_at !== null })),
    );
    const index = lectures.findIndex((row) => row.id === lecture.id);
    if (locked[index]) throw new HttpError(403, LOCKED);
    return { lecture, lectures };
  }

  /**
   * One progress report: keeps the position, adds what it newly counts to the lecture and to the
   * day, no more than the time since the student's watching was last credited allows, and
   * completes the lecture at 90 % of its length. Reports that come twice or out of order change
   * nothing; nothing reached is ever lowered.
   */
  report(userId: number, lectureUuid: string, watched: number, position: number) {
    // Immediate: reports at once read the watch clock and the run one after the other, so that
    // together they credit no more than one alone would. Nothing here outlives a retry.
    return this.database.transaction(
      async () => {
        const { lecture, lectures } = await this.writable(userId, lectureUuid);
        const limit = progressLimit(lecture.duration_seconds);
        const errors: Record<string, string[]> = {};
        if (watched > limit)
          errors.watched_seconds = [`The watched seconds must not be greater than ${limit}.`];
        if (position > limit)
          errors.last_position = [`The last position must not be greater than ${limit}.`];
        if (Object.keys(errors).length > 0) throw validationFailed(errors);

        const now = this.now();
        const at = new Date(now).toISOString();
        const run = await this.store.run(userId, lecture.id);
        const account = accountReport(
          run ? { runWatched: run.run_watched, reportedAt: Date.parse(run.reported_at) } : null,
          watched,
          now,
        );
        const before = await this.store.progress(userId, lecture.id);
        if (account.kind === 'counted') {
          const credit = creditWatch(
            account.added,
            await this.store.watchClock(userId),
            now,
            account.opensVisit,
          );
          const total = (before?.watched_seconds ?? 0) + credit.seconds;
          const completes = total >= completionThreshold(lecture.duration_seconds);
          await this.store.saveProgress(
            userId,
            lecture.id,
            total,
            position,
            completes ? at : null,
            at,
          );
          await this.store.saveRun(userId, lecture.id, account.runWatched, at);
          await this.store.saveWatchClock(userId, credit.until);
          await this.store.addWatched(userId, watchDay(now), credit.seconds);
          await this.store.recordStudy(userId, now);
        }
        const after = await this.store.progress(userId, lecture.id);
        const completedBefore = lectures.filter((row) => row.completed_at !== null).length;
        const newlyCompleted = before?.completed_at == null && after?.completed_at != null;
        const completed = completedBefore + (newlyCompleted ? 1 : 0);
        return {
          lecture_uuid: lecture.uuid,
          watched_seconds: after?.watched_seconds ?? 0,
          last_position: after?.last_position ?? 0,
          is_completed: after?.completed_at != null,
          counted: account.kind === 'counted',
          progress_pct: progressPct(completed, lectures.length),
        };
      },
      { immediate: true, lock: `learning:${userId}` },
    );
  }

  /** The assignment a student may submit to: enrolled, the lecture unlocked, an assignment there. */
  async assignmentFor(userId: number, lectureUuid: string) {
    const { lecture } = await this.writable(userId, lectureUuid);
    const assignment = await this.store.assignmentOf(lecture.id);
    if (!assignment) throw new HttpError(404, NO_ASSIGNMENT);
    return assignment;
  }

  /** A new submission in place of the old one; the file is kept privately under a new name. */
  async submit(userId: number, lectureUuid: string, form: SubmissionForm, origin: string) {
    const assignment = await this.assignmentFor(userId, lectureUuid);
    const text = freeText(form.text).trim();
    if (form.tooLarge) throw validationFailed({ file: [FILE_TOO_LARGE] });
    if (text === '' && !form.file) throw validationFailed({ text: [NOTHING_SUBMITTED] });
    let stored: { path: string; name: string; type: string; size: number } | null = null;
    if (form.file) {
      const allowed = allowedExtensions(assignment.allowed_types);
      const extension = extensionOf(form.file.name);
      if (!allowed.includes(extension)) throw validationFailed({ file: [typeNotAllowed(allowed)] });
      if (!bytesMatchExtension(extension, form.file.bytes)) {
        throw validationFailed({ file: [WRONG_BYTES] });
      }
      const path = await this.files.save(
        PRIVATE_FOLDER,
        SUBMISSIONS_FOLDER,
        storedExtension(extension),
        form.file.bytes,
      );
      stored = {
        path,
        name: form.file.name,
        type: mediaTypeOf(extension),
        size: form.file.bytes.length,
      };
    }
    // The file is written before the transaction and the replaced one removed after it, so that a
    // retried run changes no file: the replaced file is the one the run that committed read.
    let replaced: string | null = null;
    let saved: SubmissionRow;
    try {
      saved = await this.database.transaction(
        async () => {
          replaced = (await this.store.submission(assignment.id, userId))?.file_path ?? null;
          return this.store.saveSubmission({
            assignmentId: assignment.id,
            userId,
            text: text === '' ? null : text,
            file: stored,
            at: isoAt(this.now),
          });
        },
        { immediate: true, lock: submissionLock(assignment.id, userId) },
      );
    } catch (error) {
      if (stored) await this.files.remove(PRIVATE_FOLDER, stored.path);
      throw error;
    }
    if (replaced && replaced !== stored?.path) await this.files.remove(PRIVATE_FOLDER, replaced);
    return submissionJson(saved, origin);
  }

  /** A submission's file, for its student or an administrator; 404 for anyone else. */
  async submissionFile(userId: number, isAdmin: boolean, uuid: string) {
    const submission = await this.store.submissionByUuid(uuid);
    if (!submission || (!isAdmin && submission.user_id !== userId) || !submission.file_path) {
      throw new HttpError(404, SUBMISSION_NOT_FOUND);
    }
    const file = this.files.resolve(PRIVATE_FOLDER, submission.file_path);
    if (!file) throw new HttpError(404, SUBMISSION_NOT_FOUND);
    return {
      file,
      name: submission.file_name ?? 'submission',
      type: submission.file_type ?? 'application/octet-stream',
    };
  }

  /** A page of the submissions, newest first, as administrators read them. */
  submissions(status: 'submitted' | 'graded' | null, cursor: Cursor | null, size: number) {
    return this.store.submissions(status, cursor, size);
  }

  async grade(uuid: string, grade: string, feedback: string | null, origin: string) {
    const submission = await this.store.submissionByUuid(uuid);
    if (!submission) throw new HttpError(404, SUBMISSION_NOT_FOUND);
    const note = feedback === null ? null : freeText(feedback).trim() || null;
    // The student's saves take the same name. Read again inside: a new submission in between
    // replaced this one, and the grade is not the new one's.
    const graded = await this.database.transaction(
      async () => {
        const current = await this.store.submissionByUuid(uuid);
        if (!current) return null;
        await this.store.grade(current.id, grade, note, isoAt(this.now));
        return (await this.store.submissionByUuid(uuid)) ?? null;
      },
      { immediate: true, lock: submissionLock(submission.assignment_id, submission.user_id) },
    );
    if (!graded) throw new HttpError(404, SUBMISSION_NOT_FOUND);
    return submissionJson(graded, origin);
  }

  /** The size limit of an upload, for the form reader. */
  static readonly maxUploadBytes = SUBMISSION_MAX_BYTES;
}
