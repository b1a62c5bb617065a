/*
 * Runs the session logic of `container.auth` against a stub HTTP service and test doubles for the
 * protected store and the Google client. Most tests start a container, let it restore its stored
 * session, perform one operation, and then compare three places: the auth state, the stored values
 * and the requests the stub received. The stub is new for each test, so request counts start at
 * zero. Tests about timing hold back an answer or pause briefly to show what a late reply does to
 * the session.
 */
import { waitFor } from '@testing-library/react-native';

import { createTestContainer } from '../../test/renderApp';
import { HttpStub } from '../../test/httpStub';
import { AuthState, AuthStatus, authStatusText } from './authState';
import { AppUser } from '../models/user';

/**
 * The login test compares the stored user with this whole object, so `extra` has to survive saving
 * as well.
 */
const studentJson = {
  uuid: 'u-1',
  full_name: 'Demo Student',
  email: 'student@orvel.test',
  mobile: '9876543210',
  role: 'student',
  extra: 1,
};
/**
 * Shared by the login, register, OTP and Google routes, which are all expected to answer in this
 * one shape.
 */
const signInAnswer = { data: { token: 'tok-1', user: studentJson }, message: 'Welcome' };
// The texts as the student reads them, spelled out so an emptied constant fails.
const GOOGLE_NO_TOKEN = 'Google sign-in token nahi mila. Dobara try karein.';
/**
 * Expected when the picker itself fails; a refusal by the service shows the service's own message
 * instead.
 */
const GOOGLE_FAILED = 'Google sign-in fail ho gaya. Dobara try karein.';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

/**
 * Waits until the stored session has been read and the status has left `unknown`. Without the
 * wait, an operation under test could overlap the restore, and either one might set the final
 * state.
 */
async function restored(options: Parameters<typeof createTestContainer>[1] = {}) {
  const made = createTestContainer(stub, options);
  await waitFor(() => expect(made.container.auth.state.status).not.toBe(AuthStatus.unknown));
  return made;
}

describe('AuthState', () => {
  it('keeps values for absent arguments and clears the error only when asked', () => {
    const user = AppUser.fromJson({ uuid: 'x' });
    const state = new AuthState(AuthStatus.authenticated, user, false, 'old');
    // A null `user` counts as absent, so the old user stays: `copyWith` cannot be used to remove
    // the user from a state.
    expect(state.copyWith({ user: null, isLoading: true })).toMatchObject({
      user,
      isLoading: true,
      error: 'old',
    });
    expect(state.copyWith({ error: 'new' }).error).toBe('new');
    // `clearError` wins over an `error` given in the same call.
    expect(state.copyWith({ error: 'new', clearError: true }).error).toBeNull();
    expect(authStatusText(AuthStatus.unknown)).toBe('AuthStatus.unknown');
  });
});

