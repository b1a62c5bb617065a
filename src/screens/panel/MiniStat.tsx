/*
 * Renders one counter as a tile that fills half of its parent's width. It is purely
 * presentational: the caller passes finished text and a colour, which paints both the icon and the
 * value and, at a tenth of its opacity, the box behind the icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '../../views/decorative';
import type { IconName } from '../../views/icons/iconName';
import { GREY_600, withOpacity } from '../../views/palette';

/** A counter tile: the icon on a tint of its colour, the value over the label. */
export function MiniStat({
  icon,
  label,
  value,
  colour,
}: {
  icon: IconName;
  label: string;
  /**
   * Text rather than a number, so that a caller can pass a pair such as "1/3".
   */
  value: string;
  colour: string;
}) {
  // The label is part of the test id, as in "mini-stat-Total XP", so rewording a label also
  // changes how tests find the tile.
  return (
    <View style={styles.cell}>
      <View style={styles.tile} testID={`mini-stat-${label}`}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(colour, 0.1) }]}>
          <MaterialIcons name={icon} size={22} color={colour} {...DECORATIVE} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.value, { color: colour }]}>{value}</Text>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The cell's padding counts towards its size: a cell 180 wide is about 82 high and leaves roughly
 * 168 by 70 for the tile.
 */
const styles = StyleSheet.create({
  // Two to a row, each 2.2 times as wide as high.
  cell: { width: '50%', aspectRatio: 2.2, padding: 6 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 12,
    gap: 10,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  value: { fontSize: 20, fontWeight: '900' },
  label: { fontSize: 12, color: GREY_600 },
});
