/*
 * Turns the rows of the panel's stores into the JSON the student routes send. Most methods read
 * one or more stores for a user id, derive states, streaks and counts with the pure functions of
 * the rules, and make image and meeting addresses absolute from the caller's origin. Time comes
 * from the injected clock, and days and months are those of the institute's time zone. Saving a
 * review checks the course and the enrolment, writes and reads back in one transaction, while
 * deleting a note is a single store call.
 */
import type { UserRow } from '../accounts/users.ts';
import type { EnrolmentStore } from '../catalogue/enrolments.ts';
import type { Database } from '../db/database.ts';
import { isoAt } from '../db/time.ts';
import { freeText } from '../http/free_text.ts';
import { absoluteUrl } from '../http/urls.ts';
import { HttpError } from '../http/validation.ts';
import { progressPct } from '../learning/rules.ts';
import type { DiscussionStore } from './discussions.ts';
import type { LiveClassRow, LiveClassStore } from './live_classes.ts';
import type { NoteStore } from './notes.ts';
import type { EnrolledCourseRow, LearningRecords } from './records.ts';
import type { ReferralStore } from './referrals.ts';
import type { MyReviewRow, ReviewStore } from './reviews.ts';
import { assignmentState, InstituteCalendar, lastMonths, liveState, streaks } from './rules.ts';
import type { Standings } from './standings.ts';

export const NOTE_NOT_FOUND = 'Note not found.';
export const COURSE_NOT_FOUND = 'Course not found.';
export const REVIEW_NOT_FOUND = 'Review not found.';
export const NOT_ENROLLED_TO_REVIEW = 'Enrol in this course to review it.';
/**
 * Fits a changed review as well as a new one, because both are stored unpublished.
 */
export const REVIEW_SAVED = 'Thank you! Your review will appear once it has been approved.';

/** Rows shown in each leaderboard table. */
export const LEADERBOARD_SIZE = 20;
/**
 * Counts the current month too.
 */
const MONTHS_SHOWN = 6;

/**
 * A course without lectures is not finished, though 0 of 0 would otherwise pass. The >= still
 * holds when a student has more completions than the course now has lectures.
 */
const finished = (course: EnrolledCourseRow) =>
  course.lectures_count > 0 && course.completed_lectures >= course.lectures_count;

export interface PanelStores {
  records: LearningRecords;
  standings: Standings;
  liveClasses: LiveClassStore;
  discussions: DiscussionStore;
  notes: NoteStore;
  reviews: ReviewStore;
  referrals: ReferralStore;
}

/** The student panel's answers, all computed from the student's own records. */
export class PanelService {
  /**
   * Used for progress alone. The zone decides which day a late evening belongs to, and so whether
   * a streak holds.
   */
  readonly #calendar: InstituteCalendar;

  constructor(
    private readonly database: Database,
    private readonly stores: PanelStores,
    private readonly enrolments: EnrolmentStore,
    private readonly now: () => number,
    timeZone: string,
  ) {
    this.#calendar = new InstituteCalendar(timeZone);
  }

  private courseJson(course: EnrolledCourseRow, origin: string) {
    return {
      uuid: course.uuid,
      slug: course.slug,
      title: course.title,
      thumbnail_url: absoluteUrl(origin, course.thumbnail_url),
      lectures_count: course.lectures_count,
      completed_lectures: course.completed_lectures,
      progress_pct: progressPct(course.completed_lectures, course.lectures_count),
    };
  }

  /**
   * The caller passes now, so that all classes in one answer are judged at the same instant. An
   * ended class has both flags false.
   */
  private liveJson(live: LiveClassRow, now: number, origin: string) {
    const state = liveState(live.starts_at, live.ends_at, now);
    return {
      uuid: live.uuid,
      title: live.title,
      course: live.course_title,
      course_uuid: live.course_uuid,
      instructor: live.instructor,
      starts_at: live.starts_at,
      ends_at: live.ends_at,
      is_live: state === 'live',
      is_upcoming: state === 'upcoming',
      meeting_url: absoluteUrl(origin, live.meeting_url),
      recording_url: absoluteUrl(origin, live.recording_url),
    };
  }

  /** Running classes first, then the scheduled ones soonest first, then the ended, latest first. */
  async liveClasses(userId: number, origin: string) {
    const now = this.now();
    // The filters below keep the store's order, so the promised order depends on the store
    // returning classes by start time, earliest first.
    const classes = (await this.stores.liveClasses.forStudent(userId)).map((row) =>
      this.liveJson(row, now, origin),
    );
    const live = classes.filter((c) => c.is_live);
    const upcoming = classes.filter((c) => c.is_upcoming);
    // filter returns a new array, so reversing it leaves classes untouched.
    const ended = classes.filter((c) => !c.is_live && !c.is_upcoming).reverse();
    return [...live, ...upcoming, ...ended];
  }

