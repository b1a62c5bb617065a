/*
 * Draws one submitted assignment from loosely typed JSON. Each field is first narrowed to a text
 * or undefined, and the optional blocks for course, answer, file and feedback appear according to
 * what is left. The badge in the header comes from submissionBadge, which holds the rules for
 * grade and status, so this card only lays out the result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../models/reading';
import { DECORATIVE } from '../../views/decorative';
import { GREY_600 } from '../../views/palette';
import { FEEDBACK_BACKGROUND, FEEDBACK_ICON, FEEDBACK_TEXT } from './panelColours';
import { StateBadge } from './StateBadge';
import { submissionBadge } from './submissionBadge';

/**
 * Narrows without converting: a number or null becomes undefined and is treated like a missing
 * field. An empty text passes through, so a caller that wants to hide it has to check for it.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** One submitted assignment with its grading state; read only. */
export function SubmissionCard({ submission }: { submission: JsonObject }) {
  // Text and colour come as a pair from one rule, so they always agree.
  const badge = submissionBadge(submission);
  const course = text(submission.course);
  // An empty answer is left out; a longer one is cut to two lines with an ellipsis at its end.
  const answer = text(submission.text);
  const fileName = text(submission.file_name);
  // An empty feedback is left out too, otherwise the tinted box would stand there with just its
  // icon.
  const feedback = text(submission.feedback);
  return (
    <View style={styles.card} testID="submission-card">
      <View style={styles.header}>
        <Text style={styles.title}>{text(submission.lecture) ?? 'Assignment'}</Text>
        <StateBadge text={badge.text} colour={badge.colour} />
      </View>
      {course !== undefined && <Text style={styles.grey}>{course}</Text>}
      {answer !== undefined && answer !== '' && (
        <Text style={styles.answer} numberOfLines={2} ellipsizeMode="tail">
          {answer}
        </Text>
      )}
      {fileName !== undefined && (
        <View style={styles.row}>
          <MaterialIcons name="attach-file" size={16} color={GREY_600} {...DECORATIVE} />
          <Text style={styles.grey}>{fileName}</Text>
        </View>
      )}
      {feedback !== undefined && feedback !== '' && (
        <View style={styles.feedback} testID="submission-feedback">
          <MaterialIcons name="comment" size={16} color={FEEDBACK_ICON} {...DECORATIVE} />
          <Text style={styles.feedbackText}>{feedback}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: '#212121' },
  grey: { color: GREY_600, fontSize: 13 },
  answer: { color: '#424242', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  feedback: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    backgroundColor: FEEDBACK_BACKGROUND,
    borderRadius: 8,
    padding: 10,
    marginTop: 4,
  },
  feedbackText: { flex: 1, color: FEEDBACK_TEXT, fontSize: 13 },
});
