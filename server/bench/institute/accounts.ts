// Students without passwords (they sign in with OTP or Google), each with a signed-in device.
import { randomBytes, randomUUID } from 'node:crypto';
import { sha256 } from '../../src/accounts/tokens.ts';
import { iso, type Institute, type Student } from './plan.ts';

export class StudentAccounts {
  readonly #user;
  readonly #token;

  constructor(private readonly institute: Institute) {
    const { db } = institute;
    this.#user = db.prepare(
      `INSERT INTO users (uuid, full_name, email, mobile, password_hash, photo_url, role, created_at)
       VALUES (@uuid, @name, @email, @mobile, NULL, NULL, 'student', @at)`,
    );
    this.#token = db.prepare(
      `INSERT INTO tokens (hash, user_id, created_at, last_used_at, revoked_at)
       VALUES (@hash, @user, @at, @used, NULL)`,
    );
  }

  /** Writes the account and returns its id. */
  create(student: Omit<Student, 'id'>, index: number): number {
    const id = Number(
      this.#user.run({
        uuid: randomUUID(),
        name: student.name,
        email: student.email,
        mobile: `7${String(index).padStart(9, '0')}`,
        at: iso(student.createdAt),
      }).lastInsertRowid,
    );
    const used = Math.max(
      student.createdAt,
      this.institute.now - this.institute.rng.int(0, 20) * 86_400_000,
    );
    this.#token.run({
      hash: sha256(randomBytes(32).toString('base64url')),
      user: id,
      at: iso(student.createdAt),
      used: iso(used),
    });
    return id;
  }
}
