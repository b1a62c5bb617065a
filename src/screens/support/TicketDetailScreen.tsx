/*
 * Loads one ticket and shows its opening message, its replies and, while the status allows it, a
 * bar for answering. `read` turns every failure into null, and both the first load and the reload
 * after a reply go through it. State is set only after checking that the screen still wants the
 * result, because answers can arrive after it has gone. Sending a reply posts it, empties the
 * input and reads the ticket again, so the new bubble comes from the service and not from local
 * text.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import type { JsonObject } from '../../models/reading';
import { fetchTicket, replyToTicket } from '../../providers/supportProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { GREY_600 } from '../../views/palette';
import { useSnackbar } from '../../views/SnackbarHost';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { ReplyBar } from './ReplyBar';
import { ReplyBubble } from './ReplyBubble';
import {
  acceptsReplies,
  closedNotice,
  ticketReplies,
  ticketStatus,
  ticketText,
} from './ticketFields';

export const TICKET_NOT_FOUND = 'Ticket nahi mila';
export const REPLY_FAILED = 'Reply send nahi hua';

/** One ticket's conversation; `id` is null when the path names no ticket. */
export function TicketDetailScreen({ id }: { id: number | null }) {
  const { api } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  // Without an id nothing is fetched, so the spinner is skipped and the not-found text appears on
  // the first render.
  const [loading, setLoading] = useState(id !== null);
  const [ticket, setTicket] = useState<JsonObject | null>(null);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);

  // A failed read is silent: the earlier conversation (or "not found") stays.
  const read = useCallback(async (): Promise<JsonObject | null> => {
    if (id === null) return null;
    try {
      return await fetchTicket(api, id);
    } catch {
      return null;
    }
  }, [api, id]);

  // Null leaves the current ticket in place, so a failed reload after a reply doesn't wipe the
  // conversation.
  const show = (loaded: JsonObject | null) => {
    if (loaded) setTicket(loaded);
    setLoading(false);
  };

  const load = async () => {
    const loaded = await read();
    if (mounted.current) show(loaded);
  };

  useEffect(() => {
    // This flag belongs to one run of the effect. When `read` changes, the cleanup clears it, so a
    // slow answer for the earlier id can't overwrite the newer ticket.
    let shown = true;
    void read().then((loaded) => {
      if (!shown) return;
      if (loaded) setTicket(loaded);
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [read]);

  const sendReply = async () => {
    // Blank text is refused, but the trim serves only this test: the reply is sent with its spaces
    // as typed.
    if (id === null || reply.trim() === '') return;
    setSending(true);
    try {
      await replyToTicket(api, id, reply);
      if (mounted.current) setReply('');
      // `read` swallows its own errors, so the catch below reports a reply that failed to send,
      // not a failed reload. On such a failure the typed text stays in the input for another try.
      await load();
    } catch {
      if (mounted.current) snackbar.show(REPLY_FAILED);
    }
    // Reached after success and failure alike, so the bar doesn't stay in its sending state.
    if (mounted.current) setSending(false);
  };

  if (loading) return <CentredSpinner />;
  // A failed first read ends here too, since it leaves `ticket` null just as a missing id does.
  if (!ticket) {
    return (
      <View style={styles.centre}>
        <Text>{TICKET_NOT_FOUND}</Text>
      </View>
    );
  }
  const status = ticketStatus(ticket);
  return (
    <View style={styles.page}>
      <TopBar title={ticketText(ticket, 'ticket_number')} />
      <ScrollView contentContainerStyle={styles.conversation} testID="ticket-conversation">
        <View style={styles.opening}>
          <Text style={styles.subject}>{ticketText(ticket, 'subject')}</Text>
          <Text>{ticketText(ticket, 'message')}</Text>
        </View>
        {ticketReplies(ticket).map((r, index) => (
          <ReplyBubble key={index} reply={r} />
        ))}
      </ScrollView>
      {acceptsReplies(status) ? (
        <ReplyBar
          value={reply}
          onChangeText={setReply}
          onSend={() => void sendReply()}
          sending={sending}
        />
      ) : (
        <Text style={styles.closed}>{closedNotice(status)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  conversation: { padding: 16, gap: 10 },
  opening: { backgroundColor: '#E3F2FD', borderRadius: 12, padding: 14, gap: 6 },
  subject: { fontWeight: '700', fontSize: 15 },
  closed: { textAlign: 'center', color: GREY_600, padding: 16 },
});
