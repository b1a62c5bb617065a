/*
 * Fans one announcement out into a separate notification row per recipient. Each prepared
 * statement finds student ids for one kind of audience; send runs the matching one and passes the
 * ids to the notification store.
 */
import type { Db } from '../db/open.ts';
import type { NotificationStore } from './store.ts';

/** Who a notification from the administrators goes to. */
export type Audience =
  { kind: 'student'; userId: number } | { kind: 'course'; courseId: number } | { kind: 'everyone' };

export interface Announcement {
  title: string;
  body: string;
}

/** Sends one notification to every student of the audience; returns how many got it. */
export class NotificationBroadcast {
  readonly #student;
  readonly #course;
  readonly #everyone;

  constructor(
    private readonly db: Db,
    private readonly notifications: NotificationStore,
  ) {
    this.#student = db.prepare<[number], { id: number }>(
      "SELECT id FROM users WHERE id = ? AND role = 'student'",
    );
    this.#course = db.prepare<[number], { id: number }>(
      `SELECT u.id FROM enrolments e JOIN users u ON u.id = e.user_id
       WHERE e.course_id = ? AND u.role = 'student' ORDER BY u.id`,
    );
    this.#everyone = db.prepare<[], { id: number }>(
      "SELECT id FROM users WHERE role = 'student' ORDER BY id",
    );
  }

  send(audience: Audience, message: Announcement): number {
    // The transaction wrapper returns a function, hence the call at the end. If one create throws,
    // the rows written before it are rolled back, provided the store writes through this same
    // connection.
    return this.db.transaction(() => {
      // An unknown id, or one of a user who is not a student, selects nobody, so send returns 0
      // instead of failing.
      const recipients =
        audience.kind === 'student'
          ? this.#student.all(audience.userId)
          : audience.kind === 'course'
            ? this.#course.all(audience.courseId)
            : this.#everyone.all();
      for (const { id } of recipients) {
        this.notifications.create(id, { type: 'admin', title: message.title, body: message.body });
      }
      return recipients.length;
    })();
  }
}
