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
];
