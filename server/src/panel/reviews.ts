import { CourseFigures } from '../catalogue/figures.ts';
import type { Db } from '../db/open.ts';

export interface MyReviewRow {
  id: number;
  rating: number;
  comment: string | null;
  is_published: number;
  created_at: string;
  updated_at: string | null;
  course_uuid: string;
  course_title: string;
}

export interface UnreviewedCourseRow {
  uuid: string;
  slug: string;
  title: string;
  thumbnail_url: string | null;
}

export interface PendingReviewRow extends MyReviewRow {
  reviewer_name: string;
}

export interface ReviewWrite {
  courseId: number;
  userId: number;
  name: string;
  avatar: string | null;
  rating: number;
  comment: string | null;
  at: string;
}

interface ReviewState {
  course_id: number;
  rating: number;
  is_published: number;
}

/**
 * The students' reviews of their courses, kept in the catalogue's reviews: one per student and
 * course, shown on the course page once published.
 */
export class ReviewStore {
  readonly #mine;
  readonly #unreviewed;
  readonly #upsert;
  readonly #existing;
  readonly #byStatus;
  readonly #publish;
  readonly #state;
  readonly #save;
  readonly #setPublished;

  constructor(db: Db) {
    const figures = new CourseFigures(db);
    const select = `SELECT r.id, r.rating, r.comment, r.is_published, r.created_at, r.updated_at,
        r.reviewer_name, c.uuid AS course_uuid, c.title AS course_title
       FROM reviews r JOIN courses c ON c.id = r.course_id`;
    this.#mine = db.prepare<[number], MyReviewRow>(
      `${select} WHERE r.user_id = ? ORDER BY COALESCE(r.updated_at, r.created_at) DESC, r.id DESC`,
    );
    this.#unreviewed = db.prepare<[number], UnreviewedCourseRow>(
      `SELECT c.uuid, c.slug, c.title, c.thumbnail_url
         FROM enrolments e JOIN courses c ON c.id = e.course_id
        WHERE e.user_id = ?
          AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.course_id = c.id AND r.user_id = e.user_id)
        ORDER BY e.created_at DESC, e.id DESC`,
    );
    // A changed review goes back to the moderators.
    this.#upsert = db.prepare(
      `INSERT INTO reviews (course_id, user_id, reviewer_name, reviewer_avatar_url, rating, comment,
                            is_published, created_at, updated_at)
       VALUES (@courseId, @userId, @name, @avatar, @rating, @comment, 0, @at, @at)
       ON CONFLICT (course_id, user_id) WHERE user_id IS NOT NULL DO UPDATE SET
         reviewer_name = excluded.reviewer_name, reviewer_avatar_url = excluded.reviewer_avatar_url,
         rating = excluded.rating, comment = excluded.comment, is_published = 0,
         updated_at = excluded.updated_at`,
    );
    this.#existing = db.prepare<[number, number], ReviewState>(
      'SELECT course_id, rating, is_published FROM reviews WHERE course_id = ? AND user_id = ?',
    );
    this.#state = db.prepare<[number], ReviewState>(
      'SELECT course_id, rating, is_published FROM reviews WHERE id = ? AND user_id IS NOT NULL',
    );
    this.#byStatus = db.prepare<[number], PendingReviewRow>(
      `${select} WHERE r.user_id IS NOT NULL AND r.is_published = ?
        ORDER BY COALESCE(r.updated_at, r.created_at) DESC, r.id DESC`,
    );
    this.#publish = db.prepare<[number, number]>(
      'UPDATE reviews SET is_published = ? WHERE id = ? AND user_id IS NOT NULL',
    );
    // A published review counts in its course's figures; a change takes it out until published again.
    this.#save = db.transaction((review: ReviewWrite): boolean => {
      const before = this.#existing.get(review.courseId, review.userId);
      this.#upsert.run(review);
      if (before?.is_published === 1) {
        figures.add(before.course_id, { reviews: -1, ratingSum: -before.rating });
      }
      return before === undefined;
    });
    this.#setPublished = db.transaction((id: number, published: boolean): boolean => {
      const before = this.#state.get(id);
      if (!before) return false;
      this.#publish.run(published ? 1 : 0, id);
      if ((before.is_published === 1) !== published) {
        const sign = published ? 1 : -1;
        figures.add(before.course_id, { reviews: sign, ratingSum: sign * before.rating });
      }
      return true;
    });
  }

  /** The student's reviews, most recently written first. */
  forStudent(userId: number): MyReviewRow[] {
    return this.#mine.all(userId);
  }

  /** Enrolled courses the student has not reviewed, latest enrolment first. */
  unreviewed(userId: number): UnreviewedCourseRow[] {
    return this.#unreviewed.all(userId);
  }

  /** Writes the student's review of the course; true when it is the first one. */
  save(review: ReviewWrite): boolean {
    return this.#save(review);
  }

  /** Students' reviews waiting for moderation, or those published. */
  byStatus(published: boolean): PendingReviewRow[] {
    return this.#byStatus.all(published ? 1 : 0);
  }

  /** False when there is no student review with that id. */
  setPublished(id: number, published: boolean): boolean {
    return this.#setPublished(id, published);
  }
}
