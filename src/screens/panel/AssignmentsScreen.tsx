/*
 * Shows the student's submissions under a row of four counters. One query delivers both the list
 * and the counts, so a single reload refreshes them together. The body is chosen in a fixed order:
 * failure, loading, empty, then the full page; the top bar stays in all four.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { textForm } from '../../models/reading';
import { assignmentKeys, assignmentsProvider } from '../../providers/assignmentProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { EmptyState } from '../../views/EmptyState';
import { ErrorRetry } from '../../views/ErrorRetry';
import { PullableScroll } from '../../views/PullableScroll';
import { TopBar } from '../../views/TopBar';
import { CountChip } from './CountChip';
import { FAIL_RED, GRADED_BLUE, PASS_GREEN, PENDING_ORANGE } from './panelColours';
import { SubmissionCard } from './SubmissionCard';

export const NO_SUBMISSIONS = 'Koi assignment submit nahi kiya';
export const NO_SUBMISSIONS_HINT = 'Lecture mein assignment milne pe yahan dikhega';

/**
 * Chips appear in this order. `key` names the field to read from the counts, and `as const` keeps
 * it a literal type, so that it can index them with type checking.
 */
const COUNTERS = [
  { label: 'Total', key: 'all', colour: GRADED_BLUE },
  { label: 'Pending', key: 'pending', colour: PENDING_ORANGE },
  { label: 'Pass', key: 'pass', colour: PASS_GREEN },
  { label: 'Fail', key: 'fail', colour: FAIL_RED },
] as const;

/** The student's assignment submissions across all courses, counted by the service; read only. */
export function AssignmentsScreen() {
  const { api, queryClient } = useContainer();
  const overview = useQuery(assignmentsProvider(api));
  const reload = () => void queryClient.invalidateQueries({ queryKey: assignmentKeys.overview });

  const body = () => {
    if (overview.status === 'error') return <ErrorRetry onRetry={reload} />;
    if (overview.status === 'pending') return <CentredSpinner />;
    // The two status checks above must come first, as only after them is `overview.data` known to
    // be defined.
    const { data, counts } = overview.data;
    // The list alone decides: with no submissions the counters are left out, even if the counts
    // are not zero.
    if (data.length === 0) {
      return <EmptyState icon="assignment" title={NO_SUBMISSIONS} subtitle={NO_SUBMISSIONS_HINT} />;
    }
    // A count for which `textForm` gives no text is shown as "0", so the row keeps its four chips
    // when the answer has no counts.
    return (
      <PullableScroll
        refreshing={false}
        onRefresh={reload}
        contentStyle={styles.list}
        testID="assignment-list"
      >
        <View style={styles.counters}>
          {COUNTERS.map(({ label, key, colour }) => (
            <CountChip
              key={key}
              label={label}
              value={textForm(counts[key]) ?? '0'}
              colour={colour}
            />
          ))}
        </View>
        {data.map((submission, index) => (
          <SubmissionCard key={index} submission={submission} />
        ))}
      </PullableScroll>
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="My Assignments" />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  counters: { flexDirection: 'row', gap: 8 },
});
