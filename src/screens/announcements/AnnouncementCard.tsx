/*
 * Draws one announcement straight from its JSON object, narrowing the fields as it reads them
 * instead of relying on a typed model. A title or body that is not a string and a date that cannot
 * be read both come out as the empty text, so an odd field leaves a blank rather than an error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isJsonObject, type JsonObject } from '../../models/reading';
import { GREY_600 } from '../../views/palette';
import { formatDate } from './formatDate';

const PINNED_BORDER = '#90CAF9';
const PIN_BLUE = '#1E88E5';
const TAG_BACKGROUND = '#F3E5F5';
const TAG_TEXT = '#7B1FA2';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One announcement; pinned ones carry a pin and a blue border, course ones a purple tag. */
export function AnnouncementCard({ announcement }: { announcement: JsonObject }) {
  // Only the boolean true pins a card; the string 'true' or the number 1 draws a plain one.
  const pinned = announcement.is_pinned === true;
  // Null hides the whole tag; a course object without a text title still draws the tag, but empty.
  const course = isJsonObject(announcement.course) ? announcement.course : null;
  return (
    <View style={[styles.card, pinned && styles.pinned]} testID="announcement-card">
      <View style={styles.titleRow}>
        {pinned && (
          <MaterialIcons
            name="push-pin"
            size={16}
            color={PIN_BLUE}
            testID="announcement-pin"
            accessibilityLabel="Pinned"
          />
        )}
        <Text style={styles.title}>{text(announcement.title)}</Text>
      </View>
      {course && (
        <View style={styles.tag} testID="announcement-course">
          <Text style={styles.tagText}>{text(course.title)}</Text>
        </View>
      )}
      <Text style={styles.body}>{text(announcement.body)}</Text>
      <Text style={styles.date}>{formatDate(announcement.published_at)}</Text>
    </View>
  );
}

/**
 * A plain card keeps the same 1.5 border in transparent, so pinning changes the colour without
 * shifting the content.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    gap: 8,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  pinned: { borderColor: PINNED_BORDER },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  title: { flex: 1, fontWeight: '700', fontSize: 15 },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: TAG_BACKGROUND,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagText: { color: TAG_TEXT, fontSize: 12, fontWeight: '600' },
  body: { color: '#212121', fontSize: 14, lineHeight: 20 },
  date: { color: GREY_600, fontSize: 12 },
});
