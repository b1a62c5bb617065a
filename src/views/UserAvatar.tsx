import { StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from './NetworkImage';

/** The capital first letter of a name, or `fallback` when the name is blank. */
export function initialOf(name: string | undefined, fallback: string): string {
  const first = [...(name ?? '').trim()][0];
  return first ? first.toUpperCase() : fallback;
}

/** A round picture of the user, or their initial when there is none or it fails to load. */
export function UserAvatar({
  avatarUrl,
  initial,
  size,
  background,
  initialColor,
  testID,
}: {
  avatarUrl: string | null | undefined;
  initial: string;
  size: number;
  background: string;
  initialColor: string;
  testID?: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const letter = (
    <View style={[styles.centre, round, { backgroundColor: background }]} testID={testID}>
      <Text style={[styles.initial, { color: initialColor, fontSize: size * 0.4 }]}>{initial}</Text>
    </View>
  );
  if (!avatarUrl) return letter;
  return (
    <NetworkImage
      uri={avatarUrl}
      style={[round, { backgroundColor: background }]}
      fallback={letter}
      testID={testID && `${testID}-picture`}
      // The name stands beside every avatar.
      decorative
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700' },
});
