/*
 * Draws a thin track with a coloured segment that crosses it from left to right without end. One
 * animated value runs from 0 to 1 per cycle, an effect ties its loop to the mounted component, and
 * interpolation turns it into the segment's offset.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { BAR_CYCLE_MS } from './motionTimes';

/** The moving segment's share of the track. */
const SEGMENT = 0.4;

export interface IndeterminateBarProps {
  readonly width: number;
  readonly color: string;
  readonly trackColor: string;
  readonly label: string;
}

/** A progress bar with no value: a segment sweeping across, animated by the native driver. */
export function IndeterminateBar({ width, color, trackColor, label }: IndeterminateBarProps) {
  // The lazy initialiser keeps one value across renders, so a re-render does not restart the loop.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: BAR_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const segment = width * SEGMENT;
  // With a width of 200 the segment is 80 wide and moves from -80 to 200; both ends lie outside
  // the clipped track, so the jump back is unseen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.track, { width, backgroundColor: trackColor }]}
      testID="indeterminate-bar"
    >
      <Animated.View
        style={[
          styles.segment,
          { width: segment, backgroundColor: color },
          { transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  segment: { height: 4, borderRadius: 2 },
});
