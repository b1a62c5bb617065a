import { useEffect } from 'react';
import { type LayoutChangeEvent, StyleSheet, type TextStyle, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { usePageActive } from './pageActivity';

const GAP = ' '.repeat(16);
const STRIP_HEIGHT = 20;
const LEFT_INSET = 12;

/** Where the row stands at `progress` (0 to 1): moved left by half its width at most. */
export function marqueeOffset(rowWidth: number, progress: number): number {
  'worklet';
  return -(rowWidth / 2) * progress;
}

/**
 * A ticker strip: two copies of the text side by side slide left by one copy per cycle, so
 * the loop has no seam. It runs on the UI thread and only while its page is in sight.
 */
export function Marquee({
  text,
  cycleMs,
  textStyle,
}: {
  text: string;
  cycleMs: number;
  textStyle?: TextStyle;
}) {
  const active = usePageActive();
  const progress = useSharedValue(0);
  const rowWidth = useSharedValue(0);

  useEffect(() => {
    if (!active) return undefined;
    progress.value = 0;
    progress.value = withRepeat(
      withTiming(1, { duration: cycleMs, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(progress);
  }, [active, cycleMs, progress]);

  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: marqueeOffset(rowWidth.value, progress.value) }],
  }));

  const measure = (event: LayoutChangeEvent) => {
    rowWidth.set(event.nativeEvent.layout.width);
  };
  const shown = `${text}${GAP}`;
  return (
    <View style={styles.strip} testID="marquee">
      <Animated.View style={[styles.row, moving]} onLayout={measure} testID="marquee-row">
        <Animated.Text style={[styles.text, textStyle]}>{shown}</Animated.Text>
        <Animated.Text style={[styles.text, textStyle]} aria-hidden>
          {shown}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, overflow: 'hidden' },
  row: { position: 'absolute', left: LEFT_INSET, top: 0, flexDirection: 'row' },
  text: { flexShrink: 0 },
});
