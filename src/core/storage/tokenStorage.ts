import type { TokenSource } from '../api/apiClient';
import type { ProtectedStore } from '../../platform/protectedStore';

export const TOKEN_KEY = 'auth_token';
export const USER_JSON_KEY = 'auth_user_json';

/**
 * The session kept between runs: the bearer token and the signed-in user's JSON. Holds no copy;
 * every read goes to the store so a value written by one caller is seen by the next. Store
 * failures reach the caller unchanged.
 */
export class TokenStorage implements TokenSource {
  constructor(private readonly store: ProtectedStore) {}

  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.store.setItem(TOKEN_KEY, token);
  }

  readUserJson(): Promise<string | null> {
    return this.store.getItem(USER_JSON_KEY);
  }

  saveUserJson(json: string): Promise<void> {
    return this.store.setItem(USER_JSON_KEY, json);
  }

  /** Calls back when another run of the app (a second browser tab) changed the stored session. */
  subscribeToOutsideChanges(listener: () => void): () => void {
    return this.store.subscribeToOutsideChanges(listener);
  }

  async clear(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
    await this.store.deleteItem(USER_JSON_KEY);
  }
}
