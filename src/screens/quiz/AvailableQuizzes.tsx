/*
 * Loads the quiz list and shows it as cards, with separate views for loading, failure and an empty
 * list. Pulling down and the retry button share `reload`, which marks the cached list as stale so
 * that the query on screen fetches it again.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { quizKeys, quizListProvider } from '../../providers/quizProvider';
import { EmptyState } from '../../views/EmptyState';
import { PullableScroll } from '../../views/PullableScroll';
import { useMounted } from '../../views/useMounted';
import { QuizCard } from './QuizCard';
import { QuizLoadError } from './QuizLoadError';
import { textOf } from './quizReading';

export const NO_QUIZZES = 'Koi quiz nahi hai abhi';
export const NO_QUIZZES_HINT = 'Courses enroll karo aur quiz participate karo!';

/** The first tab: the quizzes the student may take, pullable to refresh. */
export function AvailableQuizzes() {
  const { api, queryClient } = useContainer();
  const quizzes = useQuery(quizListProvider(api));
  const mounted = useMounted();
  // Follows only the pull gesture; a retry from the error view leaves it false.
  const [refreshing, setRefreshing] = useState(false);
  const reload = () => queryClient.invalidateQueries({ queryKey: quizKeys.list });

  const refresh = async () => {
    setRefreshing(true);
    // Waits for the new fetch to settle. A failed fetch does not reject here, so the pull
    // indicator is cleared in that case too.
    await reload();
    if (mounted.current) setRefreshing(false);
  };

  // Pending means that there is no data yet, so refreshing a loaded list keeps the cards on
  // screen.
  if (quizzes.status === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" testID="quizzes-loading" />
      </View>
    );
  }
  // The error and empty views sit inside the scroll view as well, so they can also be pulled to
  // refresh.
  return (
    <PullableScroll
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      contentStyle={styles.list}
      testID="available-quizzes"
    >
      {quizzes.status === 'error' ? (
        <QuizLoadError text="Load nahi hua" onRetry={() => void reload()} />
      ) : quizzes.data.length === 0 ? (
        <EmptyState icon="quiz" title={NO_QUIZZES} subtitle={NO_QUIZZES_HINT} />
      ) : (
        quizzes.data.map((quiz, index) => (
          <QuizCard key={`${index}-${textOf(quiz, 'uuid')}`} quiz={quiz} />
        ))
      )}
    </PullableScroll>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
});
