import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database.ts';

export type Role = 'student' | 'admin';

export interface UserRow {
  id: number;
  uuid: string;
  full_name: string;
  email: string;
  mobile: string | null;
  /**
   * Null means no password can match: `PasswordHasher.verify` returns invalid for it.
   */
  password_hash: string | null;
  photo_url: string | null;
  role: Role;
  created_at: string;
}

/** The user record as the app reads it. */
export interface UserJson {
  uuid: string;
  full_name: string;
  email: string;
  mobile: string | null;
  photo_url: string | null;
  role: Role;
}

export interface NewUser {
  full_name: string;
  email: string;
  mobile: string | null;
  password_hash: string | null;
  photo_url?: string | null;
  role: Role;
}

/**
 * Fields are named one by one because rows come from `SELECT *`: `id`, `password_hash` and
 * `created_at` stay out, as would a column added later.
 */
export function userJson(user: UserRow): UserJson {
  return {
    uuid: user.uuid,
    full_name: user.full_name,
    email: user.email,
    mobile: user.mobile,
    photo_url: user.photo_url,
    role: user.role,
  };
}

/** E-mail addresses are compared and stored in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * How the console's student search compares texts: lower case as JavaScript folds it, beyond
 * ASCII too. Stored with each account (`search_name`, `search_email`), so that the search is a
 * plain LIKE on either engine.
 */
export function searchFold(text: string): string {
  return text.toLowerCase();
}

/** Accounts folded per transaction when the service starts. */
const FOLD_BATCH = 500;

export class UserStore {
  // Read on every request (the guard): statements, compiled once.
  readonly #byId;
  readonly #byEmail;
  readonly #byMobile;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
  ) {
    this.#byId = database.statement<{ id: number }, UserRow>('SELECT * FROM users WHERE id = @id');
    this.#byEmail = database.statement<{ email: string }, UserRow>(
      'SELECT * FROM users WHERE email = @email',
    );
    this.#byMobile = database.statement<{ mobile: string }, UserRow>(
      'SELECT * FROM users WHERE mobile = @mobile',
    );
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.#byId.get({ id });
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.#byEmail.get({ email: normaliseEmail(email) });
  }

  byMobile(mobile: string): Promise<UserRow | undefined> {
    return this.#byMobile.get({ mobile: mobile.trim() });
  }

  async count(): Promise<number> {
    const row = await this.database.db
      .selectFrom('users')
      .select((users) => users.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return row?.n ?? 0;
  }

  /** Throws the driver's unique violation (see `uniqueViolation`) when the e-mail or mobile is taken. */
  async create(user: NewUser): Promise<UserRow> {
    const email = normaliseEmail(user.email);
    const { id } = await this.database.db
      .insertInto('users')
      .values({
        uuid: randomUUID(),
        full_name: user.full_name,
        email,
        search_name: searchFold(user.full_name),
        search_email: searchFold(email),
        mobile: user.mobile,
        password_hash: user.password_hash,
        photo_url: user.photo_url ?? null,
        role: user.role,
        created_at: new Date(this.now()).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await this.byId(id)) as UserRow;
  }

  async setPassword(userId: number, passwordHash: string): Promise<void> {
    await this.database.db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
  }

  /** Makes the account an administrator with this password, renamed when a name is given. */
  async promote(userId: number, passwordHash: string, fullName: string | null): Promise<void> {
    await this.database.db
      .updateTable('users')
      .set({
        role: 'admin',
        password_hash: passwordHash,
        ...(fullName === null ? {} : { full_name: fullName, search_name: searchFold(fullName) }),
      })
      .where('id', '=', userId)
      .execute();
  }
}

/**
 * Writes the folded search copies of the accounts that have none (written before the copies
 * existed, or outside the service); the number of accounts folded. Safe to run at every start.
 */
export async function foldUnfoldedUsers(database: Database): Promise<number> {
  let folded = 0;
  for (;;) {
    const done = await database.transaction(async () => {
      const rows = await database.db
        .selectFrom('users')
        .select(['id', 'full_name', 'email'])
        .where((users) =>
          users.or([users('search_name', 'is', null), users('search_email', 'is', null)]),
        )
        .orderBy('id')
        .limit(FOLD_BATCH)
        .execute();
      for (const row of rows) {
        await database.db
          .updateTable('users')
          .set({ search_name: searchFold(row.full_name), search_email: searchFold(row.email) })
          .where('id', '=', row.id)
          .execute();
      }
      return rows.length;
    });
    folded += done;
    if (done < FOLD_BATCH) return folded;
  }
}

/** Which unique column a failed insert collided with, if that is why it failed (either engine). */
export function uniqueViolation(error: unknown): 'email' | 'mobile' | null {
  if (!(error instanceof Error)) return null;
  const { code, detail } = error as { code?: unknown; detail?: unknown };
  // SQLite names the column in its message; PostgreSQL in the detail, as "Key (email)=…".
  const text =
    code === 'SQLITE_CONSTRAINT_UNIQUE'
      ? error.message
      : code === '23505' && typeof detail === 'string'
        ? detail
        : null;
  if (text === null) return null;
  if (/users\.email|\(email\)/.test(text)) return 'email';
  if (/users\.mobile|\(mobile\)/.test(text)) return 'mobile';
  return null;
}
