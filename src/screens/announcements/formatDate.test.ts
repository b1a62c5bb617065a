/*
 * Checks the day/month/year text across several device offsets, and the input that must give the
 * empty text.
 */
import { formatDate } from './formatDate';

describe('formatDate', () => {
  // Minutes behind UTC, as the device reports them (India is -330).
  const atOffset = (minutes: number) =>
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
  // Without this the faked offset would leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // 20:00 UTC plus 240 minutes is midnight, so offset -240 gives 1/2/2025, while -239 stops at
  // 23:59 and gives 31/1/2025. An offset inside the text counts too: 23:59:59+05:30 is 18:29:59
  // UTC, still the 25th.
  it.each<[number, unknown, string]>([
    [-330, '2025-01-31T20:00:00Z', '1/2/2025'],
    [-240, '2025-01-31T20:00:00Z', '1/2/2025'],
    [-239, '2025-01-31T20:00:00Z', '31/1/2025'],
    [0, '2025-01-31T20:00:00Z', '31/1/2025'],
    [300, '2025-01-31T20:00:00Z', '31/1/2025'],
    [0, '2025-01-07T09:05:00.000Z', '7/1/2025'],
    [0, '2024-12-25T23:59:59+05:30', '25/12/2024'],
    [-330, '2024-12-31T19:00:00Z', '1/1/2025'],
  ])('at offset %p reads %p as %s', (offset, text, expected) => {
    atOffset(offset);
    expect(formatDate(text)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'yesterday'],
    ['a loose date text', 'January 7, 2025'],
    ['an impossible date', '2025-13-45T00:00:00Z'],
    ['a number', 1736240000000],
  ])('gives the empty text for %s', (_name, text) => {
    expect(formatDate(text)).toBe('');
  });
});
