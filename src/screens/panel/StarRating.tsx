/*
 * Draws a read-only row of star icons for a rating. The icons are hidden from assistive
 * technology, and the row speaks for them with one label such as "4 of 5 stars".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { STAR_AMBER } from './panelColours';

export const STAR_COUNT = 5;

/** Five amber stars, the first `rating` filled; read by assistive technology as one picture. */
export function StarRating({ rating, size = 18 }: { rating: number; size?: number }) {
  // Keeps the count from 0 to 5, so 7 becomes 5. Fractions are not cut here: callers pass whole
  // numbers.
  const filled = Math.max(0, Math.min(STAR_COUNT, rating));
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${filled} of ${STAR_COUNT} stars`}
      testID="star-rating"
    >
      {Array.from({ length: STAR_COUNT }, (_, index) => (
        <MaterialIcons
          key={index}
          name={index < filled ? 'star' : 'star-border'}
          size={size}
          color={STAR_AMBER}
          testID={index < filled ? 'star-filled' : 'star-outlined'}
          aria-hidden
          importantForAccessibility="no"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', gap: 2 } });
