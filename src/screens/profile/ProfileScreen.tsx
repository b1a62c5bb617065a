/*
 * Lays out the user's header above a column of menu tiles and owns the question asked before
 * signing out. Three tiles navigate through the router; the last only opens the dialog, whose
 * reply comes back to answer.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuthState, useContainer } from '../../app/containerContext';
import { RED_ACCENT } from '../../core/theme/appTheme';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { LogoutDialog } from './LogoutDialog';
import { MenuTile } from './MenuTile';
import { ProfileHeader } from './ProfileHeader';

/** The signed-in user, their payments and notifications, the password and a confirmed sign-out. */
export function ProfileScreen() {
  const { auth, router } = useContainer();
  const { user } = useAuthState();
  const mounted = useMounted();
  // The one source of the dialog's visibility: the tile sets it and answer clears it.
  const [confirming, setConfirming] = useState(false);

  const answer = async (logOut: boolean) => {
    // Runs for both replies and before the wait, so the dialog does not stay up while the sign-out
    // is under way.
    setConfirming(false);
    if (!logOut) return;
    // Awaited so that the login page opens only after the session has ended.
    await auth.logout();
    // If this page has gone by then, the navigation is left to whatever removed it.
    if (mounted.current) router.go('/login');
  };

  return (
    <View style={styles.page}>
      <TopBar title="Profile" />
      <ScrollView contentContainerStyle={styles.list} testID="profile-list">
        <ProfileHeader user={user} />
        <View style={styles.afterHeader} />
        <MenuTile
          icon="receipt-long"
          label="Payment history"
          onPress={() => router.push('/payments')}
        />
        <MenuTile
          icon="notifications-none"
          label="Notifications"
          onPress={() => router.push('/notifications')}
        />
        <MenuTile
          icon="lock-outline"
          label="Change password"
          onPress={() => void router.pushPage(ChangePasswordScreen, {})}
        />
        <MenuTile
          icon="logout"
          label="Log out"
          color={RED_ACCENT}
          onPress={() => setConfirming(true)}
        />
      </ScrollView>
      <LogoutDialog visible={confirming} onAnswer={(logOut) => void answer(logOut)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, maxWidth: 600, width: '100%', alignSelf: 'center' },
  afterHeader: { height: 4 },
});
