import type { Db } from '../db/open.ts';
import { isoAt } from '../db/time.ts';
import type { Standings } from '../panel/standings.ts';
import { COUNT_ENROLMENT } from './enrolment_months.ts';
import { CourseFigures } from './figures.ts';

export type EnrolmentSource = 'free' | 'payment' | 'admin';

export class EnrolmentStore {
  readonly #exists;
  readonly #insert;
  readonly #countMonth;
  readonly #enrol;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly standings: Standings,
  ) {
    const figures = new CourseFigures(db);
    this.#exists = db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM enrolments WHERE user_id = ? AND course_id = ?',
    );
    this.#insert = db.prepare<[number, number, EnrolmentSource, string]>(
      'INSERT OR IGNORE INTO enrolments (user_id, course_id, source, created_at) VALUES (?, ?, ?, ?)',
    );
    this.#countMonth = db.prepare<[string]>(COUNT_ENROLMENT);
    // The month's count changes with the row, so the reports never disagree with the records.
    this.#enrol = db.transaction(
      (userId: number, courseId: number, source: EnrolmentSource, at: string) => {
        const created = this.#insert.run(userId, courseId, source, at).changes === 1;
        if (created) {
          this.#countMonth.run(at);
          figures.add(courseId, { students: 1 });
          this.standings.enrolled(userId, courseId);
        }
        return created;
      },
    );
  }

  isEnrolled(userId: number, courseId: number): boolean {
    return this.#exists.get(userId, courseId) !== undefined;
  }

  /** True when the student was not enrolled before. */
  enrol(userId: number, courseId: number, source: EnrolmentSource, at?: string): boolean {
    return this.#enrol(userId, courseId, source, at ?? isoAt(this.now));
  }
}
