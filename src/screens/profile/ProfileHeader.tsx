/*
 * Shows a user handed in by the caller and fetches nothing itself, so it changes only with its
 * props and the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_GREY } from '../../core/theme/appTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import type { AppUser } from '../../models/user';
import { initialOf, UserAvatar } from '../../views/UserAvatar';

/** The signed-in user: picture or initial, name, e-mail and, when known, phone. */
export function ProfileHeader({ user }: { user: AppUser | null }) {
  const theme = useAppTheme();
  // A null user still draws the row, with '?' as the initial and blank name and e-mail. The phone
  // goes through !! because an empty string would otherwise be left as a bare child of a View,
  // which React Native does not accept outside Text.
  return (
    <View style={styles.row} testID="profile-header">
      <UserAvatar
        avatarUrl={user?.avatarUrl}
        initial={initialOf(user?.name, '?')}
        size={64}
        background={theme.colors.primaryContainer}
        initialColor={theme.colors.onPrimaryContainer}
        testID="profile-avatar"
      />
      <View style={styles.texts}>
        <Text style={styles.name}>{user?.name ?? ''}</Text>
        <Text style={styles.grey}>{user?.email ?? ''}</Text>
        {!!user?.phone && <Text style={styles.grey}>{user.phone}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '700', color: '#212121' },
  grey: { fontSize: 14, color: TEXT_GREY },
});
