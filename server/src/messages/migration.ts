import type { Migration } from '../db/migrate.ts';

/** Announcements (platform-wide or of a course) and the banner messages addressed to students. */
export const messagesMigrations: readonly Migration[] = [
  {
    id: 'messages/1',
    sql: `
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    course_id INTEGER REFERENCES courses(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    is_pinned INTEGER NOT NULL DEFAULT 0 CHECK (is_pinned IN (0, 1)),
    published_at TEXT NOT NULL
  );
  CREATE INDEX announcements_published ON announcements(published_at, id);
  CREATE TABLE student_messages (
    id INTEGER PRIMARY KEY,
    audience TEXT NOT NULL CHECK (audience IN ('all', 'course', 'specific')),
    course_id INTEGER REFERENCES courses(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT,
    message TEXT,
    icon TEXT,
    bg_color TEXT,
    cta_text TEXT,
    cta_url TEXT,
    speed TEXT NOT NULL DEFAULT 'normal' CHECK (speed IN ('slow', 'normal', 'fast')),
    images TEXT NOT NULL DEFAULT '[]',
    starts_at TEXT,
    ends_at TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    CHECK (audience != 'course' OR course_id IS NOT NULL),
    CHECK (audience != 'specific' OR user_id IS NOT NULL)
  );
  `,
  },
  {
    // A student's announcements and banners are looked up by audience: platform-wide or by the
    // student's courses, and for banners by the end of their window (an open end sorts last).
    id: 'messages/2',
    sql: `
  CREATE INDEX announcements_course ON announcements(course_id, published_at, id);
  CREATE INDEX student_messages_everyone ON student_messages(COALESCE(ends_at, '9999-12-31'))
    WHERE audience = 'all';
  CREATE INDEX student_messages_course ON student_messages(course_id, COALESCE(ends_at, '9999-12-31'))
    WHERE audience = 'course';
  CREATE INDEX student_messages_student ON student_messages(user_id, COALESCE(ends_at, '9999-12-31'))
    WHERE audience = 'specific';
  `,
  },
  {
    // Staff hide a banner or an announcement without losing it, and end an announcement.
    id: 'messages/3',
    sql: `
  ALTER TABLE student_messages ADD COLUMN is_hidden INTEGER NOT NULL DEFAULT 0 CHECK (is_hidden IN (0, 1));
  ALTER TABLE announcements ADD COLUMN ends_at TEXT;
  ALTER TABLE announcements ADD COLUMN is_hidden INTEGER NOT NULL DEFAULT 0 CHECK (is_hidden IN (0, 1));
  `,
  },
];
