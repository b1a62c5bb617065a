import type { Migration } from '../db/migrate.ts';
import { COURSE_FIGURES_FILL } from './figures.ts';

/** Categories, instructors, courses with modules and lectures, reviews, enrolments and lecture progress. */
export const catalogueMigrations: readonly Migration[] = [
  {
    id: 'catalogue/1',
    sql: `

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    icon TEXT,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE instructors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    headline TEXT,
    avatar_url TEXT
  );
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    short_description TEXT,
    description TEXT,
    thumbnail_url TEXT,
    preview_video_url TEXT,
    price_paise INTEGER NOT NULL DEFAULT 0 CHECK (price_paise >= 0),
    discount_price_paise INTEGER CHECK (discount_price_paise >= 0),
    is_free INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)),
    level TEXT,
    what_you_learn TEXT NOT NULL DEFAULT '[]',
    requirements TEXT NOT NULL DEFAULT '[]',
    target_audience TEXT NOT NULL DEFAULT '[]',
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    instructor_id INTEGER REFERENCES instructors(id) ON DELETE SET NULL,
    is_published INTEGER NOT NULL DEFAULT 1 CHECK (is_published IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX courses_category ON courses(category_id);
  CREATE TABLE course_modules (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX course_modules_course ON course_modules(course_id, position);
  CREATE TABLE lectures (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    module_id INTEGER NOT NULL REFERENCES course_modules(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'video',
    description TEXT,
    content TEXT,
    video_url TEXT,
    pdf_url TEXT,
    duration_seconds INTEGER,
    is_preview INTEGER NOT NULL DEFAULT 0 CHECK (is_preview IN (0, 1)),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lectures_module ON lectures(module_id, position);
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    reviewer_name TEXT NOT NULL,
    reviewer_avatar_url TEXT,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comment TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX reviews_course ON reviews(course_id, created_at);
  CREATE TABLE enrolments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    source TEXT NOT NULL CHECK (source IN ('free', 'payment', 'admin')),
    created_at TEXT NOT NULL,
    UNIQUE (user_id, course_id)
  );
  CREATE INDEX enrolments_course ON enrolments(course_id);
  CREATE TABLE lecture_progress (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    lecture_id INTEGER NOT NULL REFERENCES lectures(id) ON DELETE CASCADE,
    watched_seconds INTEGER NOT NULL DEFAULT 0,
    last_position INTEGER NOT NULL DEFAULT 0,
    completed_at TEXT,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, lecture_id)
  );
  `,
  },
  {
    // Students review their own courses, once each; their reviews wait for moderation.
    id: 'catalogue/2',
    sql: `
  ALTER TABLE reviews ADD COLUMN is_published INTEGER NOT NULL DEFAULT 1 CHECK (is_published IN (0, 1));
  ALTER TABLE reviews ADD COLUMN updated_at TEXT;
  CREATE UNIQUE INDEX reviews_one_per_student ON reviews(course_id, user_id) WHERE user_id IS NOT NULL;
  `,
  },
  {
    // The console lists enrolments newest first, of every course or of one; the reports read
    // enrolments per month from a roll-up kept as students enrol.
    id: 'catalogue/3',
    sql: `
  CREATE INDEX enrolments_time ON enrolments(created_at, id);
  CREATE INDEX enrolments_course_time ON enrolments(course_id, created_at, id);
  CREATE TABLE enrolments_by_month (
    month TEXT PRIMARY KEY,
    enrolments INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO enrolments_by_month (month, enrolments)
    SELECT substr(created_at, 1, 7), COUNT(*) FROM enrolments GROUP BY 1;
  `,
  },
  {
    // Counters the catalogue shows, kept as enrolments, reviews and lectures change; filled here
    // from the records. The indexes serve a student's completed lectures, and the
    // newest published reviews of a course.
    id: 'catalogue/4',
    sql: `
  CREATE TABLE course_figures (
    course_id INTEGER PRIMARY KEY REFERENCES courses(id) ON DELETE CASCADE,
    students_count INTEGER NOT NULL DEFAULT 0,
    reviews_count INTEGER NOT NULL DEFAULT 0,
    rating_sum INTEGER NOT NULL DEFAULT 0,
    lectures_count INTEGER NOT NULL DEFAULT 0,
    duration_seconds INTEGER NOT NULL DEFAULT 0
  );
  ${COURSE_FIGURES_FILL};
  CREATE INDEX reviews_published ON reviews(course_id, created_at, id) WHERE is_published = 1;
  CREATE INDEX lecture_progress_completed ON lecture_progress(user_id, lecture_id, completed_at)
    WHERE completed_at IS NOT NULL;
  `,
  },
  {
    // Course cards are kept in memory; every edit of what they show moves one of these numbers:
    // `version` for the texts of courses, categories and instructors, `figures_version` for the
    // counters.
    id: 'catalogue/5',
    sql: `
  CREATE TABLE catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL,
    figures_version INTEGER NOT NULL
  );
  INSERT INTO catalogue_version (id, version, figures_version) VALUES (1, 0, 0);
  CREATE TRIGGER courses_insert_catalogue AFTER INSERT ON courses
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER courses_update_catalogue AFTER UPDATE ON courses
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER courses_delete_catalogue AFTER DELETE ON courses
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER categories_insert_catalogue AFTER INSERT ON categories
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER categories_update_catalogue AFTER UPDATE ON categories
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER categories_delete_catalogue AFTER DELETE ON categories
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER instructors_insert_catalogue AFTER INSERT ON instructors
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER instructors_update_catalogue AFTER UPDATE ON instructors
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER instructors_delete_catalogue AFTER DELETE ON instructors
    BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
  CREATE TRIGGER course_figures_insert_catalogue AFTER INSERT ON course_figures
    BEGIN UPDATE catalogue_version SET figures_version = figures_version + 1 WHERE id = 1; END;
  CREATE TRIGGER course_figures_update_catalogue AFTER UPDATE ON course_figures
    BEGIN UPDATE catalogue_version SET figures_version = figures_version + 1 WHERE id = 1; END;
  CREATE TRIGGER course_figures_delete_catalogue AFTER DELETE ON course_figures
    BEGIN UPDATE catalogue_version SET figures_version = figures_version + 1 WHERE id = 1; END;
  `,
  },
  {
    // The catalogue search reads a course's title and description folded by the service (case
    // beyond ASCII), so that it is a plain LIKE on every engine; the service fills the rows.
    id: 'catalogue/6',
    sql: `
  ALTER TABLE courses ADD COLUMN search_title TEXT;
  ALTER TABLE courses ADD COLUMN search_description TEXT;
  `,
  },
];
