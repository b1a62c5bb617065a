import type { Migration } from '../db/migrate.ts';

/** A student's notifications. */
export const notificationsMigrations: readonly Migration[] = [
  {
    id: 'notifications/1',
    sql: `
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at, id);
  `,
  },
  {
    // AUTOINCREMENT: a deleted notification's id is never handed out again (an app may still hold it).
    id: 'notifications/2',
    sql: `
  CREATE TABLE notifications_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  INSERT INTO notifications_new (id, user_id, type, title, body, read_at, created_at)
    SELECT id, user_id, type, title, body, read_at, created_at FROM notifications;
  DROP TABLE notifications;
  ALTER TABLE notifications_new RENAME TO notifications;
  CREATE INDEX notifications_user ON notifications(user_id, created_at, id);
  `,
  },
  {
    // A notification to every student or to a course's students is stored once. Its id comes
    // from the notifications' own sequence, so ids never collide. Its audience is fixed when it
    // is sent: students up to the newest account, or enrolments up to the newest one, then.
    // A student's read and deleted state is a receipt, written when they read or delete it.
    id: 'notifications/3',
    sql: `
  CREATE TABLE notification_broadcasts (
    id INTEGER PRIMARY KEY,
    course_id INTEGER REFERENCES courses(id) ON DELETE CASCADE,
    last_user_id INTEGER,
    last_enrolment_id INTEGER,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    created_at TEXT NOT NULL,
    CHECK (course_id IS NULL OR last_enrolment_id IS NOT NULL),
    CHECK (course_id IS NOT NULL OR last_user_id IS NOT NULL)
  );
  CREATE INDEX notification_broadcasts_audience ON notification_broadcasts(course_id, created_at, id);
  CREATE TABLE notification_receipts (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    broadcast_id INTEGER NOT NULL REFERENCES notification_broadcasts(id) ON DELETE CASCADE,
    read_at TEXT,
    deleted_at TEXT,
    PRIMARY KEY (user_id, broadcast_id)
  ) WITHOUT ROWID;
  CREATE INDEX notification_receipts_broadcast ON notification_receipts(broadcast_id);
  `,
  },
];
