import type { Migration } from '../db/migrate.ts';

/** Certificate applications (issued once approved) and requests to correct what they print. */
export const certificatesMigrations: readonly Migration[] = [
  {
    id: 'certificates/1',
    sql: `
  CREATE TABLE certificates (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'issued')),
    track TEXT NOT NULL DEFAULT 'online' CHECK (track IN ('online', 'offline')),
    mode TEXT CHECK (mode IN ('online', 'offline')),
    photo_file TEXT,
    certificate_number TEXT UNIQUE,
    student_name TEXT NOT NULL,
    father_name TEXT,
    dob TEXT,
    city TEXT,
    issued_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    issued_at TEXT,
    reissued_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    -- One application per student and course: applying again finds the first.
    UNIQUE (user_id, course_id)
  );
  CREATE TABLE certificate_corrections (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    certificate_id INTEGER NOT NULL REFERENCES certificates(id) ON DELETE CASCADE,
    field TEXT NOT NULL,
    correct_value TEXT NOT NULL,
    reason TEXT,
    proof_file TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    review_note TEXT,
    reviewed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    reviewed_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX certificate_corrections_certificate ON certificate_corrections(certificate_id);
  CREATE INDEX certificate_corrections_status ON certificate_corrections(status, created_at);
  `,
  },
  {
    // The console lists applications oldest first and issued certificates newest first.
    id: 'certificates/2',
    sql: `
  CREATE INDEX certificates_status ON certificates(status, created_at, id);
  CREATE INDEX certificates_issued ON certificates(status, issued_at, id);
  `,
  },
];
