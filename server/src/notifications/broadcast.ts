import type { Db } from '../db/open.ts';
import type { NotificationStore } from './store.ts';

/** Who a notification from the administrators goes to. */
export type Audience =
  { kind: 'student'; userId: number } | { kind: 'course'; courseId: number } | { kind: 'everyone' };

export interface Announcement {
  title: string;
  body: string;
}

/**
 * Sends one notification to the students of the audience; returns how many it reached. One to a
 * student is theirs alone; one to a course or to everyone is stored once for all of them.
 */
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
    this.#course = db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM enrolments e JOIN users u ON u.id = e.user_id
       WHERE e.course_id = ? AND u.role = 'student'`,
    );
    this.#everyone = db.prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM users WHERE role = 'student'",
    );
  }

  send(audience: Audience, message: Announcement): number {
    const notice = { type: 'admin', title: message.title, body: message.body };
    return this.db.transaction(() => {
      if (audience.kind === 'student') {
        if (!this.#student.get(audience.userId)) return 0;
        this.notifications.create(audience.userId, notice);
        return 1;
      }
      const courseId = audience.kind === 'course' ? audience.courseId : null;
      const reached = courseId === null ? this.#everyone.get()?.n : this.#course.get(courseId)?.n;
      this.notifications.broadcast({ courseId, ...notice });
      return reached ?? 0;
    })();
  }
}
