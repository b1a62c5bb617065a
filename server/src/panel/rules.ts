const DAY = 24 * 60 * 60 * 1000;

/** Calendar days and months in the institute's time zone. */
export class InstituteCalendar {
  readonly #format: Intl.DateTimeFormat;

  constructor(timeZone: string) {
    this.#format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  }

  /** "2026-07-31" */
  day(at: number): string {
    return this.#format.format(at);
  }

  /** "2026-07" */
  month(at: number): string {
    return this.day(at).slice(0, 7);
  }
}

function dayNumber(day: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, date) / DAY;
}

export interface Streaks {
  current: number;
  max: number;
  total: number;
}

/**
 * Streaks over the days a student studied. The current streak still stands on a day not yet
 * studied, as long as the day before was; a missed day ends it.
 */
export function streaks(days: Iterable<string>, today: string): Streaks {
  const numbers = [...new Set(days)].map(dayNumber).sort((a, b) => a - b);
  let max = 0;
  let run = 0;
  let previous = Number.NaN;
  for (const number of numbers) {
    run = number === previous + 1 ? run + 1 : 1;
    max = Math.max(max, run);
    previous = number;
  }
  const last = numbers.at(-1);
  const current = last !== undefined && dayNumber(today) - last <= 1 ? run : 0;
  return { current, max, total: numbers.length };
}

/** The given month ("2026-07") and the count - 1 before it, oldest first. */
export function lastMonths(month: string, count: number): string[] {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const months: string[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const index = year * 12 + (number - 1) - back;
    months.push(`${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`);
  }
  return months;
}

export type LiveState = 'live' | 'upcoming' | 'ended';

/** Live from its start until its end, by the service's clock. */
export function liveState(startsAt: string, endsAt: string, now: number): LiveState {
  if (now < Date.parse(startsAt)) return 'upcoming';
  return now < Date.parse(endsAt) ? 'live' : 'ended';
}

export type AssignmentState = 'pending' | 'submitted' | 'graded_pass' | 'graded_fail';

/** Where a student stands on an assignment: nothing sent, waiting for a grade, or graded. */
export function assignmentState(
  submission: { status: string | null; grade: string | null } | null,
): AssignmentState {
  if (!submission || submission.status === null) return 'pending';
  if (submission.status !== 'graded') return 'submitted';
  return submission.grade === 'pass' ? 'graded_pass' : 'graded_fail';
}

/** Referral codes: eight letters and digits that cannot be mistaken for each other. */
export const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const REFERRAL_CODE_LENGTH = 8;

/** A typed code as stored: blanks removed, upper case. */
export function normaliseReferralCode(code: string): string {
  return code.replace(/\s+/g, '').toUpperCase();
}
