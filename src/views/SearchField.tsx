/*
 * Draws a controlled text field: the text lives with the caller, which receives each edit through
 * `onChangeText` and must pass the new `value` back. Submitting and clearing are only reported, so
 * the caller decides what they do.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { FIELD_OUTLINE } from '../core/theme/appTheme';
import { IconButton } from './IconButton';
import { GREY_600 } from './palette';

/** A rounded search box: icon, text, and a clear button while it holds text. */
export function SearchField({
  value,
  placeholder,
  onChangeText,
  onSubmit,
  onClear,
  testID = 'search-field',
}: {
  value: string;
  /**
   * Also the field's accessible name, so it should make sense read alone.
   */
  placeholder: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /**
   * Must set `value` to the empty string; the field does not empty itself, and the clear button
   * goes away only then.
   */
  onClear: () => void;
  /**
   * The clear button's id is built from it: `search-field-clear` by default.
   */
  testID?: string;
}) {
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={22} color={GREY_600} />
      <TextInput
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={GREY_600}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="done"
        autoCorrect={false}
        accessibilityLabel={placeholder}
        testID={testID}
      />
      {value !== '' && (
        <IconButton
          icon="close"
          size={20}
          label="Clear search"
          onPress={onClear}
          color={GREY_600}
          testID={`${testID}-clear`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: FIELD_OUTLINE,
    paddingLeft: 12,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 15, paddingHorizontal: 8, paddingVertical: 10 },
});
