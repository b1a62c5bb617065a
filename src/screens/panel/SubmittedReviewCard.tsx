/*
 * Draws one finished review: course name, publication badge, stars and, when there is one, the
 * text. Values of an unexpected type fall back to something that can still be drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { flag, type JsonObject } from '../../models/reading';
import { DARK_GREY, PASS_GREEN, PENDING_ORANGE } from './panelColours';
import { StarRating } from './StarRating';
import { StateBadge } from './StateBadge';

/** A review already given: published or waiting for moderation; it cannot be changed. */
export function SubmittedReviewCard({ review }: { review: JsonObject }) {
  // Anything but the JSON value true shows as pending, including the text "true".
  const published = flag(review.is_published);
  // StarRating expects a whole number, so 4.7 becomes 4; a missing or non-numeric rating becomes 0
  // and shows no filled star.
  const rating = typeof review.rating === 'number' ? Math.trunc(review.rating) : 0;
  const body = typeof review.body === 'string' ? review.body : '';
  return (
    <View style={styles.card} testID="submitted-review">
      <View style={styles.header}>
        <Text style={styles.title}>{typeof review.course === 'string' ? review.course : ''}</Text>
        <StateBadge
          text={published ? 'PUBLISHED' : 'PENDING'}
          colour={published ? PASS_GREEN : PENDING_ORANGE}
        />
      </View>
      <StarRating rating={rating} />
      {body !== '' && <Text style={styles.body}>{body}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: '#212121' },
  body: { color: DARK_GREY, fontSize: 13 },
});
