/*
 * Shows the student's assignments as coloured boxes, one per group, with a chip for each
 * assignment in it. Grouping, colours, texts and target paths come ready from groupAssignments;
 * the code here lays them out and passes a pressed chip's path up through onOpen. The header adds
 * the pending count when it is above zero.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../views/palette';
import { CHIP_SLOP } from '../../views/touchTargets';
import {
  type AssignmentChip,
  type AssignmentGroup,
  groupAssignments,
  pendingCount,
} from './assignmentGroups';

const PENDING_RED = '#B91C1C';

function Chip({ chip, onOpen }: { chip: AssignmentChip; onOpen: (path: string) => void }) {
  const look = { backgroundColor: chip.look.background };
  const text = <Text style={[styles.chipText, { color: chip.look.color }]}>{chip.text}</Text>;
  // Held in a constant so that the null check below still counts inside the onPress closure;
  // TypeScript would not carry it there for chip.path.
  const { path } = chip;
  // A chip without a course opens nothing, so it is no button either.
  if (path === null) {
    return (
      <View style={[styles.chip, look]} testID="assignment-chip">
        {text}
      </View>
    );
  }
  // The chip is small, so hitSlop widens the area that takes touches without changing the layout.
  return (
    <Pressable
      style={[styles.chip, look]}
      onPress={() => onOpen(path)}
      accessibilityRole="button"
      hitSlop={CHIP_SLOP}
      testID="assignment-chip"
    >
      {text}
    </Pressable>
  );
}

/**
 * Chips are keyed by position, which is enough because Chip keeps no state of its own.
 */
function GroupBox({ group, onOpen }: { group: AssignmentGroup; onOpen: (path: string) => void }) {
  const { palette } = group;
  return (
    <View
      style={[styles.group, { backgroundColor: palette.background, borderColor: palette.border }]}
      testID="assignment-group"
    >
      <Text style={[styles.groupTitle, { color: palette.text }]}>{`📚 ${group.course}`}</Text>
      <View style={styles.flow}>
        {group.chips.map((chip, index) => (
          <Chip key={index} chip={chip} onOpen={onOpen} />
        ))}
      </View>
    </View>
  );
}

/** The student's assignments by course, with the number still pending. */
export function AssignmentWarning({
  assignments,
  onOpen,
}: {
  /**
   * The element type promises nothing about an entry's shape, so no field is read here; both
   * helpers get the list as it came.
   */
  assignments: readonly unknown[];
  onOpen: (path: string) => void;
}) {
  // Compared with 0 further down rather than used as a bare condition, since React would print a
  // plain 0.
  const pending = pendingCount(assignments);
  // Group keys include the position, so two groups with the same course name do not clash.
  return (
    <View style={styles.box} testID="assignment-warning">
      <Text style={styles.header} testID="assignment-warning-header">
        📝 Your Assignments
        {pending > 0 && <Text style={styles.pending}>{` · ${pending} pending`}</Text>}
      </Text>
      <View style={styles.flow}>
        {groupAssignments(assignments).map((group, index) => (
          <GroupBox key={`${group.course}-${index}`} group={group} onOpen={onOpen} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFBEB',
    borderColor: withOpacity('#F59E0B', 0.45),
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 10,
  },
  header: { fontWeight: '700', fontSize: 14, color: '#92400E' },
  pending: { color: PENDING_RED },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Boxes and chips never outgrow the warning: their chips and texts wrap instead.
  group: { borderWidth: 1, borderRadius: 10, padding: 8, gap: 6, maxWidth: '100%' },
  groupTitle: { fontWeight: '700', fontSize: 12 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, maxWidth: '100%' },
  chipText: { fontSize: 11, fontWeight: '600' },
});
