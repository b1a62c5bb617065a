import type { Db } from '../db/open.ts';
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
    CROSS JOIN notification_broadcasts b ON b.course_id = e.course_id AND b.last_enrolment_id >= e.id
   WHERE e.user_id = @user
     AND EXISTS (SELECT 1 FROM users u WHERE u.id = @user AND u.role = 'student')`;

// Those of them the student has not deleted, with the student's read time.
const SHOWN_BROADCASTS = `
  SELECT s.id, @user AS user_id, s.type, s.title, s.body, r.read_at, s.created_at
    FROM (${REACHING}) s
    LEFT JOIN notification_receipts r ON r.user_id = @user AND r.broadcast_id = s.id
   WHERE r.deleted_at IS NULL`;

// One of them by id.
const SHOWN_BROADCAST = `
  SELECT b.id, @user AS user_id, b.type, b.title, b.body, r.read_at, b.created_at
    FROM notification_broadcasts b
    LEFT JOIN notification_receipts r ON r.user_id = @user AND r.broadcast_id = b.id
   WHERE b.id = @id AND r.deleted_at IS NULL
     AND EXISTS (SELECT 1 FROM users u WHERE u.id = @user AND u.role = 'student')
     AND (b.last_user_id >= @user
          OR EXISTS (SELECT 1 FROM enrolments e
                      WHERE e.user_id = @user AND e.course_id = b.course_id AND e.id <= b.last_enrolment_id))`;

/**
 * A student's notifications: their own rows, and the notifications sent to everyone or to a
 * course, stored once with the student's read and deleted state beside them. Every lookup is
 * scoped to the student, so another's id is simply not found.
 */
export class NotificationStore {
  readonly #insert;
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
  readonly #markReadTx;
  readonly #deleteTx;
  readonly #markAllTx;
  readonly #broadcastTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare<[number, string, string, string | null, string | null, string]>(
      'INSERT INTO notifications (user_id, type, title, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.#page = db.prepare<{ user: number; limit: number; offset: number }, NotificationRow>(
      `SELECT id, user_id, type, title, body, read_at, created_at FROM notifications WHERE user_id = @user
       UNION ALL ${SHOWN_BROADCASTS}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    );
    this.#count = db.prepare<{ user: number }, { n: number }>(
      `SELECT (SELECT COUNT(*) FROM notifications WHERE user_id = @user)
            + (SELECT COUNT(*) FROM (${SHOWN_BROADCASTS})) AS n`,
    );
    this.#unread = db.prepare<{ user: number }, { n: number }>(
      `SELECT (SELECT COUNT(*) FROM notifications WHERE user_id = @user AND read_at IS NULL)
            + (SELECT COUNT(*) FROM (${SHOWN_BROADCASTS}) WHERE read_at IS NULL) AS n`,
    );
    this.#one = db.prepare<[number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
    );
    this.#markRead = db.prepare<[string, number, number]>(
      'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
    );
    this.#markAll = db.prepare<[string, number]>(
      'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
    );
    this.#delete = db.prepare<[number, number]>(
      'DELETE FROM notifications WHERE id = ? AND user_id = ?',
    );
    this.#broadcastOne = db.prepare<{ user: number; id: number }, NotificationRow>(SHOWN_BROADCAST);
    // An earlier read time is kept.
    this.#receiptRead = db.prepare<[number, number, string]>(
      `INSERT INTO notification_receipts (user_id, broadcast_id, read_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, broadcast_id) DO UPDATE SET read_at = COALESCE(read_at, excluded.read_at)`,
    );
    this.#receiptDeleted = db.prepare<[number, number, string]>(
      `INSERT INTO notification_receipts (user_id, broadcast_id, deleted_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, broadcast_id) DO UPDATE SET deleted_at = excluded.deleted_at`,
    );
    this.#markAllBroadcasts = db.prepare<{ user: number; at: string }>(
      `INSERT INTO notification_receipts (user_id, broadcast_id, read_at)
       SELECT @user, id, @at FROM (${SHOWN_BROADCASTS}) WHERE read_at IS NULL
       ON CONFLICT (user_id, broadcast_id) DO UPDATE SET read_at = excluded.read_at`,
    );
    // A notification sent to many takes its id from the same sequence as a student's own, so no
    // id is ever handed out twice, whichever kind it names.
    this.#ensureSequence = db.prepare(
      `INSERT INTO sqlite_sequence (name, seq)
       SELECT 'notifications', COALESCE(MAX(id), 0) FROM notifications
        WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'notifications')`,
    );
    this.#nextId = db.prepare<[], { seq: number }>(
      "UPDATE sqlite_sequence SET seq = seq + 1 WHERE name = 'notifications' RETURNING seq",
    );
    this.#lastUser = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM users');
    this.#lastEnrolment = db.prepare<[], { id: number | null }>(
      'SELECT MAX(id) AS id FROM enrolments',
    );
    this.#insertBroadcast = db.prepare(
      `INSERT INTO notification_broadcasts (id, course_id, last_user_id, last_enrolment_id, type, title,
         body, created_at)
       VALUES (@id, @course_id, @last_user_id, @last_enrolment_id, @type, @title, @body, @created_at)`,
    );
    this.#markReadTx = db.transaction((userId: number, id: number) => {
      const at = isoAt(this.now);
      this.#markRead.run(at, id, userId);
      const own = this.#one.get(id, userId);
      if (own) return own;
      const shared = this.#broadcastOne.get({ user: userId, id });
      if (!shared) return undefined;
      this.#receiptRead.run(userId, id, at);
      return this.#broadcastOne.get({ user: userId, id });
    });
    this.#deleteTx = db.transaction((userId: number, id: number): boolean => {
      if (this.#delete.run(id, userId).changes === 1) return true;
      if (!this.#broadcastOne.get({ user: userId, id })) return false;
      this.#receiptDeleted.run(userId, id, isoAt(this.now));
      return true;
    });
    this.#markAllTx = db.transaction((userId: number): number => {
      const at = isoAt(this.now);
      return (
        this.#markAll.run(at, userId).changes +
        this.#markAllBroadcasts.run({ user: userId, at }).changes
      );
    });
    this.#broadcastTx = db.transaction((notification: NewBroadcast): number => {
      this.#ensureSequence.run();
      const id = this.#nextId.get()?.seq;
      if (id === undefined) throw new Error('the notification sequence is missing');
      const course = notification.courseId;
      this.#insertBroadcast.run({
        id,
        course_id: course,
        last_user_id: course === null ? (this.#lastUser.get()?.id ?? 0) : null,
        last_enrolment_id: course === null ? null : (this.#lastEnrolment.get()?.id ?? 0),
        type: notification.type,
        title: notification.title,
        body: notification.body,
        created_at: isoAt(this.now),
      });
      return id;
    });
  }

  create(userId: number, notification: NewNotification): NotificationRow {
    const result = this.#insert.run(
      userId,
      notification.type,
      notification.title,
      notification.body,
      notification.read_at ?? null,
      notification.created_at ?? isoAt(this.now),
    );
    return this.#one.get(Number(result.lastInsertRowid), userId) as NotificationRow;
  }

  /**
   * One notification for every student (those with an account now) or for the students of a
   * course (those enrolled now); returns its id.
   */
  broadcast(notification: NewBroadcast): number {
    return this.#broadcastTx(notification);
  }

  /** Newest first. */
  page(userId: number, limit: number, offset: number): { rows: NotificationRow[]; total: number } {
    return {
      rows: this.#page.all({ user: userId, limit, offset }),
      total: this.#count.get({ user: userId })?.n ?? 0,
    };
  }

  unreadCount(userId: number): number {
    return this.#unread.get({ user: userId })?.n ?? 0;
  }

  /** The notification after marking it read (an earlier read time is kept); undefined when it is not the user's. */
  markRead(userId: number, id: number): NotificationRow | undefined {
    return this.#markReadTx(userId, id);
  }

  markAllRead(userId: number): number {
    return this.#markAllTx(userId);
  }

  delete(userId: number, id: number): boolean {
    return this.#deleteTx(userId, id);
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
