/*
 * Turns one JSON object into a notification, preferring title and text from a nested data object
 * over the top-level ones. The source is picked by presence alone and type-checked afterwards, so
 * a bad nested value throws instead of falling back.
 */
import { isJsonObject, type JsonObject, strictText, textForm } from './reading';

/**
 * 0, false and '' count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** One entry of the student's notification list. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string | undefined,
    readonly isRead: boolean,
    /** As the service sends it; shown verbatim. */
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    const data = isJsonObject(json.data) ? json.data : undefined;
    // Called for its check only: the result is dropped, but a numeric type makes the whole read
    // throw.
    strictText(json.type, 'type');
    return new AppNotification(
      textForm(json.id) ?? '',
      readTitle(json, data),
      readBody(json, data),
      present(json.read_at) || json.is_read === true,
      strictText(json.created_at, 'created_at'),
    );
  }
}

function readTitle(json: JsonObject, data: JsonObject | undefined): string {
  if (data && present(data.title)) return strictText(data.title, 'data.title') ?? '';
  return strictText(json.title, 'title') ?? 'Notification';
}

function readBody(json: JsonObject, data: JsonObject | undefined): string | undefined {
  // Order matters: nested message, then nested body, then top-level body.
  if (data && present(data.message)) return strictText(data.message, 'data.message');
  if (data && present(data.body)) return strictText(data.body, 'data.body');
  return strictText(json.body, 'body');
}
