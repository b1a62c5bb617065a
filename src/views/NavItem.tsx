/*
 * Draws a pressable menu row from plain props and leaves what a tap does to the caller's `onTap`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { RED_ACCENT } from '../core/theme/appTheme';

const LABEL_COLOUR = '#424242';

/** One entry of the side menu: its emoji and label; the whole row reacts to a tap. */
export function NavItem({
  emoji,
  label,
  onTap,
  danger = false,
}: {
  emoji: string;
  label: string;
  onTap: () => void;
  /**
   * Changes only the label's colour to the red accent; the tap behaves the same.
   */
  danger?: boolean;
}) {
  // The accessible name is the label alone, so the emoji is not read out with it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.label, { color: danger ? RED_ACCENT : LABEL_COLOUR }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The emoji has a fixed width, so labels line up from row to row however wide each glyph is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 48,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  emoji: { fontSize: 20, width: 32 },
  label: { fontSize: 15, fontWeight: '500' },
});
