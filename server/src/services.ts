import type { FastifyPluginAsync } from 'fastify';
import { EnrolmentService } from './catalogue/enrolment.ts';
import { CatalogueStore } from './catalogue/store.ts';
import { CourseCards } from './catalogue/course_cards.ts';
import { EnrolmentStore } from './catalogue/enrolments.ts';
import { NotificationStore } from './notifications/store.ts';
import type { Database } from './db/database.ts';
import { PaymentStore } from './payments/store.ts';
import { S3FileStore } from './files/s3.ts';
import { LocalFileStore, type FileStore } from './files/storage.ts';
import { removeOrphanFiles } from './files/orphans.ts';
import { DevGateway, RazorpayGateway } from './payments/gateway.ts';
import { PaymentService } from './payments/service.ts';
import { openEngine } from './db/engine.ts';
import { seedDatabase } from './seed.ts';
import { SiteSettings } from './site/settings_store.ts';
import {
  foldUnfoldedUsers,
  UserStore,
  userJson,
  type UserJson,
  type UserRow,
} from './accounts/users.ts';
import { GoogleVerifier } from './accounts/google.ts';
import { OtpStore } from './accounts/otp.ts';
import { TokenStore } from './accounts/tokens.ts';
import { otpDelivery, type OtpDelivery } from './accounts/otp_delivery.ts';
import { PASSWORD_COST, PasswordHasher } from './accounts/password.ts';
import { SignInLimits } from './accounts/sign_in_limits.ts';
import { MemoryLimitStore, type LimitStore } from './limits/store.ts';
import { AppVersionStore } from './site/app_version.ts';
import { ThemeStore } from './site/theme.ts';
import { FestivalService } from './site/festival.ts';
import { OfflinePaymentStore } from './site/offline_payment.ts';
import { CourseAdmin } from './catalogue/course_admin.ts';
import { NotificationBroadcast } from './notifications/broadcast.ts';
import { consoleMigrations } from './console/migration.ts';
import { describeDatabase, type Settings } from './settings.ts';
import { TimeTexts } from './http/dates.ts';
import type { Migration } from './db/migrate.ts';
import { accountsMigrations } from './accounts/migration.ts';
import { catalogueMigrations } from './catalogue/migration.ts';
import { notificationsMigrations } from './notifications/migration.ts';
import { paymentsMigrations } from './payments/migration.ts';
import { siteMigrations } from './site/migration.ts';
import { quizzesMigrations } from './quizzes/migration.ts';
import { QuizService } from './quizzes/service.ts';
import { QuizStore } from './quizzes/store.ts';
import { certificatesMigrations } from './certificates/migration.ts';
import { CertificateService } from './certificates/service.ts';
import { CertificateStore } from './certificates/store.ts';
import { messagesMigrations } from './messages/migration.ts';
import { AnnouncementStore, StudentMessageStore } from './messages/store.ts';
import { supportMigrations } from './support/migration.ts';
import { SupportStore } from './support/store.ts';
import { learningMigrations } from './learning/migration.ts';
import { LearningService } from './learning/service.ts';
import { LearningStore } from './learning/store.ts';
import { panelMigrations } from './panel/migration.ts';
import { PanelService } from './panel/service.ts';
import { LearningRecords } from './panel/records.ts';
import { LiveClassStore } from './panel/live_classes.ts';
import { DiscussionStore } from './panel/discussions.ts';
import { NoteStore } from './panel/notes.ts';
import { ReviewStore } from './panel/reviews.ts';
import { ReferralStore } from './panel/referrals.ts';
import { Standings } from './panel/standings.ts';

/** Every domain's schema steps, in an order that creates referenced tables first. */
export const MIGRATIONS: readonly Migration[] = [
  ...accountsMigrations,
  ...siteMigrations,
  ...catalogueMigrations,
  ...notificationsMigrations,
  ...paymentsMigrations,
  ...quizzesMigrations,
  ...certificatesMigrations,
  ...messagesMigrations,
  ...supportMigrations,
  ...learningMigrations,
  ...consoleMigrations,
  ...panelMigrations,
];

