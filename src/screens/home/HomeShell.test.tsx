/*
 * Runs the whole app at /home, with a stored session and a stubbed HTTP service, to check how the
 * tabbed shell behaves. Each test gets a fresh stub, renders through openHome and then acts by tab
 * label, text or test id. The checks rest on the difference between a page that is hidden and one
 * that is gone: plain queries skip hidden elements, so a null result alone does not mean a page
 * was unmounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HttpStub } from '../../../test/httpStub';
import { selectHomeTab } from '../../../test/homeTabs';
import { renderAppAt } from '../../../test/renderApp';

/**
 * The avatar test depends on two fields: photo_url, so that there is a picture to fail, and a name
 * starting with "D", the letter left in its place.
 */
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

/**
 * The session is stored before the app starts, so a test begins inside the shell with no sign-in
 * steps.
 */
function openHome() {
  return renderAppAt(stub, '/home', { storedSession: { token: 'tok', user: student } });
}

/**
 * Looked up by role as well as name, because a page's title can carry the same words as its tab.
 */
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
    // The menu button stands for the dashboard here; the tab tests below take its absence as proof
    // that the dashboard is hidden.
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
    // The tab's own label accounts for one match, so a second one has to come from the page.
    expect(screen.getAllByText(title).length).toBeGreaterThan(1);
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    // Choosing a tab changes state inside the shell and does not navigate, so the route stays as
    // it was.
    expect(app.container.router.currentPath()).toBe('/home');
  });

  it('keeps a tab page alive while another tab shows', async () => {
    await openHome();
    await selectHomeTab('Profile');
    // The picture fails once: a page built anew would try it again.
    fireEvent(screen.getByTestId('profile-avatar-picture'), 'error', {
      nativeEvent: { error: 'offline' },
    });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('D');
    await selectHomeTab('Explore');
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
    await selectHomeTab('Profile');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('D');
    expect(screen.queryByTestId('profile-avatar-picture')).toBeNull();
  });

  it('asks for an update once per new shell, not on tab switches', async () => {
    const app = await openHome();
    await waitFor(() => expect(stub.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    await selectHomeTab('Explore');
    await selectHomeTab('Home');
    // The pushed page lies over the shell and the pop uncovers the same one, so the count must
    // still be 1 afterwards. Going to /home below makes a new shell, which asks again and brings
    // it to 2.
    await act(async () => app.container.router.push('/notifications'));
    await act(async () => app.container.router.pop());
    expect(stub.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    await act(async () => app.container.router.go('/home'));
    await waitFor(() => expect(stub.requestsTo('GET', VERSION_PATH)).toHaveLength(2));
  });

  it('shows snack bars above the tabs, which stay in reach', async () => {
    // The answers are set before openHome because the certificates page is mounted along with the
    // shell and may load before its tab is chosen.
    stub.on('GET', '/certificates', {
      body: {
        data: [{ uuid: 'c-1', course: 'Spoken English', is_issued: true, status: 'issued' }],
      },
    });
    stub.on('GET', '/certificates/eligible', { body: { data: { eligible: [] } } });
    stub.on('GET', '/certificates/correction-fields', {
      body: { data: [{ key: 'city', label: 'City' }] },
    });
    stub.on('POST', '/certificates/c-1/correction', {
      status: 201,
      body: { data: {}, message: 'Request received.' },
    });
    await openHome();
    await selectHomeTab('Certificates');
    // Layout is not computed in the test renderer, so the bar's size is reported by hand. Its
    // height of 80 is the number expected at the end.
    fireEvent(screen.getByTestId('home-tab-bar-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
    });
    await act(async () => fireEvent.press(await screen.findByText('Request Correction')));
    await screen.findByText('Kya theek karna hai?');
    fireEvent.changeText(screen.getByTestId('correction-value'), 'Jodhpur');
    await act(async () => fireEvent.press(screen.getByTestId('correction-submit')));
    // The snack bar's wrapper stands on the tab bar's top edge.
    let node = (await screen.findByText('Request received.')).parent;
    // Climbs from the message to the nearest ancestor whose style sets a bottom. If none does,
    // node ends as null and the expectation fails on undefined.
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)?.bottom).toBe(80);
  });
});
