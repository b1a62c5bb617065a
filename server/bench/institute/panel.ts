// Live classes of the courses, and per student: doubts with replies, lecture notes and referrals.
import type { Db } from '../../src/db/open.ts';
import { randomUUID } from 'node:crypto';
import {
  iso,
  DAY,
  HOUR,
  type GenCourse,
  type Institute,
  type Student,
  type StudentRecords,
} from './plan.ts';
import { sentence, type Rng } from './random.ts';

/** Three classes per generated course: one held (with a recording), one soon, one later. */
export function writeLiveClasses(db: Db, rng: Rng, now: number, courses: GenCourse[]): void {
  const insert = db.prepare(
    `INSERT INTO live_classes (uuid, course_id, title, instructor, starts_at, ends_at, meeting_url, recording_url)
     VALUES (@uuid, @course, @title, @instructor, @starts, @ends, @meeting, @recording)`,
  );
  for (const course of courses) {
    // Offsets are milliseconds from now, and the sign carries meaning: only the first is negative,
    // and the insert below gives a recording to negative offsets alone. Its smallest size is one
    // day, so that hour-long class has already ended.
    for (const [k, offset] of [
      -rng.int(1, 30) * DAY,
      rng.int(1, 72) * HOUR,
      rng.int(4, 20) * DAY,
    ].entries()) {
      insert.run({
        uuid: randomUUID(),
        course: course.id,
        title: `${course.title}: live session ${k + 1}`,
        instructor: 'Aarav Mehta',
        starts: iso(now + offset),
        ends: iso(now + offset + HOUR),
        meeting: `https://meet.jit.si/orvel-scale-${course.id}-${k}`,
        recording: offset < 0 ? '/media/sample-lecture.mp4' : null,
      });
    }
  }
}

/**
 * The 32 characters leave out I, O, 0 and 1. The length is the number base used by `referralCode`,
 * so changing it changes the codes and how many ids stay distinct.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class PanelRecords implements StudentRecords {
  readonly #discussion;
  readonly #reply;
  readonly #note;
  readonly #code;
  readonly #referral;
  /**
   * Referrers already given a code by this instance, which spares a second insert when the same
   * student is drawn again. A code row that was in the table beforehand is covered by INSERT OR
   * IGNORE.
   */
  readonly #referrers = new Set<number>();

  constructor(private readonly institute: Institute) {
    const { db } = institute;
    this.#discussion = db.prepare(
      `INSERT INTO discussions (user_id, course_id, lecture_id, body, is_resolved, upvotes, created_at)
       VALUES (@user, @course, @lecture, @body, @resolved, @upvotes, @at)`,
    );
    this.#reply = db.prepare(
      `INSERT INTO discussion_replies (discussion_id, user_id, is_staff, body, created_at)
       VALUES (@discussion, @user, 1, @body, @at)`,
    );
    this.#note = db.prepare(
      `INSERT INTO lecture_notes (user_id, lecture_id, content, timestamp_sec, created_at)
       VALUES (@user, @lecture, @content, @seconds, @at)`,
    );
    this.#code = db.prepare(
      'INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (@user, @code)',
    );
    this.#referral = db.prepare(
      'INSERT INTO referrals (referred_id, referrer_id, created_at) VALUES (@referred, @referrer, @at)',
    );
  }

  student(student: Student): void {
    const { rng, now, adminId, studentIds } = this.institute;
    for (const enrolment of student.enrolments) {
      const studied = enrolment.course.lectures.slice(0, enrolment.completed);
      // Doubts and notes are tied to a completed lecture, so an enrolment with none is skipped
      // before `pick` could be handed an empty list.
      if (studied.length === 0) continue;
      if (rng.chance(0.1)) {
        const lecture = rng.pick(studied);
        // Stopping an hour before now leaves room for the staff reply, which is dated an hour
        // after the question and capped one second before now.
        const at = Math.min(now - HOUR, enrolment.at + rng.int(1, 30) * DAY);
        const resolved = rng.chance(0.6);
        // The reply row refers to this id, so the discussion has to be inserted first.
        const discussion = Number(
          this.#discussion.run({
            user: student.id,
            course: enrolment.course.id,
            lecture: lecture.id,
            body: `${sentence(rng, rng.int(6, 25)).slice(0, -1)}?`,
            resolved: resolved ? 1 : 0,
            upvotes: rng.int(0, 5),
            at: iso(at),
          }).lastInsertRowid,
        );
        if (resolved) {
          this.#reply.run({
            discussion,
            user: adminId,
            body: sentence(rng, 15),
            at: iso(Math.min(now - 1000, at + HOUR)),
          });
        }
      }
      if (rng.chance(0.3)) {
        const lecture = rng.pick(studied);
        // Only video lectures have a playback position to note, drawn between 0 and the duration;
        // other types store null.
        this.#note.run({
          user: student.id,
          lecture: lecture.id,
          content: sentence(rng, rng.int(4, 20)),
          seconds: lecture.type === 'video' ? rng.int(0, lecture.duration) : null,
          at: iso(Math.min(now - 1000, enrolment.at + rng.int(1, 40) * DAY)),
        });
      }
    }
    // Some students came through a friend's link.
    if (studentIds.length > 10 && rng.chance(0.08)) {
      // The pool must hold at least eleven ids, so the earliest students have no referrer. Each
      // student calls this once and gets at most one referral, dated at their joining time.
      const referrer = rng.pick(studentIds);
      if (!this.#referrers.has(referrer)) {
        this.#referrers.add(referrer);
        this.#code.run({ user: referrer, code: referralCode(referrer) });
      }
      this.#referral.run({ referred: student.id, referrer, at: iso(student.createdAt) });
    }
  }
}

/** A code of eight letters and digits, distinct per user (the id written in the code's alphabet). */
function referralCode(userId: number): string {
  // Writes the id in base 32, lowest digit first, padded with A to seven places. Id 33 is 1 + 1 ×
  // 32, giving BBAAAAA and, with the leading S, SBBAAAAA. Codes stay distinct for ids below 32^7,
  // about 34 billion; beyond that the higher digits are cut off.
  let code = '';
  let rest = userId;
  for (let k = 0; k < 7; k++) {
    code += CODE_LETTERS[rest % CODE_LETTERS.length];
    rest = Math.floor(rest / CODE_LETTERS.length);
  }
  return `S${code}`;
}
