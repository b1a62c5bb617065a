/*
 * Shows the quiz time left as a coloured pill, with the same text as its accessibility label. It
 * runs no timer, so the caller must pass new seconds: 60 gives 1:00 on green, 59 gives 0:59 on
 * red.
 */
import { StyleSheet, Text, View } from 'react-native';

import { countdownColour, countdownText } from './countdown';

export function TimeBadge({ seconds }: { seconds: number }) {
  return (
    <View
      style={[styles.badge, { backgroundColor: countdownColour(seconds) }]}
      testID="quiz-time"
      accessibilityLabel={`Time left ${countdownText(seconds)}`}
    >
      <Text style={styles.text}>{countdownText(seconds)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4, marginRight: 12 },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontVariant: ['tabular-nums'] },
});
