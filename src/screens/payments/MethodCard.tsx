/*
 * Draws a payment option as one large pressable card with an icon in a circle, two texts and a
 * chevron. The highlighted flag only picks colours and changes no behaviour. What a tap does, and
 * when the card is disabled, is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DECORATIVE } from '../../views/decorative';
import type { IconName } from '../../views/icons/iconName';
import {
  GREY_BORDER,
  GREY_CIRCLE,
  GREY_ICON,
  GREY_TEXT,
  PAY_GREEN,
  PAY_GREEN_LIGHT,
} from './paymentColours';

/** One way of paying; the highlighted one is the recommended choice. */
export function MethodCard({
  highlighted,
  icon,
  onTap,
  subtitle,
  title,
  disabled,
  testID,
}: {
  highlighted: boolean;
  icon: IconName;
  onTap: () => void;
  subtitle: string;
  title: string;
  /**
   * Blocks the press and is reported to screen readers through accessibilityState; the card's
   * colours stay the same.
   */
  disabled: boolean;
  testID?: string;
}) {
  // Later entries win in the style array: the base card, then the colour set, then the dimming,
  // which is false and ignored while the card is not pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onTap}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        highlighted ? styles.highlighted : styles.plain,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.circle, { backgroundColor: highlighted ? PAY_GREEN : GREY_CIRCLE }]}>
        <MaterialIcons
          name={icon}
          size={24}
          color={highlighted ? '#FFFFFF' : GREY_ICON}
          {...DECORATIVE}
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons
        name="chevron-right"
        size={24}
        color={highlighted ? PAY_GREEN : GREY_TEXT}
        {...DECORATIVE}
      />
    </Pressable>
  );
}

/**
 * The circle's radius of 24 is half its side of 48, so change them together to keep it round. The
 * texts take the free width, which holds the chevron at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  highlighted: { borderColor: PAY_GREEN, backgroundColor: PAY_GREEN_LIGHT },
  plain: { borderColor: GREY_BORDER, backgroundColor: '#FFFFFF' },
  pressed: { opacity: 0.85 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, color: GREY_TEXT },
});
