/*
 * Draws one counter as a tinted chip. One colour serves the value, the label and, at an opacity of
 * 0.1, the background; `flex: 1` makes chips in a row share its width equally.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../views/palette';

/** One counter: the value large over its label, both in the counter's colour. */
export function CountChip({
  label,
  value,
  colour,
}: {
  label: string;
  /**
   * Text, not a number: the caller decides how a missing count reads.
   */
  value: string;
  colour: string;
}) {
  return (
    <View
      style={[styles.chip, { backgroundColor: withOpacity(colour, 0.1) }]}
      testID={`count-${label}`}
    >
      <Text style={[styles.value, { color: colour }]}>{value}</Text>
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 12, gap: 2 },
  value: { fontSize: 22, fontWeight: '800' },
  label: { fontSize: 12, fontWeight: '600' },
});
