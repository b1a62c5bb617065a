import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { flag, type JsonObject } from '../../models/reading';
import { gradientBackground } from '../../views/gradient';
import { numberOf, percentText } from './quizReading';

// Both ends dark enough for the white text to read at 4.5:1 or more wherever it lies.
const PASSED_GRADIENT = gradientBackground('linear-gradient(135deg, #15803D, #14532D)');
const FAILED_GRADIENT = gradientBackground('linear-gradient(135deg, #B91C1C, #7F1D1D)');

/** Passed or failed, the score and the count of right answers, on a green or red ground. */
export function ResultHeader({ result }: { result: JsonObject }) {
  const passed = flag(result.passed);
  return (
    <View
      style={[
        styles.box,
        passed ? styles.passed : styles.failed,
        passed ? PASSED_GRADIENT : FAILED_GRADIENT,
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
      <Text
        style={[styles.count, passed ? styles.passedCount : styles.failedCount]}
        testID="result-count"
      >
        {`${numberOf(result, 'correct') ?? 0}/${numberOf(result, 'total') ?? 0} correct`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 20, padding: 24, alignItems: 'center', gap: 6 },
  passed: { backgroundColor: '#15803D' },
  failed: { backgroundColor: '#B91C1C' },
  headline: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  score: { color: '#FFFFFF', fontSize: 48, fontWeight: 'bold' },
  // Slightly dimmed: a pale tint of the ground rather than translucent white.
  count: { fontSize: 15 },
  passedCount: { color: '#DCFCE7' },
  failedCount: { color: '#FEE2E2' },
});
