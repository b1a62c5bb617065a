/*
 * Stores live classes and lists those a student may see. Enrolment is the filter: a class shows up
 * only through an enrolment in its course.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open.ts';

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

/**
 * endsAt must sort after startsAt, or the table's CHECK makes the insert throw. The two are
 * compared as text, so both need the same format.
 */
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
  readonly #insert;
  readonly #forStudent;

  constructor(db: Db) {
    this.#insert = db.prepare(
      `INSERT INTO live_classes (uuid, course_id, title, instructor, starts_at, ends_at, meeting_url, recording_url)
       VALUES (@uuid, @courseId, @title, @instructor, @startsAt, @endsAt, @meetingUrl, @recordingUrl)`,
    );
    // There is no time condition, so classes that have already ended are returned as well; telling
    // past from upcoming is left to the caller.
    this.#forStudent = db.prepare<[number], LiveClassRow>(
      `SELECT lc.*, c.uuid AS course_uuid, c.title AS course_title
         FROM live_classes lc
         JOIN enrolments e ON e.course_id = lc.course_id AND e.user_id = ?
         JOIN courses c ON c.id = lc.course_id
        ORDER BY lc.starts_at, lc.id`,
    );
  }

  create(live: NewLiveClass): void {
    // The uuid is made here, so callers cannot choose one through NewLiveClass.
    this.#insert.run({ uuid: randomUUID(), ...live });
  }

  /** The classes of the student's courses, earliest start first. */
  forStudent(userId: number): LiveClassRow[] {
    return this.#forStudent.all(userId);
  }
}
