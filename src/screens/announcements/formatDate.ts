/** An ISO 8601 date-time as day/month/year in local time, without leading zeros; else "". */
export function formatDate(text: unknown): string {
  if (text === undefined || text === null) return '';
  const value = typeof text === 'string' ? text : String(text);
  if (!ISO_DATE_TIME.test(value.trim())) return '';
  const date = new Date(value.trim());
  if (Number.isNaN(date.getTime())) return '';
  // The local calendar day: shift by the device's offset at that instant, then read it as UTC.
  const local = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return `${local.getUTCDate()}/${local.getUTCMonth() + 1}/${local.getUTCFullYear()}`;
}

// A date, optionally followed by a time and a zone; Date alone also accepts looser texts.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;
