/*
 * Checks the particle arithmetic and the rule for opening the festival popup as plain functions,
 * with nothing rendered. Random draws are scripted and the clock value is passed in, so positions,
 * sizes and opacities can be worked out by hand. Themes are built from JSON.
 */
import { SiteTheme } from '../models/siteTheme';
import { shouldOpenPopup } from '../providers/festivalPopupShownProvider';
import { buildParticles, type Particle, particleFrame, particleKey } from './festivalParticles';

/** Hands out the given numbers in turn. */
function scripted(values: number[]): () => number {
  // The index wraps round, so running out of values starts the list again instead of giving
  // undefined.
  let next = 0;
  return () => values[next++ % values.length] as number;
}

describe('buildParticles', () => {
  it('turns five draws, in order, into position, size, speed, phase and drift', () => {
    // Five draws per particle. The first gets size 18 + 16 × 0.5 = 26, speed 0.6 + 0.8 × 0.75 =
    // 1.2 and drift (1 - 0.5) × 0.12 = 0.06. The second draws only zeros and so shows the lower
    // bounds. Later particles reuse the list and are not checked.
    const [first, second] = buildParticles(
      ['🪔', '✨'],
      scripted([0.25, 0.5, 0.75, 0.1, 1, 0, 0, 0, 0, 0]),
    );
    // Rounds to nine decimals because `toEqual` compares numbers exactly and the sums can carry
    // floating point error.
    const rounded = (p: Particle | undefined) =>
      p &&
      Object.fromEntries(
        Object.entries(p).map(([k, v]) => [k, typeof v === 'number' ? +v.toFixed(9) : v]),
      );
    expect(rounded(first)).toEqual({
      x: 0.25,
      size: 26,
      speed: 1.2,
      phase: 0.1,
      drift: 0.06,
      emoji: '🪔',
    });
    expect(rounded(second)).toEqual({
      x: 0,
      size: 18,
      speed: 0.6,
      phase: 0,
      drift: -0.06,
      emoji: '✨',
    });
  });

  // The count stays 14 whatever the list: emoji past the fourteenth go unused, and three emoji
  // make four full turns plus two. An empty list gives no particles.
  it.each<[string, string[], string[]]>([
    ['one emoji', ['🪔'], Array<string>(14).fill('🪔')],
    [
      'twenty emoji',
      Array.from({ length: 20 }, (_, i) => `e${i}`),
      Array.from({ length: 14 }, (_, i) => `e${i}`),
    ],
    ['three emoji', ['a', 'b', 'c'], 'abcabcabcabcab'.split('')],
    ['no emoji', [], []],
  ])('makes 14 particles from %s, the emoji in turn', (_name, emojis, expected) => {
    expect(buildParticles(emojis, Math.random).map((p) => p.emoji)).toEqual(expected);
  });

  it('keys the particles by the theme and its emoji', () => {
    const theme = SiteTheme.fromJson({ active: 'diwali', decor: { emojis: ['🪔', '✨'] } });
    expect(particleKey(theme)).toBe('diwali🪔✨');
  });
});

describe('particleFrame', () => {
  // With speed 1 and no phase or drift, the clock value is itself the progress p, so the tables
  // below can state p directly.
  const still: Particle = { x: 0.5, size: 20, speed: 1, phase: 0, drift: 0, emoji: '✨' };
  const W = 400;
  const H = 800;

  // Opacity climbs to 0.9 over the first tenth and falls over the last: at 0.05 it is 0.9 × 10 ×
  // 0.05 = 0.45.
  it.each<[number, number]>([
    [0, 0],
    [0.05, 0.45],
    [0.1, 0.9],
    [0.5, 0.9],
    [0.95, 0.45],
  ])('at p = %p the opacity is %p', (p, opacity) => {
    expect(particleFrame(still, p, false, W, H).opacity).toBeCloseTo(opacity, 10);
  });

  it.each<[string, boolean, number, number]>([
    ['falls from the top', false, 0, 0],
    ['falls to the bottom', false, 0.75, 600],
    ['rises from the bottom', true, 0, 800],
    ['rises to the top', true, 0.75, 200],
  ])('%s', (_name, rise, t, top) => {
    expect(particleFrame(still, t, rise, W, H).top).toBeCloseTo(top, 10);
  });

  it('sways sideways with the drift and keeps to its phase and speed', () => {
    const swaying: Particle = { ...still, x: 0.5, drift: 0.05, phase: 0.25 };
    // p = 0.25: a quarter pass, the sway at its widest.
    expect(particleFrame(swaying, 0, false, W, H).left).toBeCloseTo((0.5 + 0.05) * W, 10);
    // 0.5 × 1.4 + 0.3 comes to exactly one pass, which must wrap to the top instead of resting at
    // the bottom.
    const fast: Particle = { ...still, speed: 1.4, phase: 0.3 };
    expect(particleFrame(fast, 0.5, false, W, H).top).toBeCloseTo(0 * H, 10);
  });

  it('jumps to the point its phase gives when the clock wraps', () => {
    const particle: Particle = { ...still, speed: 0.75, phase: 0.2 };
    // Just before the wrap p is 0.999 × 0.75 + 0.2 = 0.94925. At clock 0 it is the phase, 0.2,
    // because a speed of 0.75 does not finish a whole pass per cycle.
    expect(particleFrame(particle, 0.999, false, W, H).top).toBeCloseTo(0.94925 * H, 6);
    expect(particleFrame(particle, 0, false, W, H).top).toBeCloseTo(0.2 * H, 10);
  });
});

describe('shouldOpenPopup', () => {
  const theme = (assets: Record<string, unknown>, active = 'diwali') =>
    SiteTheme.fromJson({ active, assets });
  // The set holds the names of festivals already shown, so one festival's popup does not hold back
  // another's.
  it.each<[string, SiteTheme, string[], boolean]>([
    ['a popup not yet shown', theme({ popup_enabled: true, popup_image: 'p.png' }), [], true],
    ['one already shown', theme({ popup_enabled: true, popup_image: 'p.png' }), ['diwali'], false],
    [
      'another festival',
      theme({ popup_enabled: true, popup_image: 'p.png' }, 'holi'),
      ['diwali'],
      true,
    ],
    ['an empty picture', theme({ popup_enabled: true, popup_image: '' }), [], false],
    ['a popup switched off', theme({ popup_enabled: false, popup_image: 'p.png' }), [], false],
  ])('opens for %s: %p', (_name, t, shown, open) => {
    expect(shouldOpenPopup(t, new Set(shown))).toBe(open);
  });
});
