/*
 * Shows one leaderboard table as a scrolling list of rows, or a centred note when there are no
 * leaders.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../models/reading';
import { useKeyboardScroll } from '../../views/keyboardScroll';
import { GREY_600 } from '../../views/palette';
import type { LeaderKind } from './leaderReading';
import { LeaderRow } from './LeaderRow';

export const NO_LEADERS = 'Koi data nahi hai';

/** One table, in the service's order. */
export function LeaderList({
  leaders,
  kind,
}: {
  leaders: readonly JsonObject[];
  kind: LeaderKind;
}) {
  // Called before the empty return, because hooks must run in the same order on every render.
  const keyboard = useKeyboardScroll();
  if (leaders.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_LEADERS}</Text>
      </View>
    );
  }
  // Rows are keyed by place, so after a reorder any state inside a row stays with the place and
  // not with the student.
  return (
    <ScrollView ref={keyboard} contentContainerStyle={styles.list} testID={`leader-list-${kind}`}>
      {leaders.map((leader, index) => (
        <LeaderRow key={index} leader={leader} index={index} kind={kind} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: GREY_600, fontSize: 15 },
});
