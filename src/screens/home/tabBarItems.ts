import type { IconName } from '../../views/icons/iconName';

export interface TabBarItem {
  readonly key: string;
  readonly label: string;
  /** Drawn when the tab is not selected, and when it is (the set has outlines of a few only). */
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/**
 * The home shell's five tabs as its bar draws them, in bar order. Kept apart from the tabs'
 * pages so the shell's frame can be drawn before their code has arrived.
 */
export const tabBarItems: readonly TabBarItem[] = [
  { key: 'home', label: 'Home', icon: 'home', selectedIcon: 'home' },
  { key: 'explore', label: 'Explore', icon: 'explore', selectedIcon: 'explore' },
  { key: 'my-courses', label: 'My Courses', icon: 'menu-book', selectedIcon: 'menu-book' },
  {
    key: 'certificates',
    label: 'Certificates',
    icon: 'workspace-premium',
    selectedIcon: 'workspace-premium',
  },
  { key: 'profile', label: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];
