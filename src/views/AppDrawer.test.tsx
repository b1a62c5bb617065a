/*
 * Opens the home page of the whole app against a stub server and works the menu as a user would:
 * open it, look at its contents, press an entry. The outcome is read from the app's container,
 * whose router and sign-in state show where an entry led, and from the requests the stub recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub } from '../../test/httpStub';
import { renderApp, renderAppAt, settled } from '../../test/renderApp';
import { AuthStatus } from '../providers/authState';
import { DRAWER_LINKS } from './AppDrawer';

const student = {
  uuid: 'u-1',
  full_name: 'ravi kumar',
  email: 'ravi@orvel.test',
  role: 'student',
};

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

function openHome(user: Record<string, unknown> = student) {
  return renderAppAt(stub, '/home', { storedSession: { token: 'tok', user } });
}

/**
 * Needs the home page on screen, since the menu button is found there by its label.
 */
async function openDrawer() {
  await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
  expect(screen.getByTestId('app-drawer')).toBeTruthy();
}

/**
 * Looks inside the drawer only, so a button of the same name on the dashboard can't be pressed by
 * mistake.
 */
function entry(label: string) {
  return within(screen.getByTestId('app-drawer')).getByRole('button', { name: label });
}

describe('AppDrawer', () => {
  it('shows the brand, the user strip and every entry in menu order', async () => {
    await openHome();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    await openDrawer();
    expect(screen.getByText('Learning Today, Leading Tomorrow')).toBeTruthy();
    // The strip's texts run together without spaces: the avatar letter 'R', the name 'ravi kumar'
    // and the role 'Student'.
    expect(screen.getByTestId('drawer-user-strip')).toHaveTextContent('Rravi kumarStudent');
    const labels = within(screen.getByTestId('app-drawer'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    expect(labels).toEqual([...DRAWER_LINKS.map((l) => l.label), 'Logout']);
    expect(screen.getByText('🚪')).toBeTruthy();
  });

  // With no name the letter is 'S'. The second user has a picture, whose load error brings back
  // the 'R' of the name.
  it.each([
    ['an empty name', { ...student, full_name: '' }, 'S'],
    ['a picture that fails to load', { ...student, photo_url: 'https://cdn.example/a.png' }, 'R'],
  ])('shows a letter for %s', async (_case, user, letter) => {
    await openHome(user);
    await openDrawer();
    const picture = screen.queryByTestId('drawer-avatar-picture');
    // Only the user with a `photo_url` has a picture to fail; for the empty name the query gives
    // null.
    if (picture) fireEvent(picture, 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('drawer-avatar')).toHaveTextContent(letter);
  });

  it('shows no user strip for a session without a user record', async () => {
    // The login answer holds a token and no user, which leaves the session signed in with a null
    // user.
    stub.on('POST', '/auth/login', { body: { data: { token: 'tok' } } });
    const app = await renderApp(stub);
    await waitFor(() => expect(app.container.auth.state.status).toBe(AuthStatus.unauthenticated));
    await act(async () => {
      await app.container.auth.login('ravi@orvel.test', 'secret1');
    });
    await act(async () => app.container.router.go('/home'));
    expect(app.container.auth.state.user).toBeNull();
    await openDrawer();
    expect(screen.queryByTestId('drawer-user-strip')).toBeNull();
    expect(entry('Dashboard')).toBeTruthy();
  });

  // Makes one test for each link except the dashboard, which replaces the stack and has a test of
  // its own below.
  it.each(DRAWER_LINKS.filter((link) => link.path !== '/home').map((l) => [l.label, l.path]))(
    '"%s" closes the menu and opens %s on top of the dashboard',
    async (label, path) => {
      const app = await openHome();
      await openDrawer();
      fireEvent.press(entry(label));
      await waitFor(() => expect(app.container.router.currentPath()).toBe(path));
      expect(screen.queryByTestId('app-drawer')).toBeNull();
      expect(app.container.router.canPop()).toBe(true);
      await settled(app);
    },
  );

  it('"Dashboard" builds the home page anew in place of the stack', async () => {
    const app = await openHome();
    // Waits for the first shell's request, so that the second one counted at the end must come
    // from the new shell.
    await waitFor(() => expect(stub.requestsTo('GET', '/api/app/version')).toHaveLength(1));
    await openDrawer();
    await act(async () => fireEvent.press(entry('Dashboard')));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    expect(app.container.router.currentPath()).toBe('/home');
    expect(app.container.router.canPop()).toBe(false);
    // A new shell asks for an update again.
    await waitFor(() => expect(stub.requestsTo('GET', '/api/app/version')).toHaveLength(2));
  });

  it('"Logout" signs out at once and the guard shows the login page', async () => {
    const app = await openHome();
    await openDrawer();
    await act(async () => fireEvent.press(entry('Logout')));
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/login'));
    expect(app.container.auth.state.status).toBe(AuthStatus.unauthenticated);
    // Signing out must leave nothing of the session in the protected store.
    expect(app.platform.protectedStore.values.size).toBe(0);
    // The entry acts without asking for confirmation first.
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
  });
});
