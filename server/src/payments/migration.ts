import type { Migration } from '../db/migrate.ts';

/** Payments for courses, and the orders of the development gateway. */
export const paymentsMigrations: readonly Migration[] = [
  {
    id: 'payments/1',
    sql: `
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
  },
  {
    // The console lists payments by status, newest first, and counts the proofs waiting for review;
    // the reports read revenue per month from a roll-up kept as payments are paid.
    id: 'payments/2',
    sql: `
  CREATE INDEX payments_status ON payments(status, created_at, id);
  CREATE INDEX payments_proof_waiting ON payments(status, created_at, id)
    WHERE proof_file IS NOT NULL;
  CREATE TABLE revenue_by_month (
    month TEXT PRIMARY KEY,
    revenue_paise INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO revenue_by_month (month, revenue_paise)
    SELECT substr(COALESCE(paid_at, updated_at), 1, 7), SUM(amount_paise)
    FROM payments WHERE status = 'paid' GROUP BY 1;
  `,
  },
];
