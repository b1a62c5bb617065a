/*
 * Pins the rules behind a curriculum row without drawing it: how a duration becomes a label, and
 * which icon, second line, trailing mark and title a lecture's raw fields lead to. The cases
 * concentrate on lectures for which several rules hold at once, since there the order of the rules
 * decides.
 */
import type { JsonObject } from '../../models/reading';
import { fmtDuration, rowLook } from './LectureRow';

describe('fmtDuration', () => {
  // Text and fractions give no label, just like a missing value or 0. Minutes are cut, not
  // rounded: 119 seconds give 1 min. The last case fixes the negative remainder: -5 wraps round to
  // 55.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['45', ''],
    [45.5, ''],
    [45, '45 sec'],
    [1, '1 sec'],
    [59, '59 sec'],
    [60, '1 min'],
    [119, '1 min'],
    [300, '5 min'],
    [600, '10 min'],
    [3600, '60 min'],
    [-5, '55 sec'],
  ])('%p gives %p', (value, label) => {
    expect(fmtDuration(value)).toBe(label);
  });
});

describe('the row rules', () => {
  // Taken from the function's own result, so a renamed icon or mark fails to compile here.
  type Look = ReturnType<typeof rowLook>;
  // The columns are the case name, the raw lecture, the leading icon, the second line and the
  // trailing mark.
  it.each<[string, JsonObject, Look['leading'], Look['second'], Look['trailing']]>([
    [
      'a completed video',
      { type: 'video', is_completed: true, duration_seconds: 125 },
      'done',
      { kind: 'duration', icon: 'videocam', label: '2 min' },
      'none',
    ],
    [
      'a completed and locked lecture',
      { type: 'video', is_completed: true, is_locked: true },
      'done',
      { kind: 'duration', icon: 'videocam', label: 'Video' },
      'lock',
    ],
    ['a locked reading', { type: 'reading', is_locked: true }, 'locked', { kind: 'none' }, 'lock'],
    [
      'a locked preview',
      { type: 'video', is_locked: true, is_preview: true },
      'locked',
      { kind: 'duration', icon: 'videocam', label: 'Video' },
      'preview',
    ],
    [
      'a completed preview',
      { type: 'video', is_completed: true, is_preview: true, duration_seconds: 45 },
      'done',
      { kind: 'duration', icon: 'videocam', label: '45 sec' },
      'none',
    ],
    [
      'an assignment with a duration',
      { type: 'assignment', duration_seconds: 600 },
      'assignment',
      { kind: 'assignment' },
      'none',
    ],
    [
      'a video with an assignment',
      { type: 'video', has_assignment: true, duration_seconds: 600 },
      'assignment',
      { kind: 'assignment' },
      'none',
    ],
    [
      'a video without a duration',
      { type: 'video' },
      'video',
      { kind: 'duration', icon: 'videocam', label: 'Video' },
      'none',
    ],
    ['a reading without a duration', { type: 'reading' }, 'reading', { kind: 'none' }, 'none'],
    [
      'a reading of 300 seconds',
      { type: 'reading', duration_seconds: 300 },
      'reading',
      { kind: 'duration', icon: 'description', label: '5 min' },
      'none',
    ],
    [
      'flags that are not the value true',
      { type: 'video', is_completed: 'true', is_locked: 1, is_preview: 'yes', has_assignment: 1 },
      'video',
      { kind: 'duration', icon: 'videocam', label: 'Video' },
      'none',
    ],
    [
      'a preview video',
      { type: 'video', is_preview: true, duration_seconds: 90 },
      'video',
      { kind: 'duration', icon: 'videocam', label: '1 min' },
      'preview',
    ],
  ])('%s', (_name, lecture, leading, second, trailing) => {
    // The number matters just for a missing title, which the cases below cover.
    const look = rowLook(lecture, 1);
    expect(look.leading).toBe(leading);
    expect(look.second).toEqual(second);
    expect(look.trailing).toBe(trailing);
  });

  // A missing or null title falls back to the row's number, while an empty one is kept as it is.
  it.each<[JsonObject, string]>([
    [{ title: 'Loops' }, 'Loops'],
    [{}, 'Lecture 7'],
    [{ title: null }, 'Lecture 7'],
    [{ title: '' }, ''],
  ])('titles %p as %p', (lecture, title) => {
    expect(rowLook(lecture, 7).title).toBe(title);
  });
});
