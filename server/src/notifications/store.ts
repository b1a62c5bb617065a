import type { Database } from '../db/database.ts';
import type { TimeTexts } from '../http/dates.ts';
import { isoAt } from '../db/time.ts';

export interface NotificationRow {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string | null;
  read_at: string | null;
  created_at: string;
}

/**
 * Leaving out created_at means now, and leaving out read_at means unread; the seed sets both to
 * build a past.
 */
export interface NewNotification {
  type: string;
  title: string;
  body: string | null;
  created_at?: string;
  read_at?: string | null;
}

export interface NewBroadcast {
  /** Null: every student. */
  courseId: number | null;
  type: string;
  title: string;
  body: string | null;
}

// The notifications sent to many students that reach @user: to everyone while their account
// existed, or to a course while they were enrolled in it. Only students receive them. (CROSS
// JOIN keeps the student's enrolments outermost, so a course's are looked up per course.)
const REACHING = `
  SELECT b.id, b.type, b.title, b.body, b.created_at FROM notification_broadcasts b
   WHERE b.course_id IS NULL AND b.last_user_id >= @user
     AND EXISTS (SELECT 1 FROM users u WHERE u.id = @user AND u.role = 'student')
  UNION ALL
  SELECT b.id, b.type, b.title, b.body, b.created_at
    FROM enrolments e
    CROSS JOIN notification_broadcasts b
   WHERE e.user_id = @user AND b.course_id = e.course_id AND b.last_enrolment_id >= e.id
     AND EXISTS (SELECT 1 FROM users u WHERE u.id = @user AND u.role = 'student')`;

// Those of them the student has not deleted, with the student's read time.
const SHOWN_BROADCASTS = `
  SELECT s.id, CAST(@user AS INTEGER) AS user_id, s.type, s.title, s.body, r.read_at, s.created_at
    FROM (${REACHING}) s
    LEFT JOIN notification_receipts r ON r.user_id = @user AND r.broadcast_id = s.id
   WHERE r.deleted_at IS NULL`;

// One of them by id.
const SHOWN_BROADCAST = `
  SELECT b.id, CAST(@user AS INTEGER) AS user_id, b.type, b.title, b.body, r.read_at, b.created_at
    FROM notification_broadcasts b
    LEFT JOIN notification_receipts r ON r.user_id = @user AND r.broadcast_id = b.id
   WHERE b.id = @id AND r.deleted_at IS NULL
     AND EXISTS (SELECT 1 FROM users u WHERE u.id = @user AND u.role = 'student')
     AND (b.last_user_id >= @user
          OR EXISTS (SELECT 1 FROM enrolments e
                      WHERE e.user_id = @user AND e.course_id = b.course_id AND e.id <= b.last_enrolment_id))`;

const NOTIFICATION_COLUMNS = [
  'id',
  'user_id',
  'type',
  'title',
  'body',
  'read_at',
  'created_at',
] as const;

/**
 * A student's notifications: their own rows, and the notifications sent to everyone or to a
 * course, stored once with the student's read and deleted state beside them. Every lookup is
 * scoped to the student, so another's id is simply not found.
 */
