/*
 * Draws a section title above a rounded, coloured box with one row per text. Icon and colours come
 * from the caller, so one layout serves sections that differ in look.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '../../views/icons/iconName';
import { SectionTitle } from './Section';

/** A titled box of bullet rows, each led by the section's icon. */
export function BulletSection({
  title,
  icon,
  iconColor,
  items,
  boxColor,
}: {
  title: string;
  icon: IconName;
  iconColor: string;
  /**
   * Rows are keyed by position, so equal texts may stand in one list. An empty list would still
   * draw the title and an empty box, so callers leave the section out.
   */
  items: readonly string[];
  boxColor: string;
}) {
  return (
    <View>
      <SectionTitle title={title} />
      <View style={[styles.box, { backgroundColor: boxColor }]}>
        {items.map((item, index) => (
          <View key={index} style={styles.row}>
            <MaterialIcons name={icon} size={18} color={iconColor} style={styles.icon} />
            <Text style={styles.text}>{item}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  icon: { marginTop: 1 },
  text: { flex: 1, fontSize: 14, lineHeight: 20, color: '#424242' },
});
