/*
 * Checks the wording TimeTexts gives a timestamp: an age within the current day, "Yesterday", or a
 * date. The clock is passed in as a function returning a fixed moment and the time zone as a name,
 * so the results do not depend on when or where the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TimeTexts } from '../src/http/dates.ts';

// 20 Dec 2026, 15:30 in Kolkata (UTC+5:30).
const NOW = Date.parse('2026-12-20T10:00:00.000Z');
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

describe('times as a student reads them', () => {
  it('says how long ago within the day, "Yesterday" for the day before, then the date day first', () => {
    const times = new TimeTexts(() => NOW, 'Asia/Kolkata');
    // Ages are rounded down, so 5 minutes 30 seconds reads as 5 minutes. Days follow the local
    // calendar: midnight in Kolkata is 18:30 UTC, so 18:31 on the 18th already belongs to the
    // 19th, while 18:29 does not. Text that is no time comes back unchanged.
    const cases: Array<[string, string]> = [
      ['2026-12-20T10:00:00.000Z', 'Just now'],
      ['2026-12-20T09:59:01.000Z', 'Just now'],
      ['2026-12-20T10:00:30.000Z', 'Just now'],
      [new Date(NOW - MINUTE).toISOString(), '1 minute ago'],
      [new Date(NOW - 5 * MINUTE - 30_000).toISOString(), '5 minutes ago'],
      [new Date(NOW - 59 * MINUTE).toISOString(), '59 minutes ago'],
      [new Date(NOW - HOUR).toISOString(), '1 hour ago'],
      [new Date(NOW - 15 * HOUR).toISOString(), '15 hours ago'],
      // 00:10 on the 20th in Kolkata, though the 19th in UTC.
      ['2026-12-19T18:40:00.000Z', '15 hours ago'],
      // 23:50 on the 19th in Kolkata: the day before, though under a day ago.
      ['2026-12-19T18:20:00.000Z', 'Yesterday'],
      ['2026-12-18T18:31:00.000Z', 'Yesterday'],
      ['2026-12-18T18:29:00.000Z', '18 Dec 2026'],
      ['2026-01-05T04:00:00.000Z', '5 Jan 2026'],
      ['2025-12-31T20:00:00.000Z', '1 Jan 2026'],
      // Ahead of the clock: the date, not "in the future".
      ['2026-12-21T10:00:00.000Z', '21 Dec 2026'],
      [new Date(NOW + 5 * MINUTE).toISOString(), '20 Dec 2026'],
      ['not a time', 'not a time'],
    ];
    for (const [iso, text] of cases) assert.equal(times.readable(iso), text, iso);
  });

  it('counts days in the time zone it is given', () => {
    const utc = new TimeTexts(() => NOW, 'UTC');
    // The same instant reads "15 hours ago" in Kolkata, where the 20th had already begun.
    assert.equal(utc.readable('2026-12-19T18:40:00.000Z'), 'Yesterday');
    assert.equal(utc.readable('2026-12-20T00:10:00.000Z'), '9 hours ago');
  });

  it('says "Yesterday" across the end of a month', () => {
    // 1 March 2026, 09:00 in Kolkata.
    const march = new TimeTexts(() => Date.parse('2026-03-01T03:30:00.000Z'), 'Asia/Kolkata');
    // February has 28 days in 2026, so the 28th is the day before 1 March.
    assert.equal(march.readable('2026-02-28T12:00:00.000Z'), 'Yesterday');
    assert.equal(march.readable('2026-02-27T12:00:00.000Z'), '27 Feb 2026');
  });
});
