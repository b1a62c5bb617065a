import { CourseFigures } from '../catalogue/figures.ts';
import type { Database } from '../db/database.ts';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';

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
  readonly #byStatus;
  readonly #figures;

  constructor(private readonly database: Database) {
    this.#figures = new CourseFigures(database);
    const select = `SELECT r.id, r.rating, r.comment, r.is_published, r.created_at, r.updated_at,
        r.reviewer_name, c.uuid AS course_uuid, c.title AS course_title
       FROM reviews r JOIN courses c ON c.id = r.course_id`;
    this.#mine = database.statement<{ user: number }, MyReviewRow>(
      `${select} WHERE r.user_id = @user ORDER BY COALESCE(r.updated_at, r.created_at) DESC, r.id DESC`,
    );
    this.#unreviewed = database.statement<{ user: number }, UnreviewedCourseRow>(
      `SELECT c.uuid, c.slug, c.title, c.thumbnail_url
         FROM enrolments e JOIN courses c ON c.id = e.course_id
        WHERE e.user_id = @user
          AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.course_id = c.id AND r.user_id = e.user_id)
        ORDER BY e.created_at DESC, e.id DESC`,
    );
    // A changed review goes back to the moderators.
    this.#upsert = database.statement<ReviewWrite>(
      `INSERT INTO reviews (course_id, user_id, reviewer_name, reviewer_avatar_url, rating, comment,
                            is_published, created_at, updated_at)
       VALUES (@courseId, @userId, @name, @avatar, @rating, @comment, 0, @at, @at)
       ON CONFLICT (course_id, user_id) WHERE user_id IS NOT NULL DO UPDATE SET
         reviewer_name = excluded.reviewer_name, reviewer_avatar_url = excluded.reviewer_avatar_url,
         rating = excluded.rating, comment = excluded.comment, is_published = 0,
         updated_at = excluded.updated_at`,
    );
    // Most recently written first: a changed review counts from its change.
    this.#byStatus = new KeysetPager<{ published: number }, PendingReviewRow>(database, {
      select,
      where: 'r.user_id IS NOT NULL AND r.is_published = @published',
      id: 'r.id',
      key: {
        column: 'COALESCE(r.updated_at, r.created_at)',
        table: 'reviews',
        name: 'COALESCE(updated_at, created_at)',
      },
      order: 'DESC',
    });
  }

  /** The student's reviews, most recently written first. */
  forStudent(userId: number): Promise<MyReviewRow[]> {
    return this.#mine.all({ user: userId });
  }

  /** Enrolled courses the student has not reviewed, latest enrolment first. */
  unreviewed(userId: number): Promise<UnreviewedCourseRow[]> {
    return this.#unreviewed.all({ user: userId });
  }

  /**
   * Writes the student's review of the course; true when it is the first one. A published review
   * counts in its course's figures; a change takes it out until published again.
   */
  save(review: ReviewWrite): Promise<boolean> {
    return this.database.transaction(async () => {
      const before: ReviewState | undefined = await this.database.db
        .selectFrom('reviews')
        .select(['course_id', 'rating', 'is_published'])
        .where('course_id', '=', review.courseId)
        .where('user_id', '=', review.userId)
        .executeTakeFirst();
      await this.#upsert.run(review);
      if (before?.is_published === 1) {
        await this.#figures.add(before.course_id, { reviews: -1, ratingSum: -before.rating });
      }
      return before === undefined;
    });
  }

  /** A page of the students' reviews waiting for moderation, or of those published. */
  byStatus(
    published: boolean,
    cursor: Cursor | null,
    size: number,
  ): Promise<KeysetPage<PendingReviewRow>> {
    return this.#byStatus.page({ published: published ? 1 : 0 }, cursor, size);
  }

  /** False when there is no student review with that id. */
  setPublished(id: number, published: boolean): Promise<boolean> {
    return this.database.transaction(async () => {
      const before: ReviewState | undefined = await this.database.db
        .selectFrom('reviews')
        .select(['course_id', 'rating', 'is_published'])
        .where('id', '=', id)
        .where('user_id', 'is not', null)
        .executeTakeFirst();
      if (!before) return false;
      await this.database.db
        .updateTable('reviews')
        .set({ is_published: published ? 1 : 0 })
        .where('id', '=', id)
        .where('user_id', 'is not', null)
        .execute();
      if ((before.is_published === 1) !== published) {
        const sign = published ? 1 : -1;
        await this.#figures.add(before.course_id, {
          reviews: sign,
          ratingSum: sign * before.rating,
        });
      }
      return true;
    });
  }
}
