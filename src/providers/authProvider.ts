/*
 * Keeps the session in one zustand store and mirrors it to token storage. Construction starts a
 * restore from storage without waiting for it, so the status begins as unknown. Password, OTP and
 * registration calls share signIn, while Google has its own path; a successful sign-in on either
 * ends in persistSession, which writes storage before it publishes the authenticated state.
 * Sign-out, whether asked for or caused by a refused token, empties storage first and then
 * replaces the state.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiClient } from '../core/api/apiClient';
import { ApiException } from '../core/api/apiException';
import type { JsonMap } from '../core/api/json';
import type { TokenStorage } from '../core/storage/tokenStorage';
import { isJsonObject, type JsonObject, recordOf } from '../models/reading';
import { AppUser } from '../models/user';
import type { GoogleSignIn, GoogleSignInFactory } from '../platform/googleSignIn';
import { AuthState, AuthStatus } from './authState';

export const GOOGLE_NO_TOKEN_MESSAGE = 'Google sign-in token nahi mila. Dobara try karein.';
export const GOOGLE_FAILED_MESSAGE = 'Google sign-in fail ho gaya. Dobara try karein.';

export interface AuthNotifierOptions {
  api: ApiClient;
  tokens: TokenStorage;
  createGoogleSignIn: GoogleSignInFactory;
  googleServerClientId: string;
  serviceOrigin: string;
}

/** Owns the session: restores it at start, runs every sign-in path, signs out. */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  private readonly api: ApiClient;
  private readonly tokens: TokenStorage;
  private readonly google: GoogleSignIn;

  constructor(options: AuthNotifierOptions) {
    this.api = options.api;
    this.tokens = options.tokens;
    this.google = options.createGoogleSignIn({
      serverClientId: options.googleServerClientId,
      scopes: ['email', 'profile'],
      serviceOrigin: options.serviceOrigin,
    });
    // Created before the two statements below, because the refusal handler and the restore both
    // write to this store.
    this.store = createStore<AuthState>()(() => new AuthState(AuthStatus.unknown));
    // The service already refused the token: nothing to revoke there.
    this.api.onUnauthorized = () => this.signOut(false);
    void this.restoreSession();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /**
   * Passing true replaces the whole state. Zustand's default merge would copy the fields into a
   * plain object without copyWith, and the next change would fail.
   */
  private set(state: AuthState): void {
    this.store.setState(state, true);
  }

  login(email: string, password: string): Promise<boolean> {
    return this.signIn('/auth/login', { email, password }, true);
  }

  /**
   * A requested code is no session yet, so persist is false: success ends the loading flag and
   * leaves the status as it was until verifyOtp.
   */
  requestOtp(mobile: string): Promise<boolean> {
    return this.signIn('/auth/otp/request', { mobile }, false);
  }

  verifyOtp(mobile: string, code: string): Promise<boolean> {
    return this.signIn('/auth/otp/verify', { mobile, code }, true);
  }

  register(email: string, fullName: string, password: string, mobile: string): Promise<boolean> {
    return this.signIn('/auth/register', { full_name: fullName, email, mobile, password }, true);
  }

  async loginWithGoogle(): Promise<boolean> {
    this.set(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const result = await this.google.signIn();
      // Cancelling is not a failure: the caller gets false, and the error stays null because it
      // was cleared above.
      if (result.kind === 'cancelled') {
        this.set(this.state.copyWith({ isLoading: false }));
        return false;
      }
      // An empty token counts as missing too. Throwing inside the try sends this message through
      // the catch below, which shows it unchanged.
      if (!result.idToken) throw new ApiException(GOOGLE_NO_TOKEN_MESSAGE);
      const answer = await this.api.post('/auth/google', { id_token: result.idToken });
      await this.persistSession(recordOf(answer));
      return true;
    } catch (error) {
      // Runs when the service refuses the token as well as when Google fails. Its own failure is
      // swallowed so that the message below still reaches the state.
      await this.google.signOut().catch(() => undefined);
      const message = error instanceof ApiException ? error.message : GOOGLE_FAILED_MESSAGE;
      this.set(this.state.copyWith({ isLoading: false, error: message }));
      return false;
    }
  }

  /** Signs out here at once, and asks the service to revoke the token without waiting for it. */
  logout(): Promise<void> {
    return this.signOut(true);
  }

  private async signOut(revokeOnService: boolean): Promise<void> {
    if (revokeOnService) this.revokeOnService();
    // A Google client that cannot sign out must not keep the student signed in here.
    await this.google.signOut().catch(() => undefined);
    await this.tokens.clear();
    // A fresh state instead of copyWith, which takes null as "keep" and would leave the old user
    // in place.
    this.set(new AuthState(AuthStatus.unauthenticated));
  }

  /**
   * A token left valid after sign-out could be replayed from a copy. The read starts before the
   * storage is cleared; the request is neither awaited nor able to start another sign-out.
   */
  private revokeOnService(): void {
    const revoke = async () => {
      const token = await this.tokens.readToken();
      // The token is handed over explicitly because storage may already be empty when the request
      // goes out. Without a token no request is made.
      if (token) await this.api.postWithToken('/auth/logout', token);
    };
    revoke().catch(() => undefined);
  }

  private async signIn(path: string, body: JsonMap, persist: boolean): Promise<boolean> {
    this.set(this.state.copyWith({ isLoading: true, clearError: true }));
    let answer: JsonMap;
    try {
      answer = await this.api.post(path, body);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set(this.state.copyWith({ isLoading: false, error: error.message }));
      return false;
    }
    if (persist) await this.persistSession(recordOf(answer));
    else this.set(this.state.copyWith({ isLoading: false }));
    return true;
  }

  private async persistSession(payload: JsonObject): Promise<void> {
    const token = payload.token;
    if (typeof token === 'string') await this.tokens.saveToken(token);
    let user: AppUser | null = null;
    if (isJsonObject(payload.user)) {
      // Parsed before it is saved, so a user record that fromJson throws on is not written to
      // storage.
      user = AppUser.fromJson(payload.user);
      // Stored exactly as received, so later readers see every key the service sent.
      await this.tokens.saveUserJson(JSON.stringify(payload.user));
    }
    // Published last, so whoever reacts to the authenticated status finds the storage writes
    // finished.
    this.set(
      this.state.copyWith({
        status: AuthStatus.authenticated,
        user,
        isLoading: false,
        clearError: true,
      }),
    );
  }

  /**
   * Needs both a token and a stored user. A token without user JSON, broken JSON, or valid JSON
   * that is no object, such as [1], ends as unauthenticated; what is stored stays untouched.
   */
  private async restoreSession(): Promise<void> {
    let restored: AppUser | null = null;
    try {
      const token = await this.tokens.readToken();
      const userJson = await this.tokens.readUserJson();
      if (token && userJson !== null) {
        const decoded: unknown = JSON.parse(userJson);
        if (isJsonObject(decoded)) restored = AppUser.fromJson(decoded);
      }
    } catch {
      restored = null;
    }
    this.set(
      restored
        ? this.state.copyWith({ status: AuthStatus.authenticated, user: restored })
        : this.state.copyWith({ status: AuthStatus.unauthenticated }),
    );
  }
}
