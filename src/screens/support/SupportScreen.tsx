/*
 * Lists the support tickets from a query and opens a ticket or the new ticket form on top. `body`
 * chooses between retry, spinner, empty page and cards by the query's state, while `refresh`
 * invalidates the query after a retry, a pull or a return. Leaving through `open` sets a flag that
 * the focus effect clears, so one return causes one reload.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { supportKeys, supportTicketsProvider } from '../../providers/supportProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { EmptyState } from '../../views/EmptyState';
import { IconRetry } from '../../views/IconRetry';
import { PullableScroll } from '../../views/PullableScroll';
import { TopBar } from '../../views/TopBar';
import { TicketCard } from './TicketCard';

export const NO_TICKETS = 'Koi ticket nahi hai';
export const NO_TICKETS_HINT = 'Naya ticket banao help lene ke liye';

/** The student's support tickets; the list is read again whenever a page opened from it closes. */
export function SupportScreen() {
  const { api, queryClient, router } = useContainer();
  const tickets = useQuery(supportTicketsProvider(api));
  // Kept stable by useCallback, because the focus effect depends on it and would run again on a
  // focused page whenever it changed.
  const refresh = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: supportKeys.tickets }),
    [queryClient],
  );
  // Set while a page opened from here is on top; its closing brings this page back into focus.
  const awaitingReturn = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus stops here, since the query reads the list by itself when the page mounts.
      if (!awaitingReturn.current) return;
      awaitingReturn.current = false;
      refresh();
    }, [refresh]),
  );
  // Pages are opened through here because a plain router.push would leave the flag unset and the
  // list would not be read again on return.
  const open = (path: string) => {
    awaitingReturn.current = true;
    router.push(path);
  };

  const body = () => {
    // The error is tested first, so a failed reload shows the retry icon even when earlier tickets
    // are still cached.
    if (tickets.status === 'error') return <IconRetry onRetry={refresh} />;
    if (tickets.status === 'pending') return <CentredSpinner />;
    if (tickets.data.length === 0) {
      return <EmptyState icon="support-agent" title={NO_TICKETS} subtitle={NO_TICKETS_HINT} />;
    }
    return (
      <PullableScroll
        refreshing={false}
        onRefresh={refresh}
        contentStyle={styles.list}
        testID="ticket-list"
      >
        {tickets.data.map((ticket, index) => (
          <TicketCard
            key={`${String(ticket.id)}-${index}`}
            ticket={ticket}
            onPress={() => open(`/support/${String(ticket.id)}`)}
          />
        ))}
      </PullableScroll>
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="Support Tickets" />
      {body()}
      <FAB
        icon="add"
        label="New Ticket"
        accessibilityLabel="New Ticket"
        style={styles.fab}
        onPress={() => open('/support/new')}
        testID="new-ticket"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room at the bottom so the floating button does not hide the last card.
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
