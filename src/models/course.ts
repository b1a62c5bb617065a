/*
 * Turns the JSON of one course into a typed record and derives lecture totals and price text from
 * it. Course.fromJson reads the keys, using the small readers above the class for price, rating
 * and progress, and hands nested lists to CourseModule and CourseReview. The gathered fields pass
 * through the constructor unchanged, and the getters compute from them on each access. Strict
 * readings throw RecordTypeError on a wrong JSON type, so one bad title, even in a nested lecture,
 * fails the whole course; the lenient readings fall back to a default instead.
 */
import { CourseModule } from './courseModule';
import { CourseReview } from './courseReview';
import {
  decimalReading,
  firstOf,
  firstText,
  flag,
  isJsonObject,
  type JsonObject,
  objectList,
  parsedReading,
  strictInteger,
  strictText,
  textForm,
} from './reading';

export interface CourseFields {
  /**
   * Read from "uuid", then "id" in text form; the empty text when neither is present.
   */
  readonly uuid: string;
  readonly title: string;
  readonly slug: string;
  readonly thumbnailUrl?: string;
  readonly description?: string;
  /** Rupees. */
  readonly price: number;
  /** Rupees, never divided by 100. */
  readonly discountPrice?: number;
  /**
   * Comes from its own flag and is not derived from the price: a price of 0 does not set it.
   */
  readonly isFree: boolean;
  readonly level?: string;
  /**
   * Undefined means there is no readable rating, which stays distinct from a rating of 0.
   */
  readonly rating?: number;
  readonly studentsCount?: number;
  /**
   * Kept as text in whatever form the service uses; a JSON number 90 becomes "90", with no unit
   * added.
   */
  readonly duration?: string;
  readonly instructorName?: string;
  readonly instructorAvatarUrl?: string;
  readonly instructorHeadline?: string;
  readonly categoryName?: string;
  /**
   * Set only by the JSON value true; 1 and "true" both read as false.
   */
  readonly isEnrolled: boolean;
  /** 0 to 100 by convention; not clamped. */
  readonly progressPercent: number;
  readonly whatYouLearn: readonly string[];
  readonly requirements: readonly string[];
  readonly targetAudience: readonly string[];
  readonly modules: readonly CourseModule[];
  readonly reviews: readonly CourseReview[];
}

