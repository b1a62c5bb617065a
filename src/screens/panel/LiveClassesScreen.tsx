/*
 * Loads the live classes through a query and shows a spinner, a retry view, an empty message or a
 * list of cards. Reloading goes through the query cache, while a card's button sends its link to
 * the platform's launcher. The component keeps no state of its own, so what is visible follows
 * from the query alone.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { liveClassesProvider, liveClassKeys } from '../../providers/liveClassProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { EmptyState } from '../../views/EmptyState';
import { ErrorRetry } from '../../views/ErrorRetry';
import { PullableList } from '../../views/PullableScroll';
import { readableColumn } from '../../views/readableWidth';
import { TopBar } from '../../views/TopBar';
import { LiveClassCard } from './LiveClassCard';
import { launch } from './liveClassRules';

/**
 * Exported so that the tests compare against the same wording that the page shows.
 */
export const NO_LIVE_CLASSES = 'Koi live class nahi hai';
export const NO_LIVE_CLASSES_HINT = 'Jab aapke course mein live class schedule hogi, yahan dikhegi';

/** The live classes of the student's courses; meetings and recordings open in other apps. */
export function LiveClassesScreen() {
  const { api, queryClient, platform } = useContainer();
  const classes = useQuery(liveClassesProvider(api));
  // Invalidating marks the cached list as stale and refetches it while this page is mounted; the
  // promise is dropped because the query state reports the outcome.
  const reload = () => void queryClient.invalidateQueries({ queryKey: liveClassKeys.list });
  // Nothing waits for the launch, and its result is not shown on the page.
  const open = (url: string) => void launch(platform.urlLauncher, url);

  // Pending and error have to be ruled out before the data is touched. Rows are keyed by position,
  // so a class that moves in a reloaded list takes over the row at its new place; cards hold no
  // state that could get mixed up.
  const body = () => {
    if (classes.status === 'pending') return <CentredSpinner />;
    if (classes.status === 'error') return <ErrorRetry onRetry={reload} />;
    if (classes.data.length === 0) {
      return (
        <EmptyState icon="videocam-off" title={NO_LIVE_CLASSES} subtitle={NO_LIVE_CLASSES_HINT} />
      );
    }
    // The pull only starts the reload; the cards stay until the new list arrives.
    return (
      <PullableList
        data={classes.data}
        keyExtractor={(_liveClass, index) => String(index)}
        renderItem={({ item }) => <LiveClassCard liveClass={item} onLaunch={open} />}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={reload}
        testID="live-class-list"
      />
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="Live Classes" />
      {body()}
    </View>
  );
}

/**
 * The shared column style is spread first, so the padding and gap given here win if it sets them
 * too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { ...readableColumn, padding: 16, gap: 12 },
});
