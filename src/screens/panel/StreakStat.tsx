/*
 * Draws one figure with its caption underneath; the text is white, so it needs a dark or coloured
 * background from its parent, and it stretches to share a row equally.
 */
import { StyleSheet, Text, View } from 'react-native';

/** A value over its two-line label, in white, centred. */
export function StreakStat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat} testID="streak-stat">
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  value: { color: '#FFFFFF', fontSize: 28, fontWeight: '900' },
  label: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, textAlign: 'center' },
});
