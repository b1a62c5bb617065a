/*
 * Serves support tickets to two audiences: students, who work with their own tickets, and
 * administrators, who can open any ticket by id. Each handler on a single ticket turns the path id
 * into a number, loads the ticket through found and only then reads or changes it, so a bad id and
 * a missing ticket give the same 404. Replies from either side pass the same closed-ticket check
 * before anything is written. The rules on statuses and the storage come from the neighbouring
 * modules.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import {
  cursorOf,
  cursorQueryProperties,
  LIST_PAGE_SIZE,
  pageJson,
  type CursorQuery,
} from '../http/cursor_paging.ts';
import { API_PREFIX } from '../http/urls.ts';
import {
  controlCharactersText,
  HttpError,
  trimFields,
  WITHOUT_CONTROL_CHARACTERS,
} from '../http/validation.ts';
import type { DomainPlugin, Services } from '../services.ts';
import {
  acceptsReplies,
  REPLY_REFUSED,
  statusAfterStaffReply,
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  type TicketPriority,
  type TicketStatus,
} from './rules.ts';
import {
  replyJson,
  ticketJson,
  ticketWithRepliesJson,
  type ReplyRow,
  type SupportStore,
  type TicketRow,
} from './store.ts';

const NOT_FOUND = 'Ticket not found.';

/**
 * Builds the schema of a required text field; the title also goes into the message shown when the
 * pattern refuses control characters.
 */
const text = (title: string, maxLength: number) =>
  ({
    type: 'string',
    title,
    minLength: 1,
    maxLength,
    pattern: WITHOUT_CONTROL_CHARACTERS,
    'x-messages': { pattern: controlCharactersText(`The ${title}`) },
  }) as const;

/**
 * The route runs trimFields at preValidation, before this schema, so the length limits apply to
 * the text it leaves behind.
 */
const newTicketSchema = {
  type: 'object',
  required: ['subject', 'message', 'priority'],
  properties: {
    subject: text('subject', 200),
    message: text('message', 5000),
    priority: { type: 'string', title: 'priority', enum: [...TICKET_PRIORITIES] },
  },
} as const;

const replySchema = {
  type: 'object',
  required: ['body'],
  properties: { body: text('reply', 5000) },
} as const;

const statusSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', title: 'status', enum: [...TICKET_STATUSES] } },
} as const;

/**
 * Status is optional; without it the handler passes undefined to the store as the filter.
 */
const listQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', title: 'status', enum: [...TICKET_STATUSES] },
    ...cursorQueryProperties,
  },
} as const;

type IdParams = { Params: { id: string } };

/** Ids are whole numbers; anything else names no ticket. */
function ticketId(text: string): number {
  // One to fifteen digits without a leading zero: '42' passes, while '0', '007' and '4.2' answer
  // 404. The largest, 999999999999999, lies below 2^53, so Number converts it exactly.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new HttpError(404, NOT_FOUND);
  return Number(text);
}

/**
 * Turns a lookup without a result into a 404, so the code after it can rely on having a row.
 */
function found(ticket: TicketRow | undefined): TicketRow {
  if (!ticket) throw new HttpError(404, NOT_FOUND);
  return ticket;
}

/**
 * Answers 422, not 404, because the ticket exists and only its status stands in the way.
 */
function refuseWhenClosed(ticket: TicketRow): void {
  if (!acceptsReplies(ticket.status)) throw new HttpError(422, REPLY_REFUSED);
}

/** A staff reply: refused on a closed ticket; a new ticket then counts as being worked on. */
export async function replyAsStaff(
  support: SupportStore,
  ticket: TicketRow,
  staffId: number,
  body: string,
): Promise<ReplyRow> {
  refuseWhenClosed(ticket);
  const staffReply = await support.addReply(ticket.id, staffId, true, body);
  // The new status is worked out from the status the ticket had when it was loaded, before the
  // reply was added.
  await support.setStatus(ticket.id, statusAfterStaffReply(ticket.status));
  return staffReply;
}

