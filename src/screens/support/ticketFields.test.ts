/*
 * Pins the defaults, colours and reply rule of the ticket helpers with tables of raw tickets. Each
 * row feeds the parsed value on into the colour lookup, the way the screens chain these calls.
 */
import {
  acceptsReplies,
  closedNotice,
  priorityColour,
  statusColour,
  ticketPriority,
  ticketStatus,
} from './ticketFields';

describe('ticket badges and the reply rule', () => {
  // "Closed" with a capital is the telling row: matching is case-sensitive, so it gets the grey of
  // an unknown status and still takes replies, unlike "closed".
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{}, 'open', '#1E88E5', true],
    [{ status: 'open' }, 'open', '#1E88E5', true],
    [{ status: 'in_progress' }, 'in_progress', '#FB8C00', true],
    [{ status: 'resolved' }, 'resolved', '#43A047', false],
    [{ status: 'closed' }, 'closed', '#757575', false],
    [{ status: 'Closed' }, 'Closed', '#757575', true],
    [{ status: 'waiting' }, 'waiting', '#757575', true],
  ])('%p reads %s in %s; replies allowed: %p', (ticket, status, colour, replies) => {
    expect(ticketStatus(ticket)).toBe(status);
    expect(statusColour(status)).toBe(colour);
    expect(acceptsReplies(status)).toBe(replies);
  });

  // The empty ticket shows the default at work: no priority reads as medium, hence orange.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, 'medium', '#FB8C00'],
    [{ priority: 'high' }, 'high', '#E53935'],
    [{ priority: 'low' }, 'low', '#43A047'],
    [{ priority: 'urgent' }, 'urgent', '#757575'],
  ])('%p has the priority %s in %s', (ticket, priority, colour) => {
    expect(ticketPriority(ticket)).toBe(priority);
    expect(priorityColour(priority)).toBe(colour);
  });

  it('names the status in the closed notice', () => {
    expect(closedNotice('closed')).toBe('Ticket closed hai — reply nahi kar sakte');
  });
});
