/*
 * Draws the banner of a quiz result from one loosely typed result object. A single pass flag picks
 * the gradient, ground colour, icon, headline and test id together, so they cannot disagree. The
 * figures are read through numberOf, so a missing score shows 0.0% and missing counts show 0/0
 * instead of breaking the render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { flag, type JsonObject } from '../../models/reading';
import { numberOf, percentText } from './quizReading';

/**
 * Drawn over the solid colour of the same outcome in the styles, which is what remains visible
 * where the gradient is not drawn.
 */
const PASSED_GRADIENT = 'linear-gradient(135deg, #4ADE80, #15803D)';
const FAILED_GRADIENT = 'linear-gradient(135deg, #F87171, #B91C1C)';

/** Passed or failed, the score and the count of right answers, on a green or red ground. */
export function ResultHeader({ result }: { result: JsonObject }) {
  // The outcome comes from the service's flag and is not worked out from score_pct, since no pass
  // mark is known here.
  const passed = flag(result.passed);
  return (
    <View
      style={[
        styles.box,
        passed ? styles.passed : styles.failed,
        { experimental_backgroundImage: passed ? PASSED_GRADIENT : FAILED_GRADIENT },
      ]}
      testID={passed ? 'result-passed' : 'result-failed'}
    >
      <MaterialIcons
        name={passed ? 'emoji-events' : 'sentiment-dissatisfied'}
        size={64}
        color="#FFFFFF"
      />
      <Text style={styles.headline}>
        {passed ? '🎉 Congratulations!' : '😔 Better luck next time'}
      </Text>
      <Text style={styles.score} testID="result-score">
        {percentText(numberOf(result, 'score_pct') ?? 0)}
      </Text>
      <Text style={styles.count} testID="result-count">
        {`${numberOf(result, 'correct') ?? 0}/${numberOf(result, 'total') ?? 0} correct`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 20, padding: 24, alignItems: 'center', gap: 6 },
  passed: { backgroundColor: '#22C55E' },
  failed: { backgroundColor: '#EF4444' },
  headline: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  score: { color: '#FFFFFF', fontSize: 48, fontWeight: 'bold' },
  count: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 15 },
});
