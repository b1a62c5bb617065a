/*
 * Draws a centred error icon above a text button, keeps no state and hands each press straight to
 * the caller's `onRetry`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { GREY_400 } from './palette';

/** A failed load shown without its message: a grey error icon and "Retry". */
export function IconRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="icon-retry">
      <MaterialIcons name="error-outline" size={56} color={GREY_400} accessibilityLabel="Error" />
      <Button mode="text" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * `flex: 1` makes the block fill its parent, which gives it the height to centre in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
});
