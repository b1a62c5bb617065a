/*
 * Checks second counts against their labels, including zero, the step from 59 to 60 and
 * three-digit minutes.
 */
import { formatTimestamp } from './formatTimestamp';

describe('formatTimestamp', () => {
  it.each<[number, string]>([
    [75, '01:15'],
    [5, '00:05'],
    [3725, '62:05'],
    [0, '00:00'],
    [60, '01:00'],
    [59, '00:59'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(formatTimestamp(seconds)).toBe(label);
  });
});
