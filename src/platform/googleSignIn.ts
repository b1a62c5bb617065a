export interface GoogleSignInSettings {
  /** The learning service's OAuth client id, so the ID token is issued for that server. */
  serverClientId: string;
  scopes: readonly string[];
  /** Origin of the learning service; the development stand-in signs in through it. */
  serviceOrigin: string;
}

export type GoogleSignInResult =
  { readonly kind: 'cancelled' } | { readonly kind: 'signedIn'; readonly idToken: string | null };

/** Google account sign-in: the account picker, then an ID token for the service. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

export type GoogleSignInFactory = (settings: GoogleSignInSettings) => GoogleSignIn;
