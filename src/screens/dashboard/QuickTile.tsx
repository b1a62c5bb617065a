import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../views/icons/iconName';

/** The target of the tile that opens the side menu instead of a page. */
export const MORE = '__more__';

export interface QuickTileEntry {
  readonly icon: IconName;
  readonly label: string;
  readonly colour: string;
  readonly target: string;
}

/** The eight shortcuts into the student panel, four per row. */
export const QUICK_TILES: readonly QuickTileEntry[] = [
  { icon: 'videocam', label: 'Live Classes', colour: '#16A34A', target: '/live-classes' },
  { icon: 'menu-book', label: 'Courses', colour: '#7C3AED', target: '/my-courses' },
  { icon: 'assignment', label: 'Assignments', colour: '#F59E0B', target: '/assignments' },
  { icon: 'workspace-premium', label: 'Certificates', colour: '#059669', target: '/certificates' },
  { icon: 'quiz', label: 'Exams', colour: '#EF4444', target: '/quizzes' },
  { icon: 'sticky-note-2', label: 'Notes', colour: '#EAB308', target: '/notes' },
  { icon: 'headset-mic', label: 'Support', colour: '#EC4899', target: '/support' },
  { icon: 'grid-view', label: 'More', colour: '#6B7280', target: MORE },
];

/** A white rounded square with the icon in the tile's colour over its one-line label. */
export function QuickTile({
  tile,
  onPress,
}: {
  tile: QuickTileEntry;
  onPress: (tile: QuickTileEntry) => void;
}) {
  return (
    <View style={styles.cell}>
      <Pressable
        style={styles.tile}
        onPress={() => onPress(tile)}
        accessibilityRole="button"
        accessibilityLabel={tile.label}
        testID={`quick-tile-${tile.label}`}
      >
        <MaterialIcons name={tile.icon} size={28} color={tile.colour} aria-hidden />
        <Text style={styles.label} numberOfLines={1}>
          {tile.label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Four to a row, each 0.85 times as wide as high.
  cell: { width: '25%', aspectRatio: 0.85, padding: 4 },
  tile: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    // The whole width for the label: "Assignments" fits on a phone.
    paddingHorizontal: 1,
    gap: 6,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontSize: 11, fontWeight: '600', color: '#374151', textAlign: 'center' },
});
