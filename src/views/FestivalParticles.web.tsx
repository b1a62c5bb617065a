import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SiteTheme } from '../models/siteTheme';
import { cssMotion, cssTiming } from './cssMotion.web';
import type { FestivalParticles as NativeParticles } from './FestivalParticles';
import { buildParticles, FESTIVAL_CYCLE_MS, type Particle, particleKey } from './festivalParticles';
import { usePageActive } from './pageActivity';
import { useSiteTheme } from './useSiteTheme';

const fall = cssMotion({
  animationKeyframes: {
    '0%': { transform: 'translateY(0%)' },
    '100%': { transform: 'translateY(100%)' },
  },
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
});
const rise = cssMotion({
  animationKeyframes: {
    '0%': { transform: 'translateY(100%)' },
    '100%': { transform: 'translateY(0%)' },
  },
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
});
// Seen at 0.9 but for the first and last tenth of a pass, as on a device.
const glow = cssMotion({
  animationKeyframes: {
    '0%': { opacity: 0 },
    '10%': { opacity: 0.9 },
    '90%': { opacity: 0.9 },
    '100%': { opacity: 0 },
  },
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
});

/** The sideways sway of one particle: a sine of its drift, a share of the area's width. */
function swayOf(drift: number) {
  const reach = `${(drift * 100).toFixed(2)}%`;
  const back = `${(-drift * 100).toFixed(2)}%`;
  return cssMotion({
    animationKeyframes: {
      '0%': { transform: 'translateX(0%)' },
      '25%': { transform: `translateX(${reach})` },
      '50%': { transform: 'translateX(0%)' },
      '75%': { transform: `translateX(${back})` },
      '100%': { transform: 'translateX(0%)' },
    },
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  });
}

function ParticleText({
  particle,
  rising,
  active,
}: {
  particle: Particle;
  rising: boolean;
  active: boolean;
}) {
  const sway = useMemo(() => swayOf(particle.drift), [particle.drift]);
  // One pass takes a turn of the clock over the particle's speed; the phase is where it starts.
  const passMs = FESTIVAL_CYCLE_MS / particle.speed;
  const timing = cssTiming({
    animationDuration: `${passMs.toFixed(0)}ms`,
    animationDelay: `${(-particle.phase * passMs).toFixed(0)}ms`,
    animationPlayState: active ? 'running' : 'paused',
  });
  // Nested layers the size of the area, so each moves by a share of the area itself.
  return (
    <View style={[StyleSheet.absoluteFill, rising ? rise : fall, timing]}>
      <View style={[StyleSheet.absoluteFill, sway, timing]}>
        <Text
          style={[
            styles.particle,
            { left: `${(particle.x * 100).toFixed(2)}%` },
            { fontSize: particle.size, lineHeight: particle.size * 1.2 },
            glow,
            timing,
          ]}
          testID="festival-particle"
        >
          {particle.emoji}
        </Text>
      </View>
    </View>
  );
}

/**
 * In a browser the festival's emoji drift by CSS animations, paused while the page is out of
 * sight; they never take touches and screen readers skip them.
 */
export const FestivalParticles: typeof NativeParticles = function FestivalParticles() {
  const theme = useSiteTheme() ?? SiteTheme.defaults;
  const key = particleKey(theme);
  const [built, setBuilt] = useState(() => ({ key, particles: buildParticles(theme.emojis) }));
  if (built.key !== key) setBuilt({ key, particles: buildParticles(theme.emojis) });
  const active = usePageActive();
  if (!theme.hasDecor) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
      testID="festival-particles"
    >
      {built.particles.map((particle, index) => (
        <ParticleText
          key={index}
          particle={particle}
          rising={theme.style === 'rise'}
          active={active}
        />
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  particle: { position: 'absolute', top: 0, opacity: 0 },
});
