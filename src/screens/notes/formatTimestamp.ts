function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole seconds as minutes:seconds; the minutes are not wrapped into hours (3725 → 62:05). */
export function formatTimestamp(seconds: number): string {
  return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`;
}
