/*
 * Runs the profile page inside the whole app against a stubbed HTTP service, with a stored session
 * so that it starts signed in. The display and menu tests open it at /settings through
 * openSettings, while the sign-out tests reach it as a tab of /home. Those then check the router,
 * the auth state and the protected store together, since signing out has to change all three.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { selectHomeTab } from '../../../test/homeTabs';
import { HttpStub } from '../../../test/httpStub';
import { renderAppAt } from '../../../test/renderApp';
import { AuthStatus } from '../../providers/authState';

/**
 * The lower-case name shows that the avatar capitalises its initial while the name line keeps the
 * text as stored.
 */
const student = {
  uuid: 'u-1',
  full_name: 'priya sharma',
  email: 'priya@orvel.test',
  mobile: '9876543210',
  role: 'student',
};

let stub: HttpStub;
// A new stub for each test keeps replies and recorded requests from leaking into the next one.
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

function openSettings(user: Record<string, unknown> = student) {
  return renderAppAt(stub, '/settings', { storedSession: { token: 'tok', user } });
}

/**
 * Limits queries to the header, so that text elsewhere on the page cannot satisfy them.
 */
function header() {
  return within(screen.getByTestId('profile-header'));
}

// The dialog fades in and out; the test renderer's native animations end on a timer.
async function afterFade() {
  // Waits in real time inside act, so that state updates at the end of the fade are applied before
  // the next check.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
}

describe('ProfileScreen', () => {
  it('shows the initial in capitals, the name, the e-mail and the phone', async () => {
    await openSettings();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('P');
    expect(header().getByText('priya sharma')).toBeTruthy();
    expect(header().getByText('priya@orvel.test')).toBeTruthy();
    expect(header().getByText('9876543210')).toBeTruthy();
  });

  it('shows two lines for a user without a phone', async () => {
    await openSettings({ ...student, mobile: null });
    // The pattern matches any text of at least one character, so the list holds the avatar's
    // initial and the visible lines in order; a phone line would add a fourth entry.
    expect(
      header()
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['P', 'priya sharma', 'priya@orvel.test']);
  });

  it('shows "?" for an empty name', async () => {
    await openSettings({ ...student, full_name: '' });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('?');
  });

  it.each([
    ['Payment history', '/payments'],
    ['Notifications', '/notifications'],
  ])('"%s" opens %s on top', async (label, path) => {
    const app = await openSettings();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(app.container.router.currentPath()).toBe(path);
    // Being able to pop shows that the page was pushed and did not replace the profile.
    expect(app.container.router.canPop()).toBe(true);
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('closing the confirmation with %s keeps the student signed in', async (_case, close) => {
    const app = await renderAppAt(stub, '/home', {
      storedSession: { token: 'tok', user: student },
    });
    await selectHomeTab('Profile');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    await act(async () => close());
    await afterFade();
    // Checked only after the fade, as the text may stay mounted while the dialog closes.
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(app.container.auth.state.status).toBe(AuthStatus.authenticated);
    expect(app.platform.protectedStore.values.get('auth_token')).toBe('tok');
    expect(app.container.router.currentPath()).toBe('/home');
  });

  it('"Log out" in the confirmation signs out and lands on the login page', async () => {
    const app = await renderAppAt(stub, '/home', {
      storedSession: { token: 'tok', user: student },
    });
    await selectHomeTab('Profile');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    // The menu tile and the dialog's button share the name "Log out", so the search is narrowed to
    // the dialog.
    const dialog = within(screen.getByTestId('logout-dialog'));
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Log out' })));
    // Signing out is asynchronous, and the route changes only once it is done.
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/login'));
    expect(app.container.auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(app.platform.protectedStore.values.size).toBe(0);
    await screen.findByText('Welcome back');
  });
});
