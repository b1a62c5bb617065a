/*
 * Checks how a running app follows a session that changed outside it: another account signed in, a
 * sign-out, or a refusal of a token that has since been replaced. A stub service answers by the
 * bearer token of each request, so the course title on screen tells whose data is shown.
 * `openHome` brings the app up as the first student, and the tests then change the stored session
 * from outside.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../test/httpStub';
import { renderAppAt, type TestApp } from '../../test/renderApp';
import { settled, student } from '../../test/renderScreen';

// Another tab of the web app writes the shared store; this run is told of it.
const other = { ...student, uuid: 'u-2', full_name: 'Bilal Khan', email: 'bilal@orvel.test' };
/**
 * Both accounts get the same course id, c-1; only the title differs, so a value left over from the
 * old account shows up as `Python`.
 */
const courseOf = (title: string) => ({ in_progress_courses: [{ uuid: 'c-1', title }] });

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
  stub.on('GET', '/student-messages', { body: { data: [] } });
  // Each account's dashboard, told apart by the token the request carries.
  stub.on('GET', '/dashboard', (request) => ({
    body: {
      data: courseOf(request.headers.authorization === 'Bearer tok-2' ? 'Tally' : 'Python'),
    },
  }));
});
afterEach(async () => {
  await settled(null);
  cleanup();
  await stub.stop();
});

/**
 * Waits for the name and the course, so the first student's data is already loaded when a test
 * changes the session.
 */
async function openHome(): Promise<TestApp> {
  const app = await renderAppAt(stub, '/home', { storedSession: { token: 'tok', user: student } });
  expect(await screen.findByText('Asha!', { exact: false })).toBeTruthy();
  expect(await screen.findByText('Python')).toBeTruthy();
  return app;
}

describe('a session changed in another tab', () => {
  it('another account signed in there: this tab shows that account and its data only', async () => {
    const app = await openHome();
    await act(async () =>
      app.platform.protectedStore.changeOutside({
        auth_token: 'tok-2',
        auth_user_json: JSON.stringify(other),
      }),
    );
    expect(await screen.findByText('Bilal!', { exact: false })).toBeTruthy();
    expect(await screen.findByText('Tally')).toBeTruthy();
    // The new data appearing is not enough: the old account's course and name must be gone as
    // well.
    expect(screen.queryByText('Python')).toBeNull();
    expect(screen.queryByText('Asha!', { exact: false })).toBeNull();
    expect(app.container.auth.state.user?.uuid).toBe('u-2');
    expect(app.container.router.currentPath()).toBe('/home');
  });

  it('signed out there: this tab signs out too, leaving the store and the service alone', async () => {
    const app = await openHome();
    await act(async () =>
      app.platform.protectedStore.changeOutside({ auth_token: null, auth_user_json: null }),
    );
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/login'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    // This tab only follows the sign-out, so it must not send a logout request of its own.
    expect(stub.requestsTo('POST', '/auth/logout')).toEqual([]);
  });

  it('a refusal of the old token after the other tab signed in keeps the new session stored', async () => {
    let refuse: () => void = () => undefined;
    // The promise runs its callback at once, so `refuse` holds the real resolver before any
    // request can arrive.
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    stub.on('GET', '/dashboard', async (request) => {
      if (request.headers.authorization === 'Bearer tok-2')
        return { body: { data: courseOf('Tally') } };
      // The refusal is held back until the test has replaced the stored session, which fixes the
      // order: request sent with `tok`, store changed, then the 401.
      await refused;
      return { status: 401, body: { message: 'Unauthenticated.' } };
    });
    const app = await renderAppAt(stub, '/home', {
      storedSession: { token: 'tok', user: student },
    });
    await waitFor(() => expect(stub.requestsTo('GET', '/dashboard')).toHaveLength(1));
    // The other tab signed in anew before this one heard of it; then the old token is refused.
    app.platform.protectedStore.values.set('auth_token', 'tok-2');
    app.platform.protectedStore.values.set('auth_user_json', JSON.stringify(other));
    refuse();
    expect(await screen.findByText('Tally')).toBeTruthy();
    expect(screen.getByText('Bilal!', { exact: false })).toBeTruthy();
    // Had the late 401 been taken as a sign-out, the new token would have been cleared here.
    expect(app.platform.protectedStore.values.get('auth_token')).toBe('tok-2');
  });
});
