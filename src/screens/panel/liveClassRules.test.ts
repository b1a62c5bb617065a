/*
 * Checks the date text of a live class and the choice of its status and button. The time zone is
 * mocked per row, so the date cases do not depend on the machine's own zone setting.
 */
import { formatDateTime, liveClassAction, liveClassStatus } from './liveClassRules';

describe('formatDateTime', () => {
  // Follows the sign of getTimezoneOffset, which is negative east of UTC: -330 means UTC+5:30.
  const atOffset = (minutes: number) =>
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
  // Without this the mocked offset would carry over into the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // Covers both twelve o'clock cases and a change of year: 19:00 UTC on 31 December plus 5:30 is
  // 12:30 AM on 1 January.
  it.each<[number, unknown, string]>([
    [0, '2025-03-05T18:05:00Z', '5/3/2025, 6:05 PM'],
    [0, '2025-03-05T00:30:00Z', '5/3/2025, 12:30 AM'],
    [0, '2025-03-05T12:00:00Z', '5/3/2025, 12:00 PM'],
    [-330, '2024-12-31T19:00:00Z', '1/1/2025, 12:30 AM'],
    [0, '2025-11-14T09:07', '14/11/2025, 9:07 AM'],
  ])('at offset %p reads %p as %p', (offset, text, expected) => {
    atOffset(offset);
    expect(formatDateTime(text)).toBe(expected);
  });

  // The last row shows that a number is not read as a count of milliseconds.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['not a date', 'next Monday'],
    ['a number', 1736240000000],
  ])('gives the empty text for %s', (_name, text) => {
    expect(formatDateTime(text)).toBe('');
  });
});

describe('the live class button', () => {
  const meeting = 'https://meet.example/abc';
  const recording = 'https://video.example/rec';

  // The columns are name, class, expected status and expected button, with null for no button. An
  // empty meeting link still counts as a link, while flags given as text or as 1 do not count.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'live with a meeting',
      { is_live: true, meeting_url: meeting, recording_url: recording },
      'live',
      'join',
    ],
    [
      'live and upcoming',
      { is_live: true, is_upcoming: true, meeting_url: meeting },
      'live',
      'join',
    ],
    ['live without a meeting', { is_live: true, recording_url: recording }, 'live', 'recording'],
    [
      'upcoming with a meeting',
      { is_upcoming: true, meeting_url: meeting, recording_url: recording },
      'upcoming',
      'meeting',
    ],
    [
      'upcoming with an empty meeting link',
      { is_upcoming: true, meeting_url: '' },
      'upcoming',
      'meeting',
    ],
    ['upcoming with neither link', { is_upcoming: true }, 'upcoming', null],
    [
      'ended with both links',
      { meeting_url: meeting, recording_url: recording },
      'ended',
      'recording',
    ],
    ['ended with a meeting only', { meeting_url: meeting }, 'ended', null],
    [
      'flags given as text',
      { is_live: 'true', is_upcoming: 1, meeting_url: meeting },
      'ended',
      null,
    ],
  ])('%s', (_name, liveClass, status, kind) => {
    expect(liveClassStatus(liveClass)).toBe(status);
    expect(liveClassAction(liveClass)?.kind ?? null).toBe(kind);
  });
});
