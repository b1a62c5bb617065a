import type { Migration } from '../db/migrate.ts';

/**
 * Lecture resources, assignments with their brief files and the students' submissions, the state
 * of the current viewing run of a lecture, and the seconds watched per student and day. Positions,
 * watched totals and completion stay in the catalogue's `lecture_progress`.
 */
export const learningMigrations: readonly Migration[] = [
  {
    id: 'learning/1',
    sql: `
  CREATE TABLE lecture_resources (
    id INTEGER PRIMARY KEY,
    lecture_id INTEGER NOT NULL REFERENCES lectures(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    url TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lecture_resources_lecture ON lecture_resources(lecture_id, position);
  CREATE TABLE assignments (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    lecture_id INTEGER NOT NULL UNIQUE REFERENCES lectures(id) ON DELETE CASCADE,
    instructions TEXT,
    allowed_types TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE assignment_files (
    id INTEGER PRIMARY KEY,
    assignment_id INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    url TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX assignment_files_assignment ON assignment_files(assignment_id, position);
  CREATE TABLE assignment_submissions (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    assignment_id INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text TEXT,
    file_path TEXT,
    file_name TEXT,
    file_type TEXT,
    file_size INTEGER,
    status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'graded')),
    grade TEXT,
    feedback TEXT,
    graded_at TEXT,
    submitted_at TEXT NOT NULL,
    UNIQUE (assignment_id, user_id)
  );
  CREATE INDEX assignment_submissions_status ON assignment_submissions(status, submitted_at);
  CREATE TABLE lecture_watch_runs (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    lecture_id INTEGER NOT NULL REFERENCES lectures(id) ON DELETE CASCADE,
    run_watched INTEGER NOT NULL,
    reported_at TEXT NOT NULL,
    PRIMARY KEY (user_id, lecture_id)
  );
  CREATE TABLE watch_days (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    seconds INTEGER NOT NULL DEFAULT 0 CHECK (seconds >= 0),
    PRIMARY KEY (user_id, day)
  );
  `,
  },
  {
    // Quarter hours in which a student studied, in UTC. Every time zone in use is offset by whole
    // quarter hours, so each slot falls within one day of any zone the institute may set.
    id: 'learning/2',
    sql: `
  CREATE TABLE study_slots (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    slot TEXT NOT NULL,
    PRIMARY KEY (user_id, slot)
  );
  INSERT OR IGNORE INTO study_slots (user_id, slot)
    SELECT user_id, strftime('%Y-%m-%dT%H:', t) ||
        printf('%02d', (CAST(strftime('%M', t) AS INTEGER) / 15) * 15) || ':00.000Z'
      FROM (SELECT user_id, updated_at AS t FROM lecture_progress
            UNION SELECT user_id, completed_at FROM lecture_progress WHERE completed_at IS NOT NULL);
  `,
  },
  {
    // A student's own submissions, newest first, without reading anyone else's.
    id: 'learning/3',
    sql: `
  CREATE INDEX assignment_submissions_user ON assignment_submissions(user_id, submitted_at);
  `,
  },
  {
    // The graders list every submission, newest first.
    id: 'learning/4',
    sql: `
  CREATE INDEX assignment_submissions_time ON assignment_submissions(submitted_at, id);
  `,
  },
  {
    // Each student's watch clock: the moment up to which watching has been credited, across all
    // lectures, so that reports never credit more than the time that went by.
    id: 'learning/5',
    sql: `
  CREATE TABLE watch_clocks (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    credited_until TEXT NOT NULL
  );
  `,
  },
];
