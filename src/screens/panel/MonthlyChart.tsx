/*
 * Draws a row of bars from months that were already scaled elsewhere. Each column stacks the
 * count, the bar and the month's label, and aligning the columns to the bottom gives the bars
 * their common base line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { gradientBackground } from '../../views/gradient';
import { GREY_600 } from '../../views/palette';
import type { MonthBar } from './progressChart';

/**
 * Built once when the module loads, since all bars share it; the bar style also sets a plain green
 * background.
 */
const BAR_GRADIENT = gradientBackground('linear-gradient(to top, #16A34A, #22C55E)');

/** Lectures per month: one column per month on a common base line. */
export function MonthlyChart({ bars }: { bars: readonly MonthBar[] }) {
  return (
    <View style={styles.card} testID="monthly-chart">
      {bars.map((bar, index) => (
        <View key={index} style={styles.column}>
          <Text style={styles.count}>{bar.lectures}</Text>
          <View style={[styles.bar, BAR_GRADIENT, { height: bar.height }]} testID="month-bar" />
          <Text style={styles.label}>{bar.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The card's height limits the bars: 160 less 24 of padding leaves 136, so a bar of 104 has 32
 * left for two lines of text and two gaps of 4.
 */
const styles = StyleSheet.create({
  card: {
    height: 160,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-evenly',
  },
  column: { alignItems: 'center', gap: 4 },
  count: { fontSize: 11, fontWeight: '600', color: '#111827' },
  bar: { width: 24, borderRadius: 6, backgroundColor: '#16A34A' },
  label: { fontSize: 11, color: GREY_600 },
});
