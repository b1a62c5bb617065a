import type { DerivedFigure } from '../db/derived.ts';
import type { Database } from '../db/database.ts';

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

  constructor(database: Database) {
    const upsert = `ON CONFLICT (course_id) DO UPDATE SET
        students_count = course_figures.students_count + excluded.students_count,
        reviews_count = course_figures.reviews_count + excluded.reviews_count,
        rating_sum = course_figures.rating_sum + excluded.rating_sum,
        lectures_count = course_figures.lectures_count + excluded.lectures_count,
        duration_seconds = course_figures.duration_seconds + excluded.duration_seconds`;
    this.#add = database.statement<{ course: number } & Values>(
      `INSERT INTO course_figures (course_id, students_count, reviews_count, rating_sum, lectures_count,
         duration_seconds)
       VALUES (@course, @students, @reviews, @ratingSum, @lectures, @seconds) ${upsert}`,
    );
    this.#addForModule = database.statement<{ module: number } & Values>(
      `INSERT INTO course_figures (course_id, students_count, reviews_count, rating_sum, lectures_count,
         duration_seconds)
       SELECT course_id, CAST(@students AS INTEGER), CAST(@reviews AS INTEGER),
              CAST(@ratingSum AS INTEGER), CAST(@lectures AS INTEGER), CAST(@seconds AS INTEGER)
         FROM course_modules WHERE id = @module ${upsert}`,
    );
  }

  async add(courseId: number, change: FigureChange): Promise<void> {
    await this.#add.run({ course: courseId, ...values(change) });
  }

  /** The same, for the course a module belongs to. */
  async addForModule(moduleId: number, change: FigureChange): Promise<void> {
    await this.#addForModule.run({ module: moduleId, ...values(change) });
  }
}

type Values = ReturnType<typeof values>;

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
    CASE WHEN f.reviews_count > 0 THEN ROUND(f.rating_sum * 10.0 / f.reviews_count) / 10.0 END AS rating,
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
  async rebuild(database: Database): Promise<void> {
    await database.statement('DELETE FROM course_figures').run({});
    await database.statement(COURSE_FIGURES_FILL).run({});
  },
};