  /**
   * An assignment row with a null status has no submission and shows as pending. A student without
   * a standing gets 0 XP.
   */
  async dashboard(userId: number, origin: string) {
    const courses = await this.stores.records.enrolledCourses(userId);
    // The first course with any activity, in the order the records return them; null goes out when
    // none has been started.
    const recent = courses.find((course) => course.last_activity !== null);
    // liveClasses puts running classes first and then the soonest scheduled, so the first match is
    // the one to show.
    const next = (await this.liveClasses(userId, origin)).find((c) => c.is_live || c.is_upcoming);
    return {
      recent_course: recent ? this.courseJson(recent, origin) : null,
      in_progress_courses: courses
        .filter((course) => !finished(course))
        .map((course) => this.courseJson(course, origin)),
      upcoming_live: next ?? null,
      assignments_list: (await this.stores.records.assignments(userId)).map((row) => ({
        course: row.course_title,
        course_uuid: row.course_uuid,
        lecture: row.lecture_title,
        lecture_uuid: row.lecture_uuid,
        status: assignmentState(row.status === null ? null : row),
      })),
      xp_total: (await this.stores.standings.of(userId))?.xp ?? 0,
    };
  }

  /**
   * Combines study times for the streaks, completion times for the lecture totals, and the
   * standing for XP and passed quizzes. The three sources are read separately.
   */
  async progress(userId: number) {
    const { records } = this.stores;
    const now = this.now();
    const days = (await records.studyTimes(userId)).map((at) => this.#calendar.day(at));
    // Several times on one day count once. With study on the 27th, 28th and 30th and today the
    // 31st, the current streak is 1, the longest 2 and the total 3. On the 1st of August the
    // current streak would be 0.
    const streak = streaks(days, this.#calendar.day(now));
    const completions = await records.completionTimes(userId);
    // Tallies the completions of all months under keys such as "2026-07", the same form lastMonths
    // produces. Only the six shown are looked up, and a month without completions gives 0. For
    // "2026-02" they run from "2025-09" to "2026-02".
    const perMonth = new Map<string, number>();
    for (const at of completions) {
      const month = this.#calendar.month(at);
      perMonth.set(month, (perMonth.get(month) ?? 0) + 1);
    }
    const courses = await records.enrolledCourses(userId);
    const standing = await this.stores.standings.of(userId);
    return {
      current_streak: streak.current,
      max_streak: streak.max,
      total_days: streak.total,
      total_lectures: completions.length,
      quizzes_passed: standing?.quizzes_passed ?? 0,
      courses_done: courses.filter(finished).length,
      courses_total: courses.length,
      xp_total: standing?.xp ?? 0,
      monthly: lastMonths(this.#calendar.month(now), MONTHS_SHOWN).map((month) => ({
        month,
        lectures: perMonth.get(month) ?? 0,
      })),
    };
  }

  /**
   * A rank in the two tables is the row's position, so it relies on the order the standings
   * return. The student's own XP rank is asked for separately and is therefore there even when the
   * student is outside the rows shown.
   */
  async leaderboard(userId: number, origin: string) {
    const { standings } = this.stores;
    const mine = await standings.of(userId);
    const myXp = mine?.xp ?? 0;
    return {
      xp_leaders: (await standings.xpLeaders(LEADERBOARD_SIZE)).map((row, index) => ({
        rank: index + 1,
        is_me: row.user_id === userId,
        name: row.full_name,
        avatar: absoluteUrl(origin, row.photo_url),
        xp_total: row.xp,
      })),
      quiz_leaders: (await standings.quizLeaders(LEADERBOARD_SIZE)).map((row, index) => ({
        rank: index + 1,
        is_me: row.user_id === userId,
        name: row.full_name,
        avatar: absoluteUrl(origin, row.photo_url),
        attempts: row.passed,
        avg_score: row.avg_score,
      })),
      // No place until the student has earned some XP.
      my_xp_rank: mine && myXp > 0 ? await standings.xpRank(mine) : null,
      my_xp: myXp,
    };
  }

  /**
   * Counts are taken from the same rows as the list. Any status other than graded is pending, and
   * a grade matters only once the status is graded. One waiting, two passed and one failed give
   * all 4, pending 1, pass 2, fail 1.
   */
  async assignments(userId: number) {
    const submissions = await this.stores.records.submissions(userId);
    return {
      data: submissions.map((row) => ({
        uuid: row.uuid,
        status: row.status,
        grade: row.grade,
        feedback: row.feedback,
        text: row.text,
        file_name: row.file_name,
        lecture: row.lecture_title,
        lecture_uuid: row.lecture_uuid,
        course: row.course_title,
        course_uuid: row.course_uuid,
        submitted_at: row.submitted_at,
        graded_at: row.graded_at,
      })),
      counts: {
        all: submissions.length,
        pending: submissions.filter((row) => row.status !== 'graded').length,
        pass: submissions.filter((row) => row.status === 'graded' && row.grade === 'pass').length,
        fail: submissions.filter((row) => row.status === 'graded' && row.grade === 'fail').length,
      },
    };
  }

