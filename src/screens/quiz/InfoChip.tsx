/*
 * Sets an icon and a text side by side in one shared colour, without state; the text has its own
 * testID, so a test can read it apart from the chip around it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '../../views/icons/iconName';
import { GREY } from './quizReading';

/** A small icon followed by a short grey text. */
export function InfoChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.chip} testID="info-chip">
      <MaterialIcons name={icon} size={14} color={GREY} />
      <Text style={styles.text} testID="info-chip-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: GREY, fontSize: 12 },
});
