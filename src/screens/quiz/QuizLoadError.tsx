/*
 * Shows an error icon, an optional line of text and a Retry button that hands control back to the
 * caller through onRetry. It receives no error object, so any wording is the caller's choice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { GREY_400, GREY_600 } from '../../views/palette';

/** The quiz tabs' fixed failure view: whatever went wrong, only a retry. */
export function QuizLoadError({ text, onRetry }: { text?: string; onRetry: () => void }) {
  // Without text the line is left out entirely, so the gap between icon and button does not
  // double.
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={48} color={GREY_400} />
      {text !== undefined && <Text style={styles.text}>{text}</Text>}
      <Button mode="text" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { color: GREY_600 },
});
