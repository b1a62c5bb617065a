/*
 * Turns loosely typed ticket JSON into the texts, replies, colours and reply rule that the ticket
 * screens show. The functions are pure and don't throw on odd field types; a wrong type gets a
 * default.
 */
import { isJsonObject, type JsonObject } from '../../models/reading';

/** A text key of a ticket, with the default the screens use when it is missing. */
export function ticketText(ticket: JsonObject, key: string, fallback = ''): string {
  // Only strings count: a status of 3 gives the fallback, while an empty string is kept as it is.
  const value = ticket[key];
  return typeof value === 'string' ? value : fallback;
}

export function ticketStatus(ticket: JsonObject): string {
  return ticketText(ticket, 'status', 'open');
}

export function ticketPriority(ticket: JsonObject): string {
  return ticketText(ticket, 'priority', 'medium');
}

export interface TicketReply {
  readonly isStaff: boolean;
  readonly body: string;
}

export function ticketReplies(ticket: JsonObject): TicketReply[] {
  // Anything but an array means no replies, and entries that aren't objects are dropped.
  // `is_staff` must be exactly true, so 1 or "true" marks a reply as not from staff.
  const replies = Array.isArray(ticket.replies) ? ticket.replies : [];
  return replies.filter(isJsonObject).map((reply) => ({
    isStaff: reply.is_staff === true,
    body: typeof reply.body === 'string' ? reply.body : '',
  }));
}

/** Replies stop only at exactly "resolved" or "closed"; any other status, unknown ones too, takes them. */
export function acceptsReplies(status: string): boolean {
  return status !== 'resolved' && status !== 'closed';
}

export function closedNotice(status: string): string {
  return `Ticket ${status} hai — reply nahi kar sakte`;
}

const BLUE = '#1E88E5';
const ORANGE = '#FB8C00';
const GREEN = '#43A047';
const RED = '#E53935';
const GREY = '#757575';

/**
 * Expects the raw status: case matters, and an unknown value gets the same grey as "closed".
 */
export function statusColour(status: string): string {
  switch (status) {
    case 'open':
      return BLUE;
    case 'in_progress':
      return ORANGE;
    case 'resolved':
      return GREEN;
    default:
      return GREY;
  }
}

export function priorityColour(priority: string): string {
  switch (priority) {
    case 'high':
      return RED;
    case 'medium':
      return ORANGE;
    case 'low':
      return GREEN;
    default:
      return GREY;
  }
}
