import type { Db } from '../db/open.ts';
import { HttpError, validationFailed } from '../http/validation.ts';

export const COURSE_NOT_FOUND = 'Course not found.';

export interface CoursePrice {
  pricePaise: number;
  /** Null: no discount. */
  discountPricePaise: number | null;
}

/** The administrators' changes to a course: whether it is in the catalogue, and what it costs. */
export class CourseAdmin {
  readonly #publish;
  readonly #price;

  constructor(db: Db) {
    this.#publish = db.prepare<[number, number]>(
      'UPDATE courses SET is_published = ? WHERE id = ?',
    );
    this.#price = db.prepare<[number, number | null, number]>(
      'UPDATE courses SET price_paise = ?, discount_price_paise = ? WHERE id = ?',
    );
  }

  /** Shows or hides the course in the catalogue; enrolled students keep it. */
  setPublished(courseId: number, published: boolean): void {
    if (this.#publish.run(published ? 1 : 0, courseId).changes === 0) {
      throw new HttpError(404, COURSE_NOT_FOUND);
    }
  }

  /** A discount must be below the price; payments already opened keep their amount. */
  setPrice(courseId: number, price: CoursePrice): void {
    const { pricePaise, discountPricePaise } = price;
    if (!Number.isSafeInteger(pricePaise) || pricePaise < 0) {
      throw validationFailed({ price: ['The price must be a positive amount in rupees.'] });
    }
    if (
      discountPricePaise !== null &&
      (!Number.isSafeInteger(discountPricePaise) ||
        discountPricePaise < 0 ||
        discountPricePaise >= pricePaise)
    ) {
      throw validationFailed({ discount_price: ['The discount price must be below the price.'] });
    }
    if (this.#price.run(pricePaise, discountPricePaise, courseId).changes === 0) {
      throw new HttpError(404, COURSE_NOT_FOUND);
    }
  }
}
