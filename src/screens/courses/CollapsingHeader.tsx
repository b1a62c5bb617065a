/*
 * Makes a course page's header give way to a bar as the page scrolls. One animated offset is
 * created by the hook, written by the scroll view's onScroll and read by the picture and the bar,
 * which turn it into movement, scale and opacity. Both must get the offset of the same scroll
 * view, or they drift apart. Scrolling sets no React state here, so it causes no re-render.
 */
import { useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_GREEN } from '../../core/theme/appTheme';
import { IconButton } from '../../views/IconButton';
import { NetworkImage } from '../../views/NetworkImage';
import { withOpacity } from '../../views/palette';
import { READABLE_WIDTH } from '../../views/readableWidth';

export const EXPANDED_HEIGHT = 220;
const BAR_HEIGHT = 56;

/** The page's scroll offset, driven on the native thread where there is one. */
export function useScrollOffset() {
  // The lazy initialiser builds the value and its handler once per mount; new ones on a later
  // render would lose the offset reached.
  const [scroll] = useState(() => {
    const offset = new Animated.Value(0);
    const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
      useNativeDriver: Platform.OS !== 'web',
    });
    return { offset, onScroll };
  });
  return scroll;
}

/** The course picture at the top of the scroll, or a pale green without one. */
export function HeaderPicture({
  url,
  offset,
}: {
  url: string | undefined;
  offset: Animated.Value;
}) {
  // The picture leaves at half the scroll speed: at offset 100 it is pushed down by 50, so it has
  // moved up by 50 instead of 100. Past 220 the shift stays at 110.
  const translateY = offset.interpolate({
    inputRange: [-EXPANDED_HEIGHT, 0, EXPANDED_HEIGHT],
    outputRange: [-EXPANDED_HEIGHT / 2, 0, EXPANDED_HEIGHT / 2],
    extrapolateRight: 'clamp',
  });
  // Pulling down to -110 gives a scale of 1.5 and a shift of -55. Scaling about the centre adds 55
  // at the bottom, which the shift takes back, so the bottom edge stays in place.
  const scale = offset.interpolate({
    inputRange: [-EXPANDED_HEIGHT, 0],
    outputRange: [2, 1],
    extrapolate: 'clamp',
  });
  return (
    <View style={styles.picture} testID="course-header">
      {url !== undefined && (
        <Animated.View
          style={[StyleSheet.absoluteFill, { transform: [{ translateY }, { scale }] }]}
        >
          <NetworkImage
            uri={url}
            style={StyleSheet.absoluteFill}
            decorative
            testID="course-header-image"
          />
        </Animated.View>
      )}
    </View>
  );
}

/** Over the picture: the back button; once the picture is scrolled away, a solid bar. */
export function CollapsingBar({
  title,
  offset,
  onBack,
}: {
  title: string;
  offset: Animated.Value;
  onBack: () => void;
}) {
  const { top } = useSafeAreaInsets();
  // With a top inset of 24 the range is 100 to 140. At 120 the bar is half opaque; at 140 the
  // picture's bottom edge (220 - 140 = 80) meets the bar's (56 + 24).
  const solid = offset.interpolate({
    inputRange: [EXPANDED_HEIGHT - BAR_HEIGHT - top - 40, EXPANDED_HEIGHT - BAR_HEIGHT - top],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <View
      style={[styles.bar, { paddingTop: top, height: BAR_HEIGHT + top }]}
      pointerEvents="box-none"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.solid, { opacity: solid }]} />
      <IconButton
        icon="arrow-back"
        label="Back"
        onPress={onBack}
        containerColor="rgba(255, 255, 255, 0.85)"
      />
      <Animated.Text style={[styles.title, { opacity: solid }]} numberOfLines={1}>
        {title}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Not wider than the text beneath, so the picture is not blown up on a wide window.
  picture: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    height: EXPANDED_HEIGHT,
    overflow: 'hidden',
    backgroundColor: withOpacity(BRAND_GREEN, 0.12),
  },
  bar: {
    position: 'absolute',
    zIndex: 1,
    elevation: 1,
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  solid: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: 'rgba(0, 0, 0, 0.87)' },
});
