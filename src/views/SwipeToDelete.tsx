/*
 * Shows the row inside a swipeable, and once a left swipe has opened it, swaps the row for a red
 * strip that shrinks to nothing. Only when that animation ends does the row vanish and
 * `onDismissed` run; its answer decides whether the row is shown again. The measured size lives in
 * the outer component, so the strip can start at the height of the row it replaces.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import ReanimatedSwipeable, {
  SwipeDirection,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { DELETE_RED } from './palette';
import { COLLAPSE_MS, SWIPE_SHARE } from './swipeTimes';
import { useMounted } from './useMounted';

/**
 * An undefined width leaves the size to the flex layout, as the collapsing strip needs; behind the
 * swipeable the row's measured width is given.
 */
function DeleteBackground({ width }: { width: number | undefined }) {
  return (
    <View style={[styles.background, { width }]} testID="swipe-delete-background">
      <MaterialIcons name="delete" size={24} color="#FFFFFF" />
    </View>
  );
}

/** What is left of a row that slid out: its red background, shrinking to nothing. */
function Collapsing({ height, onCollapsed }: { height: number; onCollapsed: () => void }) {
  const current = useSharedValue(height);
  useEffect(() => {
    // The callback runs on the UI thread, so `runOnJS` is needed to get back to where React state
    // may be set. `finished` is false for a cancelled animation, and then nothing is deleted.
    current.value = withTiming(0, { duration: COLLAPSE_MS }, (finished) => {
      if (finished) runOnJS(onCollapsed)();
    });
    // Runs once: the collapse starts when the row has slid out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = useAnimatedStyle(() => ({ height: current.value }));
  return (
    <Animated.View style={[styles.clip, style]}>
      <DeleteBackground width={undefined} />
    </Animated.View>
  );
}

/**
 * Goes from `shown` to `collapsing` to `gone`, and from `gone` back to `shown` only when the
 * delete reports false.
 */
type Phase = 'shown' | 'collapsing' | 'gone';

/**
 * A row that can be swiped from right to left only. A full swipe slides it out, collapses its
 * place, then calls `onDismissed`; when that reports false (the delete failed) the row returns.
 */
export function SwipeToDelete({
  children,
  onDismissed,
  testID,
}: {
  children: ReactNode;
  onDismissed: () => Promise<boolean>;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('shown');
  // The window's width stands in until the first layout event brings the row's own size.
  const [size, setSize] = useState({ width: window.width, height: 0 });

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip a needless redraw.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const collapsed = async () => {
    // Set before the wait, so the row's place stays closed while the delete is running.
    setPhase('gone');
    const deleted = await onDismissed();
    // The list may have removed this component during the wait, hence the check before setting
    // state.
    if (!deleted && mounted.current) setPhase('shown');
  };

  // These early returns must stay below the hooks, which React needs in the same order on every
  // drawing.
  if (phase === 'gone') return null;
  if (phase === 'collapsing') {
    return <Collapsing height={size.height} onCollapsed={() => void collapsed()} />;
  }
  return (
    <View onLayout={measure} testID={testID}>
      <ReanimatedSwipeable
        renderRightActions={() => <DeleteBackground width={size.width} />}
        rightThreshold={size.width * SWIPE_SHARE}
        overshootRight={false}
        overshootLeft={false}
        friction={1}
        onSwipeableOpen={(direction) => {
          // Opening the other way leaves the phase alone, so the row is not deleted.
          if (direction === SwipeDirection.LEFT) setPhase('collapsing');
        }}
      >
        {children}
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    backgroundColor: DELETE_RED,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  clip: { overflow: 'hidden', flexDirection: 'row' },
});
