import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_GREEN } from '../../core/theme/appTheme';
import type { CourseReview } from '../../models/courseReview';
import { NetworkImage } from '../../views/NetworkImage';
import { AMBER, GREY_600, withOpacity } from '../../views/palette';

const SIZE = 40;
const STARS = [0, 1, 2, 3, 4];

/** Stars to fill: the rating rounded to the nearest whole number, halves away from zero. */
export function filledStars(rating: number): number {
  return Math.sign(rating) * Math.round(Math.abs(rating));
}

/** The reviewer's initial; "S" without a name (an empty name included). */
export function reviewerInitial(user: string | undefined): string {
  const first = user ? [...user][0] : undefined;
  return first ? first.toUpperCase() : 'S';
}

function Initial({ user }: { user: string | undefined }) {
  return (
    <View style={[styles.avatar, styles.initialBox]}>
      <Text style={styles.initial}>{reviewerInitial(user)}</Text>
    </View>
  );
}

export function ReviewCard({ review }: { review: CourseReview }) {
  const filled = filledStars(review.rating);
  return (
    <View style={styles.card} testID="review-card">
      {review.avatar ? (
        <NetworkImage
          uri={review.avatar}
          style={styles.avatar}
          fallback={<Initial user={review.user} />}
          testID="review-avatar"
        />
      ) : (
        <Initial user={review.user} />
      )}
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
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  initialBox: {
    backgroundColor: withOpacity(BRAND_GREEN, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: BRAND_GREEN, fontWeight: '700', fontSize: 16 },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontWeight: '600', fontSize: 14 },
  comment: { color: GREY_600, fontSize: 13, marginTop: 4, lineHeight: 18 },
});
