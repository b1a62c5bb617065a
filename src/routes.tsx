// The app's route table, handed to the container by the start-up (main.tsx). Every screen is a
// lazy import: on the web its code is fetched when the page first opens (the splash fetches the
// pages after it while it waits). core/ and app/ never import screens.

import {
  bundledScreen,
  lazyBundle,
  page,
  route,
  type RouteEntry,
  type RouteTable,
} from './core/router/routeTable';
import { PageLoadingView } from './screens/common/PageLoadingView';
import { RouterErrorScreen } from './screens/common/RouterErrorScreen';
import { HomeShellFrame } from './screens/home/HomeShellFrame';

/** A lazy screen from a bundle's named export. */
const screen = bundledScreen;

// Two bundles: the first visit's pages, and the signed-in student's. Metro puts whatever two
// lazy bundles share into one loaded with the app's own code, so pages that share views are
// loaded together; heavy libraries arrive with the page using them (studentPages.ts).
const startPages = lazyBundle(() => import('./screens/startPages'));
const studentPages = lazyBundle(() => import('./screens/studentPages'));
// The administrator's console has a bundle of its own: students never download it.
const adminPages = lazyBundle(() => import('./screens/adminPages'));

const splash = screen(startPages, (m) => m.SplashScreen);
const adminShell = screen(adminPages, (m) => m.AdminWebShell);
const login = screen(startPages, (m) => m.LoginScreen);
const register = screen(startPages, (m) => m.RegisterScreen);
const otpLogin = screen(startPages, (m) => m.OtpLoginScreen);
const home = screen(studentPages, (m) => m.HomeShell);
const courseDetail = screen(studentPages, (m) => m.CourseDetailScreen);
const courseLearn = screen(studentPages, (m) => m.CourseLearnScreen);
const notifications = screen(studentPages, (m) => m.NotificationsScreen);
const payments = screen(studentPages, (m) => m.PaymentsHistoryScreen);
const quizzes = screen(studentPages, (m) => m.QuizListScreen);
const quizAttempt = screen(studentPages, (m) => m.QuizAttemptScreen);
const quizResult = screen(studentPages, (m) => m.QuizResultScreen);
const announcements = screen(studentPages, (m) => m.AnnouncementsScreen);
const support = screen(studentPages, (m) => m.SupportScreen);
const newTicket = screen(studentPages, (m) => m.NewTicketScreen);
const ticket = screen(studentPages, (m) => m.TicketDetailScreen);
const myCourses = screen(studentPages, (m) => m.MyCoursesScreen);
const certificates = screen(studentPages, (m) => m.CertificatesScreen);
const idCard = screen(studentPages, (m) => m.IdCardPage);
const profile = screen(studentPages, (m) => m.ProfileScreen);
const notes = screen(studentPages, (m) => m.NotesScreen);
const referral = screen(studentPages, (m) => m.ReferralScreen);
const assignments = screen(studentPages, (m) => m.AssignmentsScreen);
const doubts = screen(studentPages, (m) => m.DoubtsScreen);
const reviews = screen(studentPages, (m) => m.ReviewsScreen);
const leaderboard = screen(studentPages, (m) => m.LeaderboardScreen);
const liveClasses = screen(studentPages, (m) => m.LiveClassesScreen);
const progress = screen(studentPages, (m) => m.ProgressScreen);

/** Ordered: the first pattern that fits a path wins ("/support/new" before "/support/:id"). */
export const routes: readonly RouteEntry[] = [
  page('/splash', 'Orvel LMS', splash),
  // A path below "/admin" opens the console as "/admin" does.
  page('/admin', 'Admin Panel', adminShell),
  page('/admin/:path', 'Admin Panel', adminShell),
  page('/login', 'Log in', login),
  page('/register', 'Create account', register),
  page('/otp-login', 'Log in with OTP', otpLogin),
  // The shell's own frame while its code arrives (a restored session on a slow network).
  page('/home', 'Home', home, HomeShellFrame),
  route('/courses/:slug', 'Course', courseDetail, (params) => ({ slug: params.slug ?? '' })),
  route('/learn/:courseUuid', 'Curriculum', courseLearn, (params) => ({
    courseUuid: params.courseUuid ?? '',
  })),
  page('/notifications', 'Notifications', notifications),
  page('/payments', 'Payment history', payments),
  page('/quizzes', 'Quizzes', quizzes),
  route('/quiz/:uuid', 'Quiz', quizAttempt, (params) => ({ uuid: params.uuid ?? '' })),
  route('/quiz-result/:uuid', 'Quiz Result', quizResult, (params) => ({
    uuid: params.uuid ?? '',
  })),
  page('/notes', 'My Notes', notes),
  page('/announcements', 'Announcements', announcements),
  page('/leaderboard', 'Leaderboard', leaderboard),
  page('/support', 'Support Tickets', support),
  page('/support/new', 'New Support Ticket', newTicket),
  route('/support/:id', 'Ticket', ticket, (params) => ({
    id: /^\d{1,15}$/.test(params.id ?? '') ? Number(params.id) : null,
  })),
  page('/referral', 'Refer & Earn', referral),
  page('/my-courses', 'My Courses', myCourses),
  page('/certificates', 'Certificates', certificates),
  page('/live-classes', 'Live Classes', liveClasses),
  page('/assignments', 'My Assignments', assignments),
  page('/id-card', 'ID Card', idCard),
  page('/progress', 'My Progress', progress),
  page('/doubts', 'Doubt Center', doubts),
  page('/reviews', 'My Reviews', reviews),
  page('/settings', 'Profile', profile),
];

export const routeTable: RouteTable = {
  routes,
  LoadingPage: PageLoadingView,
  ErrorPage: RouterErrorScreen,
};
