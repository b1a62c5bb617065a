import type { Migration } from '../db/migrate.ts';

/** Quizzes of courses with their questions and options, and the students' attempts and answers. */
export const quizzesMigrations: readonly Migration[] = [
  {
    id: 'quizzes/1',
    sql: `
  CREATE TABLE quizzes (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    time_limit_mins INTEGER CHECK (time_limit_mins > 0),
    pass_percent INTEGER NOT NULL DEFAULT 70 CHECK (pass_percent BETWEEN 0 AND 100),
    max_attempts INTEGER NOT NULL DEFAULT 3 CHECK (max_attempts > 0),
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX quizzes_course ON quizzes(course_id, position);
  CREATE TABLE quiz_questions (
    id INTEGER PRIMARY KEY,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'single' CHECK (type IN ('single', 'multiple')),
    explanation TEXT,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX quiz_questions_quiz ON quiz_questions(quiz_id, position);
  CREATE TABLE quiz_options (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    is_correct INTEGER NOT NULL DEFAULT 0 CHECK (is_correct IN (0, 1)),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX quiz_options_question ON quiz_options(question_id, position);
  CREATE TABLE quiz_attempts (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    started_at TEXT NOT NULL,
    deadline_at TEXT,
    submitted_at TEXT,
    correct INTEGER,
    total INTEGER,
    score_pct REAL,
    passed INTEGER CHECK (passed IN (0, 1))
  );
  CREATE INDEX quiz_attempts_user ON quiz_attempts(user_id, quiz_id);
  -- One open attempt per student and quiz: a second start resumes it.
  CREATE UNIQUE INDEX quiz_attempts_one_open ON quiz_attempts(user_id, quiz_id)
    WHERE submitted_at IS NULL;
  CREATE TABLE quiz_answers (
    attempt_id INTEGER NOT NULL REFERENCES quiz_attempts(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
    selected TEXT NOT NULL DEFAULT '[]',
    answered_at TEXT NOT NULL,
    PRIMARY KEY (attempt_id, question_id)
  );
  `,
  },
];
