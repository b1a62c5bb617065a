import type { ComponentType, ReactElement } from 'react';

import { AnnouncementsScreen } from '../../screens/announcements/AnnouncementsScreen';
import { LoginScreen } from '../../screens/auth/LoginScreen';
import { OtpLoginScreen } from '../../screens/auth/OtpLoginScreen';
import { RegisterScreen } from '../../screens/auth/RegisterScreen';
import { CertificatesScreen } from '../../screens/certificates/CertificatesScreen';
import { PlaceholderScreen } from '../../screens/common/PlaceholderScreen';
import { CourseDetailScreen } from '../../screens/courses/CourseDetailScreen';
import { MyCoursesScreen } from '../../screens/courses/MyCoursesScreen';
import { NotificationsScreen } from '../../screens/notifications/NotificationsScreen';
import { HomeShell } from '../../screens/home/HomeShell';
import { CourseLearnScreen } from '../../screens/learning/CourseLearnScreen';
import { IdCardPage } from '../../screens/learning/lazyPages';
import { PaymentsHistoryScreen } from '../../screens/payments/PaymentsHistoryScreen';
import { ProfileScreen } from '../../screens/profile/ProfileScreen';
import { QuizAttemptScreen } from '../../screens/quiz/QuizAttemptScreen';
import { QuizListScreen } from '../../screens/quiz/QuizListScreen';
import { QuizResultScreen } from '../../screens/quiz/QuizResultScreen';
import { SplashScreen } from '../../screens/splash/SplashScreen';
import { NewTicketScreen } from '../../screens/support/NewTicketScreen';
import { SupportScreen } from '../../screens/support/SupportScreen';
import { TicketDetailScreen } from '../../screens/support/TicketDetailScreen';
import type { PathParams } from './matcher';

export interface RouteEntry {
  /** The path pattern; ":name" segments are parameters. */
  readonly path: string;
  readonly title: string;
  readonly render: (params: PathParams) => ReactElement;
}

function route<P extends object>(
  path: string,
  title: string,
  Screen: ComponentType<P>,
  parse: (params: PathParams) => P,
): RouteEntry {
  return { path, title, render: (params) => <Screen {...parse(params)} /> };
}

const noParams = () => ({});

function page(path: string, title: string, Screen: ComponentType<object>): RouteEntry {
  return route(path, title, Screen, noParams);
}

// Pages that are not built yet show their title only.
function placeholder(path: string, title: string): RouteEntry {
  return { path, title, render: () => <PlaceholderScreen title={title} /> };
}

/** Ordered: the first pattern that fits a path wins ("/support/new" before "/support/:id"). */
export const routeTable: readonly RouteEntry[] = [
  page('/splash', 'Orvel LMS', SplashScreen),
  placeholder('/admin', 'Admin Panel'),
  placeholder('/admin/:path', 'Admin Panel'),
  page('/login', 'Log in', LoginScreen),
  page('/register', 'Create account', RegisterScreen),
  page('/otp-login', 'Log in with OTP', OtpLoginScreen),
  page('/home', 'Home', HomeShell),
  route('/courses/:slug', 'Course', CourseDetailScreen, (params) => ({ slug: params.slug ?? '' })),
  route('/learn/:courseUuid', 'Curriculum', CourseLearnScreen, (params) => ({
    courseUuid: params.courseUuid ?? '',
  })),
  page('/notifications', 'Notifications', NotificationsScreen),
  page('/payments', 'Payment history', PaymentsHistoryScreen),
  page('/quizzes', 'Quizzes', QuizListScreen),
  route('/quiz/:uuid', 'Quiz', QuizAttemptScreen, (params) => ({ uuid: params.uuid ?? '' })),
  route('/quiz-result/:uuid', 'Quiz Result', QuizResultScreen, (params) => ({
    uuid: params.uuid ?? '',
  })),
  placeholder('/notes', 'My Notes'),
  page('/announcements', 'Announcements', AnnouncementsScreen),
  placeholder('/leaderboard', 'Leaderboard'),
  page('/support', 'Support Tickets', SupportScreen),
  page('/support/new', 'New Support Ticket', NewTicketScreen),
  route('/support/:id', 'Ticket', TicketDetailScreen, (params) => ({
    id: /^\d{1,15}$/.test(params.id ?? '') ? Number(params.id) : null,
  })),
  placeholder('/referral', 'Refer & Earn'),
  page('/my-courses', 'My Courses', MyCoursesScreen),
  page('/certificates', 'Certificates', CertificatesScreen),
  placeholder('/live-classes', 'Live Classes'),
  placeholder('/assignments', 'Assignments'),
  page('/id-card', 'ID Card', IdCardPage),
  placeholder('/progress', 'My Progress'),
  placeholder('/doubts', 'Doubt Center'),
  placeholder('/reviews', 'Reviews'),
  page('/settings', 'Profile', ProfileScreen),
];

export type { PathParams };
