import type { ApiClient } from '../core/api/apiClient';

/** The signed-in user's own account; holds no state. */
export class ProfileRepository {
  constructor(private readonly api: ApiClient) {}

  /** Throws the service's `ApiException` (a wrong current password is a field error). */
  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.post('/profile/password', {
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: newPassword,
    });
  }
}

export function profileRepositoryProvider(api: ApiClient): ProfileRepository {
  return new ProfileRepository(api);
}
