/*
 * Draws one doubt from a raw JSON object. Each field is checked before use, since its type is not
 * known: unusable values turn into an empty text, a zero or an empty list, and the optional parts
 * of the card are left out accordingly. The resolved flag sets the icon, the wording, the colour
 * and the border together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { flag, isJsonObject, type JsonObject } from '../../models/reading';
import { DECORATIVE } from '../../views/decorative';
import { GREY_600 } from '../../views/palette';
import { OPEN_GREEN, PASS_GREEN, RESOLVED_BORDER } from './panelColours';
import { ReplyBox } from './ReplyBox';

/**
 * Gives an empty string for anything that is not a string, so a null or a number is never written
 * on the card.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One doubt with its state, upvotes, lecture and replies; read only. */
export function DoubtCard({ doubt }: { doubt: JsonObject }) {
  const resolved = flag(doubt.is_resolved);
  // A missing or non-numeric value counts as 0, and 0 hides the badge.
  const upvotes = typeof doubt.upvotes === 'number' ? doubt.upvotes : 0;
  // Without a lecture the whole context line is dropped, even when a course is given.
  const hasLecture = doubt.lecture !== undefined && doubt.lecture !== null;
  // Entries that are not objects are removed before the length is tested: `[null, 'x']` leaves no
  // replies and so draws no divider either.
  const replies = Array.isArray(doubt.replies) ? doubt.replies.filter(isJsonObject) : [];
  const statusColour = resolved ? PASS_GREEN : OPEN_GREEN;
  return (
    <View style={[styles.card, resolved && styles.resolved]} testID="doubt-card">
      <View style={styles.statusRow}>
        <MaterialIcons
          name={resolved ? 'check-circle' : 'help-outline'}
          size={16}
          color={statusColour}
          {...DECORATIVE}
        />
        <Text style={[styles.status, { color: statusColour }]}>
          {resolved ? 'Resolved' : 'Open'}
        </Text>
        <View style={styles.spacer} />
        {upvotes > 0 && (
          <View
            style={styles.upvotes}
            accessible
            accessibilityLabel={`${upvotes} upvotes`}
            testID="doubt-upvotes"
          >
            <MaterialIcons name="thumb-up" size={14} color={GREY_600} {...DECORATIVE} />
            <Text style={styles.grey}>{String(upvotes)}</Text>
          </View>
        )}
      </View>
      <Text style={styles.question}>{text(doubt.body)}</Text>
      {hasLecture && (
        <Text style={styles.grey} testID="doubt-context">
          {`📚 ${text(doubt.course)} • ${text(doubt.lecture)}`}
        </Text>
      )}
      {replies.length > 0 && (
        <>
          <View style={styles.divider} testID="doubt-divider" />
          {replies.map((reply, index) => (
            <ReplyBox key={index} reply={reply} />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The card always has a border of width 1, transparent at first, so a resolved card gains its
 * colour without a change in size.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    gap: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  resolved: { borderColor: RESOLVED_BORDER },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  status: { fontSize: 13, fontWeight: '600' },
  spacer: { flex: 1 },
  upvotes: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  question: { fontSize: 14, color: '#212121' },
  grey: { color: GREY_600, fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
});
