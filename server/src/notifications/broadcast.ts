import type { Database } from '../db/database.ts';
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
    private readonly database: Database,
    private readonly notifications: NotificationStore,
  ) {
    this.#student = database.statement<{ id: number }, { id: number }>(
      "SELECT id FROM users WHERE id = @id AND role = 'student'",
    );
    this.#course = database.statement<{ course: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM enrolments e JOIN users u ON u.id = e.user_id
       WHERE e.course_id = @course AND u.role = 'student'`,
    );
    this.#everyone = database.statement<Record<string, never>, { n: number }>(
      "SELECT COUNT(*) AS n FROM users WHERE role = 'student'",
    );
  }

  async send(audience: Audience, message: Announcement): Promise<number> {
    const notice = { type: 'admin', title: message.title, body: message.body };
    return this.database.transaction(async () => {
      if (audience.kind === 'student') {
        if (!(await this.#student.get({ id: audience.userId }))) return 0;
        await this.notifications.create(audience.userId, notice);
        return 1;
      }
      const courseId = audience.kind === 'course' ? audience.courseId : null;
      const reached =
        courseId === null
          ? (await this.#everyone.get({}))?.n
          : (await this.#course.get({ course: courseId }))?.n;
      await this.notifications.broadcast({ courseId, ...notice });
      return reached ?? 0;
    });
  }
}
