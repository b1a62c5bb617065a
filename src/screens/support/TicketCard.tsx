/*
 * Renders one support ticket as a pressable card of two rows, each pairing a text with a coloured
 * badge. Values come out of the raw ticket object through the `ticketFields` helpers, so missing
 * keys turn into defaults instead of errors. The card keeps no state and leaves the reaction to a
 * press to its caller.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../models/reading';
import { GREY_600 } from '../../views/palette';
import { Badge } from './Badge';
import {
  priorityColour,
  statusColour,
  ticketPriority,
  ticketStatus,
  ticketText,
} from './ticketFields';

const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** One ticket of the list: subject and status, then its number and priority. */
export function TicketCard({ ticket, onPress }: { ticket: JsonObject; onPress: () => void }) {
  // The raw status picks the colour and only the label is upper-cased: `open` shows as OPEN in
  // blue, whereas looking up "OPEN" would fall through to grey.
  const status = ticketStatus(ticket);
  const priority = ticketPriority(ticket);
  const subject = ticketText(ticket, 'subject');
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows: subject, status, number and priority.
      accessibilityRole="button"
      style={styles.card}
      testID={`ticket-${String(ticket.id)}`}
    >
      <View style={styles.row}>
        <Text style={styles.subject} numberOfLines={2}>
          {subject}
        </Text>
        <Badge text={status.toUpperCase()} colour={statusColour(status)} testID="ticket-status" />
      </View>
      <View style={styles.row}>
        <Text style={styles.number}>{ticketText(ticket, 'ticket_number')}</Text>
        <Badge text={priority} colour={priorityColour(priority)} testID="ticket-priority" />
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` lets a long subject wrap inside the row instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  subject: { flex: 1, fontWeight: '600', fontSize: 15 },
  number: { color: GREY_600, fontFamily: MONOSPACE, fontSize: 12 },
});
