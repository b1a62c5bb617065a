/*
 * Draws one earlier attempt as a row with a result icon, the titles, the score and the verdict. It
 * only reads the JSON it is given and holds no state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { flag, type JsonObject } from '../../models/reading';
import {
  FAIL_BORDER,
  FAIL_RED,
  GREY,
  numberOf,
  optionalTextOf,
  PASS_BORDER,
  PASS_GREEN,
  percentText,
  textOf,
} from './quizReading';

/** One earlier attempt; not tappable. */
export function QuizHistoryRow({ attempt }: { attempt: JsonObject }) {
  // The text 'true' or a missing field counts as failed. This one flag decides icon, colour,
  // border and verdict, so they cannot disagree.
  const passed = flag(attempt.passed);
  const colour = passed ? PASS_GREEN : FAIL_RED;
  const courseTitle = optionalTextOf(attempt, 'course_title');
  // The score is rounded to one decimal, so 45.25 shows as '45.3%'; an attempt without a score
  // shows '-%' instead of a zero that could pass for a real result.
  return (
    <View
      style={[styles.row, { borderColor: passed ? PASS_BORDER : FAIL_BORDER }]}
      testID="quiz-history-row"
    >
      <MaterialIcons name={passed ? 'check-circle' : 'cancel'} size={28} color={colour} />
      <View style={styles.middle}>
        <Text style={styles.title}>{textOf(attempt, 'quiz_title')}</Text>
        {courseTitle !== undefined && <Text style={styles.course}>{courseTitle}</Text>}
      </View>
      <View style={styles.end}>
        <Text style={[styles.score, { color: colour }]} testID="quiz-history-score">
          {percentText(numberOf(attempt, 'score_pct'))}
        </Text>
        <Text style={styles.course}>{passed ? 'Passed' : 'Failed'}</Text>
      </View>
    </View>
  );
}

/**
 * The middle column takes the spare width, which keeps the score at the right edge however short
 * the title is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  middle: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 2 },
  title: { fontWeight: 'bold' },
  course: { color: GREY, fontSize: 12 },
  score: { fontWeight: 'bold', fontSize: 16 },
});
