/*
 * Saves students' doubts and the replies to them, and rebuilds the threads of one student. Reading
 * takes two queries, one for the doubts and one for all their replies, which forStudent joins in
 * memory by discussion id. Creation times come from the caller.
 */
import type { Db } from '../db/open.ts';

/**
 * is_resolved is 0 or 1. Both lecture fields are null when the doubt names no lecture or its
 * lecture was deleted; the doubt itself stays.
 */
export interface DiscussionRow {
  id: number;
  body: string;
  is_resolved: number;
  upvotes: number;
  created_at: string;
  course_uuid: string;
  course_title: string;
  lecture_uuid: string | null;
  lecture_title: string | null;
}

/**
 * author_name is null when the reply has no author or the account was deleted. is_staff is stored
 * with the reply, so it outlives the account.
 */
export interface DiscussionReplyRow {
  id: number;
  discussion_id: number;
  is_staff: number;
  body: string;
  created_at: string;
  author_name: string | null;
}

export interface NewDiscussion {
  userId: number;
  courseId: number;
  lectureId: number | null;
  body: string;
  resolved: boolean;
  upvotes: number;
  at: string;
}

/** The students' doubts on lectures and the replies to them. */
export class DiscussionStore {
  readonly #insert;
  readonly #insertReply;
  readonly #mine;
  readonly #replies;

  constructor(db: Db) {
    // The named parameters must match the keys of NewDiscussion, since create passes that object
    // almost unchanged.
    this.#insert = db.prepare(
      `INSERT INTO discussions (user_id, course_id, lecture_id, body, is_resolved, upvotes, created_at)
       VALUES (@userId, @courseId, @lectureId, @body, @resolved, @upvotes, @at)`,
    );
    this.#insertReply = db.prepare<[number, number | null, number, string, string]>(
      `INSERT INTO discussion_replies (discussion_id, user_id, is_staff, body, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.#mine = db.prepare<[number], DiscussionRow>(
      `SELECT d.id, d.body, d.is_resolved, d.upvotes, d.created_at, c.uuid AS course_uuid,
              c.title AS course_title, l.uuid AS lecture_uuid, l.title AS lecture_title
         FROM discussions d
         JOIN courses c ON c.id = d.course_id
         LEFT JOIN lectures l ON l.id = d.lecture_id
        WHERE d.user_id = ?
        ORDER BY d.created_at DESC, d.id DESC`,
    );
    // Filters on who owns the doubt, not on who wrote the reply, so answers by others are
    // included.
    this.#replies = db.prepare<[number], DiscussionReplyRow>(
      `SELECT r.id, r.discussion_id, r.is_staff, r.body, r.created_at, u.full_name AS author_name
         FROM discussion_replies r
         JOIN discussions d ON d.id = r.discussion_id
         LEFT JOIN users u ON u.id = r.user_id
        WHERE d.user_id = ?
        ORDER BY r.id`,
    );
  }

  create(discussion: NewDiscussion): number {
    // The driver refuses to bind booleans, so resolved has to become 1 or 0 first.
    return Number(
      this.#insert.run({ ...discussion, resolved: discussion.resolved ? 1 : 0 }).lastInsertRowid,
    );
  }

  addReply(
    discussionId: number,
    authorId: number | null,
    staff: boolean,
    body: string,
    at: string,
  ) {
    this.#insertReply.run(discussionId, authorId, staff ? 1 : 0, body, at);
  }

  /** The student's own doubts, newest first, each with its replies in the order written. */
  forStudent(userId: number): Array<DiscussionRow & { replies: DiscussionReplyRow[] }> {
    const replies = new Map<number, DiscussionReplyRow[]>();
    // Rows arrive in id order across all doubts, and grouping keeps that order. Replies 1, 2 and 3
    // on doubts 7, 9 and 7 become 7 → [1, 3] and 9 → [2].
    for (const reply of this.#replies.all(userId)) {
      const list = replies.get(reply.discussion_id) ?? [];
      list.push(reply);
      replies.set(reply.discussion_id, list);
    }
    // A doubt without replies gets an empty array, never undefined.
    return this.#mine.all(userId).map((row) => ({ ...row, replies: replies.get(row.id) ?? [] }));
  }
}