export class NotificationStore {
  readonly #page;
  readonly #count;
  readonly #unread;
  readonly #one;
  readonly #markRead;
  readonly #markAll;
  readonly #delete;
  readonly #broadcastOne;
  readonly #receiptRead;
  readonly #receiptDeleted;
  readonly #markAllBroadcasts;
  readonly #ensureSequence;
  readonly #nextId;
  readonly #lastUser;
  readonly #lastEnrolment;
  readonly #insertBroadcast;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
  ) {
    this.#page = database.statement<
      { user: number; limit: number; offset: number },
      NotificationRow
    >(
      `SELECT id, user_id, type, title, body, read_at, created_at FROM notifications WHERE user_id = @user
       UNION ALL ${SHOWN_BROADCASTS}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    );
    this.#count = database.statement<{ user: number }, { n: number }>(
      `SELECT (SELECT COUNT(*) FROM notifications WHERE user_id = @user)
            + (SELECT COUNT(*) FROM (${SHOWN_BROADCASTS}) shown) AS n`,
    );
    this.#unread = database.statement<{ user: number }, { n: number }>(
      `SELECT (SELECT COUNT(*) FROM notifications WHERE user_id = @user AND read_at IS NULL)
            + (SELECT COUNT(*) FROM (${SHOWN_BROADCASTS}) shown WHERE read_at IS NULL) AS n`,
    );
    this.#one = database.statement<{ id: number; user: number }, NotificationRow>(
      'SELECT * FROM notifications WHERE id = @id AND user_id = @user',
    );
    this.#markRead = database.statement<{ at: string; id: number; user: number }>(
      'UPDATE notifications SET read_at = @at WHERE id = @id AND user_id = @user AND read_at IS NULL',
    );
    this.#markAll = database.statement<{ at: string; user: number }>(
      'UPDATE notifications SET read_at = @at WHERE user_id = @user AND read_at IS NULL',
    );
    this.#delete = database.statement<{ id: number; user: number }>(
      'DELETE FROM notifications WHERE id = @id AND user_id = @user',
    );
    this.#broadcastOne = database.statement<{ user: number; id: number }, NotificationRow>(
      SHOWN_BROADCAST,
    );
    // An earlier read time is kept.
    this.#receiptRead = database.statement<{ user: number; id: number; at: string }>(
      `INSERT INTO notification_receipts (user_id, broadcast_id, read_at) VALUES (@user, @id, @at)
       ON CONFLICT (user_id, broadcast_id) DO UPDATE
         SET read_at = COALESCE(notification_receipts.read_at, excluded.read_at)`,
    );
    this.#receiptDeleted = database.statement<{ user: number; id: number; at: string }>(
      `INSERT INTO notification_receipts (user_id, broadcast_id, deleted_at) VALUES (@user, @id, @at)
       ON CONFLICT (user_id, broadcast_id) DO UPDATE SET deleted_at = excluded.deleted_at`,
    );
    this.#markAllBroadcasts = database.statement<{ user: number; at: string }>(
      `INSERT INTO notification_receipts (user_id, broadcast_id, read_at)
       SELECT CAST(@user AS INTEGER), id, CAST(@at AS TEXT) FROM (${SHOWN_BROADCASTS}) shown
        WHERE read_at IS NULL
       ON CONFLICT (user_id, broadcast_id) DO UPDATE SET read_at = excluded.read_at`,
    );
    // A notification sent to many takes its id from the same sequence as a student's own, so no
    // id is ever handed out twice, whichever kind it names.
    // (PostgreSQL's identity sequence always exists.)
    this.#ensureSequence =
      database.engine === 'sqlite'
        ? database.statement<Record<string, never>>(
            `INSERT INTO sqlite_sequence (name, seq)
             SELECT 'notifications', COALESCE(MAX(id), 0) FROM notifications
              WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'notifications')`,
          )
        : null;
    this.#nextId = database.statement<Record<string, never>, { seq: number }>(
      database.engine === 'sqlite'
        ? "UPDATE sqlite_sequence SET seq = seq + 1 WHERE name = 'notifications' RETURNING seq"
        : "SELECT nextval(pg_get_serial_sequence('notifications', 'id')) AS seq",
    );
    this.#lastUser = database.statement<Record<string, never>, { id: number | null }>(
      'SELECT MAX(id) AS id FROM users',
    );
    this.#lastEnrolment = database.statement<Record<string, never>, { id: number | null }>(
      'SELECT MAX(id) AS id FROM enrolments',
    );
    this.#insertBroadcast = database.statement<{
      id: number;
      course_id: number | null;
      last_user_id: number | null;
      last_enrolment_id: number | null;
      type: string;
      title: string;
      body: string | null;
      created_at: string;
    }>(
      `INSERT INTO notification_broadcasts (id, course_id, last_user_id, last_enrolment_id, type, title,
         body, created_at)
       VALUES (@id, @course_id, @last_user_id, @last_enrolment_id, @type, @title, @body, @created_at)`,
    );
  }

  async create(userId: number, notification: NewNotification): Promise<NotificationRow> {
    return this.database.db
      .insertInto('notifications')
      .values({
        user_id: userId,
        type: notification.type,
        title: notification.title,
        body: notification.body,
        read_at: notification.read_at ?? null,
        created_at: notification.created_at ?? isoAt(this.now),
      })
      .returning(NOTIFICATION_COLUMNS)
      .executeTakeFirstOrThrow();
  }

  /** The next id of the sequence the student's own notifications take theirs from. */
  async #nextNotificationId(): Promise<number> {
    await this.#ensureSequence?.run({});
    const id = (await this.#nextId.get({}))?.seq;
    if (id === undefined) throw new Error('the notification sequence is missing');
    return Number(id);
  }

  /**
   * One notification for every student (those with an account now) or for the students of a
   * course (those enrolled now); returns its id.
   */
  async broadcast(notification: NewBroadcast): Promise<number> {
    return this.database.transaction(async () => {
      const id = await this.#nextNotificationId();
      const course = notification.courseId;
      await this.#insertBroadcast.run({
        id,
        course_id: course,
        last_user_id: course === null ? ((await this.#lastUser.get({}))?.id ?? 0) : null,
        last_enrolment_id: course === null ? null : ((await this.#lastEnrolment.get({}))?.id ?? 0),
        type: notification.type,
        title: notification.title,
        body: notification.body,
        created_at: isoAt(this.now),
      });
      return id;
    });
  }

  /** Newest first. */
  async page(
    userId: number,
    limit: number,
    offset: number,
  ): Promise<{ rows: NotificationRow[]; total: number }> {
    return {
      rows: await this.#page.all({ user: userId, limit, offset }),
      total: (await this.#count.get({ user: userId }))?.n ?? 0,
    };
  }

  async unreadCount(userId: number): Promise<number> {
    return (await this.#unread.get({ user: userId }))?.n ?? 0;
  }

  /** The notification after marking it read (an earlier read time is kept); undefined when it is not the user's. */
  async markRead(userId: number, id: number): Promise<NotificationRow | undefined> {
    return this.database.transaction(async () => {
      const at = isoAt(this.now);
      await this.#markRead.run({ at, id, user: userId });
      const own = await this.#one.get({ id, user: userId });
      if (own) return own;
      const shared = await this.#broadcastOne.get({ user: userId, id });
      if (!shared) return undefined;
      await this.#receiptRead.run({ user: userId, id, at });
      return this.#broadcastOne.get({ user: userId, id });
    });
  }

  async markAllRead(userId: number): Promise<number> {
    return this.database.transaction(async () => {
      const at = isoAt(this.now);
      return (
        (await this.#markAll.run({ at, user: userId })) +
        (await this.#markAllBroadcasts.run({ user: userId, at }))
      );
    });
  }

  async delete(userId: number, id: number): Promise<boolean> {
    return this.database.transaction(async () => {
      if ((await this.#delete.run({ id, user: userId })) === 1) return true;
      if (!(await this.#broadcastOne.get({ user: userId, id }))) return false;
      await this.#receiptDeleted.run({ user: userId, id, at: isoAt(this.now) });
      return true;
    });
  }
}

export function notificationJson(row: NotificationRow, times: TimeTexts) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    // The app reads "body"; "message" is the same text for readers that look for that name.
    body: row.body,
    message: row.body,
    is_read: row.read_at !== null,
    read_at: row.read_at,
    // Shown as it is: a short text; the exact time beside it.
    created_at: times.readable(row.created_at),
    created_at_iso: row.created_at,
  };
}
