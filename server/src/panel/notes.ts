/*
 * Keeps the notes students write on lectures: adds one, lists a student's notes with their lecture
 * and course, and removes one. The time of a note is passed in by the caller, and the list is
 * sorted by it.
 */
import type { Database } from '../db/database.ts';

export interface NoteRow {
  id: number;
  content: string;
  /**
   * Null when the note is tied to no moment of the lecture; the table refuses negative values.
   */
  timestamp_sec: number | null;
  created_at: string;
  lecture_uuid: string;
  lecture_title: string;
  course_uuid: string;
  course_title: string;
}

/** Notes the students wrote on lectures; every lookup is scoped to the note's owner. */
export class NoteStore {
  readonly #mine;

  constructor(private readonly database: Database) {
    // A note holds only its lecture's id, so the course is reached through the lecture's module.
    this.#mine = database.statement<{ user: number }, NoteRow>(
      `SELECT n.id, n.content, n.timestamp_sec, n.created_at, l.uuid AS lecture_uuid,
              l.title AS lecture_title, c.uuid AS course_uuid, c.title AS course_title
         FROM lecture_notes n
         JOIN lectures l ON l.id = n.lecture_id
         JOIN course_modules m ON m.id = l.module_id
         JOIN courses c ON c.id = m.course_id
        WHERE n.user_id = @user
        ORDER BY n.created_at DESC, n.id DESC`,
    );
  }

  async create(
    userId: number,
    lectureId: number,
    content: string,
    timestampSec: number | null,
    at: string,
  ): Promise<void> {
    await this.database.db
      .insertInto('lecture_notes')
      .values({
        user_id: userId,
        lecture_id: lectureId,
        content,
        timestamp_sec: timestampSec,
        created_at: at,
      })
      .execute();
  }

  /** Newest first. */
  forStudent(userId: number): Promise<NoteRow[]> {
    return this.#mine.all({ user: userId });
  }

  /** False when the student has no such note. */
  async remove(userId: number, id: number): Promise<boolean> {
    // Matching the owner in the delete itself means another student's note id removes nothing and
    // looks the same as an unknown id.
    const result = await this.database.db
      .deleteFrom('lecture_notes')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence 1n. The id is the primary key, so at most one
    // row can go.
    return result.numDeletedRows === 1n;
  }
}
