// Written by `npm run db:types` from a migrated database; do not edit by hand.
import type { Generated } from 'kysely';

export interface Announcements {
  id: Generated<number>;
  course_id: number | null;
  title: string;
  body: string;
  is_pinned: Generated<number>;
  published_at: string;
  ends_at: string | null;
  is_hidden: Generated<number>;
}

export interface AssignmentFiles {
  id: Generated<number>;
  assignment_id: number;
  name: string;
  url: string;
  position: Generated<number>;
}

export interface AssignmentSubmissions {
  id: Generated<number>;
  uuid: string;
  assignment_id: number;
  user_id: number;
  text: string | null;
  file_path: string | null;
  file_name: string | null;
  file_type: string | null;
  file_size: number | null;
  status: Generated<string>;
  grade: string | null;
  feedback: string | null;
  graded_at: string | null;
  submitted_at: string;
}

export interface Assignments {
  id: Generated<number>;
  uuid: string;
  lecture_id: number;
  instructions: string | null;
  allowed_types: string | null;
  created_at: string;
}

export interface CatalogueVersion {
  id: Generated<number>;
  version: number;
  figures_version: number;
}

export interface Categories {
  id: Generated<number>;
  uuid: string;
  name: string;
  slug: string;
  icon: string | null;
  position: Generated<number>;
}

export interface CertificateCorrections {
  id: Generated<number>;
  uuid: string;
  certificate_id: number;
  field: string;
  correct_value: string;
  reason: string | null;
  proof_file: string | null;
  status: Generated<string>;
  review_note: string | null;
  reviewed_by: number | null;
  reviewed_at: string | null;
  created_at: string;
}

