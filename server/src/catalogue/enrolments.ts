import type { Db } from '../db/open.ts';
import { isoAt } from '../db/time.ts';
import { CourseFigures } from './figures.ts';

export type EnrolmentSource = 'free' | 'payment' | 'admin';

export class EnrolmentStore {
  readonly #exists;
  readonly #insert;
  readonly #enrol;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    const figures = new CourseFigures(db);
    this.#exists = db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM enrolments WHERE user_id = ? AND course_id = ?',
    );
    this.#insert = db.prepare<[number, number, EnrolmentSource, string]>(
      'INSERT OR IGNORE INTO enrolments (user_id, course_id, source, created_at) VALUES (?, ?, ?, ?)',
    );
    this.#enrol = db.transaction(
      (userId: number, courseId: number, source: EnrolmentSource, at: string): boolean => {
        const created = this.#insert.run(userId, courseId, source, at).changes === 1;
        if (created) figures.add(courseId, { students: 1 });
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
