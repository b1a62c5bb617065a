/*
 * Draws one reply of a ticket's conversation, with `isStaff` alone choosing its side, its
 * background, its test id and whether the name line appears.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TicketReply } from './ticketFields';

const STAFF_BACKGROUND = '#E8F5E9';
const STAFF_NAME = '#2E7D32';
const OWN_BACKGROUND = '#EEEEEE';

/** A reply: the staff's on the left in green under "Support Team", the student's own on the right. */
export function ReplyBubble({ reply }: { reply: TicketReply }) {
  return (
    <View
      style={[styles.bubble, reply.isStaff ? styles.staff : styles.own]}
      testID={reply.isStaff ? 'staff-reply' : 'own-reply'}
    >
      {reply.isStaff && <Text style={styles.name}>Support Team</Text>}
      <Text>{reply.body}</Text>
    </View>
  );
}

/**
 * alignSelf holds a bubble to its side and lets it shrink to its text, while maxWidth stops a long
 * one at 75%.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '75%', borderRadius: 12, padding: 10, gap: 4 },
  staff: { alignSelf: 'flex-start', backgroundColor: STAFF_BACKGROUND },
  own: { alignSelf: 'flex-end', backgroundColor: OWN_BACKGROUND },
  name: { color: STAFF_NAME, fontWeight: '700', fontSize: 12 },
});
