import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open.ts';

export type Role = 'student' | 'admin';

export interface UserRow {
  id: number;
  uuid: string;
  full_name: string;
  email: string;
  mobile: string | null;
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

export class UserStore {
  readonly #byId;
  readonly #byEmail;
  readonly #byMobile;
  readonly #insert;
  readonly #setPassword;
  readonly #promote;
  readonly #count;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.#byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.#byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
    this.#insert = db.prepare<
      [string, string, string, string | null, string | null, string | null, Role, string]
    >(
      `INSERT INTO users (uuid, full_name, email, mobile, password_hash, photo_url, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.#setPassword = db.prepare<[string, number]>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    );
    this.#promote = db.prepare<[string, string | null, number]>(
      "UPDATE users SET role = 'admin', password_hash = ?, full_name = COALESCE(?, full_name) WHERE id = ?",
    );
    this.#count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
  }

  byId(id: number): UserRow | undefined {
    return this.#byId.get(id);
  }

  byEmail(email: string): UserRow | undefined {
    return this.#byEmail.get(normaliseEmail(email));
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.#byMobile.get(mobile.trim());
  }

  count(): number {
    return this.#count.get()?.n ?? 0;
  }

  /** Throws the driver's SQLITE_CONSTRAINT_UNIQUE error when the e-mail or mobile is taken. */
  create(user: NewUser): UserRow {
    const result = this.#insert.run(
      randomUUID(),
      user.full_name,
      normaliseEmail(user.email),
      user.mobile,
      user.password_hash,
      user.photo_url ?? null,
      user.role,
      new Date(this.now()).toISOString(),
    );
    return this.byId(Number(result.lastInsertRowid)) as UserRow;
  }

  setPassword(userId: number, passwordHash: string): void {
    this.#setPassword.run(passwordHash, userId);
  }

  /** Makes the account an administrator with this password, renamed when a name is given. */
  promote(userId: number, passwordHash: string, fullName: string | null): void {
    this.#promote.run(passwordHash, fullName, userId);
  }
}

/** Which unique column a failed insert collided with, if that is why it failed. */
export function uniqueViolation(error: unknown): 'email' | 'mobile' | null {
  if (
    !(error instanceof Error) ||
    (error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE'
  )
    return null;
  if (error.message.includes('users.email')) return 'email';
  if (error.message.includes('users.mobile')) return 'mobile';
  return null;
}
