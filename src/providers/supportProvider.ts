import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { isJsonObject, type JsonObject, RecordTypeError, strictText } from '../models/reading';

export const supportKeys = { tickets: ['supportTickets'] as const };

export type TicketPriority = 'low' | 'medium' | 'high';

const TICKET_TEXT_KEYS = ['ticket_number', 'subject', 'message', 'status', 'priority'] as const;

/** A ticket whose texts are not texts cannot be drawn; it is refused as a whole. */
export function checkedTicket(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new RecordTypeError('ticket', 'an object', value);
  for (const key of TICKET_TEXT_KEYS) strictText(value[key], key);
  const replies = value.replies;
  if (replies !== undefined && replies !== null) {
    if (!Array.isArray(replies)) throw new RecordTypeError('replies', 'an array', replies);
    for (const reply of replies) {
      if (!isJsonObject(reply)) throw new RecordTypeError('replies[]', 'an object', reply);
      strictText(reply.body, 'body');
    }
  }
  return value;
}

/** The student's tickets as the service sends them ("data", not unpacked when paged). */
export function supportTicketsProvider(api: ApiClient) {
  return queryOptions({
    queryKey: supportKeys.tickets,
    queryFn: async (): Promise<JsonObject[]> => {
      const data = (await api.get('/support/tickets')).data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new RecordTypeError('data', 'an array', data);
      return data.map(checkedTicket);
    },
    gcTime: 0,
  });
}

export async function createTicket(
  api: ApiClient,
  ticket: { subject: string; message: string; priority: TicketPriority },
): Promise<void> {
  // Members in this order: subject, message, priority.
  await api.post('/support/tickets', {
    subject: ticket.subject.trim(),
    message: ticket.message.trim(),
    priority: ticket.priority,
  });
}

/** One ticket with its replies; an answer without "data" reads as an empty ticket. */
export async function fetchTicket(api: ApiClient, id: number): Promise<JsonObject> {
  const data = (await api.get(`/support/tickets/${id}`)).data;
  return data === undefined || data === null ? {} : checkedTicket(data);
}

export async function replyToTicket(api: ApiClient, id: number, body: string): Promise<void> {
  await api.post(`/support/tickets/${id}/reply`, { body: body.trim() });
}
