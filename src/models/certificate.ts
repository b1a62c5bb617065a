import { firstOf, flag, isJsonObject, type JsonObject, strictText, textForm } from './reading';

/** One of the student's certificates, issued or waiting for the administrators. */
export class Certificate {
  constructor(
    readonly uuid: string,
    readonly courseTitle: string | undefined,
    readonly certificateNumber: string | undefined,
    readonly status: string | undefined,
    readonly statusLabel: string | undefined,
    readonly isIssued: boolean,
  ) {}

  static fromJson(json: JsonObject): Certificate {
    return new Certificate(
      textForm(firstOf(json, ['uuid', 'id'])) ?? '',
      readCourseTitle(json),
      strictText(
        firstOf(json, ['certificate_id', 'certificate_number', 'number']),
        'certificate_number',
      ),
      textForm(json.status),
      textForm(json.status_label),
      flag(json.is_issued),
    );
  }
}

// A course object gives its title; a plain course value stands for the title itself.
function readCourseTitle(json: JsonObject): string | undefined {
  const course = json.course;
  if (isJsonObject(course)) return strictText(course.title, 'course.title');
  if (course !== undefined && course !== null) return strictText(course, 'course');
  return strictText(json.course_title, 'course_title');
}
