/*
 * Writes entries to console_audit_log and reads them back newest first, a page at a time. Both
 * statements are set up in the constructor; `record` stamps each entry with the injected clock,
 * and `page` walks the table by descending id.
 */
import type { Database } from '../db/database.ts';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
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
    database: Database,
    private readonly now: () => number,
  ) {
    // The name is copied from `users` at the moment of writing, so an entry still shows it after
    // the account is renamed or deleted. An id that matches no user selects no row, so nothing is
    // inserted.
    this.#insert = database.statement<{
      admin: number;
      action: string;
      target: string;
      detail: string | null;
      at: string;
    }>(
      `INSERT INTO console_audit_log (admin_id, admin_name, action, target, detail, created_at)
       SELECT @admin, full_name, @action, @target, @detail, @at FROM users WHERE id = @admin`,
    );
    this.#pages = new KeysetPager<Record<string, never>, AuditEntry>(database, {
      select: `SELECT id, admin_name, action, target, detail, created_at FROM console_audit_log`,
      id: 'id',
      order: 'DESC',
    });
  }

  async record(
    adminId: number,
    action: string,
    target: string,
    detail: string | null = null,
  ): Promise<void> {
    await this.#insert.run({ admin: adminId, action, target, detail, at: isoAt(this.now) });
  }

  /** A page of the entries, newest first. */
  page(cursor: Cursor | null, size: number): Promise<KeysetPage<AuditEntry>> {
    return this.#pages.page({}, cursor, size);
  }
}
