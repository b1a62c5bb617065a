// Lenient reading rules shared by every record reader.

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of the wrong JSON type under a key that admits only one: the record is unreadable. */
export class RecordTypeError extends TypeError {
  override readonly name = 'RecordTypeError';
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}" must be ${expected}, got ${describeType(actual)}`);
    // Keeps `instanceof` working where the compiler lowers classes that extend Error.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of `keys` whose value is present and not null. */
export function firstOf(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (isPresent(value)) return value;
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

// Plain decimal text, optionally signed and with an exponent; surrounding blanks are allowed.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text, or undefined ("NaN", "Infinity" and hex do not count). */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Decimal reading: a number as it is, anything else parsed from its text form; 0 otherwise. */
export function decimalReading(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textForm(value);
  return (text === undefined ? undefined : parseDecimal(text)) ?? 0;
}

/** Parsed reading: the text form parsed as a decimal number; undefined when it does not parse. */
export function parsedReading(value: unknown): number | undefined {
  const text = textForm(value);
  return text === undefined ? undefined : parseDecimal(text);
}

/** Strict text: a JSON string, or undefined when absent or null; any other type is an error. */
export function strictText(value: unknown, key: string): string | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'string') throw new RecordTypeError(key, 'a string', value);
  return value;
}

/** Strict integer: a whole JSON number, or undefined when absent or null; else an error. */
export function strictInteger(value: unknown, key: string): number | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordTypeError(key, 'an integer', value);
  }
  return value;
}

/** Object list: a JSON array (absent reads as empty) whose non-object elements are skipped. */
export function objectList<T>(value: unknown, key: string, read: (element: JsonObject) => T): T[] {
  if (!isPresent(value)) return [];
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'an array', value);
  return value.filter(isJsonObject).map(read);
}

/**
 * The elements of a list answer: "data" as a list, or "data" inside "data" when paged. Anything
 * else is an empty list; elements that are not objects are skipped.
 */
export function extractList(answer: JsonObject): JsonObject[] {
  const data = answer.data;
  if (Array.isArray(data)) return data.filter(isJsonObject);
  if (isJsonObject(data) && Array.isArray(data.data)) return data.data.filter(isJsonObject);
  return [];
}

/** The record of a single-record answer: its "data" when that is an object, else the answer. */
export function recordOf(answer: JsonObject): JsonObject {
  return isJsonObject(answer.data) ? answer.data : answer;
}

/** Object array: a JSON array's object elements in order; any other value is the empty list. */
export function objectArray<T>(value: unknown, read: (element: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}
