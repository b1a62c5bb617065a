// Lenient reading rules shared by every record reader.

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `keys` whose value is present and not null. */
export function firstOf(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The text form of a JSON value: texts as they are, numbers and flags written out. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The text form of the first present key, or undefined. */
export function firstText(json: JsonObject, keys: readonly string[]): string | undefined {
  return textForm(firstOf(json, keys));
}

/** A flag counts as set only when the value is the JSON value true. */
export function flag(value: unknown): boolean {
  return value === true;
}
