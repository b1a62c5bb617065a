import type { ComponentType } from 'react';

import { CertificatesScreen } from '../certificates/CertificatesScreen';
import { CourseListScreen } from '../courses/CourseListScreen';
import { MyCoursesScreen } from '../courses/MyCoursesScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { DashboardTab } from './DashboardTab';

export interface HomeTab {
  readonly key: string;
  readonly label: string;
  /** MaterialCommunityIcons names: outlined when not selected, filled when selected. */
  readonly icon: string;
  readonly selectedIcon: string;
  readonly Page: ComponentType;
}

/** The home shell's five tabs, in bar order. */
export const homeTabs: readonly HomeTab[] = [
  { key: 'home', label: 'Home', icon: 'home-outline', selectedIcon: 'home', Page: DashboardTab },
  {
    key: 'explore',
    label: 'Explore',
    icon: 'compass-outline',
    selectedIcon: 'compass',
    Page: CourseListScreen,
  },
  {
    key: 'my-courses',
    label: 'My Courses',
    icon: 'book-open-page-variant-outline',
    selectedIcon: 'book-open-page-variant',
    Page: MyCoursesScreen,
  },
  {
    key: 'certificates',
    label: 'Certificates',
    icon: 'medal-outline',
    selectedIcon: 'medal',
    Page: CertificatesScreen,
  },
  {
    key: 'profile',
    label: 'Profile',
    icon: 'account-outline',
    selectedIcon: 'account',
    Page: ProfileScreen,
  },
];
