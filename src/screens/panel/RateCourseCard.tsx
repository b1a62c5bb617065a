import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { JsonObject } from '../../models/reading';
import { IconButton } from '../../views/IconButton';
import { RaisedButton } from '../../views/RaisedButton';
import { useMounted } from '../../views/useMounted';
import { CARD_BORDER, STAR_AMBER } from './panelColours';
import { STAR_COUNT } from './StarRating';

export const REVIEW_HINT = 'Apna experience likho (optional)...';

/**
 * The singular is kept for exactly 1. The result labels the star buttons, and the tests find a
 * star by it, such as "3 stars".
 */
export function starLabel(stars: number): string {
  return stars === 1 ? '1 star' : `${stars} stars`;
}

/**
 * Rates one course: a star tap opens the text and the button. The card keeps its stars and text
 * after a submission, whatever its outcome, so a failed one can be sent again.
 */
export function RateCourseCard({
  course,
  onSubmit,
}: {
  course: JsonObject;
  onSubmit: (rating: number, text: string) => Promise<void>;
}) {
  const mounted = useMounted();
  const [rating, setRating] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [text, setText] = useState('');
  const title = typeof course.course === 'string' ? course.course : '';

  const rate = (stars: number) => {
    setRating(stars);
    setExpanded(true);
  };

  const submit = async () => {
    setSubmitting(true);
    try {
      await onSubmit(rating, text.trim());
    } catch {
      // The screen's action reports its own outcome; the card only gives its button back.
    }
    if (mounted.current) setSubmitting(false);
  };

  return (
    <View style={styles.card} testID="rate-course">
      <Text style={styles.title}>{title}</Text>
      {/* Named, so that each card's five stars are told apart. */}
      <View style={styles.stars} role="group" aria-label={`Rate ${title}`}>
        {Array.from({ length: STAR_COUNT }, (_, index) => {
          const stars = index + 1;
          return (
            <IconButton
              key={stars}
              icon={stars <= rating ? 'star' : 'star-border'}
              label={starLabel(stars)}
              color={STAR_AMBER}
              size={28}
              selected={stars === rating}
              onPress={() => rate(stars)}
              testID={stars <= rating ? 'rate-star-filled' : 'rate-star-outlined'}
            />
          );
        })}
      </View>
      {expanded && (
        <>
          <TextInput
            mode="outlined"
            dense
            multiline
            numberOfLines={2}
            value={text}
            onChangeText={setText}
            placeholder={REVIEW_HINT}
            accessibilityLabel={REVIEW_HINT}
            style={styles.field}
            testID="review-text"
          />
          <RaisedButton
            label="Submit Review"
            onPress={() => void submit()}
            busy={submitting}
            disabled={rating === 0}
            testID="submit-review"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    padding: 14,
    gap: 8,
  },
  title: { fontSize: 15, fontWeight: '600', color: '#212121' },
  stars: { flexDirection: 'row', marginHorizontal: -10 },
  // Two lines at most; longer texts scroll inside the field.
  field: { backgroundColor: '#FFFFFF', maxHeight: 72, fontSize: 14 },
});
