/*
 * Dresses the shared `ChoiceChip` in the payment colours, as a rounded white pill with a grey
 * border until it is selected. It holds no state: the caller passes `selected` and has to update
 * it when `onSelect` fires.
 */
import { StyleSheet } from 'react-native';

import { ChoiceChip } from '../../views/ChoiceChip';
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
  return (
    <ChoiceChip
      label={label}
      selected={selected}
      onPress={onSelect}
      style={styles.chip}
      selectedStyle={styles.selected}
      selectedTextStyle={styles.selectedText}
    />
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 20, backgroundColor: '#FFFFFF', borderColor: GREY_BORDER },
  selected: { backgroundColor: PAY_GREEN, borderColor: PAY_GREEN },
  selectedText: { color: '#FFFFFF' },
});
