import type { DerivedFigure } from '../db/derived.ts';
import type { Db } from '../db/open.ts';

/** A change to one course's kept figures; absent members stay as they are. */
export interface FigureChange {
  students?: number;
  /** Published reviews. */
  reviews?: number;
  /** Sum of the published reviews' ratings. */
  ratingSum?: number;
  lectures?: number;
  seconds?: number;
}

/**
 * The catalogue's counters per course (students, published reviews and their rating, lectures
 * and their length), kept in `course_figures` so a course list reads them instead of counting.
 * Every writer of enrolments, reviews or lectures adds its change here in the same transaction.
 */
export class CourseFigures {
  readonly #add;
  readonly #addForModule;

  constructor(db: Db) {
    const upsert = `ON CONFLICT (course_id) DO UPDATE SET
        students_count = students_count + excluded.students_count,
        reviews_count = reviews_count + excluded.reviews_count,
        rating_sum = rating_sum + excluded.rating_sum,
        lectures_count = lectures_count + excluded.lectures_count,
        duration_seconds = duration_seconds + excluded.duration_seconds`;
    this.#add = db.prepare(
      `INSERT INTO course_figures (course_id, students_count, reviews_count, rating_sum, lectures_count,
         duration_seconds)
       VALUES (@course, @students, @reviews, @ratingSum, @lectures, @seconds) ${upsert}`,
    );
    this.#addForModule = db.prepare(
      `INSERT INTO course_figures (course_id, students_count, reviews_count, rating_sum, lectures_count,
         duration_seconds)
       SELECT course_id, @students, @reviews, @ratingSum, @lectures, @seconds
         FROM course_modules WHERE id = @module ${upsert}`,
    );
  }

  add(courseId: number, change: FigureChange): void {
    this.#add.run({ course: courseId, ...values(change) });
  }

  /** The same, for the course a module belongs to. */
  addForModule(moduleId: number, change: FigureChange): void {
    this.#addForModule.run({ module: moduleId, ...values(change) });
  }
}

function values(change: FigureChange) {
  return {
    students: change.students ?? 0,
    reviews: change.reviews ?? 0,
    ratingSum: change.ratingSum ?? 0,
    lectures: change.lectures ?? 0,
    seconds: change.seconds ?? 0,
  };
}

/** What a course answer reads from the kept figures; a course without a row has zeros. */
export const FIGURE_COLUMNS = `COALESCE(f.students_count, 0) AS students_count,
    CASE WHEN f.reviews_count > 0 THEN ROUND(CAST(f.rating_sum AS REAL) / f.reviews_count, 1) END AS rating,
    COALESCE(f.reviews_count, 0) AS reviews_count,
    COALESCE(f.lectures_count, 0) AS lectures_count,
    COALESCE(f.duration_seconds, 0) AS duration_seconds`;

/** Every course's figures counted from the enrolments, reviews and lectures, into an empty table. */
export const COURSE_FIGURES_FILL = `
  INSERT INTO course_figures (course_id, students_count, reviews_count, rating_sum, lectures_count,
    duration_seconds)
  SELECT c.id,
    (SELECT COUNT(*) FROM enrolments e WHERE e.course_id = c.id),
    (SELECT COUNT(*) FROM reviews r WHERE r.course_id = c.id AND r.is_published = 1),
    (SELECT COALESCE(SUM(r.rating), 0) FROM reviews r WHERE r.course_id = c.id AND r.is_published = 1),
    (SELECT COUNT(*) FROM lectures l JOIN course_modules m ON m.id = l.module_id WHERE m.course_id = c.id),
    (SELECT COALESCE(SUM(l.duration_seconds), 0) FROM lectures l JOIN course_modules m ON m.id = l.module_id
      WHERE m.course_id = c.id)
  FROM courses c`;

/** Recomputes every course's figures from the enrolments, reviews and lectures. */
export const COURSE_FIGURES: DerivedFigure = {
  name: 'course figures',
  rebuild(db: Db): void {
    db.exec(`DELETE FROM course_figures; ${COURSE_FIGURES_FILL};`);
  },
};
