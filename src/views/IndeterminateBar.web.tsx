import { StyleSheet, View } from 'react-native';

import { cssMotion, cssTiming } from './cssMotion.web';
import type { IndeterminateBar as NativeBar } from './IndeterminateBar';
import { BAR_CYCLE_MS } from './motionTimes';

/** In a browser the segment sweeps by a CSS animation: no script runs per frame. */
export const IndeterminateBar: typeof NativeBar = function IndeterminateBar({
  width,
  color,
  trackColor,
  label,
}) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.track, { width, backgroundColor: trackColor }]}
      testID="indeterminate-bar"
    >
      <View
        style={[
          styles.segment,
          sweep,
          { backgroundColor: color },
          cssTiming({ animationDuration: `${BAR_CYCLE_MS}ms` }),
        ]}
      />
    </View>
  );
};

// The segment is 40 % of the track: from just off its left end to just off its right.
const sweep = cssMotion({
  animationKeyframes: {
    '0%': { transform: 'translateX(-100%)' },
    '100%': { transform: 'translateX(250%)' },
  },
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
});

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  segment: { height: 4, width: '40%', borderRadius: 2 },
});