describe('restoreSession', () => {
  // Each row gives the raw texts in the store and the status they must lead to. Several user texts
  // are valid JSON but no object, such as 42 or a list holding a user, so a parse that succeeds is
  // not enough to restore a session.
  it.each<[string, Record<string, string>, AuthStatus]>([
    ['nothing stored', {}, AuthStatus.unauthenticated],
    ['a token without a user', { auth_token: 't' }, AuthStatus.unauthenticated],
    [
      'an empty token',
      { auth_token: '', auth_user_json: '{"uuid":"u"}' },
      AuthStatus.unauthenticated,
    ],
    [
      'user text that is not JSON',
      { auth_token: 't', auth_user_json: '{oops' },
      AuthStatus.unauthenticated,
    ],
    [
      'user text that is JSON null',
      { auth_token: 't', auth_user_json: 'null' },
      AuthStatus.unauthenticated,
    ],
    [
      'user text that is a JSON list',
      { auth_token: 't', auth_user_json: '[{"uuid":"u"}]' },
      AuthStatus.unauthenticated,
    ],
    [
      'user text that is a JSON number',
      { auth_token: 't', auth_user_json: '42' },
      AuthStatus.unauthenticated,
    ],
    [
      'user text that is a JSON text',
      { auth_token: 't', auth_user_json: '"student"' },
      AuthStatus.unauthenticated,
    ],
    [
      'user text that is JSON true',
      { auth_token: 't', auth_user_json: 'true' },
      AuthStatus.unauthenticated,
    ],
    [
      'token and user',
      { auth_token: 't', auth_user_json: '{"uuid":"u","role":"admin"}' },
      AuthStatus.authenticated,
    ],
  ])('%s restores %s', async (_label, stored, status) => {
    // Waits for the expected status itself, so a wrong result shows up as a timeout here.
    const made = createTestContainer(stub, { stored });
    await waitFor(() => expect(made.container.auth.state.status).toBe(status));
    expect(made.container.auth.state.error).toBeNull();
    // Signed out means no user at all, never a blank student.
    if (status === AuthStatus.unauthenticated) expect(made.container.auth.state.user).toBeNull();
    // The restore decides from the store alone: it must work offline and sends nothing to confirm
    // the token.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('sign-in operations', () => {
  it('login stores the token and the user object exactly as received', async () => {
    stub.on('POST', '/auth/login', { body: signInAnswer });
    const { container, platform } = await restored();
    await expect(container.auth.login('student@orvel.test', 'pw')).resolves.toBe(true);
    expect(stub.requestsTo('POST', '/auth/login')[0]?.body).toEqual({
      email: 'student@orvel.test',
      password: 'pw',
    });
    expect(platform.protectedStore.values.get('auth_token')).toBe('tok-1');
    // Compared after parsing, so key order and spacing in the stored text do not matter, while a
    // dropped or renamed field does.
    expect(JSON.parse(platform.protectedStore.values.get('auth_user_json')!)).toEqual(studentJson);
    expect(container.auth.state).toMatchObject({
      status: AuthStatus.authenticated,
      isLoading: false,
      error: null,
    });
    expect(container.auth.state.user?.name).toBe('Demo Student');
  });

  it('a failed login leaves the message in the state until the next operation starts', async () => {
    stub.on('POST', '/auth/login', {
      status: 422,
      body: { message: 'Invalid email or password.' },
    });
    const { container } = await restored();
    // A refusal by the service resolves to false and leaves its text in the state; it does not
    // reject.
    await expect(container.auth.login('a@b', 'bad')).resolves.toBe(false);
    expect(container.auth.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      isLoading: false,
      error: 'Invalid email or password.',
    });
    stub.on('POST', '/auth/otp/request', { body: { message: 'sent' } });
    // Deliberately not awaited: the next line reads the state straight after the call, so loading
    // must be set and the old error cleared before the operation first waits for anything.
    const pending = container.auth.requestOtp('9876543210');
    expect(container.auth.state).toMatchObject({ isLoading: true, error: null });
    await expect(pending).resolves.toBe(true);
  });

  it('an OTP request stores nothing and keeps the status', async () => {
    stub.on('POST', '/auth/otp/request', { body: { message: 'OTP sent successfully.' } });
    const { container, platform } = await restored();
    await container.auth.requestOtp('9876543210');
    expect(container.auth.state.status).toBe(AuthStatus.unauthenticated);
    // The store started empty, so a size of 0 shows that the request wrote no token and no user.
    expect(platform.protectedStore.values.size).toBe(0);
  });

  it('register and verifyOtp send their bodies and sign in', async () => {
    stub
      .on('POST', '/auth/register', { body: signInAnswer })
      .on('POST', '/auth/otp/verify', { body: signInAnswer });
    const { container } = await restored();
    // The arguments are e-mail, full name, password and mobile, all plain strings. The compiler
    // would accept a swapped pair; the distinct values here make the body check catch it.
    await container.auth.register('e@x', 'Full', 'secret1', '9876543210');
    expect(stub.requestsTo('POST', '/auth/register')[0]?.body).toEqual({
      full_name: 'Full',
      email: 'e@x',
      mobile: '9876543210',
      password: 'secret1',
    });
    await container.auth.verifyOtp('9876543210', '123456');
    expect(stub.requestsTo('POST', '/auth/otp/verify')[0]?.body).toEqual({
      mobile: '9876543210',
      code: '123456',
    });
  });

  // The status follows the successful answer, not its content, so `authenticated` does not
  // guarantee a user: code reading `state.user` has to allow for null. With nothing stored, the
  // next start restores as signed out.
  it('a payload without data, token or user still signs in', async () => {
    stub.on('POST', '/auth/login', { body: { ok: true } });
    const { container, platform } = await restored();
    await expect(container.auth.login('a@b', 'x')).resolves.toBe(true);
    expect(container.auth.state.status).toBe(AuthStatus.authenticated);
    expect(container.auth.state.user).toBeNull();
    expect(platform.protectedStore.values.size).toBe(0);
  });

  it('a store failure while saving reaches the caller', async () => {
    stub.on('POST', '/auth/login', { body: signInAnswer });
    const { container, platform } = await restored();
    // Set only after the restore has finished, so the failure meets the save and not the first
    // read. Unlike a service refusal, it rejects and does not become a false result.
    platform.protectedStore.failWith = new Error('keystore locked');
    await expect(container.auth.login('a@b', 'x')).rejects.toThrow('keystore locked');
  });
});

describe('loginWithGoogle', () => {
  it('creates one Google client for the service: its server client id, e-mail and profile', async () => {
    // Comparing the whole list also proves that the client is created once, before any sign-in is
    // tried.
    const { platform } = await restored();
    // Without the server client id Google issues no ID token the service accepts.
    expect(platform.googleSettings).toEqual([
      { serverClientId: 'test-client', scopes: ['email', 'profile'], serviceOrigin: stub.origin },
    ]);
  });

  it('cancelling the picker leaves no error and no request', async () => {
    const { container, platform } = await restored();
    // Cancelling is a choice, not a failure: the result is false, but no message is shown.
    platform.google.outcome = { kind: 'cancelled' };
    await expect(container.auth.loginWithGoogle()).resolves.toBe(false);
    expect(container.auth.state).toMatchObject({ isLoading: false, error: null });
    expect(stub.requests).toHaveLength(0);
  });

  it('posts the ID token and signs in', async () => {
    stub.on('POST', '/auth/google', { body: signInAnswer });
    const { container, platform } = await restored();
    platform.google.outcome = { kind: 'signedIn', idToken: 'id-tok' };
    await expect(container.auth.loginWithGoogle()).resolves.toBe(true);
    expect(stub.requestsTo('POST', '/auth/google')[0]?.body).toEqual({ id_token: 'id-tok' });
  });

  // Each row arranges the stub and names the text the student must see. The first adds no route,
  // because without an ID token there is nothing to post; the second expects the service's text
  // unchanged; the third never gets an answer and depends on the client's timeout.
  it.each<[string, () => void, string]>([
    ['no ID token', () => undefined, GOOGLE_NO_TOKEN],
    [
      'a service refusal',
      () =>
        stub.on('POST', '/auth/google', {
          status: 422,
          body: { message: 'Google sign-in failed. Please try again.' },
        }),
      'Google sign-in failed. Please try again.',
    ],
    [
      'no answer from the service',
      () => stub.on('POST', '/auth/google', { hang: true }),
      'Could not connect to the server. Check your internet connection.',
    ],
  ])('%s shows its message and signs the Google client out', async (_label, arrange, message) => {
    arrange();
    // The row labels also steer the set-up here and at the picker outcome below, so rewording one
    // in the table means rewording it here too. The 500 ms limit ends the hanging request within
    // the test.
    const hangs = _label === 'no answer from the service';
    const { container, platform } = await restored(hangs ? { timeoutMs: 500 } : {});
    platform.google.outcome = {
      kind: 'signedIn',
      idToken: _label === 'no ID token' ? null : 'tok',
    };
    await expect(container.auth.loginWithGoogle()).resolves.toBe(false);
    // The spinner stops: a failed sign-in never leaves the session loading.
    expect(container.auth.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      isLoading: false,
      error: message,
    });
    // The picker had already signed in, so a failure after that point has to undo it on the Google
    // side as well.
    expect(platform.google.signOutCalls).toBe(1);
  });

  it('a picker error gives the fixed Google text and stops loading', async () => {
    const { container, platform } = await restored();
    // The raw error text must not reach the student; the state check below expects the fixed
    // sentence in its place.
    platform.google.outcome = new Error('DEVELOPER_ERROR');
    const pending = container.auth.loginWithGoogle();
    // Read before awaiting, while the operation is still under way; afterwards the flag is down
    // again.
    expect(container.auth.state.isLoading).toBe(true);
    await expect(pending).resolves.toBe(false);
    expect(container.auth.state).toMatchObject({ isLoading: false, error: GOOGLE_FAILED });
    expect(platform.google.signOutCalls).toBe(1);
  });
});

