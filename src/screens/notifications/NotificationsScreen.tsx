/*
 * Shows the notifications from a query and lets the user mark them read or swipe them away. Writes
 * go through `quietly`, which turns an API failure into false, and the list is then brought up to
 * date by invalidating the query, never by editing it here. Marking reloads only after a success,
 * while deleting reloads in both cases. Rows get a list of their own; loading, failure and the
 * empty state share a second scroll view that can be pulled as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { ApiException } from '../../core/api/apiException';
import type { AppNotification } from '../../models/appNotification';
import {
  notificationKeys,
  notificationRepositoryProvider,
  notificationsProvider,
} from '../../providers/notificationProvider';
import { AsyncValueView } from '../../views/AsyncValueView';
import { GREY_400, GREY_600 } from '../../views/palette';
import { PullableList, PullableScroll } from '../../views/PullableScroll';
import { SwipeToDelete } from '../../views/SwipeToDelete';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { NotificationTile } from './NotificationTile';

export const ALL_CAUGHT_UP = "You're all caught up!";

/** Runs a write; a failure is not reported on the screen and leaves the list as it is. */
async function quietly(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    // Only API failures become false. Other errors are thrown on, so a programming mistake does
    // not pass for a refused request.
    if (error instanceof ApiException) return false;
    throw error;
  }
}

export function NotificationsScreen() {
  const { api, queryClient } = useContainer();
  const notifications = useQuery(notificationsProvider(api));
  const mounted = useMounted();
  // Set by pulls alone: reloads after a write or from Retry run without the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const repository = notificationRepositoryProvider(api);
  // The promise settles once the active refetch is done, which `refresh` relies on to time its
  // spinner. A failed refetch does not reject it, because `throwOnError` is not set, so the
  // spinner still gets cleared.
  const reload = () => queryClient.invalidateQueries({ queryKey: notificationKeys.list });

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    // The user may leave during the reload, so the state is touched only while the screen is
    // mounted.
    if (mounted.current) setRefreshing(false);
  };

  const markAllRead = async () => {
    if (await quietly(() => repository.markAllRead())) await reload();
  };

  const open = async (notification: AppNotification) => {
    // A row that is already read has nothing to change, so a tap on it sends no request.
    if (notification.isRead) return;
    if (await quietly(() => repository.markRead(notification.id))) await reload();
  };

  const remove = async (notification: AppNotification): Promise<boolean> => {
    const deleted = await quietly(() => repository.delete(notification.id));
    // After a failed delete the row was already gone: reloading brings it back.
    await reload();
    // Handed back to SwipeToDelete through `onDismissed`, after the reload has finished, so the
    // list is settled by the time the result arrives.
    return deleted;
  };

  // An empty list takes the second branch along with loading and failure; AsyncValueView calls
  // `data` for the caught-up message.
  return (
    <View style={styles.page}>
      <TopBar
        title="Notifications"
        actions={
          <Button mode="text" onPress={() => void markAllRead()} testID="mark-all-read">
            Mark all read
          </Button>
        }
      />
      {notifications.status === 'success' && notifications.data.length > 0 ? (
        <PullableList
          data={notifications.data}
          keyExtractor={(notification) => notification.id}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <SwipeToDelete onDismissed={() => remove(item)} testID={`swipe-${item.id}`}>
              <NotificationTile notification={item} onPress={() => void open(item)} />
            </SwipeToDelete>
          )}
          refreshing={refreshing}
          onRefresh={refresh}
          testID="notification-list"
        />
      ) : (
        <PullableScroll refreshing={refreshing} onRefresh={refresh} testID="notification-page">
          <AsyncValueView
            value={notifications}
            onRetry={() => void reload()}
            data={() => (
              <View style={styles.empty}>
                <MaterialIcons name="notifications-none" size={96} color={GREY_400} />
                <Text style={styles.emptyText}>{ALL_CAUGHT_UP}</Text>
              </View>
            )}
          />
        </PullableScroll>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: 120, paddingHorizontal: 24, gap: 12 },
  emptyText: { color: GREY_600, fontSize: 16, textAlign: 'center' },
});
