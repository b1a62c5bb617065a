// Support tickets, about one for every few students, with the staff's and the student's replies.
import { iso, DAY, type Institute, type Student, type StudentRecords } from './plan.ts';
import { sentence } from './random.ts';

const SUBJECTS = [
  'Video does not play',
  'Payment made but course locked',
  'Certificate name is misspelt',
  'Cannot submit assignment',
  'Quiz timer ended early',
  'Change my phone number',
];
const STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;

export class SupportRecords implements StudentRecords {
  readonly #ticket;
  readonly #reply;
  /**
   * Numbers tickets within this instance, counting only students who open one. A second instance
   * would start again at SCL-000001.
   */
  #count = 0;

  constructor(private readonly institute: Institute) {
    const { db } = institute;
    this.#ticket = db.prepare(
      `INSERT INTO support_tickets (ticket_number, user_id, subject, message, priority, status,
         created_at, updated_at)
       VALUES (@number, @user, @subject, @message, @priority, @status, @at, @updated)`,
    );
    this.#reply = db.prepare(
      `INSERT INTO support_replies (ticket_id, user_id, is_staff, body, created_at)
       VALUES (@ticket, @user, @staff, @body, @at)`,
    );
  }

  student(student: Student): void {
    const { rng, now, adminId } = this.institute;
    if (!rng.chance(0.4)) return;
    // The extra second keeps the ticket at least that far before now, in line with the caps on the
    // later dates.
    const at = student.createdAt + Math.floor(rng.next() * (now - student.createdAt - 1000));
    // The weights match STATUSES by position, so 45 in 100 are resolved; reorder both together.
    const status = STATUSES[rng.weighted([20, 15, 45, 20])] as (typeof STATUSES)[number];
    const replies = status === 'open' ? rng.int(0, 1) : rng.int(1, 3);
    let last = at;
    this.#count += 1;
    // Replies come at most 24 hours apart, so one day per reply puts `updated` at or after the
    // last of them. With no replies it equals the creation time.
    const ticket = Number(
      this.#ticket.run({
        number: `SCL-${String(this.#count).padStart(6, '0')}`,
        user: student.id,
        subject: rng.pick(SUBJECTS),
        message: sentence(rng, rng.int(10, 50)),
        priority: rng.pick(['low', 'medium', 'high']),
        status,
        at: iso(at),
        updated: iso(Math.min(now - 1000, at + replies * DAY)),
      }).lastInsertRowid,
    );
    for (let r = 0; r < replies; r++) {
      // Each reply builds on the time of the one before, so the thread stays in order even when
      // the cap is reached.
      last = Math.min(now - 1000, last + rng.int(1, 24) * 3_600_000);
      // Staff answer first and turns alternate: three replies run staff, student, staff.
      const staff = r % 2 === 0;
      this.#reply.run({
        ticket,
        user: staff ? adminId : student.id,
        staff: staff ? 1 : 0,
        body: sentence(rng, rng.int(8, 30)),
        at: iso(last),
      });
    }
  }
}
