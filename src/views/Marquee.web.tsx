import { StyleSheet, Text, View } from 'react-native';

import { cssMotion, cssTiming } from './cssMotion.web';
import type { Marquee as NativeMarquee } from './Marquee';
import { usePageActive } from './pageActivity';

const GAP = ' '.repeat(16);

/**
 * In a browser the row slides by a CSS animation, by half its own width (one copy of the text)
 * per cycle; the animation pauses while its page is out of sight.
 */
export const Marquee: typeof NativeMarquee = function Marquee({ text, cycleMs, textStyle }) {
  const active = usePageActive();
  const shown = `${text}${GAP}`;
  return (
    <View style={styles.strip} testID="marquee">
      <View
        style={[
          styles.row,
          slide,
          cssTiming({
            animationDuration: `${cycleMs}ms`,
            animationPlayState: active ? 'running' : 'paused',
          }),
        ]}
        testID="marquee-row"
      >
        <Text style={[styles.text, textStyle]}>{shown}</Text>
        <Text style={[styles.text, textStyle]} aria-hidden>
          {shown}
        </Text>
      </View>
    </View>
  );
};

const slide = cssMotion({
  animationKeyframes: {
    '0%': { transform: 'translateX(0)' },
    '100%': { transform: 'translateX(-50%)' },
  },
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
});

const styles = StyleSheet.create({
  strip: { height: 20, overflow: 'hidden' },
  row: { position: 'absolute', left: 12, top: 0, flexDirection: 'row' },
  text: { flexShrink: 0 },
});
