import {
  decimalReading,
  firstOf,
  isJsonObject,
  type JsonObject,
  strictText,
  textForm,
} from './reading';

/** One order of the student's payment history. */
export class PaymentOrder {
  constructor(
    readonly uuid: string,
    readonly courseTitle: string | undefined,
    /** Rupees, as the service sends them (no paise conversion). */
    readonly amount: number,
    readonly status: string,
    /** As the service sends it; shown verbatim. */
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PaymentOrder {
    return new PaymentOrder(
      textForm(firstOf(json, ['uuid', 'id'])) ?? '',
      readCourseTitle(json),
      decimalReading(firstOf(json, ['amount', 'total', 'price'])),
      strictText(json.status, 'status') ?? 'pending',
      strictText(json.created_at, 'created_at'),
    );
  }
}

// A nested course object decides even without a title: the flat key is not looked at then.
function readCourseTitle(json: JsonObject): string | undefined {
  if (isJsonObject(json.course)) return strictText(json.course.title, 'course.title');
  return strictText(json.course_title, 'course_title');
}
