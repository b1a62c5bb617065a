/*
 * Reads one outline section and its lectures; missing lectures give an empty list, while a value
 * that is no array throws RecordTypeError.
 */
import { CourseLecture } from './courseLecture';
import { type JsonObject, objectList, strictText } from './reading';

/** One section of a course outline. */
export class CourseModule {
  constructor(
    readonly title: string,
    readonly lectures: readonly CourseLecture[],
  ) {}

  static fromJson(json: JsonObject): CourseModule {
    return new CourseModule(
      strictText(json.title, 'title') ?? '',
      objectList(json.lectures, 'lectures', CourseLecture.fromJson),
    );
  }
}
