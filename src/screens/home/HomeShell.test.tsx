/*
 * Runs the app at /home against a stubbed server and checks the tab shell from outside: which tab
 * is selected, which page can be seen, and what survives a switch. Each test gets a fresh stub and
 * signs in through a stored session, then moves by tab presses or router calls. Pages of other
 * tabs stay mounted but hidden, so plain queries miss them while includeHiddenElements finds them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { selectHomeTab } from '../../../test/homeTabs';
import { renderAppAt } from '../../../test/renderApp';

const student = {
  uuid: 'u-1',
  full_name: 'Demo Student',
  email: 'student@orvel.test',
  mobile: '9876543210',
  photo_url: 'https://cdn.example/avatar.png',
  role: 'student',
};
const VERSION_PATH = '/api/app/version';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

function openHome() {
  return renderAppAt(stub, '/home', { storedSession: { token: 'tok', user: student } });
}

function tab(label: string) {
  return screen.getByRole('button', { name: label });
}

describe('HomeShell', () => {
  it('opens on the dashboard with five tabs, every page already built but only one shown', async () => {
    await openHome();
    for (const label of ['Home', 'Explore', 'My Courses', 'Certificates', 'Profile']) {
      expect(tab(label)).toBeTruthy();
    }
    expect(tab('Home')).toBeSelected();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    // The profile page exists from the start, out of sight.
    expect(screen.queryByTestId('profile-header')).toBeNull();
    expect(screen.getByTestId('profile-header', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['Explore', 'Explore'],
    ['My Courses', 'My Courses'],
    ['Certificates', 'Certificates'],
    ['Profile', 'Profile'],
  ])('"%s" shows its page and hides the dashboard', async (label, title) => {
    const app = await openHome();
    await selectHomeTab(label);
    expect(tab(label)).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    // The bar's own label already matches the title, so only a further match can come from the
    // page.
    expect(screen.getAllByText(title).length).toBeGreaterThan(1);
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    expect(app.container.router.currentPath()).toBe('/home');
  });

  it('keeps a tab page alive while another tab shows', async () => {
    await openHome();
    await selectHomeTab('Profile');
    // The picture fails once: a page built anew would try it again.
    fireEvent(screen.getByTestId('profile-avatar-picture'), 'error', {
      nativeEvent: { error: 'offline' },
    });
    // With the picture gone the avatar falls back to "D", the initial of "Demo Student".
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('D');
    await selectHomeTab('Explore');
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
    await selectHomeTab('Profile');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('D');
    expect(screen.queryByTestId('profile-avatar-picture')).toBeNull();
  });

  it('asks for an update once per new shell, not on tab switches', async () => {
    const app = await openHome();
    // The check runs in an animation frame after the shell has mounted, so its request has to be
    // waited for.
    await waitFor(() => expect(stub.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    await selectHomeTab('Explore');
    await selectHomeTab('Home');
    await act(async () => app.container.router.push('/notifications'));
    await act(async () => app.container.router.pop());
    // Pushing a page and popping it leaves the shell mounted underneath, so the count is still 1;
    // go('/home') then builds a new shell, whose own check makes it 2.
    expect(stub.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    await act(async () => app.container.router.go('/home'));
    await waitFor(() => expect(stub.requestsTo('GET', VERSION_PATH)).toHaveLength(2));
  });
});
