/*
 * Draws one tappable category filter chip. The parent holds the selection and passes it in; a tap
 * is reported through onPress and changes nothing here.
 */
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { CHIP_SLOP, chipTarget } from '../../views/touchTargets';

export function CategoryChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { app } = useAppTheme();
  // The library's tick is switched off, so the fill and the white text show the selection, and
  // accessibilityState tells it to screen readers.
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[styles.chip, selected && { backgroundColor: app.primary }]}
      textStyle={selected ? styles.selectedText : undefined}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      hitSlop={CHIP_SLOP}
      testID={`category-chip-${label}`}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: 8, backgroundColor: '#FFFFFF', ...chipTarget },
  selectedText: { color: '#FFFFFF', fontWeight: '600' },
});