/** A student's own tickets: list, open, read with the conversation, reply. */
function studentRoutes(app: FastifyInstance, services: Services): void {
  const { support } = services;
  const guarded = { onRequest: app.requireUser };

  app.get('/support/tickets', guarded, async (request) => {
    const { user } = currentUser(request);
    return { data: (await support.forStudent(user.id)).map(ticketJson) };
  });

  app.post<{ Body: { subject: string; message: string; priority: TicketPriority } }>(
    '/support/tickets',
    {
      ...guarded,
      schema: { body: newTicketSchema },
      preValidation: trimFields('subject', 'message'),
    },
    async (request, reply) => {
      const { user } = currentUser(request);
      const ticket = await support.create(user.id, request.body);
      reply.code(201);
      // A ticket just opened has no replies, so an empty list is passed without asking the store.
      return {
        data: ticketWithRepliesJson(ticket, []),
        message: 'Ticket created. Our team will reply soon.',
      };
    },
  );

  app.get<IdParams>('/support/tickets/:id', guarded, async (request) => {
    const { user } = currentUser(request);
    // The lookup takes the user's id along with the ticket's, which keeps a student to their own
    // tickets; replies are then fetched by the id of the row found.
    const ticket = found(await support.studentTicket(user.id, ticketId(request.params.id)));
    return { data: ticketWithRepliesJson(ticket, await support.replies(ticket.id)) };
  });

  app.post<IdParams & { Body: { body: string } }>(
    '/support/tickets/:id/reply',
    { ...guarded, schema: { body: replySchema }, preValidation: trimFields('body') },
    async (request, reply) => {
      const { user } = currentUser(request);
      const ticket = found(await support.studentTicket(user.id, ticketId(request.params.id)));
      // Must come before addReply, or a refused reply would already be stored.
      refuseWhenClosed(ticket);
      reply.code(201);
      return {
        data: replyJson(await support.addReply(ticket.id, user.id, false, request.body.body)),
        message: 'Reply sent.',
      };
    },
  );
}

/** The support staff: every ticket, staff replies and status changes. */
function adminRoutes(app: FastifyInstance, services: Services): void {
  const { support } = services;
  const guarded = { onRequest: app.requireAdmin };

  app.get<{ Querystring: { status?: TicketStatus } & CursorQuery }>(
    '/admin-api/support/tickets',
    { ...guarded, schema: { querystring: listQuery } },
    async (request) => {
      // Only one page is loaded, of at most LIST_PAGE_SIZE tickets' worth of request; pageJson
      // then shapes each row with ticketJson.
      const page = await support.page(
        request.query.status,
        cursorOf(request.query),
        LIST_PAGE_SIZE,
      );
      return pageJson(request, page, ticketJson);
    },
  );

  app.get<IdParams>('/admin-api/support/tickets/:id', guarded, async (request) => {
    const ticket = found(await support.byId(ticketId(request.params.id)));
    return { data: ticketWithRepliesJson(ticket, await support.replies(ticket.id)) };
  });

  app.post<IdParams & { Body: { body: string } }>(
    '/admin-api/support/tickets/:id/reply',
    { ...guarded, schema: { body: replySchema }, preValidation: trimFields('body') },
    async (request, reply) => {
      const ticket = found(await support.byId(ticketId(request.params.id)));
      // Goes through replyAsStaff and not straight to addReply, so the closed check and the status
      // change come with every reply sent here.
      const staffReply = await replyAsStaff(
        support,
        ticket,
        currentUser(request).user.id,
        request.body.body,
      );
      reply.code(201);
      return { data: replyJson(staffReply), message: 'Reply sent.' };
    },
  );

  app.post<IdParams & { Body: { status: TicketStatus } }>(
    '/admin-api/support/tickets/:id/status',
    { ...guarded, schema: { body: statusSchema } },
    async (request) => {
      const ticket = found(await support.byId(ticketId(request.params.id)));
      // The store's answer goes through found again, so an update that returns no row also ends in
      // a 404. This handler makes no check of its own on the current status.
      const updated = found(await support.setStatus(ticket.id, request.body.status));
      return { data: ticketJson(updated), message: 'Ticket status updated.' };
    },
  );
}

/** The help desk. */
export const supportPlugin: DomainPlugin = async (app, { services }) => {
  // Both sets of routes share the API prefix; what separates them is the guard each one puts on
  // its own routes.
  await app.register(
    async (api) => {
      studentRoutes(api, services);
      adminRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );
};
