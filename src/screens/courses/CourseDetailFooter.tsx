import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Course } from '../../models/course';
import { GREY_600 } from '../../views/palette';
import { RaisedButton } from '../../views/RaisedButton';
import { readableColumn } from '../../views/readableWidth';
import { useSnackbarClearance } from '../../views/SnackbarHost';

/**
 * Enrolment is asked first, so an enrolled course does not show a buying label. Progress of 0.5
 * already gives "Continue Learning". For the rest the free flag alone decides: a price of 0
 * without it gives "Buy Now".
 */
export function footerLabel(course: Course): string {
  if (course.isEnrolled) return course.progressPercent > 0 ? 'Continue Learning' : 'Start Learning';
  return course.isFree ? 'Enroll for Free' : 'Buy Now';
}

/** The bottom bar: the price while not enrolled, and the one action that fits. */
export function CourseDetailFooter({
  course,
  enrolling,
  onPress,
}: {
  course: Course;
  enrolling: boolean;
  onPress: () => void;
}) {
  const { bottom } = useSafeAreaInsets();
  // Messages about this page's action must never cover its button.
  const onLayout = useSnackbarClearance();
  return (
    <View
      style={[styles.bar, { paddingBottom: 12 + bottom }]}
      onLayout={onLayout}
      testID="course-footer"
    >
      <View style={styles.row}>
        {!course.isEnrolled && (
          <View style={styles.price}>
            <Text style={styles.priceLabel}>Price</Text>
            <Text style={styles.amount}>{course.isFree ? 'Free' : course.priceLabel}</Text>
          </View>
        )}
        {/* The same button in the same place before and after enrolling, so focus stays on it. */}
        <RaisedButton
          label={footerLabel(course)}
          busy={enrolling}
          onPress={onPress}
          testID="course-action"
          style={course.isEnrolled ? styles.wide : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  // Lined up with the page's column on a wide window.
  row: { ...readableColumn, flexDirection: 'row', alignItems: 'center' },
  price: { flex: 1 },
  priceLabel: { fontSize: 12, color: GREY_600 },
  amount: { fontSize: 22, fontWeight: '800' },
  wide: { flex: 1 },
});
