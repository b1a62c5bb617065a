/*
 * Checks how the native sign-in client configures the Google library and turns its answers into
 * the app's own results. The library is replaced by mocks, so no device or account is needed, and
 * each case sets what signIn answers before creating a client.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createNativeGoogleSignIn } from './googleSignIn.native';

// Jest lifts this call above the imports, so the client under test receives the mocked library
// too.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    signOut: jest.fn(async () => null),
  },
  // Any object with a code counts as a library error here, which lets the cases below build one
  // from a plain Error.
  isErrorWithCode: (error: unknown) =>
    typeof error === 'object' && error !== null && 'code' in error,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
}));

const google = jest.mocked(GoogleSignin);

const settings = {
  serverClientId: 'orvel-service.apps.googleusercontent.com',
  scopes: ['email', 'profile'],
  serviceOrigin: 'https://lms.orvel.in',
};

// Clears recorded calls but keeps the implementations, so the Play Services check goes on
// answering true.
beforeEach(() => jest.clearAllMocks());

describe('the native Google sign-in client', () => {
  it('asks for an ID token for the service: its server client id, e-mail and profile', () => {
    createNativeGoogleSignIn(settings);
    expect(google.configure).toHaveBeenCalledTimes(1);
    // The library names the server client id "webClientId"; without it no ID token comes back.
    expect(google.configure).toHaveBeenCalledWith({
      webClientId: 'orvel-service.apps.googleusercontent.com',
      scopes: ['email', 'profile'],
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  });

  // Cancelling reaches the client in two shapes, a cancelled response and a rejection with the
  // cancel code, and both must give the same result. A missing ID token still counts as signed in,
  // with null passed on.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'an account with its ID token',
      async () => ({ type: 'success', data: { idToken: 'id-1' } }),
      { kind: 'signedIn', idToken: 'id-1' },
    ],
    [
      'an account without an ID token',
      async () => ({ type: 'success', data: { idToken: null } }),
      { kind: 'signedIn', idToken: null },
    ],
    ['a closed picker', async () => ({ type: 'cancelled', data: null }), { kind: 'cancelled' }],
    [
      'the cancel error of older devices',
      () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' })),
      { kind: 'cancelled' },
    ],
  ])('reads %s', async (_case, answer, expected) => {
    google.signIn.mockImplementation(answer as never);
    await expect(createNativeGoogleSignIn(settings).signIn()).resolves.toEqual(expected);
  });

  // Its code differs from the cancel code, so the client must rethrow it and not report a
  // cancelled sign-in.
  it('lets any other picker failure through', async () => {
    google.signIn.mockImplementation(() =>
      Promise.reject(Object.assign(new Error('developer error'), { code: 'DEVELOPER_ERROR' })),
    );
    await expect(createNativeGoogleSignIn(settings).signIn()).rejects.toThrow('developer error');
  });
});
