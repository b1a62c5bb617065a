import type { Database } from '../db/database.ts';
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

  constructor(database: Database) {
    this.#publish = database.statement<{ published: number; id: number }>(
      'UPDATE courses SET is_published = @published WHERE id = @id',
    );
    this.#price = database.statement<{ price: number; discount: number | null; id: number }>(
      'UPDATE courses SET price_paise = @price, discount_price_paise = @discount WHERE id = @id',
    );
  }

  /** Shows or hides the course in the catalogue; enrolled students keep it. */
  async setPublished(courseId: number, published: boolean): Promise<void> {
    if ((await this.#publish.run({ published: published ? 1 : 0, id: courseId })) === 0) {
      throw new HttpError(404, COURSE_NOT_FOUND);
    }
  }

  /** A discount must be below the price; payments already opened keep their amount. */
  async setPrice(courseId: number, price: CoursePrice): Promise<void> {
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
    if (
      (await this.#price.run({ price: pricePaise, discount: discountPricePaise, id: courseId })) ===
      0
    ) {
      throw new HttpError(404, COURSE_NOT_FOUND);
    }
  }
}
