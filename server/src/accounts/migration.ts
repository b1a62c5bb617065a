import type { Migration } from '../db/migrate.ts';

/** Users, their bearer tokens and their one-time codes. */
export const accountsMigrations: readonly Migration[] = [
  {
    id: 'accounts/1',
    sql: `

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
  `,
  },
  {
    // Tokens expire after a time without use; older tokens count from their creation.
    id: 'accounts/2',
    sql: `
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
  UPDATE tokens SET last_used_at = created_at;
  `,
  },
  {
    // The console counts the students and lists them newest first.
    id: 'accounts/3',
    sql: `
  CREATE INDEX users_role ON users(role);
  `,
  },
  {
    // The console finds students by a text in their name or e-mail, ignoring case on either
    // engine: it reads copies folded by the service when it writes the account. The rows written
    // before, or by hand, are folded when the service starts (found by the partial index).
    id: 'accounts/4',
    sql: `
  ALTER TABLE users ADD COLUMN search_name TEXT;
  ALTER TABLE users ADD COLUMN search_email TEXT;
  CREATE INDEX users_unfolded ON users(id) WHERE search_name IS NULL OR search_email IS NULL;
  `,
  },
];