/** What the routes share: the database and the stores over it. */
export interface Services {
  settings: Settings;
  /** Queries and transactions, whichever engine holds the data. */
  database: Database;
  /** Stops the periodic upkeep of the database and closes it. */
  closeDatabase: () => Promise<void>;
  /** Readable texts for the times the app shows as they are. */
  times: TimeTexts;
  users: UserStore;
  tokens: TokenStore;
  passwords: PasswordHasher;
  signInLimits: SignInLimits;
  /** Where the limits count: this process's memory, or a shared Redis; closed with the service. */
  limitStore: LimitStore;
  otp: OtpStore;
  /** Null outside development mode without an SMS provider: OTP sign-in is then refused. */
  otpDelivery: OtpDelivery | null;
  google: GoogleVerifier;
  theme: ThemeStore;
  appVersion: AppVersionStore;
  files: FileStore;
  catalogue: CatalogueStore;
  /** The catalogue's course cards, kept as text between edits of the catalogue. */
  courseCards: CourseCards;
  notifications: NotificationStore;
  enrolments: EnrolmentStore;
  enrolment: EnrolmentService;
  paymentStore: PaymentStore;
  payments: PaymentService;
  /** The development stand-in for the payment gateway; null outside development mode. */
  devGateway: DevGateway | null;
  quizStore: QuizStore;
  quizzes: QuizService;
  certificateStore: CertificateStore;
  certificates: CertificateService;
  announcements: AnnouncementStore;
  studentMessages: StudentMessageStore;
  support: SupportStore;
  festival: FestivalService;
  learningStore: LearningStore;
  learning: LearningService;
  offlinePayment: OfflinePaymentStore;
  courseAdmin: CourseAdmin;
  broadcast: NotificationBroadcast;
  liveClasses: LiveClassStore;
  discussions: DiscussionStore;
  notes: NoteStore;
  reviewStore: ReviewStore;
  referrals: ReferralStore;
  panel: PanelService;
  standings: Standings;
}

