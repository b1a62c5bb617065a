import type { Database } from '../db/database.ts';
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
  readonly #mine;
  readonly #mineOne;
  readonly #one;
  readonly #pageWithStatus;
  readonly #pageAll;
  readonly #replies;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
  ) {
    this.#mine = database.statement<{ user: number }, TicketRow>(
      `${TICKET_SELECT} WHERE t.user_id = @user ORDER BY t.created_at DESC, t.id DESC`,
    );
    this.#mineOne = database.statement<{ user: number; id: number }, TicketRow>(
      `${TICKET_SELECT} WHERE t.id = @id AND t.user_id = @user`,
    );
    this.#one = database.statement<{ id: number }, TicketRow>(`${TICKET_SELECT} WHERE t.id = @id`);
    const byActivity = {
      select: TICKET_SELECT,
      id: 't.id',
      key: { column: 't.updated_at', table: 'support_tickets', name: 'updated_at' },
      order: 'DESC' as const,
    };
    this.#pageWithStatus = new KeysetPager<{ status: TicketStatus }, TicketRow>(database, {
      ...byActivity,
      where: 't.status = @status',
    });
    this.#pageAll = new KeysetPager<Record<string, never>, TicketRow>(database, byActivity);
    this.#replies = database.statement<{ ticket: number }, ReplyRow>(
      `SELECT r.*, u.full_name AS author_name FROM support_replies r
       LEFT JOIN users u ON u.id = r.user_id WHERE r.ticket_id = @ticket ORDER BY r.id`,
    );
  }

  async create(userId: number, ticket: NewTicket): Promise<TicketRow> {
    return this.database.transaction(async () => {
      const at = ticket.createdAt ?? isoAt(this.now);
      const { id } = await this.database.db
        .insertInto('support_tickets')
        .values({
          user_id: userId,
          subject: ticket.subject,
          message: ticket.message,
          priority: ticket.priority,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.database.db
        .updateTable('support_tickets')
        .set({ ticket_number: ticketNumber(id) })
        .where('id', '=', id)
        .execute();
      return (await this.#one.get({ id })) as TicketRow;
    });
  }

  /** Newest first. */
  forStudent(userId: number): Promise<TicketRow[]> {
    return this.#mine.all({ user: userId });
  }

  studentTicket(userId: number, id: number): Promise<TicketRow | undefined> {
    return this.#mineOne.get({ user: userId, id });
  }

  byId(id: number): Promise<TicketRow | undefined> {
    return this.#one.get({ id });
  }

  /** A page of the tickets, most recently active first; every status when none is given. */
  page(
    status: TicketStatus | undefined,
    cursor: Cursor | null,
    size: number,
  ): Promise<KeysetPage<TicketRow>> {
    return status
      ? this.#pageWithStatus.page({ status }, cursor, size)
      : this.#pageAll.page({}, cursor, size);
  }

  replies(ticketId: number): Promise<ReplyRow[]> {
    return this.#replies.all({ ticket: ticketId });
  }

  async addReply(
    ticketId: number,
    authorId: number,
    staff: boolean,
    body: string,
    at = isoAt(this.now),
  ): Promise<ReplyRow> {
    return this.database.transaction(async () => {
      const { id } = await this.database.db
        .insertInto('support_replies')
        .values({
          ticket_id: ticketId,
          user_id: authorId,
          is_staff: staff ? 1 : 0,
          body,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.database.db
        .updateTable('support_tickets')
        .set({ updated_at: at })
        .where('id', '=', ticketId)
        .execute();
      return (await this.replies(ticketId)).find((reply) => reply.id === id) as ReplyRow;
    });
  }

  async setStatus(id: number, status: TicketStatus): Promise<TicketRow | undefined> {
    await this.database.db
      .updateTable('support_tickets')
      .set({ status, updated_at: isoAt(this.now) })
      .where('id', '=', id)
      .execute();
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
