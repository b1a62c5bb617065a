/*
 * Joins each bar item to the screen it opens, matching them by key; order and labels come from
 * tabBarItems alone.
 */
import type { ComponentType } from 'react';

import { CertificatesScreen } from '../certificates/CertificatesScreen';
import { CourseListScreen } from '../courses/CourseListScreen';
import { MyCoursesScreen } from '../courses/MyCoursesScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { type TabBarItem, tabBarItems } from './tabBarItems';

export interface HomeTab extends TabBarItem {
  readonly Page: ComponentType;
}

/**
 * Keyed by plain string, so the compiler cannot notice a tab without a page. The check below
 * throws while the module loads instead.
 */
const pages: Readonly<Record<string, ComponentType>> = {
  home: DashboardScreen,
  explore: CourseListScreen,
  'my-courses': MyCoursesScreen,
  certificates: CertificatesScreen,
  profile: ProfileScreen,
};

/** The home shell's five tabs, in bar order, with their pages. */
export const homeTabs: readonly HomeTab[] = tabBarItems.map((item) => {
  const Page = pages[item.key];
  if (!Page) throw new Error(`The tab ${item.key} has no page.`);
  return { ...item, Page };
});
