// The notifications a student's history leaves: welcome, enrolments, payments, certificates.
import { iso, DAY, type Institute, type Student, type StudentRecords } from './plan.ts';

export class NotificationRecords implements StudentRecords {
  readonly #notice;

  constructor(private readonly institute: Institute) {
    this.#notice = institute.db.prepare(
      `INSERT INTO notifications (user_id, type, title, body, read_at, created_at)
       VALUES (@user, @type, @title, @body, @read, @at)`,
    );
  }

  #send(user: number, type: string, title: string, body: string, at: number): void {
    const { rng, now } = this.institute;
    // Older notices were mostly read; the latest week's mostly not.
    const read = rng.chance(now - at > 7 * DAY ? 0.8 : 0.3);
    // The read time is an hour after sending, capped one second before now: a notice sent 20
    // minutes ago and already read is stamped now minus 1 second, not 40 minutes ahead.
    this.#notice.run({
      user,
      type,
      title,
      body,
      read: read ? iso(Math.min(now - 1000, at + 3_600_000)) : null,
      at: iso(at),
    });
  }

  /**
   * Sends the welcome notice at the joining time, then walks the enrolments in their planned
   * order, dating each notice by the event it reports.
   */
  student(student: Student): void {
    const { rng } = this.institute;
    this.#send(
      student.id,
      'welcome',
      'Welcome to Orvel LMS',
      'Explore the catalogue and start with a free course.',
      student.createdAt,
    );
    for (const enrolment of student.enrolments) {
      const title = enrolment.course.title;
      this.#send(
        student.id,
        'enrolment',
        'Enrolled successfully',
        `You are now enrolled in "${title}". Happy learning!`,
        enrolment.at,
      );
      // Only bought courses qualify, and about 35% of those get this second notice. Prices are
      // held in paise, so 49900 prints as ₹499.00.
      if (enrolment.source === 'payment' && rng.chance(0.35)) {
        this.#send(
          student.id,
          'payment',
          'Payment successful',
          `We received ₹${(enrolment.course.pricePaise / 100).toFixed(2)} for "${title}".`,
          enrolment.at,
        );
      }
    }
  }
}