  /**
   * A staff reply without an author name is signed with the team's name; a student's reply keeps
   * its null.
   */
  async discussions(userId: number) {
    return (await this.stores.discussions.forStudent(userId)).map((row) => ({
      id: row.id,
      body: row.body,
      is_resolved: row.is_resolved === 1,
      upvotes: row.upvotes,
      course: row.course_title,
      course_uuid: row.course_uuid,
      lecture: row.lecture_title,
      lecture_uuid: row.lecture_uuid,
      created_at: row.created_at,
      replies: row.replies.map((reply) => ({
        id: reply.id,
        author: reply.is_staff === 1 ? (reply.author_name ?? 'Orvel Team') : reply.author_name,
        body: reply.body,
        is_staff: reply.is_staff === 1,
        created_at: reply.created_at,
      })),
    }));
  }

  /**
   * Lists the student's reviews whether published or not, with is_published telling them apart,
   * beside the enrolled courses still without one.
   */
  async reviews(userId: number) {
    return {
      not_reviewed: (await this.stores.reviews.unreviewed(userId)).map((course) => ({
        course: course.title,
        course_uuid: course.uuid,
        slug: course.slug,
      })),
      reviews: (await this.stores.reviews.forStudent(userId)).map(reviewJson),
    };
  }

  /** Writes the student's review of an enrolled course; it waits for moderation. */
  saveReview(
    user: UserRow,
    courseUuid: string,
    rating: number,
    body: string | null,
  ): Promise<{ created: boolean; review: ReturnType<typeof reviewJson> }> {
    // Text that is empty after cleaning and trimming is stored as null, the same as no text at
    // all; reviewJson sends both back as an empty string.
    const comment = body === null ? null : freeText(body).trim() || null;
    return this.database.transaction(
      async () => {
        const course = await this.database.db
          .selectFrom('courses')
          .select('id')
          .where('uuid', '=', courseUuid)
          .executeTakeFirst();
        // An unknown course gives 404 before enrolment is looked at; a known course without
        // enrolment gives 403. Both are thrown before anything is written.
        if (!course) throw new HttpError(404, COURSE_NOT_FOUND);
        if (!(await this.enrolments.isEnrolled(user.id, course.id))) {
          throw new HttpError(403, NOT_ENROLLED_TO_REVIEW);
        }
        // Name and avatar are copied into the review, so a later profile change reaches it only
        // when the review is saved again.
        const created = await this.stores.reviews.save({
          courseId: course.id,
          userId: user.id,
          name: user.full_name,
          avatar: user.photo_url,
          rating,
          comment,
          at: isoAt(this.now),
        });
        // save returns only whether this was the first review. Reading the row back supplies the
        // id and, after a change, the original created_at, which the upsert leaves alone.
        const review = (await this.stores.reviews.forStudent(user.id)).find(
          (row) => row.course_uuid === courseUuid,
        );
        if (!review) throw new Error('saved review is missing');
        return { created, review: reviewJson(review) };
      },
      // Only the student's saves of this course's review race each other.
      { immediate: true, lock: `review:${user.id}:${courseUuid}` },
    );
  }

  async notes(userId: number) {
    return (await this.stores.notes.forStudent(userId)).map((row) => ({
      id: row.id,
      content: row.content,
      timestamp_sec: row.timestamp_sec,
      lecture: { uuid: row.lecture_uuid, title: row.lecture_title },
      course: { uuid: row.course_uuid, title: row.course_title },
      created_at: row.created_at,
    }));
  }

  /**
   * Passes the student's id along with the note's, and turns a false result into the 404.
   */
  async deleteNote(userId: number, id: number): Promise<void> {
    if (!(await this.stores.notes.remove(userId, id))) throw new HttpError(404, NOTE_NOT_FOUND);
  }

  /**
   * The code is encoded so that it stays one query value in the link. The total is the length of
   * the list sent beside it.
   */
  async referral(userId: number, origin: string) {
    const { referrals } = this.stores;
    const code = await referrals.codeFor(userId);
    const referred = await referrals.referredBy(userId);
    return {
      referral_code: code,
      referral_link: `${origin}/register?ref=${encodeURIComponent(code)}`,
      total_referrals: referred.length,
      referrals: referred,
    };
  }
}

/**
 * Takes the pending rows of the moderators' list as well, since they extend MyReviewRow; the
 * reviewer's name is dropped here and added back by that route. A review without updated_at
 * reports its creation time instead.
 */
function reviewJson(row: MyReviewRow) {
  return {
    id: row.id,
    course: row.course_title,
    course_uuid: row.course_uuid,
    rating: row.rating,
    body: row.comment ?? '',
    is_published: row.is_published === 1,
    created_at: row.created_at,
    updated_at: row.updated_at ?? row.created_at,
  };
}

export { reviewJson };
