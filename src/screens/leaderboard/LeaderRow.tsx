/*
 * Turns one raw leader object into a table row. The object comes unchecked from the service, so
 * every figure passes through a reader that supplies a fallback: a missing XP total or attempt
 * count shows as 0, a missing name as blank. The kind decides whether XP or quiz figures are
 * drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type JsonObject, textForm } from '../../models/reading';
import { GREY_600, withOpacity } from '../../views/palette';
import { UserAvatar } from '../../views/UserAvatar';
import {
  averageScoreText,
  isMe,
  type LeaderKind,
  leaderInitial,
  placeOf,
  placeText,
} from './leaderReading';

/**
 * Shared with the rank strip and the tab bar, so a change here recolours them too.
 */
export const GREEN = '#16A34A';
const PURPLE = '#9C27B0';
const ORANGE = '#FF9800';

/** One ranked student: place, avatar, name and the XP or quiz figures; not tappable. */
export function LeaderRow({
  leader,
  index,
  kind,
}: {
  leader: JsonObject;
  index: number;
  kind: LeaderKind;
}) {
  const me = isMe(leader);
  // A leader at index 3 without a rank gets place 4 and reads "#4"; one with rank 7 reads "#7"
  // wherever it stands. The medal style below tests the same 1 to 3 range as placeText, so the
  // large font goes with the medals alone.
  const place = placeOf(leader, index);
  const name = textForm(leader.name) ?? '';
  return (
    <View style={[styles.row, me && styles.mine]} testID="leader-row">
      <View style={styles.place}>
        <Text style={place >= 1 && place <= 3 ? styles.medal : styles.rank}>
          {placeText(place)}
        </Text>
      </View>
      <UserAvatar
        avatarUrl={textForm(leader.avatar)}
        initial={leaderInitial(leader)}
        size={36}
        background={withOpacity(GREEN, 0.1)}
        initialColor={GREEN}
        testID="leader-avatar"
      />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: me ? GREEN : '#111827' }]} numberOfLines={1}>
          {me ? `${name} (You)` : name}
        </Text>
        {kind === 'quiz' && (
          <Text style={styles.small}>{`${textForm(leader.attempts) ?? '0'} attempts passed`}</Text>
        )}
      </View>
      {kind === 'xp' ? (
        <Text style={styles.xp}>{`${textForm(leader.xp_total) ?? '0'} XP`}</Text>
      ) : (
        <View style={styles.score}>
          <Text style={styles.scoreText}>{averageScoreText(leader.avg_score)}</Text>
          <Text style={styles.small}>avg score</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Each row has a border of the same width, transparent by default, so marking the student's own
 * row changes its colour without shifting its content.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
    gap: 10,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  mine: { backgroundColor: withOpacity(GREEN, 0.08), borderColor: GREEN },
  place: { width: 36, alignItems: 'center' },
  medal: { fontSize: 24 },
  rank: { fontWeight: '700', color: GREY_600, fontSize: 14 },
  texts: { flex: 1 },
  name: { fontWeight: '600', fontSize: 14 },
  small: { fontSize: 11, color: GREY_600 },
  xp: { fontWeight: '700', color: PURPLE, fontSize: 14 },
  score: { alignItems: 'flex-end' },
  scoreText: { fontWeight: '700', color: ORANGE, fontSize: 14 },
});
