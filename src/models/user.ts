/*
 * Turns a JSON record into an immutable user and back. Reading accepts several keys per field, and
 * writing uses one key each that reading also accepts, so a written record can be read again.
 */
import { firstText, type JsonObject } from './reading';

const ADMIN_ROLES = new Set(['admin', 'super-admin']);

/** The signed-in user, as the sign-in answer describes them. */
export class AppUser {
  constructor(
    readonly uuid: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly avatarUrl: string | null,
    readonly role: string,
  ) {}

  /**
   * Exact, case-sensitive match: 'Admin' does not count.
   */
  get isAdmin(): boolean {
    return ADMIN_ROLES.has(this.role);
  }

  /**
   * Within each list the earlier key wins; missing phone and avatar become null, other fields a
   * text.
   */
  static fromJson(json: JsonObject): AppUser {
    return new AppUser(
      firstText(json, ['uuid', 'id']) ?? '',
      firstText(json, ['full_name', 'name']) ?? '',
      firstText(json, ['email']) ?? '',
      firstText(json, ['mobile', 'phone']) ?? null,
      firstText(json, ['photo_url', 'avatar_url', 'avatar']) ?? null,
      firstText(json, ['role']) ?? 'student',
    );
  }

  toJson(): JsonObject {
    return {
      uuid: this.uuid,
      name: this.name,
      email: this.email,
      phone: this.phone,
      avatar_url: this.avatarUrl,
      role: this.role,
    };
  }
}
