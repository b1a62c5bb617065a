/*
 * Draws one note from raw JSON, checking the type of each field as it reads it, so a field that is
 * missing or of the wrong type does not break the card. Lecture, course and time are left out when
 * absent, while the content falls back to an empty text. Deletion is only requested through
 * `onDelete`; the parent does the work and sets `deleting` meanwhile to disable the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { isJsonObject, type JsonObject } from '../../models/reading';
import { DECORATIVE } from '../../views/decorative';
import { IconButton } from '../../views/IconButton';
import { GREY_600 } from '../../views/palette';
import { formatTimestamp } from './formatTimestamp';

const INDIGO = '#4F46E5';
const DELETE_RED = '#D32F2F';

/**
 * Undefined and '' mean different things to the card: no object gives no line at all, while an
 * object without a text title, such as {}, gives an empty line.
 */
function title(value: unknown): string | undefined {
  if (!isJsonObject(value)) return undefined;
  return typeof value.title === 'string' ? value.title : '';
}

/** One note on a lecture, with where in the lecture it was written. */
export function NoteCard({
  note,
  onDelete,
  deleting = false,
}: {
  note: JsonObject;
  onDelete: () => void;
  deleting?: boolean;
}) {
  const lecture = title(note.lecture);
  const course = title(note.course);
  // Tested by type and not by truth, so a note written at 0 seconds keeps its time.
  const seconds = typeof note.timestamp_sec === 'number' ? note.timestamp_sec : undefined;
  return (
    <View style={styles.card} testID="note-card">
      <View style={styles.header}>
        <View style={styles.titles}>
          {lecture !== undefined && (
            <Text style={styles.lecture} testID="note-lecture">
              {lecture}
            </Text>
          )}
          {course !== undefined && (
            <Text style={styles.course} testID="note-course">
              {course}
            </Text>
          )}
        </View>
        <IconButton
          icon="delete"
          label="Delete note"
          color={DELETE_RED}
          size={22}
          onPress={onDelete}
          disabled={deleting}
          testID="delete-note"
        />
      </View>
      <Text style={styles.content}>{typeof note.content === 'string' ? note.content : ''}</Text>
      {seconds !== undefined && (
        <View style={styles.time} testID="note-time">
          <MaterialIcons name="access-time" size={14} color={GREY_600} {...DECORATIVE} />
          <Text style={styles.course}>{formatTimestamp(seconds)}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The content's right padding of 10 and the card's 4 add up to 14, the same as on the left, while
 * the delete button can sit closer to the edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: INDIGO,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 4,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1, paddingTop: 6, gap: 2 },
  lecture: { fontSize: 15, fontWeight: '600', color: '#212121' },
  course: { fontSize: 12, color: GREY_600 },
  content: { fontSize: 14, color: '#212121', paddingRight: 10 },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingBottom: 4 },
});
