import type { ComponentType } from 'react';

import type { IconName } from '../../views/icons/iconName';
import { CertificatesScreen } from '../certificates/CertificatesScreen';
import { CourseListScreen } from '../courses/CourseListScreen';
import { MyCoursesScreen } from '../courses/MyCoursesScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';

export interface HomeTab {
  readonly key: string;
  readonly label: string;
  /** Drawn when the tab is not selected, and when it is (the set has outlines of a few only). */
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly Page: ComponentType;
}

/** The home shell's five tabs, in bar order. */
export const homeTabs: readonly HomeTab[] = [
  { key: 'home', label: 'Home', icon: 'home', selectedIcon: 'home', Page: DashboardScreen },
  {
    key: 'explore',
    label: 'Explore',
    icon: 'explore',
    selectedIcon: 'explore',
    Page: CourseListScreen,
  },
  {
    key: 'my-courses',
    label: 'My Courses',
    icon: 'menu-book',
    selectedIcon: 'menu-book',
    Page: MyCoursesScreen,
  },
  {
    key: 'certificates',
    label: 'Certificates',
    icon: 'workspace-premium',
    selectedIcon: 'workspace-premium',
    Page: CertificatesScreen,
  },
  {
    key: 'profile',
    label: 'Profile',
    icon: 'person-outline',
    selectedIcon: 'person',
    Page: ProfileScreen,
  },
];
