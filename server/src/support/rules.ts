export const TICKET_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
export const TICKET_PRIORITIES = ['low', 'medium', 'high'] as const;

export type TicketStatus = (typeof TICKET_STATUSES)[number];
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

export const REPLY_REFUSED = 'This ticket is closed; open a new ticket for further help.';

/** A resolved or closed ticket takes no more replies, from either side. */
export function acceptsReplies(status: TicketStatus): boolean {
  return status !== 'resolved' && status !== 'closed';
}

/** The number a student quotes: the ticket's id, zero-padded ("TKT-000042"). */
export function ticketNumber(id: number): string {
  return `TKT-${String(id).padStart(6, '0')}`;
}

/** A staff reply to a new ticket means someone is working on it. */
export function statusAfterStaffReply(status: TicketStatus): TicketStatus {
  return status === 'open' ? 'in_progress' : status;
}