export interface Certificates {
  id: Generated<number>;
  uuid: string;
  user_id: number;
  course_id: number;
  status: Generated<string>;
  track: Generated<string>;
  mode: string | null;
  photo_file: string | null;
  certificate_number: string | null;
  student_name: string;
  father_name: string | null;
  dob: string | null;
  city: string | null;
  issued_by: number | null;
  issued_at: string | null;
  reissued_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ConsoleAuditLog {
  id: Generated<number>;
  admin_id: number | null;
  admin_name: string;
  action: string;
  target: string;
  detail: string | null;
  created_at: string;
}

export interface ConsoleSessions {
  id: Generated<number>;
  session_hash: string;
  user_id: number;
  csrf_secret: string;
  flash: string | null;
  created_at_ms: number;
  last_seen_at_ms: number;
}

export interface ConsoleSignInLinks {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  expires_at_ms: number;
  used_at_ms: number | null;
}

export interface CourseFigures {
  course_id: Generated<number>;
  students_count: Generated<number>;
  reviews_count: Generated<number>;
  rating_sum: Generated<number>;
  lectures_count: Generated<number>;
  duration_seconds: Generated<number>;
}

export interface CourseModules {
  id: Generated<number>;
  course_id: number;
  title: string;
  position: Generated<number>;
}

export interface Courses {
  id: Generated<number>;
  uuid: string;
  slug: string;
  title: string;
  short_description: string | null;
  description: string | null;
  thumbnail_url: string | null;
  preview_video_url: string | null;
  price_paise: Generated<number>;
  discount_price_paise: number | null;
  is_free: Generated<number>;
  level: string | null;
  what_you_learn: Generated<string>;
  requirements: Generated<string>;
  target_audience: Generated<string>;
  category_id: number | null;
  instructor_id: number | null;
  is_published: Generated<number>;
  created_at: string;
  search_title: string | null;
  search_description: string | null;
}

export interface DevGatewayOrders {
  id: string | null;
  amount: number;
  currency: string;
  receipt: string | null;
  status: Generated<string>;
  payment_id: string | null;
  created_at: string;
}

export interface DiscussionReplies {
  id: Generated<number>;
  discussion_id: number;
  user_id: number | null;
  is_staff: number;
  body: string;
  created_at: string;
}

export interface Discussions {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  lecture_id: number | null;
  body: string;
  is_resolved: Generated<number>;
  upvotes: Generated<number>;
  created_at: string;
}

export interface Enrolments {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  source: string;
  created_at: string;
}

export interface EnrolmentsByMonth {
  month: string;
  enrolments: number;
}

export interface Instructors {
  id: Generated<number>;
  name: string;
  headline: string | null;
  avatar_url: string | null;
}

export interface LectureNotes {
  id: Generated<number>;
  user_id: number;
  lecture_id: number;
  content: string;
  timestamp_sec: number | null;
  created_at: string;
}

export interface LectureProgress {
  user_id: Generated<number>;
  lecture_id: number;
  watched_seconds: Generated<number>;
  last_position: Generated<number>;
  completed_at: string | null;
  updated_at: string;
}

export interface LectureResources {
  id: Generated<number>;
  lecture_id: number;
  name: string;
  url: string;
  position: Generated<number>;
}

export interface LectureWatchRuns {
  user_id: Generated<number>;
  lecture_id: number;
  run_watched: number;
  reported_at: string;
}

export interface Lectures {
  id: Generated<number>;
  uuid: string;
  module_id: number;
  title: string;
  type: Generated<string>;
  description: string | null;
  content: string | null;
  video_url: string | null;
  pdf_url: string | null;
  duration_seconds: number | null;
  is_preview: Generated<number>;
  position: Generated<number>;
}

export interface LiveClasses {
  id: Generated<number>;
  uuid: string;
  course_id: number;
  title: string;
  instructor: string | null;
  starts_at: string;
  ends_at: string;
  meeting_url: string | null;
  recording_url: string | null;
}

export interface NotificationBroadcasts {
  id: Generated<number>;
  course_id: number | null;
  last_user_id: number | null;
  last_enrolment_id: number | null;
  type: string;
  title: string;
  body: string | null;
  created_at: string;
}

export interface NotificationReceipts {
  user_id: Generated<number>;
  broadcast_id: number;
  read_at: string | null;
  deleted_at: string | null;
}

export interface Notifications {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  body: string | null;
  read_at: string | null;
  created_at: string;
}

export interface OtpCodes {
  mobile: string | null;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
  created_at: string;
}

export interface Payments {
  id: Generated<number>;
  uuid: string;
  user_id: number;
  course_id: number;
  amount_paise: number;
  currency: Generated<string>;
  status: Generated<string>;
  method: string | null;
  gateway_order_id: string | null;
  gateway_payment_id: string | null;
  receipt_number: string | null;
  note: string | null;
  proof_file: string | null;
  proof_submitted_at: string | null;
  failure_reason: string | null;
  reviewed_by: number | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface QuizAnswers {
  attempt_id: Generated<number>;
  question_id: number;
  selected: Generated<string>;
  answered_at: string;
}

export interface QuizAttempts {
  id: Generated<number>;
  uuid: string;
  quiz_id: number;
  user_id: number;
  started_at: string;
  deadline_at: string | null;
  submitted_at: string | null;
  correct: number | null;
  total: number | null;
  score_pct: number | null;
  passed: number | null;
}

export interface QuizOptions {
  id: Generated<number>;
  question_id: number;
  body: string;
  is_correct: Generated<number>;
  position: Generated<number>;
}

export interface QuizQuestions {
  id: Generated<number>;
  quiz_id: number;
  body: string;
  type: Generated<string>;
  explanation: string | null;
  position: Generated<number>;
}

export interface Quizzes {
  id: Generated<number>;
  uuid: string;
  course_id: number;
  title: string;
  time_limit_mins: number | null;
  pass_percent: Generated<number>;
  max_attempts: Generated<number>;
  position: Generated<number>;
  created_at: string;
}

export interface ReferralCodes {
  user_id: Generated<number>;
  code: string;
}

export interface Referrals {
  referred_id: Generated<number>;
  referrer_id: number;
  created_at: string;
}

export interface RevenueByMonth {
  month: string;
  revenue_paise: number;
}

export interface Reviews {
  id: Generated<number>;
  course_id: number;
  user_id: number | null;
  reviewer_name: string;
  reviewer_avatar_url: string | null;
  rating: number;
  comment: string | null;
  created_at: string;
  is_published: Generated<number>;
  updated_at: string | null;
}

export interface SchemaMigrations {
  id: string | null;
  applied_at: string;
}

export interface Settings {
  key: string | null;
  value: string;
}

export interface Standings {
  user_id: Generated<number>;
  xp: Generated<number>;
  lectures_completed: Generated<number>;
  quizzes_passed: Generated<number>;
  assignments_passed: Generated<number>;
  courses_finished: Generated<number>;
  quiz_attempts_passed: Generated<number>;
  quiz_attempts_submitted: Generated<number>;
  quiz_score_tenths: Generated<number>;
  quiz_avg_tenths: Generated<number>;
}

export interface StandingsXpCounts {
  xp: Generated<number>;
  students: number;
}

export interface StudentMessages {
  id: Generated<number>;
  audience: string;
  course_id: number | null;
  user_id: number | null;
  title: string | null;
  message: string | null;
  icon: string | null;
  bg_color: string | null;
  cta_text: string | null;
  cta_url: string | null;
  speed: Generated<string>;
  images: Generated<string>;
  starts_at: string | null;
  ends_at: string | null;
  position: Generated<number>;
  created_at: string;
  is_hidden: Generated<number>;
}

export interface StudySlots {
  user_id: Generated<number>;
  slot: string;
}

export interface SupportReplies {
  id: Generated<number>;
  ticket_id: number;
  user_id: number | null;
  is_staff: number;
  body: string;
  created_at: string;
}

export interface SupportTickets {
  id: Generated<number>;
  ticket_number: string | null;
  user_id: number;
  subject: string;
  message: string;
  priority: string;
  status: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface Tokens {
  id: Generated<number>;
  hash: string;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
  last_used_at: string | null;
}

export interface Users {
  id: Generated<number>;
  uuid: string;
  full_name: string;
  email: string;
  mobile: string | null;
  password_hash: string | null;
  photo_url: string | null;
  role: Generated<string>;
  created_at: string;
  search_name: string | null;
  search_email: string | null;
}

export interface WatchClocks {
  user_id: Generated<number>;
  credited_until: string;
}

export interface WatchDays {
  user_id: Generated<number>;
  day: string;
  seconds: Generated<number>;
}

export interface DB {
  announcements: Announcements;
  assignment_files: AssignmentFiles;
  assignment_submissions: AssignmentSubmissions;
  assignments: Assignments;
  catalogue_version: CatalogueVersion;
  categories: Categories;
  certificate_corrections: CertificateCorrections;
  certificates: Certificates;
  console_audit_log: ConsoleAuditLog;
  console_sessions: ConsoleSessions;
  console_sign_in_links: ConsoleSignInLinks;
  course_figures: CourseFigures;
  course_modules: CourseModules;
  courses: Courses;
  dev_gateway_orders: DevGatewayOrders;
  discussion_replies: DiscussionReplies;
  discussions: Discussions;
  enrolments: Enrolments;
  enrolments_by_month: EnrolmentsByMonth;
  instructors: Instructors;
  lecture_notes: LectureNotes;
  lecture_progress: LectureProgress;
  lecture_resources: LectureResources;
  lecture_watch_runs: LectureWatchRuns;
  lectures: Lectures;
  live_classes: LiveClasses;
  notification_broadcasts: NotificationBroadcasts;
  notification_receipts: NotificationReceipts;
  notifications: Notifications;
  otp_codes: OtpCodes;
  payments: Payments;
  quiz_answers: QuizAnswers;
  quiz_attempts: QuizAttempts;
  quiz_options: QuizOptions;
  quiz_questions: QuizQuestions;
  quizzes: Quizzes;
  referral_codes: ReferralCodes;
  referrals: Referrals;
  revenue_by_month: RevenueByMonth;
  reviews: Reviews;
  schema_migrations: SchemaMigrations;
  settings: Settings;
  standings: Standings;
  standings_xp_counts: StandingsXpCounts;
  student_messages: StudentMessages;
  study_slots: StudySlots;
  support_replies: SupportReplies;
  support_tickets: SupportTickets;
  tokens: Tokens;
  users: Users;
  watch_clocks: WatchClocks;
  watch_days: WatchDays;
}
