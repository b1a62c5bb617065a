/*
 * Reads the student's progress through one query and lays it out as a scrollable page: a streak
 * card, a grid of counters and, when there are months to show, a bar chart. The container supplies
 * the API and the query client, and the query's status picks the spinner, the retry view or the
 * content. Pull and retry share one reload, which marks the cached answer as stale so that the
 * mounted query fetches again. Counter texts and bar heights come ready from progressChart, so the
 * components here hold no numbers of their own.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import type { JsonObject } from '../../models/reading';
import { progressKeys, progressProvider } from '../../providers/progressProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { ErrorRetry } from '../../views/ErrorRetry';
import { gradientBackground } from '../../views/gradient';
import { PullableScroll } from '../../views/PullableScroll';
import { TopBar } from '../../views/TopBar';
import { MiniStat } from './MiniStat';
import { MonthlyChart } from './MonthlyChart';
import { counterText, monthBars } from './progressChart';
import { StreakStat } from './StreakStat';

/**
 * Built once when the module loads. The card lays it over styles.streaks, whose plain background
 * is the gradient's own start colour.
 */
const STREAK_GRADIENT = gradientBackground('linear-gradient(to right, #16A34A, #15803D)');

function ProgressBody({ progress }: { progress: JsonObject }) {
  // A missing counter gives "0", so the courses tile can read "2/0" when only courses_done was
  // sent.
  const count = (key: string) => counterText(progress, key);
  // Empty when monthly is no array or holds no objects; heading and chart are then left out
  // together. With 5 and 10 lectures the peak is 10 and the heights are 54 and 104.
  const bars = monthBars(progress.monthly);
  return (
    <View style={styles.column}>
      <View style={[styles.streaks, STREAK_GRADIENT]} testID="streak-card">
        <StreakStat value={count('current_streak')} label={'🔥 Current\nStreak'} />
        <View style={styles.divider} />
        <StreakStat value={count('max_streak')} label={'🏅 Best\nStreak'} />
        <View style={styles.divider} />
        <StreakStat value={count('total_days')} label={'📅 Active\nDays'} />
      </View>
      <View style={styles.gridFrame}>
        <View style={styles.grid} testID="progress-grid">
          <MiniStat
            icon="ondemand-video"
            label="Lectures watched"
            value={count('total_lectures')}
            colour="#16A34A"
          />
          <MiniStat
            icon="quiz"
            label="Quizzes passed"
            value={count('quizzes_passed')}
            colour="#FF9800"
          />
          <MiniStat
            icon="school"
            label="Courses done"
            value={`${count('courses_done')}/${count('courses_total')}`}
            colour="#4CAF50"
          />
          <MiniStat
            icon="star-outline"
            label="Total XP"
            value={count('xp_total')}
            colour="#9C27B0"
          />
        </View>
      </View>
      {bars.length > 0 && (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            Monthly Activity
          </Text>
          <MonthlyChart bars={bars} />
        </>
      )}
    </View>
  );
}

/** The student's streaks, counters and lectures watched per month. */
export function ProgressScreen() {
  const { api, queryClient } = useContainer();
  const progress = useQuery(progressProvider(api));
  // Reaches the query only while progressKeys.map equals, or is a prefix of, the key that
  // progressProvider uses.
  const reload = () => void queryClient.invalidateQueries({ queryKey: progressKeys.map });

  // Both checks must come before progress.data is used, as they narrow it to a present value. A
  // reload that fails also sets the status to error, so the retry view then replaces the page.
  const body = () => {
    if (progress.status === 'pending') return <CentredSpinner />;
    if (progress.status === 'error') return <ErrorRetry onRetry={reload} />;
    // The pull only starts the reload; the page stays until the new answer arrives.
    return (
      <PullableScroll refreshing={false} onRefresh={reload} testID="progress-list">
        <ProgressBody progress={progress.data} />
      </PullableScroll>
    );
  };

  // The bar stands outside body(), so the title stays in place through loading and errors.
  return (
    <View style={styles.page}>
      <TopBar title="My Progress" />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 12 },
  streaks: {
    backgroundColor: '#16A34A',
    borderRadius: 18,
    paddingVertical: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  divider: { width: 1, height: 40, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  // On a wide window the counters keep about a phone's size, the two of a row centred.
  gridFrame: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  heading: { fontSize: 17, fontWeight: '700', color: '#111827', marginTop: 8 },
});