describe('logout', () => {
  it('clears both keys and the user, also when a 401 answer ends the session', async () => {
    stub.on('GET', '/me', { status: 401, body: { message: 'Unauthenticated.' } });
    const { container, platform } = await restored({
      storedSession: { token: 't', user: studentJson },
    });
    expect(container.auth.state.status).toBe(AuthStatus.authenticated);
    // The caller still gets the service's message as a rejection. The sign-out is a separate
    // effect of the same answer and may finish later, which is why the status is waited for.
    await expect(container.api.get('/me')).rejects.toThrow('Unauthenticated.');
    await waitFor(() => expect(container.auth.state.status).toBe(AuthStatus.unauthenticated));
    expect(container.auth.state.user).toBeNull();
    expect(platform.protectedStore.values.size).toBe(0);
    expect(platform.google.signOutCalls).toBe(1);
  });

  it('still signs out when the Google client fails to sign out', async () => {
    const { container, platform } = await restored({
      storedSession: { token: 't', user: studentJson },
    });
    // Replaced after the restore, so only the logout meets the rejection. The local clean-up must
    // not depend on Google: the store has to end up empty all the same.
    platform.google.signOut = () => Promise.reject(new Error('play services gone'));
    await container.auth.logout();
    expect(container.auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(platform.protectedStore.values.size).toBe(0);
  });

  it('asks the service to revoke the token without waiting for the answer', async () => {
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    // The handler keeps its `resolve` in `answer`, so the reply stays open until the test sends
    // it. Before the request arrives, `answer` is still the empty placeholder and calling it does
    // nothing.
    stub.on('POST', '/auth/logout', () => new Promise((resolve) => (answer = resolve)));
    const { container } = await restored({ storedSession: { token: 'tok-9', user: studentJson } });
    // Completes while the reply is still held back; a logout that waited for the service would
    // hang at this line.
    await container.auth.logout();
    expect(container.auth.state.status).toBe(AuthStatus.unauthenticated);
    await waitFor(() => expect(stub.requestsTo('POST', '/auth/logout')).toHaveLength(1));
    // The request carries the old token although logout empties the store, so the token has to be
    // taken before it is cleared.
    expect(stub.requestsTo('POST', '/auth/logout')[0]?.headers.authorization).toBe('Bearer tok-9');
    answer({ status: 200, body: { message: 'Logged out successfully.' } });
  });

  // The order matters: sign out with `old`, wait until its revocation has arrived, sign in and
  // receive `tok-1`, and only then let the old request fail with 401. Elsewhere a 401 ends the
  // session, but this one belongs to a token no longer in use.
  it('a failed or refused revocation never signs out the next session', async () => {
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    stub.on('POST', '/auth/logout', () => new Promise((resolve) => (answer = resolve)));
    stub.on('POST', '/auth/login', { body: signInAnswer });
    const { container, platform } = await restored({
      storedSession: { token: 'old', user: studentJson },
    });
    await container.auth.logout();
    await waitFor(() => expect(stub.requestsTo('POST', '/auth/logout')).toHaveLength(1));
    await container.auth.login('student@orvel.test', 'pw');
    answer({ status: 401, body: { message: 'Unauthenticated.' } });
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // sign-out time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(container.auth.state.status).toBe(AuthStatus.authenticated);
    expect(platform.protectedStore.values.get('auth_token')).toBe('tok-1');
    // The single call comes from the logout above; a second would mean the late 401 had set off
    // another sign-out.
    expect(platform.google.signOutCalls).toBe(1);
  });

  // The service has just refused this token, so there is nothing left to revoke. The pause before
  // the count lets a request sent in the background arrive and fail the test.
  it('a sign-out set off by a 401 sends no revocation', async () => {
    stub.on('GET', '/me', { status: 401, body: { message: 'Unauthenticated.' } });
    const { container } = await restored({ storedSession: { token: 't', user: studentJson } });
    await expect(container.api.get('/me')).rejects.toThrow('Unauthenticated.');
    await waitFor(() => expect(container.auth.state.status).toBe(AuthStatus.unauthenticated));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stub.requestsTo('POST', '/auth/logout')).toHaveLength(0);
  });

  it('signs out locally when the service cannot be reached', async () => {
    const { container, platform } = await restored({
      storedSession: { token: 't', user: studentJson },
    });
    // Stopped only after the restore, so the container starts normally and then loses the service.
    // `afterEach` stops the stub again, so `stop` has to bear a second call.
    await stub.stop();
    await container.auth.logout();
    expect(container.auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(platform.protectedStore.values.size).toBe(0);
    // The revocation fails in the background after logout has returned; the second check shows
    // that this late failure leaves the signed-out state alone.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(container.auth.state.status).toBe(AuthStatus.unauthenticated);
  });
});
