// The signed-in student's pages, which share most of their views and records: the route table
// loads them as one bundle (on the web), which the splash fetches while it waits. The animation
// and gesture libraries travel here: the dashboard draws with them as the shell opens. Metro puts
// whatever two lazy bundles share into a bundle loaded with the app's own code, so a library
// that only one page needs arrives with that page, apart (the image picker, the payment sheet,
// the lecture player, the PDF viewer), and no such page shares a library with these pages.
export { AnnouncementsScreen } from './announcements/AnnouncementsScreen';
export { CertificatesScreen } from './certificates/CertificatesScreen';
export { CourseDetailScreen } from './courses/CourseDetailScreen';
export { MyCoursesScreen } from './courses/MyCoursesScreen';
export { HomeShell } from './home/HomeShell';
export { CourseLearnScreen } from './learning/CourseLearnScreen';
export { IdCardPage } from './learning/lazyPages';
export { LeaderboardScreen } from './leaderboard/LeaderboardScreen';
export { NotesScreen } from './notes/NotesScreen';
export { NotificationsScreen } from './notifications/NotificationsScreen';
export { AssignmentsScreen } from './panel/AssignmentsScreen';
export { DoubtsScreen } from './panel/DoubtsScreen';
export { LiveClassesScreen } from './panel/LiveClassesScreen';
export { ProgressScreen } from './panel/ProgressScreen';
export { ReviewsScreen } from './panel/ReviewsScreen';
export { PaymentsHistoryScreen } from './payments/PaymentsHistoryScreen';
export { ProfileScreen } from './profile/ProfileScreen';
export { QuizAttemptScreen } from './quiz/QuizAttemptScreen';
export { QuizListScreen } from './quiz/QuizListScreen';
export { QuizResultScreen } from './quiz/QuizResultScreen';
export { ReferralScreen } from './referral/ReferralScreen';
export { NewTicketScreen } from './support/NewTicketScreen';
export { SupportScreen } from './support/SupportScreen';
export { TicketDetailScreen } from './support/TicketDetailScreen';
