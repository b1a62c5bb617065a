/*
 * Draws one module of a course outline as a rounded tile whose header reports a press to the
 * parent. The tile keeps no open state itself: `expanded` comes in as a prop and decides the
 * arrow, the state given to a screen reader and whether the lectures are rendered. A closed tile
 * mounts no LectureTile, so the count in its header is the one sign of how many lectures it holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CourseModule } from '../../models/courseModule';
import { DECORATIVE } from '../../views/decorative';
import { GREY_600 } from '../../views/palette';
import { LectureTile } from './LectureTile';

/** A module of the outline: a header that opens and closes its lecture list. */
export function ModuleTile({
  module,
  expanded,
  onToggle,
}: {
  module: CourseModule;
  expanded: boolean;
  /**
   * Must lead the parent to pass a new `expanded`; without that a press changes nothing on screen.
   */
  onToggle: () => void;
}) {
  return (
    <View style={styles.tile}>
      <Pressable
        style={styles.header}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
      >
        <View style={styles.text}>
          <Text style={styles.title}>{module.title}</Text>
          <Text style={styles.count}>{`${module.lectures.length} lectures`}</Text>
        </View>
        <MaterialIcons
          name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={24}
          color={GREY_600}
          {...DECORATIVE}
        />
      </Pressable>
      {expanded &&
        module.lectures.map((lecture, index) => <LectureTile key={index} lecture={lecture} />)}
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the grey header to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    marginBottom: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  count: { fontSize: 12, color: GREY_600, marginTop: 2 },
});
