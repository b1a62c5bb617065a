import type { Migration } from '../db/migrate.ts';

/** The administrators' console: one-time sign-in links, sessions and the audit log. */
export const consoleMigrations: readonly Migration[] = [
  {
    id: 'console/1',
    sql: `
  CREATE TABLE console_sign_in_links (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at_ms INTEGER NOT NULL,
    used_at_ms INTEGER
  );
  CREATE TABLE console_sessions (
    id INTEGER PRIMARY KEY,
    session_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    csrf_secret TEXT NOT NULL,
    flash TEXT,
    created_at_ms INTEGER NOT NULL,
    last_seen_at_ms INTEGER NOT NULL
  );
  CREATE TABLE console_audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    admin_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    admin_name TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    detail TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX console_audit_log_time ON console_audit_log(created_at, id);
  `,
  },
  {
    id: 'console/2',
    // Ending every session of an account (sign-out, new password) looks them up by account.
    sql: 'CREATE INDEX console_sessions_user ON console_sessions(user_id);',
  },
];
