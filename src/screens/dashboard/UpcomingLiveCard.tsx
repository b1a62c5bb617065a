/*
 * Shows one live class from a loosely typed object and offers a single button. Whether the class
 * is running changes only how the card looks and what the button says; the tap calls the same
 * onOpen in both cases. The fields are read through textForm, flag and fmt, so the card still
 * renders when some are missing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { flag, type JsonObject, textForm } from '../../models/reading';
import { DECORATIVE } from '../../views/decorative';
import { withOpacity } from '../../views/palette';
import { GREEN, LIVE_RED } from './dashboardColours';
import { fmt } from './dashboardReading';

/**
 * The next live class: badge when running, title, start and instructor. Its button opens the
 * live classes page, where the meeting itself is joined.
 */
export function UpcomingLiveCard({ live, onOpen }: { live: JsonObject; onOpen: () => void }) {
  // Decides three things together: the badge, the button's colour and its text, "Join Now" in red
  // or "View" in green.
  const isLive = flag(live.is_live);
  // Only undefined removes the instructor's line, icon included. A missing title, by contrast,
  // keeps its place as an empty text.
  const instructor = textForm(live.instructor);
  // The start goes through fmt, which gives a day/month text such as "5/3, 9:05 AM" in local time.
  // For a start that does not parse it gives an empty text, and the clock icon then stands alone.
  return (
    <View style={styles.card} testID="upcoming-live-card">
      <View style={styles.iconBox}>
        <MaterialIcons name="calendar-today" size={24} color={GREEN} {...DECORATIVE} />
      </View>
      <View style={styles.middle}>
        {isLive && (
          <View style={styles.badge} testID="upcoming-live-badge">
            <Text style={styles.badgeText}>● LIVE</Text>
          </View>
        )}
        <Text style={styles.title} numberOfLines={1}>
          {textForm(live.title) ?? ''}
        </Text>
        <View style={styles.line}>
          <MaterialIcons name="access-time" size={13} color="#4B5563" {...DECORATIVE} />
          <Text style={styles.small}>{fmt(live.starts_at)}</Text>
        </View>
        {instructor !== undefined && (
          <View style={styles.line}>
            <MaterialIcons name="person" size={13} color="#4B5563" {...DECORATIVE} />
            <Text style={styles.small} numberOfLines={1}>
              {instructor}
            </Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: isLive ? LIVE_RED : GREEN }]}
        testID="upcoming-live-button"
      >
        <Text style={styles.buttonText}>{isLive ? 'Join Now' : 'View'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The middle column takes all the width between the icon box and the button, so a long title is
 * cut to one line instead of pushing the button out. The badge aligns itself to the start, or it
 * would stretch across that column.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 12,
    gap: 12,
  },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: withOpacity(GREEN, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 3 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: LIVE_RED,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  title: { fontSize: 14, fontWeight: '700', color: '#111827' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 12, color: '#4B5563', flexShrink: 1 },
  button: {
    minHeight: 36,
    borderRadius: 10,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
});
