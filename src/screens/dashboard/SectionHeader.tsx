import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOUCH_TARGET } from '../../views/touchTargets';
import { GREEN } from './dashboardColours';

/** A section's bold title with a "View All" link at the right. */
export function SectionHeader({ title, onViewAll }: { title: string; onViewAll: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={onViewAll}
        accessibilityRole="button"
        // Two sections carry the link: the name says which one.
        accessibilityLabel={`View All ${title}`}
        style={styles.link}
      >
        <Text style={styles.linkText}>View All</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700', color: '#111827' },
  link: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingLeft: 12 },
  linkText: { color: GREEN, fontWeight: '600', fontSize: 13 },
});
