/*
 * Shows one quiz from the list as a card and opens its attempt when the button is pressed. Fields
 * are read from loosely typed JSON through the reading helpers, so an absent value either gets a
 * default or drops its part of the card. Two flags, passed and can_attempt, drive the border,
 * badge, colours, label and whether the button works.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { flag, type JsonObject } from '../../models/reading';
import { RaisedButton } from '../../views/RaisedButton';
import { InfoChip } from './InfoChip';
import {
  FAIL_RED,
  GREY,
  numberOf,
  optionalTextOf,
  ORANGE,
  PASS_BORDER,
  PASS_GREEN,
  PASS_GREEN_LIGHT,
  QUIZ_GREEN,
  textOf,
} from './quizReading';

/**
 * Stands in when a quiz names no pass mark, so its chip reads 'Pass: 70%'.
 */
const DEFAULT_PASS_PERCENT = 70;

/** The button's label for a quiz's standing; null when it cannot be started. */
export function quizButtonLabel(canAttempt: boolean, passed: boolean): string {
  // Attempts are checked before the pass, so a passed quiz that cannot be taken again reads 'No
  // Attempts Left', not 'Attempt Again'.
  if (!canAttempt) return 'No Attempts Left';
  return passed ? 'Attempt Again' : 'Start Quiz';
}

/** One available quiz: its rules, the student's standing and the way into an attempt. */
export function QuizCard({ quiz }: { quiz: JsonObject }) {
  const { router } = useContainer();
  const passed = flag(quiz.passed);
  // The text 'true' does not count as set, and neither does a missing field, so the button stays
  // disabled unless the service sends a real true. The number in attempts_left has no say in it.
  const canAttempt = flag(quiz.can_attempt);
  const courseTitle = optionalTextOf(quiz, 'course_title');
  const timeLimit = optionalTextOf(quiz, 'time_limit_mins');
  // Tested against undefined below, so a best score of 0 still gets its chip, as 'Best: 0.0%'.
  const bestScore = numberOf(quiz, 'best_score');
  const attemptsLeft = optionalTextOf(quiz, 'attempts_left');
  // The question count and pass mark use ??, which replaces a missing number but keeps a real 0.
  // The attempts line appears when attempts_left is given, yet its colour follows can_attempt, so
  // it agrees with the button.
  return (
    <View style={[styles.card, passed && styles.passedCard]} testID="quiz-card">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{textOf(quiz, 'title')}</Text>
        {passed && <Text style={styles.badge}>PASSED</Text>}
      </View>
      {courseTitle !== undefined && <Text style={styles.course}>{courseTitle}</Text>}
      <View style={styles.chips}>
        <InfoChip
          icon="help-outline"
          text={`${numberOf(quiz, 'questions_count') ?? 0} questions`}
        />
        {timeLimit !== undefined && <InfoChip icon="timer" text={`${timeLimit} min`} />}
        <InfoChip
          icon="percent"
          text={`Pass: ${numberOf(quiz, 'pass_percent') ?? DEFAULT_PASS_PERCENT}%`}
        />
        {bestScore !== undefined && (
          <InfoChip icon="star" text={`Best: ${bestScore.toFixed(1)}%`} />
        )}
      </View>
      {attemptsLeft !== undefined && (
        <Text
          style={[styles.attempts, { color: canAttempt ? ORANGE : FAIL_RED }]}
          testID="quiz-attempts-left"
        >
          {`Attempts left: ${attemptsLeft}/${textOf(quiz, 'max_attempts')}`}
        </Text>
      )}
      <RaisedButton
        label={quizButtonLabel(canAttempt, passed)}
        disabled={!canAttempt}
        color={QUIZ_GREEN}
        onPress={() => router.push(`/quiz/${textOf(quiz, 'uuid')}`)}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The badge needs overflow hidden for its background to be clipped to the rounded corners on iOS.
 * passedCard comes after card in the style array, so its border colour wins.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    padding: 16,
    gap: 8,
  },
  passedCard: { borderColor: PASS_BORDER },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontWeight: 'bold', fontSize: 16 },
  badge: {
    color: PASS_GREEN,
    backgroundColor: PASS_GREEN_LIGHT,
    fontSize: 10,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  course: { color: GREY, fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 6 },
  attempts: { fontSize: 12, fontWeight: '600' },
  button: { marginTop: 4 },
});
