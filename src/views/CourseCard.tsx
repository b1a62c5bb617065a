/*
 * Draws one course as a pressable card: a picture on top, then the text, the price and, for an
 * enrolled course, a progress bar with its percentage. Category, rating and student count are
 * tested against undefined, so a missing one drops its element while a count of 0 still shows. The
 * card keeps no state and is memoised, so a parent's re-render redraws it only when the course or
 * the press handler is a different reference.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_GREEN } from '../core/theme/appTheme';
import type { Course } from '../models/course';
import { DECORATIVE } from './decorative';
import { NetworkImage } from './NetworkImage';
import { AMBER, GREY_200, GREY_600, SUCCESS_GREEN, withOpacity } from './palette';
import { ValueProgressBar } from './ValueProgressBar';

/** Fraction of a progress bar for a percentage, held to the bar's range. */
export function progressFraction(percent: number): number {
  // 45 gives 0.45, 130 is held to 1 and -5 to 0. NaN passes through both calls and comes out as
  // NaN.
  return Math.min(1, Math.max(0, percent / 100));
}

/**
 * Both branches use the same full-width 16:9 box, so the text below starts at the same height with
 * or without a picture.
 */
function Picture({ url }: { url: string | undefined }) {
  // An empty string counts as no picture too, and gets the placeholder icon instead of an image
  // request.
  if (!url) {
    return (
      <View style={[styles.picture, styles.placeholder]} testID="course-card-placeholder">
        <MaterialIcons name="play-circle-outline" size={40} color={BRAND_GREEN} />
      </View>
    );
  }
  // The image and its fallback are laid absolutely over this grey box, so neither can change its
  // height; the grey shows wherever the image has not covered it.
  return (
    <View style={[styles.picture, styles.loading]}>
      <NetworkImage
        uri={url}
        style={StyleSheet.absoluteFill}
        testID="course-card-image"
        // The card itself is named by the course title.
        decorative
        fallback={
          <View style={[StyleSheet.absoluteFill, styles.centre]} testID="course-card-image-broken">
            <MaterialIcons name="image-not-supported" size={32} color={GREY_600} />
          </View>
        }
      />
    </View>
  );
}

/** One catalogue cell: picture, category, title, rating, students, price and own progress. */
export const CourseCard = memo(function CourseCard({
  course,
  onPress,
}: {
  /**
   * Compared by reference: a course changed in place would not redraw the card, so pass a new
   * object for new data.
   */
  course: Course;
  /**
   * Takes the course as its argument so that a list can hand the same function to its cards. A
   * fresh closure on each parent render would defeat the memo.
   */
  onPress: (course: Course) => void;
}) {
  // The bar gets the exact fraction while the text is rounded: 45.6 fills 0.456 of the bar and
  // reads "46% complete". A rating of 4 reads "4.0".
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(course)}
      // Named by what it shows (category, title, rating, price, progress), as read.
      accessibilityRole="button"
      testID={`course-card-${course.slug}`}
    >
      <Picture url={course.thumbnailUrl} />
      <View style={styles.body}>
        {course.categoryName !== undefined && (
          <Text style={styles.category} numberOfLines={1}>
            {course.categoryName.toUpperCase()}
          </Text>
        )}
        <Text style={styles.title} numberOfLines={2}>
          {course.title}
        </Text>
        <View style={styles.bottom}>
          <View style={styles.row}>
            {course.rating !== undefined && (
              <>
                <MaterialIcons name="star" size={14} color={AMBER} {...DECORATIVE} />
                <Text style={styles.small}>{course.rating.toFixed(1)}</Text>
              </>
            )}
            {course.studentsCount !== undefined && (
              <>
                <MaterialIcons name="people" size={14} color={GREY_600} {...DECORATIVE} />
                <Text style={styles.small}>{course.studentsCount}</Text>
              </>
            )}
            <View style={styles.spacer} />
            {course.isFree ? (
              <Text style={styles.free}>FREE</Text>
            ) : (
              <Text style={styles.price}>{course.priceLabel}</Text>
            )}
          </View>
          {course.isEnrolled && (
            <View style={styles.progress}>
              {/* The web bar fills its parent's height: the box fixes it. */}
              <View style={styles.barBox}>
                <ValueProgressBar
                  progress={progressFraction(course.progressPercent)}
                  color={BRAND_GREEN}
                  style={styles.bar}
                  testID="course-card-progress"
                  label="Progress"
                />
              </View>
              <Text style={styles.small}>{`${course.progressPercent.toFixed(0)}% complete`}</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The automatic top margin of the bottom block needs spare height to push against, which is why
 * both the card and its body take flex: 1.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  placeholder: {
    backgroundColor: withOpacity(BRAND_GREEN, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { backgroundColor: GREY_200 },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: GREY_200 },
  body: { flex: 1, padding: 8, gap: 4 },
  category: { color: AMBER, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  title: { fontSize: 13, fontWeight: '700', lineHeight: 17 },
  // Rating, price and progress sit at the bottom of the fixed-height cell.
  bottom: { marginTop: 'auto', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  small: { fontSize: 11, color: GREY_600, marginRight: 4 },
  spacer: { flex: 1 },
  free: { color: SUCCESS_GREEN, fontWeight: '700', fontSize: 13 },
  price: { color: BRAND_GREEN, fontWeight: '700', fontSize: 13 },
  progress: { gap: 2 },
  barBox: { height: 4 },
  bar: { height: 4, borderRadius: 2, backgroundColor: GREY_200 },
});
