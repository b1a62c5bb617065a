/*
 * Keeps console sessions in the database, from sign-in until they are closed or run out. Opening
 * one hands back the secret for the cookie, and finding one hashes the cookie value to look up its
 * row. Later calls use the row's numeric id instead, both to close the session and to leave or
 * take its one waiting message. The clock is passed in, and all times are in milliseconds.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { randomSecret, secretHash } from './secrets.ts';
import type { ConsoleSettings } from './settings.ts';

export const SESSION_COOKIE = 'orvel_console';

export interface Flash {
  kind: 'ok' | 'error';
  text: string;
}

/**
 * The id is the row's number, not the cookie's secret.
 */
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
  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly limits: ConsoleSettings,
  ) {}

  /** Opens a session; the returned id goes into the cookie and is never stored itself. */
  async open(userId: number): Promise<string> {
    const now = this.now();
    // Each opening also clears the expired sessions of all users, since rows whose cookie never
    // comes back would otherwise stay.
    await this.database.db
      .deleteFrom('console_sessions')
      .where((row) =>
        row.or([
          row('last_seen_at_ms', '<', now - this.limits.sessionIdleMs),
          row('created_at_ms', '<', now - this.limits.sessionMaxMs),
        ]),
      )
      .execute();
    const id = randomSecret();
    await this.database.db
      .insertInto('console_sessions')
      .values({
        session_hash: secretHash(id),
        user_id: userId,
        csrf_secret: randomBytes(18).toString('base64url'),
        created_at_ms: now,
        last_seen_at_ms: now,
      })
      .execute();
    return id;
  }

  /** The live session of a cookie value, its idle clock restarted; null once either limit passed. */
  async find(cookie: string | undefined): Promise<ConsoleSession | null> {
    if (!cookie) return null;
    const row: SessionRow | undefined = await this.database.db
      .selectFrom('console_sessions')
      .select(['id', 'user_id', 'csrf_secret', 'created_at_ms', 'last_seen_at_ms'])
      .where('session_hash', '=', secretHash(cookie))
      .executeTakeFirst();
    if (!row) return null;
    const now = this.now();
    // Reaching a limit exactly already ends the session: with an idle limit of 30 minutes, one
    // last seen at 10:00 is refused at 10:30.
    if (
      now - row.last_seen_at_ms >= this.limits.sessionIdleMs ||
      now - row.created_at_ms >= this.limits.sessionMaxMs
    ) {
      await this.close(row.id);
      return null;
    }
    // Only the last-seen time moves. The creation time stays, so constant use cannot stretch a
    // session past its absolute limit.
    await this.database.db
      .updateTable('console_sessions')
      .set({ last_seen_at_ms: now })
      .where('id', '=', row.id)
      .execute();
    return { id: row.id, userId: row.user_id, csrfSecret: row.csrf_secret };
  }

  async close(sessionId: number): Promise<void> {
    await this.database.db.deleteFrom('console_sessions').where('id', '=', sessionId).execute();
  }

  /** A short message for the next page of the session, after a form's redirect. */
  async flash(sessionId: number, flash: Flash): Promise<void> {
    // There is one slot per session, so a second message replaces one not yet shown.
    await this.database.db
      .updateTable('console_sessions')
      .set({ flash: JSON.stringify(flash) })
      .where('id', '=', sessionId)
      .execute();
  }

  /** The waiting message, once. */
  async takeFlash(sessionId: number): Promise<Flash | null> {
    // Reading and clearing share a transaction, so that they take effect together.
    const text = await this.database.transaction(async () => {
      const row = await this.database.db
        .selectFrom('console_sessions')
        .select('flash')
        .where('id', '=', sessionId)
        .executeTakeFirst();
      const flash = row?.flash ?? null;
      if (flash) {
        await this.database.db
          .updateTable('console_sessions')
          .set({ flash: null })
          .where('id', '=', sessionId)
          .execute();
      }
      return flash;
    });
    if (!text) return null;
    try {
      return JSON.parse(text) as Flash;
    } catch {
      // Text that does not parse is dropped; it was already cleared above, so it cannot break the
      // next page too.
      return null;
    }
  }
}
