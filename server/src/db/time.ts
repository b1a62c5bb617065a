/** Stored timestamps are ISO 8601 texts in UTC, so they sort as text. */
export function isoAt(now: () => number): string {
  return new Date(now()).toISOString();
}
