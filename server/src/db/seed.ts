import { hashPassword } from '../auth/password.ts';
import type { Role } from './users.ts';
import type { Services } from '../services.ts';
import {
  removeSeedPictures,
  seedCatalogue,
  seedDemoStudent,
  seedLargeCatalogue,
  writeSeedPictures,
} from './seed_catalogue.ts';

export interface DemoAccount {
  full_name: string;
  email: string;
  password: string;
  mobile: string;
  role: Role;
}

/** Demo sign-ins of a fresh database; printed at start-up and listed by the development Google page. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    full_name: 'Demo Student',
    email: 'student@orvel.test',
    password: 'student123',
    mobile: '9876543210',
    role: 'student',
  },
  {
    full_name: 'Orvel Admin',
    email: 'admin@orvel.test',
    password: 'admin123',
    mobile: '9876543211',
    role: 'admin',
  },
];

export const DEMO_STUDENT_EMAIL = 'student@orvel.test';

/**
 * Ensures the setting rows exist; gives only a database without users the demo accounts, the
 * catalogue and the demo student's history. The large benchmark catalogue is a development switch.
 */
export async function seedDatabase(services: Services): Promise<void> {
  services.theme.ensure();
  services.appVersion.ensure();
  if (services.settings.seed && services.users.count() === 0) await seedFreshDatabase(services);
  if (services.settings.dev && services.settings.seedLargeCatalogue) {
    await seedLargeCatalogue(services);
  }
}

async function seedFreshDatabase(services: Services): Promise<void> {
  const accounts = await Promise.all(
    DEMO_ACCOUNTS.map(async (account) => ({
      ...account,
      password_hash: await hashPassword(account.password),
    })),
  );
  const pictures = await writeSeedPictures(services.files);
  const seeded = services.db.transaction(() => {
    // Re-checked inside the transaction: another process may have seeded meanwhile.
    if (services.users.count() > 0) return false;
    for (const account of accounts) {
      services.users.create({
        full_name: account.full_name,
        email: account.email,
        mobile: account.mobile,
        password_hash: account.password_hash,
        role: account.role,
      });
    }
    const courses = seedCatalogue(services, pictures);
    const student = services.users.byEmail(DEMO_STUDENT_EMAIL);
    if (student) seedDemoStudent(services, student.id, courses);
    return true;
  })();
  if (!seeded) await removeSeedPictures(services.files, pictures);
}
