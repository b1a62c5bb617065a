/*
 * Checks support tickets over HTTP from both sides: students open, read and answer their own, and
 * staff reply and change the status. One service and one admin token are shared by the whole run,
 * so most tests register a fresh student, whose list starts empty, and open a ticket through
 * `openTicket`. Where a refusal must leave no trace, the replies are read from the service's own
 * support object instead of through the API. The clock is shared too, and stays moved forward once
 * a test has moved it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ADMIN,
  login,
  registerStudent,
  request,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';

let service: TestService;
let admin: string;

before(async () => {
  service = await startService();
  admin = await login(service.url, ADMIN.email, ADMIN.password);
});
after(() => service.close());

const TICKETS = '/api/v1/support/tickets';

/**
 * Opens a ticket and returns it as the service answered. Subject and message are sent with spaces
 * around them, so a caller can check the trimming; any status but 201 fails at once and shows the
 * answer's text.
 */
async function openTicket(token: string, subject = 'Video does not play') {
  const answer = await request(service.url, TICKETS, {
    token,
    json: { subject: `  ${subject}  `, message: ' It stops at 2:10. ', priority: 'high' },
  });
  assert.equal(answer.status, 201, answer.text);
  return answer.body.data;
}

describe('support tickets of a student', () => {
  // This relies on the seeded data being untouched: the other tests use students of their own and
  // leave the demo student alone.
  it('shows the demo student the seeded ticket with its staff reply', async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const [ticket] = (await request(service.url, TICKETS, { token })).body.data;
    assert.deepEqual(
      [ticket.subject, ticket.status, ticket.priority],
      ['Certificate name is misspelt', 'in_progress', 'high'],
    );
    const detail = (await request(service.url, `${TICKETS}/${ticket.id}`, { token })).body.data;
    assert.equal(detail.replies.length, 1);
    assert.deepEqual(
      [detail.replies[0].is_staff, detail.replies[0].author],
      [true, 'Support Team'],
    );
  });

  it('creates a ticket, trimmed, with a number, listed newest first, and takes replies', async () => {
    const token = await registerStudent(service.url);
    const first = await openTicket(token, 'First');
    // One second on the service's clock gives the two tickets different times; without it, newest
    // first would have nothing to go by.
    service.clock.now += 1000;
    const second = await openTicket(token, 'Second');
    assert.deepEqual(
      [second.subject, second.message, second.status, second.priority, second.replies],
      ['Second', 'It stops at 2:10.', 'open', 'high', []],
    );
    assert.match(second.ticket_number, /^TKT-\d{6}$/);
    const list = (await request(service.url, TICKETS, { token })).body.data;
    assert.deepEqual(
      list.map((t: { id: number }) => t.id),
      [second.id, first.id],
    );
    const reply = await request(service.url, `${TICKETS}/${first.id}/reply`, {
      token,
      json: { body: '  Any news?  ' },
    });
    assert.equal(reply.status, 201, reply.text);
    const detail = (await request(service.url, `${TICKETS}/${first.id}`, { token })).body.data;
    // The staff flag is false because the reply came in through the student's address, and the
    // spaces around the text are gone.
    assert.deepEqual(
      detail.replies.map((r: { body: string; is_staff: boolean }) => [r.body, r.is_staff]),
      [['Any news?', false]],
    );
  });

  // Each row gives the test's name, the body sent, the field expected first among the errors and
  // the message at the top of the answer. In the empty form all fields are missing, yet the
  // subject's message is the one that leads.
  for (const [name, body, field, text] of [
    ['an empty form', {}, 'subject', 'The subject field is required.'],
    [
      'a blank subject',
      { subject: '   ', message: 'x', priority: 'low' },
      'subject',
      'The subject field is required.',
    ],
    [
      'an unknown priority',
      { subject: 'a', message: 'b', priority: 'urgent' },
      'priority',
      'The selected priority is invalid.',
    ],
    [
      'a number for the message',
      { subject: 'a', message: 5, priority: 'low' },
      'message',
      'The message field must be a string.',
    ],
    // Not even stored: PostgreSQL text cannot hold U+0000, and an escape would reach the screens.
    [
      'a NUL in the subject',
      { subject: 'Pay\u0000ment', message: 'b', priority: 'low' },
      'subject',
      'The subject must not contain control characters.',
    ],
    [
      'an escape in the message',
      { subject: 'a', message: 'Line one\n\u001b[2J', priority: 'low' },
      'message',
      'The message must not contain control characters.',
    ],
  ] as const) {
    it(`refuses ${name} with 422 and field errors`, async () => {
      const token = await registerStudent(service.url);
      const answer = await request(service.url, TICKETS, { token, json: body });
      assert.equal(answer.status, 422, answer.text);
      assert.equal(answer.body.message, text);
      // Only the first field is compared, so a body with several faults may list more after it.
      assert.deepEqual(Object.keys(answer.body.errors)[0], field);
    });
  }

  it("answers 404 for another student's ticket, on reading and on replying", async () => {
    const owner = await registerStudent(service.url);
    const other = await registerStudent(service.url);
    const ticket = await openTicket(owner);
    // A ticket of someone else and an id that is no number get the very same answer, so a student
    // cannot tell from it whether a ticket exists.
    for (const [path, json] of [
      [`${TICKETS}/${ticket.id}`, undefined],
      [`${TICKETS}/${ticket.id}/reply`, { body: 'mine now' }],
      [`${TICKETS}/abc`, undefined],
    ] as const) {
      const answer = await request(service.url, path, { token: other, json });
      assert.deepEqual([answer.status, answer.body.message], [404, 'Ticket not found.'], path);
    }
    assert.deepEqual((await request(service.url, TICKETS, { token: other })).body.data, []);
    // The refused reply must not have been stored on the owner's ticket before the 404 went out.
    assert.equal((await service.app.services.support.replies(ticket.id)).length, 0);
  });
});

