/*
 * Draws a row of equal-width tabs and reports a press by its index. It keeps no selection of its
 * own, so the parent must store the index passed to onSelect and hand it back as selected before
 * the underline moves.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GREY_600 } from '../../views/palette';
import { GREEN } from './LeaderRow';

/**
 * The order matters to callers, because a tab is known by its position here. Each label is also
 * its React key, so the labels must differ.
 */
export const LEADER_TABS = ['⭐ XP Leaders', '🧠 Quiz Leaders'] as const;

/** The two tabs under the top bar; the selected one is underlined in green. */
export function LeaderboardTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {LEADER_TABS.map((label, index) => {
        // With selected at 1 the second tab is active; an index outside the list marks none.
        const active = index === selected;
        return (
          <Pressable
            key={label}
            style={[styles.tab, active && styles.active]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={label}
          >
            <Text style={[styles.label, { color: active ? GREEN : GREY_600 }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  active: { borderBottomColor: GREEN },
  label: { fontWeight: '600', fontSize: 14 },
});
