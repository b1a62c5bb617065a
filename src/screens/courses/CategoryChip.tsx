/*
 * Draws one category as the shared choice chip, white until selected and then filled with the
 * theme's primary colour; the parent holds the selection and passes it in, and a press only calls
 * back.
 */
import { StyleSheet } from 'react-native';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { ChoiceChip } from '../../views/ChoiceChip';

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
  return (
    <ChoiceChip
      label={label}
      selected={selected}
      onPress={onPress}
      style={styles.chip}
      selectedStyle={{ backgroundColor: app.primary }}
      selectedTextStyle={styles.selectedText}
      testID={`category-chip-${label}`}
    />
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: 8, backgroundColor: '#FFFFFF', borderColor: 'transparent' },
  selectedText: { color: '#FFFFFF', fontWeight: '600' },
});