export async function createServices(
  settings: Settings,
  log: (line: string) => void = () => {},
  limitStore: LimitStore = new MemoryLimitStore(),
): Promise<Services> {
  // First, so that a store out of reach stops the start before anything is opened.
  const files = settings.s3 ? new S3FileStore(settings.s3) : new LocalFileStore(settings.dataDir);
  await files.check().catch((error: unknown) => {
    files.close();
    throw error;
  });
  log(`stored files: ${files.description}`);
  log(`limits counted in: ${limitStore.description}`);
  log(`database: ${describeDatabase(settings)}`);
  const opened = await openEngine(settings, MIGRATIONS, {
    log,
    ...(settings.sqlTrace ? { trace: settings.sqlTrace } : {}),
  });
  const { database } = opened;
  const siteSettings = new SiteSettings(database);
  const notifications = new NotificationStore(database, settings.now);
  const standings = new Standings(database);
  const catalogue = new CatalogueStore(database, settings.now, standings);
  const enrolments = new EnrolmentStore(database, settings.now, standings);
  const enrolment = new EnrolmentService(database, enrolments, notifications);
  const paymentStore = new PaymentStore(database, settings.now);
  const quizStore = new QuizStore(database, standings);
  const certificateStore = new CertificateStore(database);
  const learningStore = new LearningStore(database, standings);
  const devGateway = settings.dev
    ? new DevGateway(database, settings.razorpay.keySecret, settings.now)
    : null;
  const theme = new ThemeStore(siteSettings);
  const offlinePayment = new OfflinePaymentStore(siteSettings, settings.offlinePayment);
  const panelStores = {
    records: new LearningRecords(database),
    standings,
    liveClasses: new LiveClassStore(database),
    discussions: new DiscussionStore(database),
    notes: new NoteStore(database),
    reviews: new ReviewStore(database),
    referrals: new ReferralStore(database),
  };
  const services: Services = {
    settings,
    database,
    // The object store's connections go with the database.
    closeDatabase: async () => {
      files.close();
      await opened.close();
    },
    times: new TimeTexts(settings.now, settings.timeZone),
    users: new UserStore(database, settings.now),
    tokens: new TokenStore(database, settings.now, settings.tokenTtlMs),
    passwords: new PasswordHasher(
      settings.limits.hashWorkers,
      PASSWORD_COST,
      settings.limits.hashesPerClient,
    ),
    signInLimits: new SignInLimits(settings.limits, settings.now, limitStore),
    limitStore,
    otp: new OtpStore(database, settings.now, settings.otpSecret, settings.dev),
    otpDelivery: otpDelivery(settings.sms, settings.dev),
    google: new GoogleVerifier({
      clientId: settings.googleClientId,
      jwksUrl: settings.googleJwksUrl,
      devTokenSecret: settings.dev ? settings.devTokenSecret : null,
      now: settings.now,
    }),
    theme,
    appVersion: new AppVersionStore(siteSettings, settings.storeUrl),
    files,
    catalogue,
    courseCards: new CourseCards(catalogue),
    notifications,
    enrolments,
    enrolment,
    paymentStore,
    payments: new PaymentService(
      database,
      paymentStore,
      enrolment,
      notifications,
      devGateway ?? new RazorpayGateway(settings.razorpay),
      files,
      settings.razorpay,
      offlinePayment,
    ),
    devGateway,
    quizStore,
    quizzes: new QuizService(database, quizStore, enrolments, settings.now),
    certificateStore,
    certificates: new CertificateService(
      database,
      certificateStore,
      enrolments,
      notifications,
      files,
      settings.now,
    ),
    announcements: new AnnouncementStore(database, settings.now),
    studentMessages: new StudentMessageStore(database, settings.now),
    support: new SupportStore(database, settings.now),
    festival: new FestivalService(theme, siteSettings, files),
    learningStore,
    learning: new LearningService(database, learningStore, enrolments, files, settings.now),
    offlinePayment,
    courseAdmin: new CourseAdmin(database),
    broadcast: new NotificationBroadcast(database, notifications),
    liveClasses: panelStores.liveClasses,
    discussions: panelStores.discussions,
    notes: panelStores.notes,
    reviewStore: panelStores.reviews,
    referrals: panelStores.referrals,
    panel: new PanelService(database, panelStores, enrolments, settings.now, settings.timeZone),
    standings,
  };
  // Rows written outside the service (by hand, a restore, an older version) get what search reads.
  const folded = await foldUnfoldedUsers(database);
  if (folded > 0) log(`folded the search texts of ${folded} account(s)`);
  const filled = await catalogue.fillSearchTexts();
  if (filled > 0) log(`filled the search texts of ${filled} course(s)`);
  await seedDatabase(services);
  // File times are the machine's, not the injectable clock's.
  const removed = await removeOrphanFiles(database, files, Date.now());
  for (const [folder, count] of Object.entries(removed)) {
    log(`removed ${count} file(s) under ${folder} that no record names`);
  }
  return services;
}

/**
 * The token and user sit under data, while the message stands beside it at the top level.
 */
export interface SignInAnswer {
  data: { token: string; user: UserJson };
  message: string;
}

/** Issues a bearer token for the user and builds the answer every sign-in path gives. */
export async function signIn(
  services: Services,
  user: UserRow,
  message: string,
): Promise<SignInAnswer> {
  return { data: { token: await services.tokens.issue(user.id), user: userJson(user) }, message };
}

/** What every domain plugin is registered with. */
export interface DomainOptions {
  /**
   * Passed as the options when a domain plugin is registered, so its routes reach the shared
   * instances without importing them.
   */
  services: Services;
}

/** A domain's routes as one Fastify plugin. */
export type DomainPlugin = FastifyPluginAsync<DomainOptions>;
