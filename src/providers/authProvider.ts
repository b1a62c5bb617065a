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
  /**
   * Called when another tab stored a new session and this one takes it over, between the end of
   * the old session and the start of the new: the old student's values must not be shown again.
   */
  onSessionReplaced?: () => void;
}

interface StoredSession {
  readonly token: string;
  readonly user: AppUser;
  readonly userJson: string;
}

/**
 * Owns the session: restores it at start, runs every sign-in path, signs out, and follows the
 * stored session when another tab of the web app changes it.
 */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  private readonly api: ApiClient;
  private readonly tokens: TokenStorage;
  private readonly google: GoogleSignIn;
  private readonly onSessionReplaced: () => void;
  /** The stored token this run's session stands on (null when signed out). */
  private heldToken: string | null = null;
  private heldUserJson: string | null = null;
  /** Restoring and following run one after another, each reading the store afresh. */
  private reading: Promise<void>;

  constructor(options: AuthNotifierOptions) {
    this.api = options.api;
    this.tokens = options.tokens;
    this.google = options.createGoogleSignIn({
      serverClientId: options.googleServerClientId,
      scopes: ['email', 'profile'],
      serviceOrigin: options.serviceOrigin,
    });
    this.onSessionReplaced = options.onSessionReplaced ?? (() => undefined);
    this.store = createStore<AuthState>()(() => new AuthState(AuthStatus.unknown));
    this.api.onUnauthorized = () => this.refused();
    this.reading = this.restoreSession();
    this.tokens.subscribeToOutsideChanges(() => void this.followStoredSession());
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
    this.heldToken = null;
    this.heldUserJson = null;
    this.set(new AuthState(AuthStatus.unauthenticated));
  }

  /**
   * The service refused this run's token: nothing to revoke there. When another tab has stored
   * a new session meanwhile, the refusal was of the old one, and clearing the store would end the
   * other tab's session too: this run takes the new one instead.
   */
  private async refused(): Promise<void> {
    const stored = await this.tokens.readToken().catch(() => null);
    if (stored !== null && stored !== this.heldToken) return this.followStoredSession();
    return this.signOut(false);
  }

  /** Another tab changed the stored session: this run signs out with it, or takes the new one. */
  followStoredSession(): Promise<void> {
    this.reading = this.reading.then(() => this.follow()).catch(() => undefined);
    return this.reading;
  }

  private async follow(): Promise<void> {
    const stored = await this.readStoredSession();
    const current = this.state;
    if (stored === null) {
      this.heldToken = null;
      this.heldUserJson = null;
      if (current.status !== AuthStatus.unauthenticated) {
        this.set(new AuthState(AuthStatus.unauthenticated));
      }
      return;
    }
    if (current.status === AuthStatus.authenticated && stored.token === this.heldToken) {
      // The same session; the other tab may have stored newer details of the student.
      if (stored.userJson !== this.heldUserJson) {
        this.heldUserJson = stored.userJson;
        this.set(current.copyWith({ user: stored.user }));
      }
      return;
    }
    this.heldToken = stored.token;
    this.heldUserJson = stored.userJson;
    if (current.status === AuthStatus.authenticated) {
      // Through a signed-out state, so that every page of the old session closes.
      this.set(new AuthState(AuthStatus.unauthenticated));
      this.onSessionReplaced();
    }
    this.set(new AuthState(AuthStatus.authenticated, stored.user));
  }

  /** The session in the store, or null when there is none or it cannot be read. */
  private async readStoredSession(): Promise<StoredSession | null> {
    try {
      const token = await this.tokens.readToken();
      const userJson = await this.tokens.readUserJson();
      if (!token || userJson === null) return null;
      const decoded: unknown = JSON.parse(userJson);
      if (!isJsonObject(decoded)) return null;
      return { token, user: AppUser.fromJson(decoded), userJson };
    } catch {
      return null;
    }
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
    if (typeof token === 'string') {
      await this.tokens.saveToken(token);
      this.heldToken = token;
    }
    let user: AppUser | null = null;
    if (isJsonObject(payload.user)) {
      user = AppUser.fromJson(payload.user);
      // Stored exactly as received, so later readers see every key the service sent.
      this.heldUserJson = JSON.stringify(payload.user);
      await this.tokens.saveUserJson(this.heldUserJson);
    }
    this.set(
      this.state.copyWith({
        status: AuthStatus.authenticated,
        user,
        isLoading: false,
        clearError: true,
      }),
    );
  }

  private async restoreSession(): Promise<void> {
    const stored = await this.readStoredSession();
    this.heldToken = stored?.token ?? null;
    this.heldUserJson = stored?.userJson ?? null;
    this.set(
      stored
        ? this.state.copyWith({ status: AuthStatus.authenticated, user: stored.user })
        : this.state.copyWith({ status: AuthStatus.unauthenticated }),
    );
  }
}
