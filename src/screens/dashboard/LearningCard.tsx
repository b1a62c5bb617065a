/*
 * Draws one course of the horizontal "My Learning" list from raw JSON. Title and thumbnail pass
 * through textForm, so a missing value becomes an empty title or the placeholder icon and the card
 * keeps its shape. One percentage feeds both the label and the bar, and a press returns the whole
 * course map, leaving the choice of route to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type JsonObject, textForm } from '../../models/reading';
import { progressFraction } from '../../views/CourseCard';
import { NetworkImage } from '../../views/NetworkImage';
import { GREY_200, withOpacity } from '../../views/palette';
import { GREEN } from './dashboardColours';
import { progressPercent } from './dashboardReading';
import { ValueProgressBar } from '../../views/ValueProgressBar';

/**
 * Stands in when there is no thumbnail and also serves as the fallback of NetworkImage. It reuses
 * the picture's size, so the title stays in place.
 */
function Placeholder() {
  return (
    <View style={[styles.picture, styles.placeholder]} testID="learning-card-placeholder">
      <MaterialIcons name="play-circle-outline" size={32} color={GREEN} aria-hidden />
    </View>
  );
}

/** One course in progress: thumbnail, title, percentage and bar; a tap opens its curriculum. */
export function LearningCard({
  course,
  onOpen,
}: {
  course: JsonObject;
  onOpen: (course: JsonObject) => void;
}) {
  const thumbnail = textForm(course.thumbnail_url);
  // Only the label is rounded: 66.6 reads "67%", while the bar is given the unrounded value.
  const percent = progressPercent(course);
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(course)}
      accessibilityRole="button"
      testID="learning-card"
    >
      {thumbnail ? (
        <NetworkImage
          uri={thumbnail}
          style={styles.picture}
          fallback={<Placeholder />}
          testID="learning-card-thumbnail"
          // The title below names the card.
          decorative
        />
      ) : (
        <Placeholder />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {textForm(course.title) ?? ''}
      </Text>
      <View style={styles.bottom}>
        <Text style={styles.percent}>{`${Math.round(percent)}%`}</Text>
        <View style={styles.barBox}>
          <ValueProgressBar
            progress={progressFraction(percent)}
            color={GREEN}
            style={styles.bar}
            label="Progress"
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card is 140 wide with a padding of 12 on both sides, which leaves exactly the picture's 116;
 * change these together. The automatic top margin pushes the progress part to the bottom, so bars
 * line up in cards of equal height whether a title takes one line or two.
 */
const styles = StyleSheet.create({
  card: {
    width: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 12,
    marginRight: 12,
  },
  picture: { width: 116, height: 70, borderRadius: 8 },
  placeholder: {
    backgroundColor: withOpacity(GREEN, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 8, fontSize: 13, fontWeight: '600', color: '#111827' },
  bottom: { marginTop: 'auto', paddingTop: 6, gap: 4 },
  percent: { fontSize: 12, fontWeight: '700', color: GREEN },
  barBox: { height: 4 },
  bar: { height: 4, borderRadius: 2, backgroundColor: GREY_200 },
});
