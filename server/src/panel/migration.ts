import type { Migration } from '../db/migrate.ts';
import { STANDINGS_REBUILD_SQL } from './standings.ts';

/** Live classes of courses, the students' doubts with their replies, lecture notes and referrals. */
export const panelMigrations: readonly Migration[] = [
  {
    id: 'panel/1',
    sql: `
  CREATE TABLE live_classes (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    instructor TEXT,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    meeting_url TEXT,
    recording_url TEXT,
    CHECK (ends_at > starts_at)
  );
  CREATE INDEX live_classes_course ON live_classes(course_id, starts_at);
  CREATE TABLE discussions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    lecture_id INTEGER REFERENCES lectures(id) ON DELETE SET NULL,
    body TEXT NOT NULL,
    is_resolved INTEGER NOT NULL DEFAULT 0 CHECK (is_resolved IN (0, 1)),
    upvotes INTEGER NOT NULL DEFAULT 0 CHECK (upvotes >= 0),
    created_at TEXT NOT NULL
  );
  CREATE INDEX discussions_user ON discussions(user_id, created_at);
  CREATE TABLE discussion_replies (
    id INTEGER PRIMARY KEY,
    discussion_id INTEGER NOT NULL REFERENCES discussions(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    is_staff INTEGER NOT NULL CHECK (is_staff IN (0, 1)),
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX discussion_replies_discussion ON discussion_replies(discussion_id, id);
  CREATE TABLE lecture_notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    lecture_id INTEGER NOT NULL REFERENCES lectures(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    timestamp_sec INTEGER CHECK (timestamp_sec >= 0),
    created_at TEXT NOT NULL
  );
  CREATE INDEX lecture_notes_user ON lecture_notes(user_id, created_at);
  CREATE TABLE referral_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE
  );
  CREATE TABLE referrals (
    referred_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX referrals_referrer ON referrals(referrer_id, created_at);
  `,
  },
  {
    // The leaderboard's figures per student, kept as achievements happen; filled from the records.
    id: 'panel/2',
    sql: `
  CREATE TABLE standings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    xp INTEGER NOT NULL DEFAULT 0,
    lectures_completed INTEGER NOT NULL DEFAULT 0,
    quizzes_passed INTEGER NOT NULL DEFAULT 0,
    assignments_passed INTEGER NOT NULL DEFAULT 0,
    courses_finished INTEGER NOT NULL DEFAULT 0,
    quiz_attempts_passed INTEGER NOT NULL DEFAULT 0,
    quiz_attempts_submitted INTEGER NOT NULL DEFAULT 0,
    quiz_score_tenths INTEGER NOT NULL DEFAULT 0,
    quiz_avg_tenths INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX standings_xp ON standings(xp DESC, user_id);
  CREATE INDEX standings_quiz ON standings(quiz_attempts_passed DESC, quiz_avg_tenths DESC, user_id);
  ${STANDINGS_REBUILD_SQL}
  `,
  },
  {
    // A student's own reviews, for their reviews screen.
    id: 'panel/3',
    sql: `
  CREATE INDEX reviews_user ON reviews(user_id) WHERE user_id IS NOT NULL;
  `,
  },
];
