import { localDateTime } from '../common/localDateTime';

/** An ISO 8601 date-time as day/month/year in local time, without leading zeros; else "". */
export function formatDate(text: unknown): string {
  if (text === undefined || text === null) return '';
  const local = localDateTime(typeof text === 'string' ? text : String(text));
  return local ? `${local.day}/${local.month}/${local.year}` : '';
}
