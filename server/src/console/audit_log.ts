import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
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
  readonly #pages;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare<[number, string, string, string | null, string, number]>(
      `INSERT INTO console_audit_log (admin_id, admin_name, action, target, detail, created_at)
       SELECT ?, full_name, ?, ?, ?, ? FROM users WHERE id = ?`,
    );
    this.#pages = new KeysetPager<Record<string, never>, AuditEntry>(db, {
      select: `SELECT id, admin_name, action, target, detail, created_at FROM console_audit_log`,
      id: 'id',
      order: 'DESC',
    });
  }

  record(adminId: number, action: string, target: string, detail: string | null = null): void {
    this.#insert.run(adminId, action, target, detail, isoAt(this.now), adminId);
  }

  /** A page of the entries, newest first. */
  page(cursor: Cursor | null, size: number): KeysetPage<AuditEntry> {
    return this.#pages.page({}, cursor, size);
  }
}