describe('support staff', () => {
  it('replies (the ticket moves to in progress) and the student sees it', async () => {
    const token = await registerStudent(service.url);
    const ticket = await openTicket(token);
    const reply = await request(
      service.url,
      `/api/v1/admin-api/support/tickets/${ticket.id}/reply`,
      {
        token: admin,
        json: { body: 'Try another browser.' },
      },
    );
    assert.equal(reply.status, 201, reply.text);
    const detail = (await request(service.url, `${TICKETS}/${ticket.id}`, { token })).body.data;
    // Nobody set the status: the staff reply alone moved the ticket on from `open`.
    assert.equal(detail.status, 'in_progress');
    assert.deepEqual(
      detail.replies.map((r: { body: string; is_staff: boolean }) => [r.body, r.is_staff]),
      [['Try another browser.', true]],
    );
  });

  for (const status of ['resolved', 'closed'] as const) {
    it(`refuses replies on a ${status} ticket from both sides`, async () => {
      const token = await registerStudent(service.url);
      const ticket = await openTicket(token);
      const changed = await request(
        service.url,
        `/api/v1/admin-api/support/tickets/${ticket.id}/status`,
        { token: admin, json: { status } },
      );
      // Makes sure that the ticket really changed; otherwise the refusals below would not be about
      // its status.
      assert.equal(changed.body.data.status, status);
      // Student and staff reply at different addresses, each with its own token, and the rule must
      // hold at both.
      for (const [path, who] of [
        [`${TICKETS}/${ticket.id}/reply`, token],
        [`/api/v1/admin-api/support/tickets/${ticket.id}/reply`, admin],
      ] as const) {
        const answer = await request(service.url, path, { token: who, json: { body: 'Hello?' } });
        assert.equal(answer.status, 422, path);
        // The wording is left free; the answer only has to carry a message.
        assert.equal(typeof answer.body.message, 'string');
      }
      assert.equal((await service.app.services.support.replies(ticket.id)).length, 0);
    });
  }

  it('refuse a reply with control characters from both sides, keeping tabs and line breaks', async () => {
    const token = await registerStudent(service.url);
    const ticket = await openTicket(token);
    // Each side sends a reply that is refused and then one that is accepted on the same ticket, so
    // the refusal can only be due to the NUL character.
    for (const [path, who] of [
      [`${TICKETS}/${ticket.id}/reply`, token],
      [`/api/v1/admin-api/support/tickets/${ticket.id}/reply`, admin],
    ] as const) {
      const refused = await request(service.url, path, { token: who, json: { body: 'Hi\u0000' } });
      assert.equal(refused.status, 422, path);
      // The error is filed under `body`, the name of the field sent, while its text speaks of the
      // reply.
      assert.deepEqual(refused.body.errors, {
        body: ['The reply must not contain control characters.'],
      });
      const kept = await request(service.url, path, {
        token: who,
        json: { body: 'Hi,\n\tthanks' },
      });
      assert.equal(kept.status, 201, kept.text);
    }
    // Two entries, one from each side, show that neither refused reply was stored and that the
    // line break and tab came through unchanged.
    const replies = await service.app.services.support.replies(ticket.id);
    assert.deepEqual(
      replies.map((reply) => reply.body),
      ['Hi,\n\tthanks', 'Hi,\n\tthanks'],
    );
  });

  it('refuses an unknown status', async () => {
    const token = await registerStudent(service.url);
    const ticket = await openTicket(token);
    // The admin's token is used, so the refusal is about the value `waiting` and not about missing
    // rights.
    const answer = await request(
      service.url,
      `/api/v1/admin-api/support/tickets/${ticket.id}/status`,
      { token: admin, json: { status: 'waiting' } },
    );
    assert.equal(answer.status, 422);
  });
});
