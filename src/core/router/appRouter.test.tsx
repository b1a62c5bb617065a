/*
 * Drives the router inside the rendered app, with a stub in place of the HTTP service, and checks
 * the path and stack after each move. A stored session signs the student in where a test needs
 * student pages; without one the guard sends paths to the login page. Moves run inside act, so the
 * navigation state has settled before the checks read it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpStub } from '../../../test/httpStub';
import { renderAppAt } from '../../../test/renderApp';
import { AuthStatus } from '../../providers/authState';

const student = { uuid: 'u-1', full_name: 'Demo Student', email: 's@x', role: 'student' };

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

function Pathless({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('AppRouter', () => {
  it('pushPage settles with the result given to pop when the page is removed', async () => {
    const app = await renderAppAt(stub, '/notes', { storedSession: { token: 't', user: student } });
    // A marker text is used because undefined is a valid result: pop without a value settles the
    // promise with it.
    let settled: unknown = 'pending';
    act(() => {
      void app.container.router.pushPage(Pathless, { label: 'Checkout page' }).then((r) => {
        settled = r;
      });
    });
    await screen.findByText('Checkout page');
    // A pathless page carries a pageId instead of a path, so the search from the top skips it and
    // reports the page beneath.
    expect(app.container.router.currentPath()).toBe('/notes');
    // pop stores 'paid' on the pending page before going back; the promise settles once the state
    // change shows that the page has left the stack.
    await act(async () => app.container.router.pop('paid'));
    await waitFor(() => expect(settled).toBe('paid'));
  });

  it('a go that replaces the stack settles every pathless page beneath', async () => {
    const app = await renderAppAt(stub, '/notes', { storedSession: { token: 't', user: student } });
    let settled = false;
    act(() => {
      void app.container.router
        .pushPage(Pathless, { label: 'Viewer' })
        .then(() => (settled = true));
    });
    await screen.findByText('Viewer');
    // go resets the stack to a single route, so the viewer is removed without a pop and its
    // promise settles with undefined.
    await act(async () => app.container.router.go('/home'));
    await waitFor(() => expect(settled).toBe(true));
  });

  it('push keeps the page beneath; replace swaps the top page', async () => {
    const app = await renderAppAt(stub, '/home', { storedSession: { token: 't', user: student } });
    const { router } = app.container;
    await act(async () => router.push('/notes'));
    // The stack goes from /home, /notes to /home, /leaderboard, so the pop below leads to /home.
    await act(async () => router.replace('/leaderboard'));
    expect(router.currentPath()).toBe('/leaderboard');
    await act(async () => router.pop());
    expect(router.currentPath()).toBe('/home');
  });

  it('a guarded push lands where the guard says', async () => {
    const app = await renderAppAt(stub, '/home', { storedSession: { token: 't', user: student } });
    await act(async () => app.container.router.push('/admin/reports'));
    expect(app.container.router.currentPath()).toBe('/home');
    // A redirected push resets the stack instead of adding to it, so nothing is left beneath to go
    // back to.
    expect(app.container.router.canPop()).toBe(false);
  });

  it('shows the error page for a path that matches nothing', async () => {
    await renderAppAt(stub, '/nowhere', { storedSession: { token: 't', user: student } });
    expect(screen.getByText('Page not found.')).toBeTruthy();
    expect(screen.getByText('/nowhere')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Home')));
  });

  it('reacts to a change of the session status only', async () => {
    const app = await renderAppAt(stub, '/notes', { storedSession: { token: 't', user: student } });
    const { auth, router } = app.container;
    await act(async () => {
      // The store changes but the status does not, so the router's listener returns early and the
      // page stays.
      auth.store.setState(auth.state.copyWith({ isLoading: true, error: 'x' }), true);
    });
    expect(router.currentPath()).toBe('/notes');
    await act(async () => auth.logout());
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    // Logging out does change the status; the router then checks the current path against the
    // guard again and leaves /notes.
    await waitFor(() => expect(router.currentPath()).toBe('/login'));
  });

  it('opens at the splash for "/" and guards a path handed in at start', () => {
    return renderAppAt(stub, '/home').then((app) => {
      const { router } = app.container;
      // initialState returns a stack without moving the running app, so it can be called directly
      // here.
      expect(router.initialState('/').routes[0]?.name).toBe('/splash');
      expect(router.initialState(null).routes[0]?.name).toBe('/splash');
      // Signed out: a deep path handed in at start is sent to the login page.
      expect(router.initialState('/notes').routes[0]?.params).toEqual({ path: '/login' });
    });
  });
});
