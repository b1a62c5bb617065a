/*
 * Shows one of four bodies under the top bar, chosen from the state of a single query: Retry on an
 * error, a spinner while there is no result yet, a megaphone for an empty list, or the cards.
 * Retry and the pull share one reload, and its result reaches the page through the query.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { announcementKeys, announcementsProvider } from '../../providers/announcementProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { IconRetry } from '../../views/IconRetry';
import { GREY_400, GREY_600 } from '../../views/palette';
import { PullableScroll } from '../../views/PullableScroll';
import { TopBar } from '../../views/TopBar';
import { AnnouncementCard } from './AnnouncementCard';

export const NO_ANNOUNCEMENTS = 'Koi announcement nahi hai';

/** The announcements published for the student, in the service's order; read only. */
export function AnnouncementsScreen() {
  const { api, queryClient } = useContainer();
  const announcements = useQuery(announcementsProvider(api));
  // Invalidating also refetches, because this page has the query mounted. The promise is dropped,
  // since the query's status tells how the read went.
  const reload = () => void queryClient.invalidateQueries({ queryKey: announcementKeys.list });

  // Both status checks come before the data is read, as only past them is it known to be present.
  // A failed reload also has the status 'error', so Retry then replaces a list already shown. A
  // card's key joins the index to the id, so entries with a missing or repeated id still get
  // distinct keys.
  const body = () => {
    if (announcements.status === 'error') return <IconRetry onRetry={reload} />;
    if (announcements.status === 'pending') return <CentredSpinner />;
    if (announcements.data.length === 0) {
      return (
        <View style={styles.empty}>
          <MaterialIcons name="campaign" size={88} color={GREY_400} />
          <Text style={styles.emptyText}>{NO_ANNOUNCEMENTS}</Text>
        </View>
      );
    }
    // The pull only starts the reload; the list stays until the new one arrives.
    return (
      <PullableScroll
        refreshing={false}
        onRefresh={reload}
        contentStyle={styles.list}
        testID="announcement-list"
      >
        {announcements.data.map((announcement, index) => (
          <AnnouncementCard
            key={`${String(announcement.id)}-${index}`}
            announcement={announcement}
          />
        ))}
      </PullableScroll>
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="Announcements" />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { color: GREY_600, fontSize: 16 },
});
