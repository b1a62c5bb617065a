import type { Migration } from '../db/migrate.ts';

/** Support tickets and the conversation on each. */
export const supportMigrations: readonly Migration[] = [
  {
    id: 'support/1',
    sql: `
  CREATE TABLE support_tickets (
    id INTEGER PRIMARY KEY,
    ticket_number TEXT UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    priority TEXT NOT NULL CHECK (priority IN ('low', 'medium', 'high')),
    status TEXT NOT NULL DEFAULT 'open'
      CHECK (status IN ('open', 'in_progress', 'resolved', 'closed')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX support_tickets_user ON support_tickets(user_id, created_at);
  CREATE TABLE support_replies (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    is_staff INTEGER NOT NULL CHECK (is_staff IN (0, 1)),
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX support_replies_ticket ON support_replies(ticket_id, id);
  `,
  },
  {
    // The support desk lists tickets by last activity, of one status or of all.
    id: 'support/2',
    sql: `
  CREATE INDEX support_tickets_status ON support_tickets(status, updated_at, id);
  CREATE INDEX support_tickets_activity ON support_tickets(updated_at, id);
  `,
  },
];
