// Builds a large institute in a data folder: the service's own schema and seed first, then
// generated courses and students written in batches, then every kept figure rebuilt by the
// service's own rules.
import { rebuildDerivedFigures } from '../../src/derived.ts';
import { createServices } from '../../src/services.ts';
import { loadSettings } from '../../src/settings.ts';
import { EnrolmentRecords, seedCourses, writeCourses } from './catalogue.ts';
import { StudentAccounts } from './accounts.ts';
import { CertificateRecords } from './certificates.ts';
import { LearningRecords, writeAssignments } from './learning.ts';
import { StudentMessageRecords, writeAnnouncements, writeBannerMessages } from './messages.ts';
import { NotificationRecords } from './notifications.ts';
import { PanelRecords, writeLiveClasses } from './panel.ts';
import { PaymentRecords } from './payments.ts';
import { newInstitute, planStudent, sizeFor, type StudentRecords } from './plan.ts';
import { QuizRecords, readQuizzes, writeQuizzes } from './quizzes.ts';
import { Rng } from './random.ts';
import { SupportRecords } from './support.ts';

const BATCH = 1000;

export async function generateInstitute(
  dataDir: string,
  students: number,
  log: (line: string) => void,
): Promise<void> {
  const settings = loadSettings(
    { ORVEL_DEV: '1', ORVEL_SEED: '1', ORVEL_DATA_DIR: dataDir, ORVEL_HASH_WORKERS: '1' },
    dataDir,
  );
  const services = await createServices(settings, log);
  try {
    const db = services.database.sqliteConnection;
    if (!db) throw new Error('the institute is generated into SQLite (and copied into PostgreSQL)');
    // A throw-away file until it is complete: nothing to keep safe from a power cut.
    db.pragma('synchronous = OFF');
    const rng = new Rng(students);
    const now = Date.now();
    const size = sizeFor(students);
    const courses = db.transaction(() => {
      const seeded = seedCourses(db);
      readQuizzes(db, seeded);
      const made = writeCourses(db, rng, now, size.courses);
      writeAssignments(db, rng, now, made);
      writeQuizzes(db, rng, now, made);
      writeLiveClasses(db, rng, now, made);
      const all = [...seeded, ...made];
      writeAnnouncements(db, rng, now, all, size.announcements);
      writeBannerMessages(db, rng, now, all, size.bannerMessages);
      return all;
    })();
    // The generated courses are written by hand: the catalogue adds what its search reads.
    await services.catalogue.fillSearchTexts();
    const admin = db
      .prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'admin' ORDER BY id LIMIT 1")
      .get();
    if (!admin) throw new Error('the seed made no administrator');
    const institute = newInstitute(db, rng, now, size, courses, admin.id);
    const accounts = new StudentAccounts(institute);
    const records: StudentRecords[] = [
      new EnrolmentRecords(institute),
      new LearningRecords(institute),
      new QuizRecords(institute),
      new PaymentRecords(institute),
      new NotificationRecords(institute),
      new CertificateRecords(institute),
      new SupportRecords(institute),
      new PanelRecords(institute),
      new StudentMessageRecords(institute),
    ];
    const started = performance.now();
    const writeBatch = db.transaction((from: number, to: number) => {
      for (let index = from; index < to; index++) {
        const planned = planStudent(institute, index);
        const student = { ...planned, id: accounts.create(planned, index) };
        for (const domain of records) domain.student(student);
        institute.studentIds.push(student.id);
      }
    });
    for (let from = 0; from < students; from += BATCH) {
      writeBatch(from, Math.min(students, from + BATCH));
      if ((from / BATCH) % 10 === 9 || from + BATCH >= students) {
        const done = Math.min(students, from + BATCH);
        log(
          `students: ${done} of ${students} (${Math.round((performance.now() - started) / 1000)} s)`,
        );
      }
    }
    await rebuildDerivedFigures(services.database, log);
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    await services.closeDatabase();
    await services.passwords.close();
  }
}
