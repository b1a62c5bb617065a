/*
 * Shows one course review: avatar, reviewer's name, a row of five stars and the comment if there
 * is one. The rating is rounded once by filledStars, and each star then compares its own position
 * with that number. A missing name becomes "Student", and a missing or empty comment leaves out
 * its line altogether.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_GREEN } from '../../core/theme/appTheme';
import type { CourseReview } from '../../models/courseReview';
import { initialOf, UserAvatar } from '../../views/UserAvatar';
import { AMBER, GREY_600, withOpacity } from '../../views/palette';

const SIZE = 40;
/**
 * Star positions from 0. A rating of 3.6 gives 4 filled, so positions 0 to 3 are solid and 4 is an
 * outline. A rating above 5 fills all five, and zero or less fills none.
 */
const STARS = [0, 1, 2, 3, 4];

/** Stars to fill: the rating rounded to the nearest whole number, halves away from zero. */
export function filledStars(rating: number): number {
  // Math.round alone takes halves upwards, turning -2.5 into -2. Rounding the absolute value and
  // restoring the sign gives -3, while 4.5 still gives 5.
  return Math.sign(rating) * Math.round(Math.abs(rating));
}

export function ReviewCard({ review }: { review: CourseReview }) {
  const filled = filledStars(review.rating);
  return (
    <View style={styles.card} testID="review-card">
      {/* A reviewer without a name shows "S", as a student. */}
      <UserAvatar
        avatarUrl={review.avatar}
        initial={initialOf(review.user, 'S')}
        size={SIZE}
        background={withOpacity(BRAND_GREEN, 0.15)}
        initialColor={BRAND_GREEN}
        testID="review-avatar"
      />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {review.user ?? 'Student'}
          </Text>
          {STARS.map((i) => (
            <MaterialIcons
              key={i}
              name={i < filled ? 'star' : 'star-border'}
              size={14}
              color={AMBER}
              testID={i < filled ? 'review-star-filled' : 'review-star-outline'}
            />
          ))}
        </View>
        {review.comment !== undefined && review.comment !== '' && (
          <Text style={styles.comment}>{review.comment}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    marginBottom: 8,
  },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontWeight: '600', fontSize: 14 },
  comment: { color: GREY_600, fontSize: 13, marginTop: 4, lineHeight: 18 },
});
