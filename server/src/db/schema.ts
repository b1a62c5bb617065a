/*
 * Builds the schema as a list of SQL steps and runs those a database still lacks. The first step
 * creates accounts, tokens, codes and settings; the second adds courses, learning progress and
 * payments, whose foreign keys point back at users. Several rules live in the tables themselves:
 * one enrolment per student and course, ratings from 1 to 5, and payment amounts above zero.
 * Deleting a user removes their enrolments and payments, while a course with payments cannot be
 * deleted as long as foreign keys are enforced.
 */
import type { Db } from './open.ts';

/** Ordered schema steps; the database remembers how many ran in `user_version`. Append, never edit. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    mobile TEXT UNIQUE,
    password_hash TEXT,
    photo_url TEXT,
    role TEXT NOT NULL DEFAULT 'student' CHECK (role IN ('student', 'admin')),
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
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
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    currency TEXT NOT NULL DEFAULT 'INR',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
    method TEXT CHECK (method IN ('razorpay', 'qr_code', 'bank_transfer', 'offline')),
    gateway_order_id TEXT UNIQUE,
    gateway_payment_id TEXT UNIQUE,
    receipt_number TEXT,
    note TEXT,
    proof_file TEXT,
    proof_submitted_at TEXT,
    failure_reason TEXT,
    reviewed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    paid_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX payments_user ON payments(user_id, created_at);
  -- At most one open order per student and course: a second buy finds the first.
  CREATE UNIQUE INDEX payments_one_open ON payments(user_id, course_id) WHERE status = 'pending';
  CREATE TABLE dev_gateway_orders (
    id TEXT PRIMARY KEY,
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    receipt TEXT,
    status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
    payment_id TEXT,
    created_at TEXT NOT NULL
  );
  `,
];

/**
 * A step's position in MIGRATIONS is its identity, so inserting, removing or reordering entries
 * would make existing databases skip a step or run the wrong one. When a step throws, the error
 * leaves the loop and later steps do not run; the steps before it stay committed, and the next
 * call resumes at the one that failed.
 */
export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  // The stored count doubles as the index of the next step: a database at 1 skips index 0, runs
  // index 1 and ends at 2. At 2 or above the loop body does not run, so a database with a higher
  // count is left as it is.
  for (let step = current; step < MIGRATIONS.length; step++) {
    const sql = MIGRATIONS[step] as string;
    // The tables and the new count commit together. Without that, a crash between the two would
    // leave tables in place under the old count, and the next run would fail on a CREATE TABLE for
    // a table that already exists.
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
