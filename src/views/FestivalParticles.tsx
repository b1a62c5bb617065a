/*
 * Floats the theme's emoji over the page, all driven by one shared clock that runs from 0 to 1 and
 * starts over. React builds the particles and mounts them; after that each one works out its own
 * position and opacity from the clock and the measured size. The clock runs only while the page is
 * active and the theme has decoration.
 */
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { SiteTheme } from '../models/siteTheme';
import {
  buildParticles,
  FESTIVAL_CYCLE_MS,
  type Particle,
  particleFrame,
  particleKey,
} from './festivalParticles';
import { usePageActive } from './pageActivity';
import { useSiteTheme } from './useSiteTheme';

/**
 * The clock and sizes come as shared values, not numbers, so their changes reach the animated
 * style without a render.
 */
function ParticleText({
  particle,
  clock,
  width,
  height,
  rise,
}: {
  particle: Particle;
  clock: SharedValue<number>;
  width: SharedValue<number>;
  height: SharedValue<number>;
  rise: boolean;
}) {
  // Recomputed on the UI thread each frame; nothing here goes through React.
  const placed = useAnimatedStyle(() => {
    const frame = particleFrame(particle, clock.value, rise, width.value, height.value);
    return {
      opacity: frame.opacity,
      transform: [{ translateX: frame.left }, { translateY: frame.top }],
    };
  });
  return (
    <Animated.Text
      style={[
        styles.particle,
        { fontSize: particle.size, lineHeight: particle.size * 1.2 },
        placed,
      ]}
      testID="festival-particle"
    >
      {particle.emoji}
    </Animated.Text>
  );
}

/**
 * The festival's emoji drifting over the dashboard on a 12-second clock. They never take
 * touches, screen readers skip them, and the clock stops while the page is out of sight.
 */
export function FestivalParticles() {
  const theme = useSiteTheme() ?? SiteTheme.defaults;
  const key = particleKey(theme);
  // The key is stored with the particles it belongs to. When it differs, setting state during
  // render makes React start again with the new set, and the keys then match, which ends the loop.
  const [built, setBuilt] = useState(() => ({ key, particles: buildParticles(theme.emojis) }));
  // Rebuilt only for another theme or other emoji, so a redraw does not reshuffle them.
  if (built.key !== key) setBuilt({ key, particles: buildParticles(theme.emojis) });

  const active = usePageActive();
  const clock = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const decorated = theme.hasDecor;

  useEffect(() => {
    if (!active || !decorated) return undefined;
    // The reset matters because each repeat starts from the value the clock had when the animation
    // began: left at 0.6, it would run from 0.6 to 1 every time.
    clock.value = 0;
    // Repeats without end (-1) and without reversing (false), so the clock jumps from 1 back to 0.
    clock.value = withRepeat(
      withTiming(1, { duration: FESTIVAL_CYCLE_MS, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(clock);
  }, [active, decorated, clock]);

  // Returns only after all the hooks, whose order must not change between renders.
  if (!decorated) return null;
  // Both sizes are 0 until the first layout, and a later layout, such as after a rotation, updates
  // them while the clock keeps running.
  const measure = (event: LayoutChangeEvent) => {
    width.set(event.nativeEvent.layout.width);
    height.set(event.nativeEvent.layout.height);
  };
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={measure}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="festival-particles"
    >
      {built.particles.map((particle, index) => (
        <ParticleText
          key={index}
          particle={particle}
          clock={clock}
          width={width}
          height={height}
          rise={theme.style === 'rise'}
        />
      ))}
    </View>
  );
}

/**
 * Every particle is pinned to the top left corner, so its translation is its position within the
 * layer.
 */
const styles = StyleSheet.create({
  particle: { position: 'absolute', left: 0, top: 0 },
});
