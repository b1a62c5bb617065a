import { HttpError } from '../http/validation.ts';
import { COLOUR } from '../site/theme.ts';
import { field } from './context.ts';

/** A text field, trimmed, required unless told, at most `maxLength` characters. */
export function text(
  body: unknown,
  name: string,
  label: string,
  maxLength: number,
  required = true,
) {
  const value = field(body, name, label);
  if (required && !value) throw new HttpError(422, `${label} is required.`);
  if (value.length > maxLength) {
    throw new HttpError(422, `${label} may be at most ${maxLength} characters.`);
  }
  return value;
}

export function colour(value: string, label: string): string {
  if (!COLOUR.test(value)) throw new HttpError(422, `${label} must be a colour such as #059669.`);
  return value.startsWith('#') ? value : `#${value}`;
}

export function webAddress(value: string, label: string): string {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return value;
  } catch {
    // refused below
  }
  throw new HttpError(422, `${label} must be a web address (https://...).`);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A date and time field as a browser's date-time input sends it, read as UTC (the time every
 * console page shows), as the service stores times; null when empty.
 */
export function dateTime(body: unknown, name: string, label: string): string | null {
  const value = field(body, name);
  if (!value) return null;
  const match = DATE_TIME.exec(value);
  const at = match ? Date.parse(`${value.length === 16 ? `${value}:00` : value}Z`) : NaN;
  // A date that does not exist (30 February) rolls over in Date.parse: refuse it instead.
  if (Number.isNaN(at) || new Date(at).toISOString().slice(0, value.length) !== value) {
    throw new HttpError(422, `${label} must be a date and time.`);
  }
  return new Date(at).toISOString();
}

/** The start and end of a window; the end, when given, after the start. */
export function window(
  startsAt: string | null,
  endsAt: string | null,
): { startsAt: string | null; endsAt: string | null } {
  if (startsAt !== null && endsAt !== null && endsAt <= startsAt) {
    throw new HttpError(422, 'The end must come after the start.');
  }
  return { startsAt, endsAt };
}

/** A stored time as a date-time input's value (UTC, to the minute). */
export function inputTime(iso: string | null): string {
  return iso ? iso.slice(0, 16) : '';
}
