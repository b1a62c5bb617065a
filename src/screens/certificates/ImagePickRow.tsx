/*
 * Draws a pressable row whose icon, colour and text depend on one `picked` flag. It keeps no state
 * and shows no preview: the parent owns the picture, opens the picker in `onPick` and passes the
 * new flag back down.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '../../views/icons/iconName';
import { GREY_600 } from '../../views/palette';
import { ISSUED_GREEN, PICK_BORDER } from './certificateColours';

/** The bordered row that opens the gallery and tells whether a picture is chosen. */
export function ImagePickRow({
  picked,
  emptyIcon,
  emptyText,
  pickedText,
  onPick,
  testID,
}: {
  picked: boolean;
  /**
   * Used only until a picture is chosen; after that a check mark takes its place.
   */
  emptyIcon: IconName;
  emptyText: string;
  pickedText: string;
  onPick: () => void;
  testID?: string;
}) {
  // Serves as both the visible text and the accessibility label, so a screen reader announces the
  // same state that is seen. The icon is hidden from it as decoration.
  const text = picked ? pickedText : emptyText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPick}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={picked ? 'check-circle' : emptyIcon}
        size={24}
        color={picked ? ISSUED_GREEN : GREY_600}
        aria-hidden
      />
      <Text style={[styles.text, picked && styles.pickedText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PICK_BORDER,
  },
  pressed: { backgroundColor: '#F5F5F5' },
  text: { flex: 1, fontSize: 14, color: GREY_600 },
  pickedText: { color: ISSUED_GREEN, fontWeight: '600' },
});
