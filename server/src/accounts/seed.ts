import type { Services } from '../services.ts';
import type { PasswordHasher } from './password.ts';
import type { Role } from './users.ts';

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
    // Enrolled in nothing and with no history: every panel page shows its empty state.
    full_name: 'New Student',
    email: 'new@orvel.test',
    password: 'new12345',
    mobile: '9876543212',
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
export const DEMO_ADMIN_EMAIL = 'admin@orvel.test';

export interface SeededAccount {
  full_name: string;
  email: string;
  mobile: string | null;
  password_hash: string | null;
  role: Role;
}

/**
 * Demo accounts with their passwords hashed; hashing is slow, so it runs before the seed
 * transaction. Without sign-ins (outside development mode) a published password must open nothing:
 * the students come without password or phone number, and there is no demo administrator.
 */
export async function hashDemoAccounts(
  passwords: PasswordHasher,
  withSignIns: boolean,
): Promise<SeededAccount[]> {
  if (!withSignIns) {
    return DEMO_ACCOUNTS.filter((account) => account.role !== 'admin').map((account) => ({
      full_name: account.full_name,
      email: account.email,
      mobile: null,
      password_hash: null,
      role: account.role,
    }));
  }
  return Promise.all(
    DEMO_ACCOUNTS.map(async (account) => ({
      full_name: account.full_name,
      email: account.email,
      mobile: account.mobile,
      password_hash: await passwords.hash(account.password),
      role: account.role,
    })),
  );
}

/** Creates the demo accounts; runs inside the seed transaction. */
export async function seedAccounts(
  services: Services,
  accounts: readonly SeededAccount[],
): Promise<void> {
  for (const account of accounts) await services.users.create(account);
}
