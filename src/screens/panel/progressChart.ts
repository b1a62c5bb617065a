import { isJsonObject, type JsonObject, textForm } from '../../models/reading';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2025-03" as "Mar"; a text without a month from 1 to 12 after the "-" is shown as it is. */
export function monthLabel(text: string | undefined): string {
  if (text === undefined) return '';
  const pieces = text.split('-');
  if (pieces.length < 2) return text;
  const month = /^[+-]?\d+$/.test(pieces[1]!.trim()) ? Number.parseInt(pieces[1]!, 10) : 0;
  return month >= 1 && month <= 12 ? MONTHS[month - 1]! : text;
}

export interface MonthBar {
  readonly label: string;
  readonly lectures: number;
  /** Points: the busiest month 104, a month without lectures a 4-point stub. */
  readonly height: number;
}

/** A month's lecture count cut to a whole number; 0 when it is no number. */
function lectureCount(month: JsonObject): number {
  const value = month.lectures;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The chart's columns, one per month object in the order given. */
export function monthBars(monthly: unknown): MonthBar[] {
  const months = Array.isArray(monthly) ? monthly.filter(isJsonObject) : [];
  const counts = months.map(lectureCount);
  const peak = Math.max(0, ...counts);
  return months.map((month, index) => {
    const lectures = counts[index]!;
    return {
      label: monthLabel(textForm(month.month)),
      lectures,
      height: peak < 1 ? 4 : (lectures / peak) * 100 + 4,
    };
  });
}

/** A counter as the service sends it; 0 when missing. */
export function counterText(progress: JsonObject, key: string): string {
  return textForm(progress[key]) ?? '0';
}
