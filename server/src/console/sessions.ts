/*
 * Keeps console users signed in through rows of console_sessions, using statements prepared once
 * in the constructor. open hands out a cookie value, find trades it for the session on later
 * requests, and close ends it. A pending message lives in the same row, so it disappears with its
 * session. Both limits are measured in milliseconds on the clock passed in as now.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { randomSecret, secretHash } from './secrets.ts';
import type { ConsoleSettings } from './settings.ts';

export const SESSION_COOKIE = 'orvel_console';

export interface Flash {
  kind: 'ok' | 'error';
  text: string;
}

export interface ConsoleSession {
  id: number;
  userId: number;
  csrfSecret: string;
}

interface SessionRow {
  id: number;
  user_id: number;
  csrf_secret: string;
  created_at_ms: number;
  last_seen_at_ms: number;
}

/** Console sessions: a random id in a cookie, its hash here, with idle and absolute limits. */
export class ConsoleSessionStore {
  readonly #insert;
  readonly #find;
  readonly #touch;
  readonly #delete;
  readonly #sweep;
  readonly #setFlash;
  readonly #takeFlash;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly limits: ConsoleSettings,
  ) {
    this.#insert = db.prepare<[string, number, string, number, number]>(
      `INSERT INTO console_sessions (session_hash, user_id, csrf_secret, created_at_ms, last_seen_at_ms)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.#find = db.prepare<[string], SessionRow>(
      'SELECT id, user_id, csrf_secret, created_at_ms, last_seen_at_ms FROM console_sessions WHERE session_hash = ?',
    );
    this.#touch = db.prepare<[number, number]>(
      'UPDATE console_sessions SET last_seen_at_ms = ? WHERE id = ?',
    );
    this.#delete = db.prepare<[number]>('DELETE FROM console_sessions WHERE id = ?');
    this.#sweep = db.prepare<[number, number]>(
      'DELETE FROM console_sessions WHERE last_seen_at_ms < ? OR created_at_ms < ?',
    );
    this.#setFlash = db.prepare<[string, number]>(
      'UPDATE console_sessions SET flash = ? WHERE id = ?',
    );
    const readFlash = db.prepare<[number], { flash: string | null }>(
      'SELECT flash FROM console_sessions WHERE id = ?',
    );
    const clearFlash = db.prepare<[number]>(
      'UPDATE console_sessions SET flash = NULL WHERE id = ?',
    );
    // Reading and clearing share one transaction, so a message another connection writes in
    // between is not wiped unread.
    this.#takeFlash = db.transaction((sessionId: number) => {
      const flash = readFlash.get(sessionId)?.flash ?? null;
      if (flash) clearFlash.run(sessionId);
      return flash;
    });
  }

  /** Opens a session; the returned id goes into the cookie and is never stored itself. */
  open(userId: number): string {
    const now = this.now();
    // Clears out sessions whose cookie never comes back, which find would not reach. With limits
    // of 30 minutes and 12 hours and now at 50,000,000, it deletes rows last seen before
    // 48,200,000 or created before 6,800,000.
    this.#sweep.run(now - this.limits.sessionIdleMs, now - this.limits.sessionMaxMs);
    const id = randomSecret();
    this.#insert.run(secretHash(id), userId, randomBytes(18).toString('base64url'), now, now);
    return id;
  }

  /** The live session of a cookie value, its idle clock restarted; null once either limit passed. */
  find(cookie: string | undefined): ConsoleSession | null {
    if (!cookie) return null;
    const row = this.#find.get(secretHash(cookie));
    if (!row) return null;
    const now = this.now();
    // A session is refused at exactly the limit, where the sweep's strict comparison would still
    // keep the row.
    if (
      now - row.last_seen_at_ms >= this.limits.sessionIdleMs ||
      now - row.created_at_ms >= this.limits.sessionMaxMs
    ) {
      this.#delete.run(row.id);
      return null;
    }
    // Runs only after both checks, or an expired session would be revived. created_at_ms stays
    // put, so activity cannot stretch the absolute limit.
    this.#touch.run(now, row.id);
    return { id: row.id, userId: row.user_id, csrfSecret: row.csrf_secret };
  }

  close(sessionId: number): void {
    this.#delete.run(sessionId);
  }

  /** A short message for the next page of the session, after a form's redirect. */
  flash(sessionId: number, flash: Flash): void {
    // Overwrites a message that is still waiting.
    this.#setFlash.run(JSON.stringify(flash), sessionId);
  }

  /** The waiting message, once. */
  takeFlash(sessionId: number): Flash | null {
    const text = this.#takeFlash(sessionId);
    if (!text) return null;
    try {
      return JSON.parse(text) as Flash;
    } catch {
      // The row is already cleared by now, so unreadable text is dropped once and does not come
      // back.
      return null;
    }
  }
}
