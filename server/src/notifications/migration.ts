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
];
