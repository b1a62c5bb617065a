/** The parts of an instant as the device's clock shows them. */
export interface LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

// A date, optionally followed by a time and a zone; Date alone also accepts looser texts.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** An ISO 8601 date-time in local time, or null when it is missing or does not parse. */
export function localDateTime(text: string | undefined): LocalDateTime | null {
  const value = text?.trim();
  if (!value || !ISO_DATE_TIME.test(value)) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  // Shift by the device's offset at that instant, then read the clock as UTC.
  const local = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

/** "9:05 AM": the 12-hour clock without a leading zero on the hour. */
export function clockText({ hour, minute }: LocalDateTime): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const marker = hour < 12 ? 'AM' : 'PM';
  return `${hour12}:${String(minute).padStart(2, '0')} ${marker}`;
}
