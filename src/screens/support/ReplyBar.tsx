/*
 * Draws the bar for writing a reply and holds no state of its own: the text and the sending flag
 * come from the parent, and typing and pressing go back to it through callbacks. While a reply is
 * being sent the button is disabled and shows a spinner, but the field can still be edited.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppTheme } from '../../core/theme/useAppTheme';

/**
 * The field's height limits are built from this and the 8 points of padding above and below: one
 * line gives 20 + 16 = 36, three give 60 + 16 = 76. Change the vertical padding and the 16 must
 * follow.
 */
const LINE_HEIGHT = 20;

/** The reply field, one to three lines, and the round send button. */
export function ReplyBar({
  value,
  onChangeText,
  onSend,
  sending,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Called for blank text too; the bar doesn't check `value`, so the parent decides whether there
   * is anything to send.
   */
  onSend: () => void;
  sending: boolean;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.bar}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Reply likho..."
        accessibilityLabel="Reply"
        multiline
        style={styles.field}
        testID="reply-field"
      />
      <Pressable
        onPress={onSend}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel="Send reply"
        accessibilityState={{ disabled: sending, busy: sending }}
        style={[styles.send, { backgroundColor: colors.primary }]}
        testID="send-reply"
      >
        {sending ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="small"
            color="#FFFFFF"
            testID="reply-spinner"
          />
        ) : (
          <MaterialIcons name="send" size={20} color="#FFFFFF" />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  field: {
    flex: 1,
    minHeight: LINE_HEIGHT + 16,
    maxHeight: LINE_HEIGHT * 3 + 16,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: '#F5F5F5',
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
