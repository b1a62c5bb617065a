/*
 * Renders a row for one of the student's courses and hands that course back when it is pressed.
 * The picture area has one size in every state, so the text beside it does not move when an image
 * loads or fails. Progress is shown twice from the same percentage, as a bar and as a rounded
 * number. The component is memoised, so it depends on the parent passing stable props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import type { Course } from '../../models/course';
import { progressFraction } from '../../views/CourseCard';
import { NetworkImage } from '../../views/NetworkImage';
import { GREY_200, GREY_600, withOpacity } from '../../views/palette';
import { ValueProgressBar } from '../../views/ValueProgressBar';

const SIZE = 56;

/**
 * Used in two cases: the course has no thumbnail address, or the image cannot be shown and
 * NetworkImage falls back to it.
 */
function Placeholder({ primary }: { primary: string }) {
  return (
    <View
      style={[styles.picture, styles.centre, { backgroundColor: withOpacity(primary, 0.12) }]}
      testID="my-course-placeholder"
    >
      <MaterialIcons name="play-arrow" size={28} color={primary} />
    </View>
  );
}

/** One own course: picture, title, progress bar and percentage. */
export const MyCourseTile = memo(function MyCourseTile({
  course,
  onPress,
}: {
  course: Course;
  /**
   * Takes the course as an argument so that one function can serve all rows. A new function on
   * each parent render would defeat `memo`, which compares props by identity.
   */
  onPress: (course: Course) => void;
}) {
  const { app } = useAppTheme();
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPress(course)}
      accessibilityRole="button"
      testID={`my-course-${course.uuid}`}
    >
      {course.thumbnailUrl ? (
        <NetworkImage
          uri={course.thumbnailUrl}
          style={[styles.picture, styles.loading]}
          fallback={<Placeholder primary={app.primary} />}
          decorative
          testID="my-course-image"
        />
      ) : (
        <Placeholder primary={app.primary} />
      )}
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {course.title}
        </Text>
        {/* The web bar fills its parent's height: the box fixes it. */}
        <View style={styles.barBox}>
          <ValueProgressBar
            progress={progressFraction(course.progressPercent)}
            color={app.primary}
            style={styles.bar}
            testID="my-course-progress"
            label="Progress"
          />
        </View>
      </View>
      <Text style={styles.percent}>{`${course.progressPercent.toFixed(0)}%`}</Text>
    </Pressable>
  );
});

/**
 * The text column takes the free width, so the percentage stays at the right edge. That label has
 * no decimals: 66.7 reads "67%".
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  picture: { width: SIZE, height: SIZE, borderRadius: 8, overflow: 'hidden' },
  loading: { backgroundColor: GREY_200 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 8 },
  title: { fontSize: 15, fontWeight: '600' },
  barBox: { height: 4 },
  bar: { height: 4, borderRadius: 2, backgroundColor: GREY_200 },
  percent: { fontSize: 13, fontWeight: '700', color: GREY_600 },
});
