/*
 * Pins how a student message is read from JSON and what the ticker derives from it: bar colour,
 * text and duration of one pass. Most cases build the message through fromJson, so the defaults
 * are exercised along with the getters.
 */
import { parseColor, StudentMessage } from './studentMessage';

const FALLBACK = 0xff123456;

describe('parseColor', () => {
  it.each<[string | undefined, number]>([
    ['#1e40af', 0xff1e40af],
    ['1E40AF', 0xff1e40af],
    ['  #1e40af ', 0xff1e40af],
    ['##1e40af', 0xff1e40af],
    ['801E40AF', 0x801e40af],
    ['fff', 0x00000fff],
    ['blue', FALLBACK],
    ['', FALLBACK],
    [undefined, FALLBACK],
  ])('%p gives %s', (text, colour) => {
    expect(parseColor(text, FALLBACK)).toBe(colour);
  });
});

const message = (json: Record<string, unknown>) => StudentMessage.fromJson(json);

describe('StudentMessage', () => {
  it('reads every member as text, images as a list of texts, with the defaults', () => {
    const read = message({
      id: 4,
      type: 'course',
      title: 42,
      message: 'Fees due',
      cta_url: 'https://x.example',
      images: ['a.png', 7],
    });
    expect([read.audienceType, read.title, read.message, read.speed, read.images]).toEqual([
      'course',
      '42',
      'Fees due',
      'normal',
      ['a.png', '7'],
    ]);
    expect(read.isImage).toBe(true);
    // A bare text is not taken as a list of one: the images stay empty and the message remains a
    // ticker line.
    const empty = message({ images: 'a.png' });
    expect([empty.audienceType, empty.images, empty.isImage]).toEqual(['all', [], false]);
  });

  // Even the numeric text '5' is refused, while a missing or null id passes, as the other cases
  // here show by omitting it. The error thrown must remain a TypeError.
  it.each<[unknown]>([['5'], [true], [{}]])('refuses an id of %p', (id) => {
    expect(() => message({ id })).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['specific', { type: 'specific' }, 0xffdc2626],
    ['course', { type: 'course' }, 0xff2563eb],
    ['all', { type: 'all' }, 0xff059669],
    ['no type', {}, 0xff059669],
    ['an unparsable colour', { type: 'course', bg_color: 'blue' }, 0xff2563eb],
    ['its own colour', { type: 'specific', bg_color: '#1e40af' }, 0xff1e40af],
  ])('colours a bar of %s', (_name, json, colour) => {
    expect(message(json).barColour).toBe(colour);
  });

  it('appends the call to action to the ticker text', () => {
    expect(message({ message: 'Fees due', cta_text: 'Pay now' }).tickerText).toBe(
      'Fees due      •  Pay now →',
    );
    // An empty call to action adds neither bullet nor arrow.
    expect(message({ message: 'Fees due', cta_text: '' }).tickerText).toBe('Fees due');
    expect(message({ cta_text: 'Go' }).tickerText).toBe('      •  Go →');
  });

  // Length times seconds per character, held between 8 and 40: 83 fast characters take 83 × 0.11 =
  // 9.13 s, 61 would take 6.71 s and are raised to 8, 300 slow ones would take 84 s and are cut to
  // 40. An unknown speed such as 'turbo' runs as normal.
  it.each<[number, string | undefined, number]>([
    [20, 'fast', 8000],
    [300, 'slow', 40000],
    [100, 'normal', 17000],
    [100, 'turbo', 17000],
    [100, undefined, 17000],
    [50, 'slow', 14000],
    [61, 'fast', 8000],
    [83, 'fast', 9130],
  ])('runs %p characters at %p in %p ms', (length, speed, ms) => {
    expect(message({ message: 'x'.repeat(length), speed }).cycleMs).toBe(ms);
  });

  // The separator and arrow add 11 characters to the 7 of 'Pay now', so 8 + 18 = 26. At 0.28 s
  // each that is 7.28 s, raised to 8; with 40 characters of message, 58 × 0.28 = 16.24 s.
  it('counts the call to action in the cycle: 26 characters', () => {
    const read = message({ message: 'Fees due', cta_text: 'Pay now', speed: 'slow' });
    expect(read.tickerText).toHaveLength(26);
    expect(read.cycleMs).toBe(8000);
    expect(message({ message: 'x'.repeat(40), cta_text: 'Pay now', speed: 'slow' }).cycleMs).toBe(
      16240,
    );
  });
});
