/*
 * Draws one live class from its raw JSON map. The rules module derives a status and an optional
 * action from that map; the status picks the badge and the card's border, the action picks the
 * button. Pressing the button passes the action's link up through `onLaunch`, so the card itself
 * opens nothing and holds no state. Optional details are left out of the layout when their text is
 * undefined.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type JsonObject, textForm } from '../../models/reading';
import { DECORATIVE } from '../../views/decorative';
import { GREY_600 } from '../../views/palette';
import {
  formatDateTime,
  type LiveClassAction,
  liveClassAction,
  type LiveClassStatus,
  liveClassStatus,
} from './liveClassRules';

/**
 * Shared by the live badge, the live card's border and the join button, so the three change
 * together.
 */
const LIVE_RED = '#DC2626';
const GREEN = '#16A34A';
const DARK_GREY = '#424242';

/**
 * Live has a branch of its own because it alone carries the white dot; the other badges differ
 * just in colours and wording.
 */
function StatusBadge({ status }: { status: LiveClassStatus }) {
  if (status === 'live') {
    return (
      <View style={[styles.badge, { backgroundColor: LIVE_RED }]} testID="live-class-badge">
        <View style={styles.dot} />
        <Text style={[styles.badgeText, { color: '#FFFFFF' }]}>LIVE NOW</Text>
      </View>
    );
  }
  // Whatever is neither live nor upcoming ends up as ENDED, so a status added to the type would
  // read as ended until it gets its own look.
  const look =
    status === 'upcoming'
      ? { background: '#E3F2FD', color: '#1976D2', text: 'UPCOMING' }
      : { background: '#F5F5F5', color: '#757575', text: 'ENDED' };
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]} testID="live-class-badge">
      <Text style={[styles.badgeText, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

/**
 * The switch has no default: a kind added to `LiveClassAction` needs a case here, or no button is
 * returned for it.
 */
function ActionButton({
  action,
  onLaunch,
}: {
  action: LiveClassAction;
  onLaunch: (url: string) => void;
}) {
  // Wrapped so that `onLaunch` receives the link and not the press event.
  const press = () => onLaunch(action.url);
  switch (action.kind) {
    case 'join':
      return (
        <Button mode="contained" icon="videocam" buttonColor={LIVE_RED} onPress={press}>
          Join Live Class
        </Button>
      );
    case 'meeting':
      return (
        <Button mode="outlined" icon="link" onPress={press}>
          Meeting Link
        </Button>
      );
    case 'recording':
      return (
        <Button mode="contained" icon="play-arrow" buttonColor={GREEN} onPress={press}>
          Watch Recording
        </Button>
      );
  }
}

/** One live class: status, title, course, start, instructor and at most one button. */
export function LiveClassCard({
  liveClass,
  onLaunch,
}: {
  liveClass: JsonObject;
  onLaunch: (url: string) => void;
}) {
  // Status and action are worked out separately from the same map. A class flagged both live and
  // upcoming gets the LIVE NOW badge, and an ended one that has a meeting link and a recording
  // offers the recording.
  const status = liveClassStatus(liveClass);
  const action = liveClassAction(liveClass);
  // An undefined course or instructor removes its element, and for the instructor the person icon
  // too. The title instead falls back to an empty text, so its line keeps its place in the card.
  const course = textForm(liveClass.course);
  const instructor = textForm(liveClass.instructor);
  return (
    <View style={[styles.card, status === 'live' && styles.liveCard]} testID="live-class-card">
      <StatusBadge status={status} />
      <Text style={styles.title}>{textForm(liveClass.title) ?? ''}</Text>
      {course !== undefined && <Text style={styles.course}>{course}</Text>}
      <View style={styles.line}>
        <MaterialIcons name="access-time" size={14} color={DARK_GREY} {...DECORATIVE} />
        <Text style={styles.small}>{formatDateTime(liveClass.starts_at)}</Text>
        {instructor !== undefined && (
          <>
            <MaterialIcons
              name="person"
              size={14}
              color={DARK_GREY}
              style={styles.gap}
              {...DECORATIVE}
            />
            <Text style={styles.small}>{instructor}</Text>
          </>
        )}
      </View>
      {action && (
        <View style={styles.action}>
          <ActionButton action={action} onLaunch={onLaunch} />
        </View>
      )}
    </View>
  );
}

/**
 * The card has a transparent border of 1.5 at all times and `liveCard` changes just the colour, so
 * a class going live does not shift the content by the width of a border.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    gap: 6,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  liveCard: { borderColor: LIVE_RED },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  title: { fontSize: 16, fontWeight: '700', color: '#111827' },
  course: { fontSize: 13, color: GREY_600 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  gap: { marginLeft: 8 },
  small: { fontSize: 12, color: DARK_GREY },
  action: { marginTop: 6 },
});
