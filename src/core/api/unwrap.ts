import { isJsonMap, type JsonMap, type JsonValue } from './json';

/**
 * A successful answer body as a JSON map: an object as it is (its "data" key stays for the
 * caller to read); anything else (a list, a text, a number, nothing) under "data".
 */
export function unwrap(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  return { data: body === undefined ? null : (body as JsonValue) };
}
