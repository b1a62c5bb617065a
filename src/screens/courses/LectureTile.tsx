/*
 * Draws a lecture as a single row: an icon for its type, its title, and at the end either a
 * preview badge or its duration. Whether the lecture is a preview settles the icon colour, the
 * title shade and which of the two endings appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_GREEN } from '../../core/theme/appTheme';
import type { CourseLecture } from '../../models/courseLecture';
import { GREY_600, withOpacity } from '../../views/palette';

/** One lecture of the outline; it opens nothing. */
export function LectureTile({ lecture }: { lecture: CourseLecture }) {
  const colour = lecture.isPreview ? BRAND_GREEN : GREY_600;
  // An empty label draws nothing. A preview hides its duration even when it has one, because the
  // badge takes that place.
  const label = lecture.durationLabel;
  return (
    <View style={styles.row} testID="lecture-tile">
      <MaterialIcons
        name={lecture.type === 'video' ? 'play-circle-outline' : 'article'}
        size={20}
        color={colour}
        testID={lecture.type === 'video' ? 'lecture-icon-video' : 'lecture-icon-article'}
      />
      <Text style={[styles.title, lecture.isPreview && styles.previewTitle]} numberOfLines={2}>
        {lecture.title}
      </Text>
      {lecture.isPreview ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Preview</Text>
        </View>
      ) : (
        label !== '' && <Text style={styles.duration}>{label}</Text>
      )}
    </View>
  );
}

/** A deeper shade of the brand green: small text on the green tint reads at 4.7:1. */
const PREVIEW_TEXT = '#047857';

/**
 * The title's flex takes the width left by the icon and the ending, so a long title wraps within
 * its own space, up to two lines.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  title: { flex: 1, fontSize: 14, color: '#616161' },
  previewTitle: { color: '#212121' },
  badge: {
    backgroundColor: withOpacity(BRAND_GREEN, 0.12),
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: PREVIEW_TEXT, fontSize: 11, fontWeight: '700' },
  duration: { fontSize: 12, color: GREY_600 },
});
