import { isJsonObject, type JsonObject, textForm } from '../../models/reading';
import { clockText, localDateTime } from '../common/localDateTime';

/** The first word of the student's name; "Student" when nobody is signed in or the name is blank. */
export function greetingName(name: string | undefined): string {
  const first = name?.trim().split(' ')[0];
  return first ? first : 'Student';
}

/** The start of the upcoming live class: "5/3, 9:05 AM" in local time; "" when it does not parse. */
export function fmt(startsAt: unknown): string {
  const local = localDateTime(textForm(startsAt));
  if (!local) return '';
  return `${local.day}/${local.month}, ${clockText(local)}`;
}

/** The object entries of a list under `key`; anything that is no list reads as empty. */
export function objectEntries(map: JsonObject, key: string): JsonObject[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The object under `key`, or null when it is missing or of another kind. */
export function objectAt(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  return isJsonObject(value) ? value : null;
}

/** A course's progress in percent; 0 when it is missing or no number. */
export function progressPercent(course: JsonObject): number {
  const value = course.progress_pct;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "/learn/<uuid>" for a course uuid given in any form; null when there is none. */
export function learnPath(uuid: unknown): string | null {
  const text = textForm(uuid);
  return text ? `/learn/${encodeURIComponent(text)}` : null;
}
