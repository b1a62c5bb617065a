/*
 * Shows five fixed tabs and reports a press to the parent as a console path. It keeps no state:
 * one constant table supplies both the tabs to draw and the path for each key, and the parent
 * decides what loading that path means.
 */
import { StyleSheet } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../../views/icons/iconName';
import { TabTouchable } from '../home/TabTouchable';

interface Destination {
  /**
   * Must be unique in the table, since a press is matched back to its entry by this value.
   */
  readonly key: string;
  readonly title: string;
  /**
   * The parent appends this to the console's base address, so it has to begin with a slash.
   */
  readonly path: string;
  /** Outlined, and filled when selected (the set has outlines of a few only). */
  readonly unfocusedIcon: IconName;
  readonly focusedIcon: IconName;
}

const DESTINATIONS: readonly Destination[] = [
  {
    key: 'home',
    title: 'Dashboard',
    path: '/dashboard',
    unfocusedIcon: 'dashboard',
    focusedIcon: 'dashboard',
  },
  {
    key: 'students',
    title: 'Students',
    path: '/students',
    unfocusedIcon: 'people-outline',
    focusedIcon: 'people',
  },
  {
    key: 'courses',
    title: 'Courses',
    path: '/courses',
    unfocusedIcon: 'menu-book',
    focusedIcon: 'menu-book',
  },
  {
    key: 'payments',
    title: 'Payments',
    path: '/payments',
    unfocusedIcon: 'payment',
    focusedIcon: 'payment',
  },
  {
    key: 'enrollments',
    title: 'Enrollments',
    path: '/enrollments',
    unfocusedIcon: 'assignment',
    focusedIcon: 'assignment',
  },
];

/**
 * Built once when the module loads, so each render passes the same array to the bar.
 */
const barRoutes = DESTINATIONS.map((destination) => ({
  ...destination,
  accessibilityLabel: destination.title,
}));

/** The console's main sections; "Dashboard" is always the one marked. */
export function AdminBottomBar({ onGo }: { onGo: (path: string) => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <BottomNavigation.Bar
      navigationState={{ index: 0, routes: barRoutes }}
      onTabPress={({ route }) => {
        // The pressed route is looked up by key to get its path; an unknown key does nothing.
        const destination = DESTINATIONS.find((d) => d.key === route.key);
        if (destination) onGo(destination.path);
      }}
      safeAreaInsets={{ bottom }}
      style={styles.bar}
      labeled
      testID="admin-bottom-bar"
      renderTouchable={({ key, ...props }) => <TabTouchable key={key} {...props} />}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', elevation: 4 },
});
