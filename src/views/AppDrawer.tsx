/*
 * Builds the content of the side menu: the brand head, a strip for the signed-in user, the
 * scrolling links and Logout. The links come from one table, and a press closes the drawer and
 * then hands the path to the router. Logout only ends the session and leaves the change of page to
 * the router's guard. The component keeps no open or closed state; that belongs to whoever passes
 * `onClose`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthState, useContainer } from '../app/containerContext';
import { AppDrawerHeader } from './AppDrawerHeader';
import { DrawerUserStrip } from './DrawerUserStrip';
import { NavItem } from './NavItem';

interface DrawerLink {
  readonly emoji: string;
  readonly label: string;
  /**
   * Also serves as the React key of its menu entry, so two links must not share a path.
   */
  readonly path: string;
}

/**
 * Shared by the table and the test in `open`, so the entry that resets the stack can't drift from
 * its path.
 */
const HOME_PATH = '/home';

/** The student panel, in menu order; the dashboard replaces the stack, the others open on top. */
export const DRAWER_LINKS: readonly DrawerLink[] = [
  { emoji: '🏠', label: 'Dashboard', path: HOME_PATH },
  { emoji: '📚', label: 'My Courses', path: '/my-courses' },
  { emoji: '🎥', label: 'Live Classes', path: '/live-classes' },
  { emoji: '📝', label: 'Exams', path: '/quizzes' },
  { emoji: '📋', label: 'Assignments', path: '/assignments' },
  { emoji: '📒', label: 'Notes', path: '/notes' },
  { emoji: '🎓', label: 'Certificates', path: '/certificates' },
  { emoji: '🪪', label: 'ID Card', path: '/id-card' },
  { emoji: '📊', label: 'My Progress', path: '/progress' },
  { emoji: '💬', label: 'Doubt Center', path: '/doubts' },
  { emoji: '🏆', label: 'Leaderboard', path: '/leaderboard' },
  { emoji: '🎁', label: 'Refer & Earn', path: '/referral' },
  { emoji: '💳', label: 'Payments', path: '/payments' },
  { emoji: '⭐', label: 'Reviews', path: '/reviews' },
  { emoji: '📢', label: 'Announcements', path: '/announcements' },
  { emoji: '⚙️', label: 'Settings', path: '/settings' },
  { emoji: '❓', label: 'Help & Support', path: '/support' },
];

/** The side menu's content; `onClose` closes the drawer around it. */
export function AppDrawer({ onClose }: { onClose: () => void }) {
  const { router, auth } = useContainer();
  const { user } = useAuthState();
  // Added to the list's bottom padding so the last entry scrolls clear of the system bar: an inset
  // of 34 gives 42.
  const { bottom } = useSafeAreaInsets();

  // `go` replaces the stack, so after Dashboard there is nothing to go back to. `push` keeps the
  // current page beneath, so "/notes" returns to where the menu was opened.
  const open = (path: string) => {
    onClose();
    if (path === HOME_PATH) router.go(path);
    else router.push(path);
  };

  // Doesn't wait for the sign-out, so the drawer closes at once.
  const logout = () => {
    onClose();
    // The guard shows the login page once the session is gone.
    void auth.logout();
  };

  // The user strip is left out when the session has no user record; links and Logout still show.
  // The head and strip sit outside the scroll view, so they stay put while the links move.
  return (
    <View style={styles.drawer} testID="app-drawer">
      <AppDrawerHeader />
      {user && <DrawerUserStrip user={user} />}
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: bottom + 8 }]}>
        {DRAWER_LINKS.map((link) => (
          <NavItem
            key={link.path}
            emoji={link.emoji}
            label={link.label}
            onTap={() => open(link.path)}
          />
        ))}
        <Divider style={styles.divider} />
        <NavItem emoji="🚪" label="Logout" danger onTap={logout} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingTop: 8 },
  divider: { marginVertical: 8 },
});
