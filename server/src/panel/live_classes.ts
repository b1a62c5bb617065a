/*
 * Stores scheduled class sessions of courses and lists them for a student. The list is found by
 * joining the sessions to the student's enrolments, so a new enrolment brings in the course's
 * sessions without any row being written per student.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database.ts';

export interface LiveClassRow {
  id: number;
  uuid: string;
  course_id: number;
  course_uuid: string;
  course_title: string;
  title: string;
  instructor: string | null;
  starts_at: string;
  ends_at: string;
  meeting_url: string | null;
  recording_url: string | null;
}

export interface NewLiveClass {
  courseId: number;
  title: string;
  instructor: string | null;
  startsAt: string;
  endsAt: string;
  meetingUrl: string | null;
  recordingUrl: string | null;
}

/** Live classes, read per student through the courses they are enrolled in. */
export class LiveClassStore {
  readonly #forStudent;

  constructor(private readonly database: Database) {
    // No time filter applies, so sessions already over are returned too. Sessions starting at the
    // same time are ordered by id.
    this.#forStudent = database.statement<{ user: number }, LiveClassRow>(
      `SELECT lc.*, c.uuid AS course_uuid, c.title AS course_title
         FROM live_classes lc
         JOIN enrolments e ON e.course_id = lc.course_id AND e.user_id = @user
         JOIN courses c ON c.id = lc.course_id
        ORDER BY lc.starts_at, lc.id`,
    );
  }

  async create(live: NewLiveClass): Promise<void> {
    // The table rejects a session whose end is not after its start. Both are compared as text, so
    // they must be written in the same format for that check and the sorting to follow real time.
    await this.database.db
      .insertInto('live_classes')
      .values({
        uuid: randomUUID(),
        course_id: live.courseId,
        title: live.title,
        instructor: live.instructor,
        starts_at: live.startsAt,
        ends_at: live.endsAt,
        meeting_url: live.meetingUrl,
        recording_url: live.recordingUrl,
      })
      .execute();
  }

  /** The classes of the student's courses, earliest start first. */
  forStudent(userId: number): Promise<LiveClassRow[]> {
    return this.#forStudent.all({ user: userId });
  }
}
