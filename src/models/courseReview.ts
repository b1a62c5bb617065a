import { type JsonObject, parsedReading, strictText } from './reading';

/** A student's review as the course detail lists it. */
export class CourseReview {
  constructor(
    readonly rating: number,
    readonly comment: string | undefined,
    /** The reviewer's display name. */
    readonly user: string | undefined,
    /** Address of the reviewer's picture. */
    readonly avatar: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CourseReview {
    return new CourseReview(
      parsedReading(json.rating) ?? 0,
      strictText(json.comment, 'comment'),
      strictText(json.user, 'user'),
      strictText(json.avatar, 'avatar'),
    );
  }
}
