/*
 * Wraps the outlined Paper input in the look of the payment form. It holds no text itself: the
 * parent passes `value` and must store what onChangeText reports, or typing has no effect.
 */
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { PAY_GREEN } from './paymentColours';

/** A white outlined field of the offline form; the note one grows to two lines. */
export function ProofTextField({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  testID?: string;
}) {
  const { app } = useAppTheme();
  // Background, resting outline, radius and width follow the app theme, while the focused outline
  // stays the payment green. The label also serves as the accessibility label, so renaming it
  // changes what screen readers announce.
  const f = app.textField;
  return (
    <TextInput
      mode="outlined"
      label={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      multiline={multiline}
      numberOfLines={multiline ? 2 : 1}
      autoCapitalize="none"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.input, { backgroundColor: f.background }]}
      outlineColor={f.outline}
      activeOutlineColor={PAY_GREEN}
      outlineStyle={{ borderRadius: f.radius, borderWidth: f.outlineWidth }}
    />
  );
}

const styles = StyleSheet.create({ input: { fontSize: 16 } });
