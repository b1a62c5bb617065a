/*
 * Lays out one line of payment details: a fixed-width label, a selectable value and, when a
 * handler is passed, a copy button.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconButton } from '../../views/IconButton';
import { GREY_TEXT, PAY_GREEN } from './paymentColours';

/** A labelled value with an optional copy button; an empty value shows no row at all. */
export function DetailRow({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  /**
   * The row copies nothing itself; the caller's handler does. Leaving it out hides the button.
   */
  onCopy?: () => void;
}) {
  // Only the exact empty string hides the row; a single blank would still show it.
  if (value === '') return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
      {onCopy && (
        <IconButton
          icon="content-copy"
          size={18}
          label={`Copy ${label}`}
          onPress={onCopy}
          color={PAY_GREEN}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  label: { width: 110, fontSize: 12, color: GREY_TEXT },
  value: { flex: 1, fontWeight: '700' },
});
