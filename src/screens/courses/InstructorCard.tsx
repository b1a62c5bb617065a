/*
 * Draws a card with an instructor's picture, name and optional headline, with a person icon
 * standing in for a picture that is absent or fails to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NetworkImage } from '../../views/NetworkImage';
import { GREY_200, GREY_600 } from '../../views/palette';

/**
 * Side of the avatar; half of it, 26, is the corner radius that turns the square into a circle.
 */
const SIZE = 52;

/**
 * Shares the avatar style with the picture, so the text beside it doesn't shift when one replaces
 * the other.
 */
function PersonIcon() {
  return (
    <View style={[styles.avatar, styles.centre]} testID="instructor-avatar-icon">
      <MaterialIcons name="person" size={30} color={GREY_600} />
    </View>
  );
}

export function InstructorCard({
  name,
  avatarUrl,
  headline,
}: {
  name: string;
  /**
   * Both undefined and an empty string lead to the icon, as the card tests for a truthy value.
   */
  avatarUrl: string | undefined;
  /**
   * Only undefined leaves the line out.
   */
  headline: string | undefined;
}) {
  return (
    <View style={styles.card} testID="instructor-card">
      {avatarUrl ? (
        <NetworkImage
          uri={avatarUrl}
          style={styles.avatar}
          fallback={<PersonIcon />}
          decorative
          testID="instructor-avatar"
        />
      ) : (
        <PersonIcon />
      )}
      <View style={styles.text}>
        <Text style={styles.label}>Instructor</Text>
        <Text style={styles.name}>{name}</Text>
        {headline !== undefined && <Text style={styles.headline}>{headline}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: GREY_200 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  label: { fontSize: 12, color: GREY_600 },
  name: { fontSize: 15, fontWeight: '700' },
  headline: { fontSize: 13, color: '#616161' },
});
