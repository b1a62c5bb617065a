/*
 * Draws a pressable row on a card whose background follows the app theme, while the icon and label
 * colours are fixed unless the caller passes one. It keeps no state and leaves the action to
 * onPress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../core/theme/useAppTheme';
import type { IconName } from '../../views/icons/iconName';

/**
 * The two defaults differ, so a tile without a colour has an icon lighter than its label; a given
 * colour replaces both.
 */
const DEFAULT_ICON = '#616161';
const DEFAULT_LABEL = '#212121';

/** A card holding one row: icon, semi-bold label and a chevron; the whole row is the target. */
export function MenuTile({
  icon,
  label,
  onPress,
  color,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  const { app } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: app.card.background }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <MaterialIcons name={icon} size={24} color={color ?? DEFAULT_ICON} />
        <Text style={[styles.label, { color: color ?? DEFAULT_LABEL }]}>{label}</Text>
        <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow on the card clips the ripple and the pressed tint to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  label: { flex: 1, marginLeft: 16, fontSize: 15, fontWeight: '600' },
});
