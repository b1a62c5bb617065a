import { isJsonObject, type JsonObject, RecordTypeError } from '../models/reading';

/** The "data" object of a panel answer: missing or null reads as empty, any other kind is an error. */
export function panelRecord(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) throw new RecordTypeError('data', 'an object', data);
  return data;
}
