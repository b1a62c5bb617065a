/*
 * Shows one option as an outlined chip whose colours follow the selected prop; it keeps no state,
 * so it changes only when the parent passes a new value.
 */
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { CHIP_SLOP, chipTarget } from '../../views/touchTargets';
import { GREY_BORDER, PAY_GREEN } from './paymentColours';

/** One way of paying offline; the chosen one is green with a white label. */
export function MethodChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // The check mark is off, so colour alone shows the choice on screen and accessibilityState tells
  // it to screen readers.
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      onPress={onSelect}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      hitSlop={CHIP_SLOP}
      style={[styles.chip, selected ? styles.selected : styles.idle]}
      textStyle={selected ? styles.selectedText : undefined}
    >
      {label}
    </Chip>
  );
}

/**
 * chipTarget comes after the radius, so its values win where both set one.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 20, ...chipTarget },
  selected: { backgroundColor: PAY_GREEN, borderColor: PAY_GREEN },
  idle: { backgroundColor: '#FFFFFF', borderColor: GREY_BORDER },
  selectedText: { color: '#FFFFFF' },
});
