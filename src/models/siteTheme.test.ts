/*
 * Checks that theme settings read from JSON end up as usable values whatever their form. The
 * colour reader is tried alone first, then through SiteTheme.fromJson together with the defaults,
 * flags, opacity and picture choice.
 */
import { hex, SiteTheme } from './siteTheme';

/**
 * Differs from every parsed colour in the table, so a row expecting it proves the fallback was
 * taken.
 */
const FALLBACK = 0xff123456;

describe('hex', () => {
  it.each<[unknown, number]>([
    ['#059669', 0xff059669],
    ['059669', 0xff059669],
    ['#abcdef', 0xffabcdef],
    ['ABCDEF', 0xffabcdef],
    [' #ABCDEF ', 0xffabcdef],
    ['80FF0000', 0x80ff0000],
    ['#fff', 0x00000fff],
    ['not a colour', FALLBACK],
    ['', FALLBACK],
    [undefined, FALLBACK],
    [123, FALLBACK],
  ])('%p reads as %s', (text, argb) => {
    expect(hex(text, FALLBACK)).toBe(argb);
  });
});

describe('SiteTheme.fromJson', () => {
  it('falls back to the defaults on an empty answer', () => {
    const theme = SiteTheme.fromJson({});
    expect(theme).toEqual(SiteTheme.defaults);
    expect(theme.primary).toBe(0xff059669);
    expect(theme.style).toBe('fall');
    expect([theme.hasDecor, theme.hasFrame, theme.hasPopup]).toEqual([false, false, false]);
  });

  // A percentage becomes a fraction held between 0.1 and 1: 5 gives 0.05, raised to 0.1, and 250
  // gives 2.5, lowered to 1. The text '35' is no number, so the default 0.7 stands.
  it.each<[unknown, number]>([
    [35, 0.35],
    [5, 0.1],
    [250, 1.0],
    ['35', 0.7],
  ])('frame_opacity %p gives %s', (opacity, expected) => {
    expect(SiteTheme.fromJson({ assets: { frame_opacity: opacity } }).frameOpacity).toBeCloseTo(
      expected,
    );
  });

  it('counts only the JSON value true as a flag', () => {
    const theme = SiteTheme.fromJson({
      banner_enabled: 'true',
      assets: { popup_enabled: true, popup_image: '', frame_enabled: true, frame_desktop: 'd.png' },
    });
    expect(theme.bannerEnabled).toBe(false);
    // The popup flag is true here, but the empty picture text keeps it hidden.
    expect(theme.hasPopup).toBe(false);
    expect(theme.frameImage).toBe('d.png');
    expect(theme.hasFrame).toBe(true);
  });

  it('reads the decor and prefers the mobile frame', () => {
    const theme = SiteTheme.fromJson({
      active: 'diwali',
      primary: '#FF9933',
      decor: { emojis: ['🪔', 7], style: 'rise' },
      assets: { frame_mobile: 'm.png', frame_desktop: 'd.png' },
    });
    expect(theme).toMatchObject({
      active: 'diwali',
      primary: 0xffff9933,
      emojis: ['🪔', '7'],
      style: 'rise',
      frameImage: 'm.png',
    });
    expect(theme.hasDecor).toBe(true);
  });
});
