/*
 * Pins the greeting's first-name rule and the local-time text of a class start, with the device's
 * time zone mocked.
 */
import { fmt, greetingName } from './dashboardReading';

describe('greetingName', () => {
  // The leading spaces matter: without trimming before the split, the first piece would be empty
  // and give "Student".
  it.each<[string | undefined, string]>([
    ['Asha Rani Verma', 'Asha'],
    ['Ravi', 'Ravi'],
    [undefined, 'Student'],
    ['', 'Student'],
    ['  Meera Das', 'Meera'],
  ])('greets %p as %p', (name, expected) => {
    expect(greetingName(name)).toBe(expected);
  });
});

describe('fmt', () => {
  // Minutes behind UTC, as the device reports them (India is -330).
  const atOffset = (minutes: number) =>
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
  // Removes the mocked offset so that it cannot leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Offsets may change the date too: 21:35 UTC plus 330 minutes is 3:05 the next day, and 3:00 UTC
  // less 300 falls on 31 December.
  it.each<[number, string, string]>([
    [0, '2025-06-01T12:00:00Z', '1/6, 12:00 PM'],
    [0, '2025-06-01T00:07:00Z', '1/6, 12:07 AM'],
    [0, '2025-03-05T09:05:00Z', '5/3, 9:05 AM'],
    [0, '2025-11-14T00:30:00Z', '14/11, 12:30 AM'],
    [0, '2025-11-14T23:59:00Z', '14/11, 11:59 PM'],
    [-330, '2025-03-04T21:35:00Z', '5/3, 3:05 AM'],
    [-330, '2025-03-05T09:05:00+05:30', '5/3, 9:05 AM'],
    [300, '2025-01-01T03:00:00Z', '31/12, 10:00 PM'],
  ])('at offset %p reads %p as %p', (offset, text, expected) => {
    atOffset(offset);
    expect(fmt(text)).toBe(expected);
  });

  // "March 5, 2025" is a text JavaScript's own Date commonly accepts, so this row requires
  // stricter parsing.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'tomorrow 5pm'],
    ['a loose date text', 'March 5, 2025'],
    ['an impossible date', '2025-13-45T10:00:00Z'],
  ])('gives the empty text for %s', (_name, text) => {
    expect(fmt(text)).toBe('');
  });
});
