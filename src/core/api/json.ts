/** Loose JSON as the learning service sends and accepts it. */
export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | readonly JsonValue[] | JsonMap;
export type JsonMap = { readonly [key: string]: JsonValue };

/** A plain string-keyed object: not a list, not null, not a class instance such as a byte buffer. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // The last test accepts plain objects made in another realm (a test sandbox, a web worker).
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}
