/*
 * Appends the console's actions to a log table and reads back the newest ones. It only inserts and
 * selects, so entries are not altered through it.
 */
import type { Db } from '../db/open.ts';
import { isoAt } from '../db/time.ts';

export interface AuditEntry {
  id: number;
  admin_name: string;
  action: string;
  target: string;
  detail: string | null;
  created_at: string;
}

/** Who did what to which record, and when: every change made in the console. */
export class AuditLog {
  readonly #insert;
  readonly #latest;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // The name is copied from the user row at that moment, so a later rename leaves old entries as
    // they were. The id is bound twice, and an id without a user inserts nothing.
    this.#insert = db.prepare<[number, string, string, string | null, string, number]>(
      `INSERT INTO console_audit_log (admin_id, admin_name, action, target, detail, created_at)
       SELECT ?, full_name, ?, ?, ?, ? FROM users WHERE id = ?`,
    );
    this.#latest = db.prepare<[number], AuditEntry>(
      `SELECT id, admin_name, action, target, detail, created_at FROM console_audit_log
       ORDER BY id DESC LIMIT ?`,
    );
  }

  record(adminId: number, action: string, target: string, detail: string | null = null): void {
    this.#insert.run(adminId, action, target, detail, isoAt(this.now), adminId);
  }

  latest(limit: number): AuditEntry[] {
    return this.#latest.all(limit);
  }
}
