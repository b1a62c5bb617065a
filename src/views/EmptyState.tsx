/*
 * Fills the free space with a centred icon, a title and, when it is not empty, a subtitle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from './icons/iconName';

export function EmptyState({
  icon,
  title,
  subtitle = '',
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
}) {
  // The default subtitle is an empty string, and it is skipped altogether so that no blank line
  // with its own margin is left under the title.
  return (
    <View style={styles.centre} testID="empty-state">
      <MaterialIcons name={icon} size={64} color="#BDBDBD" />
      <Text style={styles.title}>{title}</Text>
      {subtitle !== '' && <Text style={styles.subtitle}>{subtitle}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, color: '#6B6B6B', fontWeight: '600', fontSize: 16, textAlign: 'center' },
  subtitle: { marginTop: 4, color: '#6B6B6B', fontSize: 13, textAlign: 'center' },
});
