import { hashPassword } from '../auth/password.ts';
import type { Role } from './users.ts';
import type { Services } from '../services.ts';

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

/** Ensures the setting rows exist; adds the demo accounts only to a database without users. */
export async function seedDatabase(services: Services): Promise<void> {
  services.theme.ensure();
  services.appVersion.ensure();
  if (!services.settings.seed || services.users.count() > 0) return;
  const accounts = await Promise.all(
    DEMO_ACCOUNTS.map(async (account) => ({
      ...account,
      password_hash: await hashPassword(account.password),
    })),
  );
  services.db.transaction(() => {
    // Re-checked inside the transaction: another process may have seeded meanwhile.
    if (services.users.count() > 0) return;
    for (const account of accounts) {
      services.users.create({
        full_name: account.full_name,
        email: account.email,
        mobile: account.mobile,
        password_hash: account.password_hash,
        role: account.role,
      });
    }
  })();
}
