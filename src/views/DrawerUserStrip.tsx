/*
 * Shows the signed-in user's avatar beside their name and a fixed role line; everything comes from
 * the user passed in, and no state is kept.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_GREEN, TEXT_GREY } from '../core/theme/appTheme';
import type { AppUser } from '../models/user';
import { initialOf, UserAvatar } from './UserAvatar';

/** Who is signed in, under the side menu's head. */
export function DrawerUserStrip({ user }: { user: AppUser }) {
  // The initial is worked out from the name, with 'S' handed over as the fallback letter.
  return (
    <View style={styles.strip} testID="drawer-user-strip">
      <UserAvatar
        avatarUrl={user.avatarUrl}
        initial={initialOf(user.name, 'S')}
        size={44}
        background="#FFFFFF"
        initialColor={BRAND_GREEN}
        testID="drawer-avatar"
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {user.name}
        </Text>
        <Text style={styles.role}>Student</Text>
      </View>
    </View>
  );
}

/**
 * The flexible text column takes the width left beside the avatar, which gives a long name a limit
 * at which to be cut.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'rgba(5, 150, 105, 0.08)',
  },
  texts: { flex: 1 },
  name: { fontWeight: '700', fontSize: 15, color: '#212121' },
  role: { fontSize: 12, color: TEXT_GREY, marginTop: 2 },
});