/** A list of texts: an array's elements as text, a non-empty text alone, else nothing. */
export function parseStringList(value: unknown): string[] {
  // A null element becomes the text "null" instead of being dropped, so positions and length are
  // kept: ['a', null, 3] gives ['a', 'null', '3'].
  if (Array.isArray(value)) return value.map((element: unknown) => textForm(element) ?? 'null');
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

/** An amount in whole rupees after the rupee sign (499.0 shows as ₹499). */
export function formatRupees(amount: number): string {
  // toFixed(0) rounds instead of cutting off, so 499.5 gives ₹500, and it does not group digits:
  // 100000 gives ₹100000.
  return `₹${amount.toFixed(0)}`;
}

/**
 * Brings both price keys to rupees: a "price_paise" of 49900 gives 499, while a "price" of
 * "499.00" gives 499 without division. A missing or unreadable amount ends up as 0, never
 * undefined.
 */
function readPrice(json: JsonObject): number {
  // "price_paise" decides even when null: "price" is then not looked at.
  if ('price_paise' in json) return decimalReading(json.price_paise) / 100;
  return decimalReading(json.price);
}

function readRating(json: JsonObject): number | undefined {
  // The fallback depends on presence, not on readability: a "rating" of "n/a" is chosen over a
  // valid "rating_avg" and then reads as undefined.
  const value = firstOf(json, ['rating', 'rating_avg']);
  return value === undefined ? undefined : parsedReading(value);
}

function readProgress(json: JsonObject): number {
  const value = firstOf(json, ['progress_percent', 'progress_pct']);
  // Unlike the rating, both absence and unreadable text collapse to 0 here, so callers can always
  // treat progress as a number; "45.5" stays 45.5.
  return value === undefined ? 0 : (parsedReading(value) ?? 0);
}

/** What the service says about one course: card, detail page and own-course list alike. */
export class Course implements CourseFields {
  readonly uuid: string;
  readonly title: string;
  readonly slug: string;
  readonly thumbnailUrl?: string;
  readonly description?: string;
  readonly price: number;
  readonly discountPrice?: number;
  readonly isFree: boolean;
  readonly level?: string;
  readonly rating?: number;
  readonly studentsCount?: number;
  readonly duration?: string;
  readonly instructorName?: string;
  readonly instructorAvatarUrl?: string;
  readonly instructorHeadline?: string;
  readonly categoryName?: string;
  readonly isEnrolled: boolean;
  readonly progressPercent: number;
  readonly whatYouLearn: readonly string[];
  readonly requirements: readonly string[];
  readonly targetAudience: readonly string[];
  readonly modules: readonly CourseModule[];
  readonly reviews: readonly CourseReview[];

  /**
   * Copies references, not contents: the lists stay shared with the caller's fields object.
   * readonly is checked at compile time only, so nobody may change those arrays afterwards.
   */
  constructor(fields: CourseFields) {
    this.uuid = fields.uuid;
    this.title = fields.title;
    this.slug = fields.slug;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.description = fields.description;
    this.price = fields.price;
    this.discountPrice = fields.discountPrice;
    this.isFree = fields.isFree;
    this.level = fields.level;
    this.rating = fields.rating;
    this.studentsCount = fields.studentsCount;
    this.duration = fields.duration;
    this.instructorName = fields.instructorName;
    this.instructorAvatarUrl = fields.instructorAvatarUrl;
    this.instructorHeadline = fields.instructorHeadline;
    this.categoryName = fields.categoryName;
    this.isEnrolled = fields.isEnrolled;
    this.progressPercent = fields.progressPercent;
    this.whatYouLearn = fields.whatYouLearn;
    this.requirements = fields.requirements;
    this.targetAudience = fields.targetAudience;
    this.modules = fields.modules;
    this.reviews = fields.reviews;
  }

  /**
   * Builds the record in one pass. CourseModule.fromJson and CourseReview.fromJson are passed on
   * as bare functions, which works because neither uses `this`; keep it that way or wrap them in
   * arrows.
   */
  static fromJson(json: JsonObject): Course {
    // A text or an array under "instructor" counts as no object, so the flat "instructor_name" is
    // read in that case. The category follows the same rule.
    const instructor = isJsonObject(json.instructor) ? json.instructor : undefined;
    const category = isJsonObject(json.category) ? json.category : undefined;
    // Null has to be told apart before the decimal reading, which turns null into 0. A discount of
    // 0 would then hide the real price, because shownPrice prefers any defined discount.
    const discount = json.discount_price;
    return new Course({
      uuid: firstText(json, ['uuid', 'id']) ?? '',
      title: strictText(firstOf(json, ['title', 'name']), 'title') ?? '',
      slug: strictText(json.slug, 'slug') ?? '',
      thumbnailUrl: strictText(firstOf(json, ['thumbnail_url', 'thumbnail', 'image']), 'thumbnail'),
      description: strictText(json.description, 'description'),
      price: readPrice(json),
      discountPrice:
        discount === undefined || discount === null ? undefined : decimalReading(discount),
      isFree: flag(json.is_free),
      level: strictText(json.level, 'level'),
      rating: readRating(json),
      studentsCount: strictInteger(
        firstOf(json, ['students_count', 'enrollments_count']),
        'students_count',
      ),
      duration: textForm(json.duration),
      // The nested object wins even when it lacks the field: no fallback to the flat key then.
      instructorName: instructor
        ? strictText(instructor.name, 'instructor.name')
        : strictText(json.instructor_name, 'instructor_name'),
      instructorAvatarUrl: instructor
        ? strictText(instructor.avatar_url, 'instructor.avatar_url')
        : undefined,
      instructorHeadline: instructor
        ? strictText(instructor.headline, 'instructor.headline')
        : undefined,
      categoryName: category
        ? strictText(category.name, 'category.name')
        : strictText(json.category_name, 'category_name'),
      isEnrolled: flag(json.is_enrolled),
      progressPercent: readProgress(json),
      whatYouLearn: parseStringList(json.what_you_learn),
      requirements: parseStringList(json.requirements),
      targetAudience: parseStringList(json.target_audience),
      modules: objectList(json.modules, 'modules', CourseModule.fromJson),
      reviews: objectList(json.reviews, 'reviews', CourseReview.fromJson),
    });
  }

  /** Lectures over all modules. */
  get totalLectures(): number {
    // The starting value 0 lets an outline without modules give 0 instead of throwing; modules
    // with 3 and 5 lectures give 8.
    return this.modules.reduce((sum, module) => sum + module.lectures.length, 0);
  }

  /** The amount a student pays: the discount price when there is one. */
  get shownPrice(): number {
    // `??` falls back only when the discount is undefined, so a discount of 0 is shown as 0. With
    // `||` the full price would come back.
    return this.discountPrice ?? this.price;
  }

  /** The shown price as text (₹499); screens show "FREE" or "Free" instead when `isFree`. */
  get priceLabel(): string {
    // With a price of 999 and a discount of 499.4 this gives ₹499; `isFree` is not consulted, so
    // callers must check it first.
    return formatRupees(this.shownPrice);
  }
}
