/*
 * Stores the questions students ask on courses and lectures, with the replies to them, and reads
 * them back per student. A question is inserted first, and the id it returns is what a reply is
 * attached to. Reading runs two prepared queries for the same student, one for replies and one for
 * questions, and joins them in memory.
 */
import type { Database } from '../db/database.ts';

export interface DiscussionRow {
  id: number;
  body: string;
  /**
   * 0 or 1, as the table has no boolean column; create converts from true or false.
   */
  is_resolved: number;
  upvotes: number;
  created_at: string;
  course_uuid: string;
  course_title: string;
  /**
   * Null, like the title below, when the question names no lecture or its lecture has since been
   * deleted.
   */
  lecture_uuid: string | null;
  lecture_title: string | null;
}

export interface DiscussionReplyRow {
  id: number;
  discussion_id: number;
  is_staff: number;
  body: string;
  created_at: string;
  /**
   * Null when the reply has no author id, which also happens once the author's account is deleted.
   */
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
  readonly #mine;
  readonly #replies;

  constructor(private readonly database: Database) {
    // The left join keeps questions without a lecture; an inner join would drop them. The id
    // settles the order of questions with equal times.
    this.#mine = database.statement<{ user: number }, DiscussionRow>(
      `SELECT d.id, d.body, d.is_resolved, d.upvotes, d.created_at, c.uuid AS course_uuid,
              c.title AS course_title, l.uuid AS lecture_uuid, l.title AS lecture_title
         FROM discussions d
         JOIN courses c ON c.id = d.course_id
         LEFT JOIN lectures l ON l.id = d.lecture_id
        WHERE d.user_id = @user
        ORDER BY d.created_at DESC, d.id DESC`,
    );
    // Filters on who asked the question, not on who wrote the reply, so staff answers are
    // included.
    this.#replies = database.statement<{ user: number }, DiscussionReplyRow>(
      `SELECT r.id, r.discussion_id, r.is_staff, r.body, r.created_at, u.full_name AS author_name
         FROM discussion_replies r
         JOIN discussions d ON d.id = r.discussion_id
         LEFT JOIN users u ON u.id = r.user_id
        WHERE d.user_id = @user
        ORDER BY r.id`,
    );
  }

  async create(discussion: NewDiscussion): Promise<number> {
    const { id } = await this.database.db
      .insertInto('discussions')
      .values({
        user_id: discussion.userId,
        course_id: discussion.courseId,
        lecture_id: discussion.lectureId,
        body: discussion.body,
        is_resolved: discussion.resolved ? 1 : 0,
        upvotes: discussion.upvotes,
        created_at: discussion.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Callers need this id to add replies.
    return id;
  }

  async addReply(
    discussionId: number,
    authorId: number | null,
    staff: boolean,
    body: string,
    at: string,
  ): Promise<void> {
    await this.database.db
      .insertInto('discussion_replies')
      .values({
        discussion_id: discussionId,
        user_id: authorId,
        is_staff: staff ? 1 : 0,
        body,
        created_at: at,
      })
      .execute();
  }

  /** The student's own doubts, newest first, each with its replies in the order written. */
  async forStudent(
    userId: number,
  ): Promise<Array<DiscussionRow & { replies: DiscussionReplyRow[] }>> {
    // Groups the replies by question so that one query serves them all. Replies 1, 2 and 3 to
    // questions 7, 9 and 7 become 7: [1, 3] and 9: [2], and the query's id order survives within
    // each list.
    const replies = new Map<number, DiscussionReplyRow[]>();
    for (const reply of await this.#replies.all({ user: userId })) {
      const list = replies.get(reply.discussion_id) ?? [];
      list.push(reply);
      replies.set(reply.discussion_id, list);
    }
    const mine = await this.#mine.all({ user: userId });
    // A question nobody has answered gets an empty list, not undefined.
    return mine.map((row) => ({ ...row, replies: replies.get(row.id) ?? [] }));
  }
}
