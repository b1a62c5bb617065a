/*
 * Records which students are enrolled in which courses and keeps the figures derived from those
 * rows in step. The statements are built once in the constructor; enrolling inserts the row and,
 * only if it is new, passes the change on to the month's count, the course figures and the
 * standings, all in one transaction.
 */
import type { Database } from '../db/database.ts';
import { isoAt } from '../db/time.ts';
import type { Standings } from '../panel/standings.ts';
import { COUNT_ENROLMENT } from './enrolment_months.ts';
import { CourseFigures } from './figures.ts';

/**
 * The same three values as the CHECK on the source column of enrolments; adding one needs a
 * migration too.
 */
export type EnrolmentSource = 'free' | 'payment' | 'admin';

export class EnrolmentStore {
  readonly #exists;
  readonly #insert;
  readonly #countMonth;
  readonly #figures;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
    private readonly standings: Standings,
  ) {
    this.#figures = new CourseFigures(database);
    this.#exists = database.statement<{ user: number; course: number }, { one: number }>(
      'SELECT 1 AS one FROM enrolments WHERE user_id = @user AND course_id = @course',
    );
    // On a duplicate, DO NOTHING returns no row, which is how enrol tells a repeat from a new
    // enrolment.
    this.#insert = database.statement<
      { user: number; course: number; source: EnrolmentSource; at: string },
      { id: number }
    >(
      `INSERT INTO enrolments (user_id, course_id, source, created_at)
       VALUES (@user, @course, @source, @at)
       ON CONFLICT (user_id, course_id) DO NOTHING RETURNING id`,
    );
    this.#countMonth = database.statement<{ at: string }>(COUNT_ENROLMENT);
  }

  async isEnrolled(userId: number, courseId: number): Promise<boolean> {
    return (await this.#exists.get({ user: userId, course: courseId })) !== undefined;
  }

  /** True when the student was not enrolled before. */
  async enrol(
    userId: number,
    courseId: number,
    source: EnrolmentSource,
    at: string = isoAt(this.now),
  ): Promise<boolean> {
    // The month's count changes with the row, so the reports never disagree with the records.
    return this.database.transaction(async () => {
      const created =
        (await this.#insert.get({ user: userId, course: courseId, source, at })) !== undefined;
      if (created) {
        // Takes the row's own timestamp, so 2025-04-30T23:59 counts under 2025-04, just as a
        // rebuild from created_at would count it.
        await this.#countMonth.run({ at });
        await this.#figures.add(courseId, { students: 1 });
        await this.standings.enrolled(userId, courseId);
      }
      return created;
    });
  }
}
