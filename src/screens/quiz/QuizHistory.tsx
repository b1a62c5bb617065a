/*
 * Fetches the student's earlier attempts and shows them as a scrolling list of rows. The query's
 * status picks the view: a spinner, a retry, an empty message or the rows. Results live in the
 * query cache of the container's client, so a retry works by invalidating the history key and not
 * through local state.
 */
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { quizHistoryProvider, quizKeys } from '../../providers/quizProvider';
import { EmptyState } from '../../views/EmptyState';
import { QuizHistoryRow } from './QuizHistoryRow';
import { QuizLoadError } from './QuizLoadError';
import { textOf } from './quizReading';

export const NO_HISTORY = 'Koi quiz attempt nahi kiya abhi';

/** The second tab: earlier attempts with their scores. */
export function QuizHistory() {
  const { api, queryClient } = useContainer();
  const history = useQuery(quizHistoryProvider(api));
  if (history.status === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" testID="quiz-history-loading" />
      </View>
    );
  }
  // Invalidating marks the query stale and refetches it, since this mounted component is using it.
  // With pending and error both handled, data is known to be present below.
  if (history.status === 'error') {
    return (
      <QuizLoadError
        onRetry={() => void queryClient.invalidateQueries({ queryKey: quizKeys.history })}
      />
    );
  }
  // Rows carry their position in the key, which keeps keys unique when attempts lack a uuid.
  if (history.data.length === 0) return <EmptyState icon="history" title={NO_HISTORY} />;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="quiz-history">
      {history.data.map((attempt, index) => (
        <QuizHistoryRow key={`${index}-${textOf(attempt, 'uuid')}`} attempt={attempt} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
});
