/*
 * Draws a small icon with a short text beside it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '../../views/icons/iconName';
import { GREY_600 } from '../../views/palette';

/** An icon and a short text of the course summary. */
export function MetaItem({
  icon,
  text,
  color = GREY_600,
}: {
  icon: IconName;
  text: string;
  /**
   * Applies to the icon alone; the text keeps its fixed dark grey.
   */
  color?: string;
}) {
  return (
    <View style={styles.item} testID={`meta-${icon}`}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Each item carries its own right and top margin, so a row of them needs no spacing from its
 * parent.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: 16, marginTop: 6 },
  text: { fontSize: 13, color: '#424242' },
});
