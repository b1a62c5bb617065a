/*
 * Shows the figures, the audit entries and the support tickets on one page, and lets staff open a
 * ticket, reply to it and change its status. The audit and ticket lists page separately through
 * their own cursor prefixes, and the ticket list can be narrowed by status. Both posts load the
 * ticket first and lead back to its page.
 */
import { replyAsStaff } from '../../support/routes.ts';
import { TICKET_STATUSES, type TicketStatus } from '../../support/rules.ts';
import { HttpError } from '../../http/validation.ts';
import { action, admin, field, found, page, query, rupeesText, type Console } from '../context.ts';
import { cursorOf, PAGE_SIZE, pagerOf } from '../paging.ts';

const TICKET_NOT_FOUND = 'Ticket not found.';

function ticketId(text: string): number {
  // Accepts 1 to 15 digits with no leading zero, so "0", "007" and "1e3" give 404. The largest,
  // 999999999999999, is below JavaScript's safe integer limit, so Number keeps it exact.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new HttpError(404, TICKET_NOT_FOUND);
  return Number(text);
}

function ticketStatus(text: string): TicketStatus | undefined {
  // The list is widened to strings because includes on the typed list would not take arbitrary
  // text; the cast afterwards holds since the text was found in it.
  return (TICKET_STATUSES as readonly string[]).includes(text) ? (text as TicketStatus) : undefined;
}

/** Counts, the latest audit entries and the support desk. */
export function dashboardSections(c: Console): void {
  const { app, services, queries, audit } = c;
  const { support } = services;

  app.get('/dashboard', async (request, reply) => {
    // An unknown or absent status becomes undefined, which here means no status was chosen for the
    // list, whereas the status form below refuses it with 422.
    const status = ticketStatus(query(request, 'tickets'));
    const counts = await queries.counts();
    const entries = await audit.page(cursorOf(request, 'audit_'), PAGE_SIZE);
    const tickets = await support.page(status, cursorOf(request, 'tickets_'), PAGE_SIZE);
    const pager = (list: typeof entries | typeof tickets, label: string, prefix: string) =>
      pagerOf(c, request, '/dashboard', list, label, prefix);
    return page(c, request, reply, 'Dashboard', 'dashboard', {
      counts,
      revenue: rupeesText(counts.revenue_paise),
      entries: entries.rows,
      entriesPager: pager(entries, 'Pages of the latest actions', 'audit_'),
      tickets: tickets.rows,
      ticketsPager: pager(tickets, 'Pages of support tickets', 'tickets_'),
      ticketStatus: status ?? '',
      statuses: TICKET_STATUSES,
    });
  });

  app.get<{ Params: { id: string } }>('/dashboard/tickets/:id', async (request, reply) => {
    const ticket = found(await support.byId(ticketId(request.params.id)), TICKET_NOT_FOUND);
    return page(c, request, reply, 'Dashboard', 'ticket', {
      ticket,
      replies: await support.replies(ticket.id),
      statuses: TICKET_STATUSES,
    });
  });

  action<{ id: string }>(
    c,
    '/dashboard/tickets/:id/reply',
    async (request) => {
      const ticket = found(await support.byId(ticketId(request.params.id)), TICKET_NOT_FOUND);
      const body = field(request.body, 'body', 'The reply');
      if (!body) throw new HttpError(422, 'Write a reply first.');
      // Length counts UTF-16 units, so an emoji outside the basic plane takes two of the 5000.
      if (body.length > 5000) throw new HttpError(422, 'The reply may be at most 5000 characters.');
      await replyAsStaff(support, ticket, admin(request).id, body);
      return {
        message: 'Reply sent.',
        audit: { action: 'ticket.reply', target: `ticket ${ticket.id}` },
      };
    },
    (request) => `/dashboard/tickets/${encodeURIComponent(request.params.id)}`,
  );

  action<{ id: string }>(
    c,
    '/dashboard/tickets/:id/status',
    async (request) => {
      const ticket = found(await support.byId(ticketId(request.params.id)), TICKET_NOT_FOUND);
      const status = ticketStatus(field(request.body, 'status'));
      if (!status) throw new HttpError(422, 'Choose a status.');
      await support.setStatus(ticket.id, status);
      return {
        message: 'Ticket status updated.',
        audit: { action: 'ticket.status', target: `ticket ${ticket.id}`, detail: status },
      };
    },
    (request) => `/dashboard/tickets/${encodeURIComponent(request.params.id)}`,
  );
}
