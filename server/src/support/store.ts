import type { Db } from '../db/open.ts';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
import { isoAt } from '../db/time.ts';
import { ticketNumber, type TicketPriority, type TicketStatus } from './rules.ts';

export interface TicketRow {
  id: number;
  ticket_number: string;
  user_id: number;
  subject: string;
  message: string;
  priority: TicketPriority;
  status: TicketStatus;
  created_at: string;
  updated_at: string;
  replies_count: number;
}

export interface ReplyRow {
  id: number;
  ticket_id: number;
  user_id: number | null;
  is_staff: number;
  body: string;
  created_at: string;
  author_name: string | null;
}

export interface NewTicket {
  subject: string;
  message: string;
  priority: TicketPriority;
  createdAt?: string;
}

const TICKET_SELECT = `SELECT t.*, (SELECT COUNT(*) FROM support_replies r WHERE r.ticket_id = t.id) AS replies_count
  FROM support_tickets t`;

/** Tickets and replies; a student's lookups are scoped to the owner, so another's id is not found. */
export class SupportStore {
  readonly #insert;
  readonly #number;
  readonly #mine;
  readonly #mineOne;
  readonly #one;
  readonly #withStatus;
  readonly #all;
  readonly #pageWithStatus;
  readonly #pageAll;
  readonly #replies;
  readonly #insertReply;
  readonly #setStatus;
  readonly #touch;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare<[number, string, string, string, string, string]>(
      `INSERT INTO support_tickets (user_id, subject, message, priority, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.#number = db.prepare<[string, number]>(
      'UPDATE support_tickets SET ticket_number = ? WHERE id = ?',
    );
    this.#mine = db.prepare<[number], TicketRow>(
      `${TICKET_SELECT} WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC`,
    );
    this.#mineOne = db.prepare<[number, number], TicketRow>(
      `${TICKET_SELECT} WHERE t.id = ? AND t.user_id = ?`,
    );
    this.#one = db.prepare<[number], TicketRow>(`${TICKET_SELECT} WHERE t.id = ?`);
    this.#withStatus = db.prepare<[string], TicketRow>(
      `${TICKET_SELECT} WHERE t.status = ? ORDER BY t.updated_at DESC, t.id DESC`,
    );
    this.#all = db.prepare<[], TicketRow>(`${TICKET_SELECT} ORDER BY t.updated_at DESC, t.id DESC`);
    const byActivity = {
      select: TICKET_SELECT,
      id: 't.id',
      key: { column: 't.updated_at', table: 'support_tickets', name: 'updated_at' },
      order: 'DESC' as const,
    };
    this.#pageWithStatus = new KeysetPager<{ status: TicketStatus }, TicketRow>(db, {
      ...byActivity,
      where: 't.status = @status',
    });
    this.#pageAll = new KeysetPager<Record<string, never>, TicketRow>(db, byActivity);
    this.#replies = db.prepare<[number], ReplyRow>(
      `SELECT r.*, u.full_name AS author_name FROM support_replies r
       LEFT JOIN users u ON u.id = r.user_id WHERE r.ticket_id = ? ORDER BY r.id`,
    );
    this.#insertReply = db.prepare<[number, number, number, string, string]>(
      'INSERT INTO support_replies (ticket_id, user_id, is_staff, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.#setStatus = db.prepare<[string, string, number]>(
      'UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?',
    );
    this.#touch = db.prepare<[string, number]>(
      'UPDATE support_tickets SET updated_at = ? WHERE id = ?',
    );
  }

  create(userId: number, ticket: NewTicket): TicketRow {
    return this.db.transaction(() => {
      const at = ticket.createdAt ?? isoAt(this.now);
      const id = Number(
        this.#insert.run(userId, ticket.subject, ticket.message, ticket.priority, at, at)
          .lastInsertRowid,
      );
      this.#number.run(ticketNumber(id), id);
      return this.#one.get(id) as TicketRow;
    })();
  }

  /** Newest first. */
  forStudent(userId: number): TicketRow[] {
    return this.#mine.all(userId);
  }

  studentTicket(userId: number, id: number): TicketRow | undefined {
    return this.#mineOne.get(id, userId);
  }

  byId(id: number): TicketRow | undefined {
    return this.#one.get(id);
  }

  /** Most recently active first; every status when none is given. */
  list(status?: TicketStatus): TicketRow[] {
    return status ? this.#withStatus.all(status) : this.#all.all();
  }

  /** A page of the tickets, most recently active first; every status when none is given. */
  page(
    status: TicketStatus | undefined,
    cursor: Cursor | null,
    size: number,
  ): KeysetPage<TicketRow> {
    return status
      ? this.#pageWithStatus.page({ status }, cursor, size)
      : this.#pageAll.page({}, cursor, size);
  }

  replies(ticketId: number): ReplyRow[] {
    return this.#replies.all(ticketId);
  }

  addReply(
    ticketId: number,
    authorId: number,
    staff: boolean,
    body: string,
    at = isoAt(this.now),
  ): ReplyRow {
    return this.db.transaction(() => {
      const id = Number(
        this.#insertReply.run(ticketId, authorId, staff ? 1 : 0, body, at).lastInsertRowid,
      );
      this.#touch.run(at, ticketId);
      return this.replies(ticketId).find((reply) => reply.id === id) as ReplyRow;
    })();
  }

  setStatus(id: number, status: TicketStatus): TicketRow | undefined {
    this.#setStatus.run(status, isoAt(this.now), id);
    return this.byId(id);
  }
}

export function ticketJson(row: TicketRow) {
  return {
    id: row.id,
    ticket_number: row.ticket_number,
    subject: row.subject,
    message: row.message,
    priority: row.priority,
    status: row.status,
    replies_count: row.replies_count,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function replyJson(row: ReplyRow) {
  return {
    id: row.id,
    body: row.body,
    is_staff: row.is_staff === 1,
    author: row.is_staff === 1 ? 'Support Team' : row.author_name,
    created_at: row.created_at,
  };
}

export function ticketWithRepliesJson(row: TicketRow, replies: ReplyRow[]) {
  return { ...ticketJson(row), replies: replies.map(replyJson) };
}
