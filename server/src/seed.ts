import {
  DEMO_ADMIN_EMAIL,
  DEMO_STUDENT_EMAIL,
  hashDemoAccounts,
  seedAccounts,
} from './accounts/seed.ts';
import {
  removeSeedPictures,
  seedCatalogue,
  seedDemoEnrolments,
  seedLargeCatalogue,
  writeSeedPictures,
} from './catalogue/seed.ts';
import { seedDemoNotifications } from './notifications/seed.ts';
import { seedDemoPayments } from './payments/seed.ts';
import { seedDemoQuizzes } from './quizzes/seed.ts';
import { seedDemoCertificates } from './certificates/seed.ts';
import { seedDemoMessages, writeBannerPicture } from './messages/seed.ts';
import { seedDemoTickets } from './support/seed.ts';
import { PUBLIC_FOLDER } from './files/storage.ts';
import {
  removeSeedDocuments,
  seedDemoLearning,
  seedDocumentPlan,
  seedLearning,
  writeSeedDocuments,
} from './learning/seed.ts';
import { seedDemoPanel } from './panel/seed.ts';
import type { Services } from './services.ts';

/**
 * Ensures the setting rows exist; gives only a database without users the demo accounts, the
 * catalogue and the demo student's history. The large benchmark catalogue is a development switch.
 */
export async function seedDatabase(services: Services): Promise<void> {
  await services.theme.ensure();
  await services.appVersion.ensure();
  if (services.settings.seed && (await services.users.count()) === 0)
    await seedFreshDatabase(services);
  if (services.settings.dev && services.settings.seedLargeCatalogue) {
    await seedLargeCatalogue(services);
  }
}

async function seedFreshDatabase(services: Services): Promise<void> {
  const accounts = await hashDemoAccounts(services.passwords, services.settings.seedDemoSignIns);
  const pictures = await writeSeedPictures(services.files);
  const banner = await writeBannerPicture(services.files);
  const documents = await writeSeedDocuments(services.files, seedDocumentPlan());
  // The steps not yet on `database` run on the same connection, inside this transaction.
  const seeded = await services.database.transaction(
    async () => {
      // Re-checked inside the transaction: another process may have seeded meanwhile.
      if ((await services.users.count()) > 0) return false;
      await seedAccounts(services, accounts);
      const courses = await seedCatalogue(services, pictures);
      await seedLearning(services, documents);
      const student = await services.users.byEmail(DEMO_STUDENT_EMAIL);
      if (student) {
        await seedDemoEnrolments(services, student.id, courses);
        await seedDemoPayments(services, student.id, courses);
        await seedDemoNotifications(services, student.id, courses);
        await seedDemoQuizzes(services, student.id, courses);
        await seedDemoCertificates(services, student.id, student.full_name, courses);
        await seedDemoMessages(services, student.id, courses, banner);
        const admin = await services.users.byEmail(DEMO_ADMIN_EMAIL);
        if (admin) await seedDemoTickets(services, student.id, admin.id);
        await seedDemoLearning(services, student.id, courses, documents);
        await seedDemoPanel(services, student.id, admin?.id ?? null, courses);
      }
      return true;
    },
    // Named on PostgreSQL: a second service seeding at once waits, then finds the data there
    // (serializable, it could fail on a unique key instead of a conflict that is run again).
    { immediate: true, lock: 'seed' },
  );
  if (!seeded) {
    await removeSeedPictures(services.files, pictures);
    await services.files.remove(PUBLIC_FOLDER, banner);
    await removeSeedDocuments(services.files, documents);
  }
}
