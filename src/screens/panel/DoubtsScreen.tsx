/*
 * Loads the student's doubts through a query and shows one of four views: retry, spinner, empty
 * message or the list of cards. The query state alone picks the view, and no copy of the list is
 * kept here. Retry and the pull share one reload, which invalidates the query so that it fetches
 * again.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { doubtKeys, doubtsProvider } from '../../providers/doubtProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { EmptyState } from '../../views/EmptyState';
import { ErrorRetry } from '../../views/ErrorRetry';
import { PullableScroll } from '../../views/PullableScroll';
import { TopBar } from '../../views/TopBar';
import { DoubtCard } from './DoubtCard';

export const NO_DOUBTS = 'Koi sawaal nahi poocha';
export const NO_DOUBTS_HINT = 'Lecture dekhte waqt doubt poochne pe yahan dikhega';

/** The doubts the student asked on lectures, with their replies; read only. */
export function DoubtsScreen() {
  const { api, queryClient } = useContainer();
  const doubts = useQuery(doubtsProvider(api));
  // The key has to match the one the provider registers, or the invalidation would reach no query
  // and neither Retry nor the pull would do anything.
  const reload = () => void queryClient.invalidateQueries({ queryKey: doubtKeys.list });

  // Error and pending return first, which is what lets `doubts.data.length` be read without a null
  // check. A reload that fails after a good one also lands in the error view, although the query
  // still holds the old list.
  const body = () => {
    if (doubts.status === 'error') return <ErrorRetry onRetry={reload} />;
    if (doubts.status === 'pending') return <CentredSpinner />;
    if (doubts.data.length === 0) {
      return <EmptyState icon="forum" title={NO_DOUBTS} subtitle={NO_DOUBTS_HINT} />;
    }
    // The index in the card key keeps keys distinct even if two doubts share an id: "1-0" and
    // "1-1".
    return (
      <PullableScroll
        refreshing={false}
        onRefresh={reload}
        contentStyle={styles.list}
        testID="doubt-list"
      >
        {doubts.data.map((doubt, index) => (
          <DoubtCard key={`${String(doubt.id)}-${index}`} doubt={doubt} />
        ))}
      </PullableScroll>
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="Doubt Center" />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
});
