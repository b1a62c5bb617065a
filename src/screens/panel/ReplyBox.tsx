/*
 * Draws one reply as a tinted box with an icon, the author and the text. A single staff flag picks
 * the background, bar, icon, name colour and test id, so the two looks cannot mix.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { flag, type JsonObject } from '../../models/reading';
import { DECORATIVE } from '../../views/decorative';
import {
  OTHER_BACKGROUND,
  OTHER_BAR,
  OTHER_NAME,
  PASS_GREEN,
  STAFF_BACKGROUND,
  STAFF_NAME,
} from './panelColours';

/**
 * Used for the icon of a reply that is not from staff; the name beside it takes OTHER_NAME
 * instead.
 */
const PERSON_GREY = '#9E9E9E';

/** One reply to a doubt; replies from staff are green and carry a verified badge. */
export function ReplyBox({ reply }: { reply: JsonObject }) {
  // Only the JSON value true counts as staff, so a text such as "true" gets the plain look.
  const staff = flag(reply.is_staff);
  // The fallback covers a missing or non-text author; an empty text is kept as it is.
  const author = typeof reply.author === 'string' ? reply.author : 'User';
  return (
    <View
      style={[
        styles.box,
        staff
          ? { backgroundColor: STAFF_BACKGROUND, borderLeftColor: PASS_GREEN }
          : { backgroundColor: OTHER_BACKGROUND, borderLeftColor: OTHER_BAR },
      ]}
      testID={staff ? 'staff-reply' : 'other-reply'}
    >
      <View style={styles.authorRow}>
        <MaterialIcons
          name={staff ? 'verified' : 'person'}
          size={14}
          color={staff ? PASS_GREEN : PERSON_GREY}
          {...DECORATIVE}
        />
        <Text style={[styles.author, { color: staff ? STAFF_NAME : OTHER_NAME }]}>{author}</Text>
      </View>
      <Text style={styles.body}>{typeof reply.body === 'string' ? reply.body : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, borderLeftWidth: 3, padding: 10, gap: 4 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  author: { fontWeight: '700', fontSize: 13 },
  body: { fontSize: 13, color: '#212121' },
});
