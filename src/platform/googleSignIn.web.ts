import type { GoogleSignInFactory, GoogleSignInResult } from './googleSignIn';

// Development stand-in: the reference service's sign-in page opens in a popup, lists accounts
// and hands back an ID token by postMessage. Closing the popup counts as cancelling.
const MESSAGE_TYPE = 'orvel-google-signin';

interface SignInMessage {
  type: typeof MESSAGE_TYPE;
  idToken?: unknown;
  cancelled?: unknown;
}

function isSignInMessage(data: unknown): data is SignInMessage {
  return typeof data === 'object' && data !== null && (data as SignInMessage).type === MESSAGE_TYPE;
}

export const createWebGoogleSignIn: GoogleSignInFactory = (settings) => ({
  signIn() {
    const serviceOrigin = settings.serviceOrigin || window.location.origin;
    const url = `${serviceOrigin}/dev/google/signin?origin=${encodeURIComponent(window.location.origin)}`;
    const popup = window.open(url, 'orvel-google-signin', 'width=480,height=640');
    if (!popup) return Promise.reject(new Error('The sign-in window could not be opened.'));
    return new Promise<GoogleSignInResult>((resolve) => {
      const finish = (result: GoogleSignInResult) => {
        window.removeEventListener('message', onMessage);
        window.clearInterval(closedPoll);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== new URL(serviceOrigin).origin || !isSignInMessage(event.data)) return;
        if (event.data.cancelled === true) finish({ kind: 'cancelled' });
        else
          finish({
            kind: 'signedIn',
            idToken: typeof event.data.idToken === 'string' ? event.data.idToken : null,
          });
      };
      const closedPoll = window.setInterval(() => {
        if (popup.closed) finish({ kind: 'cancelled' });
      }, 500);
      window.addEventListener('message', onMessage);
    });
  },
  async signOut() {
    // The development sign-in keeps no session of its own.
  },
});
