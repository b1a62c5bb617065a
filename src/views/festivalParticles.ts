import type { SiteTheme } from '../models/siteTheme';

export const PARTICLE_COUNT = 14;
/** One turn of the particle clock. */
export const FESTIVAL_CYCLE_MS = 12_000;

export interface Particle {
  /** Fraction of the width, 0 to 1. */
  readonly x: number;
  /** Font size in points. */
  readonly size: number;
  /** Passes per clock cycle. */
  readonly speed: number;
  readonly phase: number;
  /** Sideways sway, as a fraction of the width. */
  readonly drift: number;
  readonly emoji: string;
}

export interface ParticleFrame {
  readonly opacity: number;
  readonly left: number;
  readonly top: number;
}

/** The particles are rebuilt only when this changes: the theme and its emoji. */
export function particleKey(theme: SiteTheme): string {
  return `${theme.active}${theme.emojis.join('')}`;
}

/** 14 particles, five draws each in a fixed order; the emoji repeat in turn. */
export function buildParticles(
  emojis: readonly string[],
  random: () => number = Math.random,
): Particle[] {
  if (emojis.length === 0) return [];
  return Array.from({ length: PARTICLE_COUNT }, (_, i) => {
    const [a, b, c, d, e] = [random(), random(), random(), random(), random()];
    return {
      x: a,
      size: 18 + 16 * b,
      speed: 0.6 + 0.8 * c,
      phase: d,
      drift: (e - 0.5) * 0.12,
      emoji: emojis[i % emojis.length] as string,
    };
  });
}

/** Where a particle stands at clock value `t` in an area of `width` × `height`. */
export function particleFrame(
  particle: Particle,
  t: number,
  rise: boolean,
  width: number,
  height: number,
): ParticleFrame {
  'worklet';
  const p = (((t * particle.speed + particle.phase) % 1) + 1) % 1;
  const fade = p < 0.1 ? 10 * p : p > 0.9 ? 10 * (1 - p) : 1;
  return {
    opacity: Math.min(0.9, Math.max(0, 0.9 * fade)),
    left: (particle.x + particle.drift * Math.sin(2 * Math.PI * p)) * width,
    top: (rise ? 1 - p : p) * height,
  };
}
