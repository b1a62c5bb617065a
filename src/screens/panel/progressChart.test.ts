/*
 * Checks the labels and the bar heights of the progress chart, mainly with odd input: months out
 * of range, counts that are no numbers and entries that are no objects.
 */
import { monthBars, monthLabel } from './progressChart';

describe('monthLabel', () => {
  it.each<[string | undefined, string]>([
    ['2025-03', 'Mar'],
    ['2025-3', 'Mar'],
    ['2025-12', 'Dec'],
    ['2025-01-15', 'Jan'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
    ['2025-xx', '2025-xx'],
    ['March', 'March'],
    ['', ''],
    [undefined, ''],
  ])('labels %p as %p', (text, expected) => {
    expect(monthLabel(text)).toBe(expected);
  });
});

describe('monthBars', () => {
  // Builds months numbered from 1 with a fixed leading zero, so it suits lists of up to nine
  // counts.
  const heights = (lectures: unknown[]) =>
    monthBars(lectures.map((count, i) => ({ month: `2025-0${i + 1}`, lectures: count }))).map(
      (bar) => bar.height,
    );

  // A bar is its share of the peak times 100, plus 4: 5 of 10 gives 54. Cutting 4.9 to 4 makes 2
  // exactly half.
  it.each<[string, unknown[], number[]]>([
    ['scale to the busiest month', [10, 5, 0], [104, 54, 4]],
    ['are stubs when no month has lectures', [0, 0, 0], [4, 4, 4]],
    ['cut fractions before scaling', [4.9, 2], [104, 54]],
    ['are stubs when the peak is below one', [0.5, 0.2], [4, 4]],
    ['count a month without a number as none', [8, 'many', null], [104, 4, 4]],
  ])('%s', (_name, lectures, expected) => {
    expect(heights(lectures)).toEqual(expected);
  });

  // The month 202501 is a number without a "-", so its label is its plain text form.
  it('keeps the order given, skips entries that are no objects, and labels each month', () => {
    expect(
      monthBars([{ month: '2025-02', lectures: 3 }, 'x', { month: 202501, lectures: 1 }]),
    ).toEqual([
      { label: 'Feb', lectures: 3, height: 104 },
      { label: '202501', lectures: 1, height: (1 / 3) * 100 + 4 },
    ]);
    expect(monthBars({ month: '2025-01' })).toEqual([]);
  });
});
