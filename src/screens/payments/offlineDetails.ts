import { isJsonObject, type JsonObject, textForm } from '../../models/reading';

/** A member shown as its text form; missing or null shows as the empty text. */
export function shownText(details: JsonObject, key: string): string {
  return textForm(details[key]) ?? '';
}

/** The bank transfer details; a missing "bank" counts as an empty object. */
export function bankOf(details: JsonObject): JsonObject {
  return isJsonObject(details.bank) ? details.bank : {};
}
