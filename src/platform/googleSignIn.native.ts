/*
 * Signs in through the Google library, configuring it once per created client and reducing its
 * answers to signed in or cancelled.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignInFactory } from './googleSignIn';

export const createNativeGoogleSignIn: GoogleSignInFactory = (settings) => {
  GoogleSignin.configure({
    webClientId: settings.serverClientId,
    scopes: [...settings.scopes],
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  return {
    async signIn() {
      // Stands outside the try, so a failure of this check reaches the caller as it is.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      try {
        const response = await GoogleSignin.signIn();
        if (response.type === 'cancelled') return { kind: 'cancelled' };
        return { kind: 'signedIn', idToken: response.data.idToken };
      } catch (error) {
        // Cancelling can also arrive as a rejection; other errors are rethrown.
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
          return { kind: 'cancelled' };
        }
        throw error;
      }
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
};
