/*
 * Stores notifications and shapes them for the API. A null read_at is the only mark of an unread
 * one, and the counts, the updates and the JSON all rely on it. Reads and changes bind the user id
 * along with any notification id, so callers need no ownership check of their own.
 */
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

/** A student's notifications; every lookup is scoped to the owner, so another's id is simply not found. */
export class NotificationStore {
  readonly #insert;
  readonly #page;
  readonly #count;
  readonly #unread;
  readonly #one;
  readonly #markRead;
  readonly #markAll;
  readonly #delete;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare<[number, string, string, string | null, string | null, string]>(
      'INSERT INTO notifications (user_id, type, title, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The id settles equal creation times, so rows keep a fixed order from page to page. The index
    // on user_id, created_at and id matches this order.
    this.#page = db.prepare<[number, number, number], NotificationRow>(
      `SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.#count = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?',
    );
    this.#unread = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
    );
    this.#one = db.prepare<[number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
    );
    // The read_at IS NULL condition is what keeps the first read time when a notification is
    // marked again.
    this.#markRead = db.prepare<[string, number, number]>(
      'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
    );
    this.#markAll = db.prepare<[string, number]>(
      'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
    );
    this.#delete = db.prepare<[number, number]>(
      'DELETE FROM notifications WHERE id = ? AND user_id = ?',
    );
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
    // Read back so the caller gets the stored row with its new id. The cast holds because the row
    // was just inserted for this same user.
    return this.#one.get(Number(result.lastInsertRowid), userId) as NotificationRow;
  }

  /** Newest first. */
  page(userId: number, limit: number, offset: number): { rows: NotificationRow[]; total: number } {
    // An offset past the end gives no rows but still the full total.
    return {
      rows: this.#page.all(userId, limit, offset),
      total: this.#count.get(userId)?.n ?? 0,
    };
  }

  unreadCount(userId: number): number {
    return this.#unread.get(userId)?.n ?? 0;
  }

  /** The notification after marking it read (an earlier read time is kept); undefined when it is not the user's. */
  markRead(userId: number, id: number): NotificationRow | undefined {
    // The number of changes is ignored on purpose: zero can mean already read or not the user's.
    // The select that follows tells the two apart.
    this.#markRead.run(isoAt(this.now), id, userId);
    return this.#one.get(id, userId);
  }

  markAllRead(userId: number): number {
    return this.#markAll.run(isoAt(this.now), userId).changes;
  }

  delete(userId: number, id: number): boolean {
    // The id is the primary key, so one row at most is deleted; 0 changes means it is missing or
    // belongs to someone else.
    return this.#delete.run(id, userId).changes === 1;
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
