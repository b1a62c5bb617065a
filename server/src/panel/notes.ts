/*
 * Stores the notes students write on lectures, lists them with their lecture and course, and
 * deletes them. Both listing and deleting filter by the user id.
 */
import type { Db } from '../db/open.ts';

/**
 * timestamp_sec is null for a note without a position; the table rejects negative values, so
 * create throws on them.
 */
export interface NoteRow {
  id: number;
  content: string;
  timestamp_sec: number | null;
  created_at: string;
  lecture_uuid: string;
  lecture_title: string;
  course_uuid: string;
  course_title: string;
}

/** Notes the students wrote on lectures; every lookup is scoped to the note's owner. */
export class NoteStore {
  readonly #insert;
  readonly #mine;
  readonly #remove;

  constructor(db: Db) {
    this.#insert = db.prepare<[number, number, string, number | null, string]>(
      'INSERT INTO lecture_notes (user_id, lecture_id, content, timestamp_sec, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // A note stores only its lecture, so the course is reached through the lecture's module.
    // Deleting a lecture deletes its notes too.
    this.#mine = db.prepare<[number], NoteRow>(
      `SELECT n.id, n.content, n.timestamp_sec, n.created_at, l.uuid AS lecture_uuid,
              l.title AS lecture_title, c.uuid AS course_uuid, c.title AS course_title
         FROM lecture_notes n
         JOIN lectures l ON l.id = n.lecture_id
         JOIN course_modules m ON m.id = l.module_id
         JOIN courses c ON c.id = m.course_id
        WHERE n.user_id = ?
        ORDER BY n.created_at DESC, n.id DESC`,
    );
    this.#remove = db.prepare<[number, number]>(
      'DELETE FROM lecture_notes WHERE id = ? AND user_id = ?',
    );
  }

  create(
    userId: number,
    lectureId: number,
    content: string,
    timestampSec: number | null,
    at: string,
  ) {
    this.#insert.run(userId, lectureId, content, timestampSec, at);
  }

  /** Newest first. */
  forStudent(userId: number): NoteRow[] {
    return this.#mine.all(userId);
  }

  /** False when the student has no such note. */
  remove(userId: number, id: number): boolean {
    // Another student's note id matches no row, so it gives the same false as an unknown id.
    return this.#remove.run(id, userId).changes === 1;
  }
}
