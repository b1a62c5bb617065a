import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpStub, type StubReply } from '../../../test/httpStub';
import { renderAppAt } from '../../../test/renderApp';
import { captureSystemBack } from '../../../test/systemBack';
import type { TestApp } from '../../../test/renderApp';
import { LINK_LOADING_TEXT, LOAD_FAILED_TEXT } from './AdminWebShell';

/**
 * The name begins in lower case, so the "K" expected on the account button also shows that the
 * letter is capitalised.
 */
const admin = { uuid: 'a-1', full_name: 'kiran Mehta', email: 'admin@orvel.test', role: 'admin' };

let stub: HttpStub;
let back: ReturnType<typeof captureSystemBack>;
let linksIssued = 0;
beforeEach(async () => {
  stub = await new HttpStub().start();
  back = captureSystemBack();
  linksIssued = 0;
});
// Undoes both set-ups, so neither the captured back button nor the running stub reaches into the
// next test.
afterEach(async () => {
  back.restore();
  await stub.stop();
});

/** What the service issues: a fresh one-time link on each request. */
function issueLinks() {
  // The reply is a function, so the counter moves with each request: the first link ends in
  // secret-1, the second in secret-2. That lets a test tell a fresh link from the old one loaded
  // again.
  stub.on('GET', '/admin/magic-link', () => {
    linksIssued += 1;
    return { body: { url: `${stub.origin}/admin/magic?token=secret-${linksIssued}` } };
  });
}

/**
 * Must build the same address as issueLinks, since tests compare whole URLs.
 */
const linkNumber = (n: number) => `${stub.origin}/admin/magic?token=secret-${n}`;

/**
 * The link reply has to be registered before this call, or the web view never appears and the wait
 * fails. On return the link is loaded but no page has finished, so the shell still treats the link
 * as unproven.
 */
async function openConsole(
  path = '/admin',
  user: Record<string, unknown> = admin,
): Promise<TestApp> {
  const app = await renderAppAt(stub, path, { storedSession: { token: 'admin-tok', user } });
  await waitFor(() => expect(app.platform.consoleWebView.isShown).toBe(true));
  return app;
}

describe('AdminWebShell signing in', () => {
  it('shows the loading page while the link is fetched, then loads the link in the web view', async () => {
    let release: (reply: StubReply) => void = () => undefined;
    // The reply stays pending until release is called, which holds the shell on its loading page
    // long enough to be examined.
    stub.on('GET', '/admin/magic-link', () => new Promise<StubReply>((r) => (release = r)));
    const app = await renderAppAt(stub, '/admin', {
      storedSession: { token: 'admin-tok', user: admin },
    });
    expect(await screen.findByText(LINK_LOADING_TEXT)).toBeTruthy();
    const [request] = stub.requestsTo('GET', '/admin/magic-link');
    expect(request?.headers.authorization).toBe('Bearer admin-tok');

    await act(async () => release({ body: { url: `${stub.origin}/admin/magic?token=once` } }));
    await waitFor(() =>
      expect(app.platform.consoleWebView.loads).toEqual([`${stub.origin}/admin/magic?token=once`]),
    );
    expect(screen.queryByText(LINK_LOADING_TEXT)).toBeNull();
    // The link's own loading page has gone, but the page spinner stays because the web view has
    // not yet reported a finished page.
    expect(screen.getByTestId('console-page-loading')).toBeTruthy();
  });

  it('opens a path below "/admin" exactly as "/admin"', async () => {
    issueLinks();
    const app = await openConsole('/admin/reports');
    expect(app.container.router.currentPath()).toBe('/admin/reports');
    // The part after "/admin" stays in the router only; the web view gets the link and nothing
    // else.
    expect(app.platform.consoleWebView.loads).toEqual([linkNumber(1)]);
  });

  // The second case nests the address under "data", while the shell reads only a top-level "url".
  // The third is a well-formed https address that fails on its host alone.
  it.each<[string, StubReply]>([
    ['a student (403)', { status: 403, body: { message: 'Forbidden' } }],
    ['an answer without "url"', { body: { data: { url: 'https://x' } } }],
    ['a link to another site', { body: { url: 'https://evil.example/admin/magic?token=1' } }],
    ['a failing service', { status: 500, text: '<h1>oops</h1>' }],
  ])('shows the error page for %s, and retries', async (_case, reply) => {
    stub.on('GET', '/admin/magic-link', reply);
    const app = await renderAppAt(stub, '/admin', {
      storedSession: { token: 'admin-tok', user: admin },
    });
    const errorPage = await screen.findByTestId('admin-error');
    expect(within(errorPage).getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(app.platform.consoleWebView.isShown).toBe(false);

    // Replaces the failing reply. That reply never touched the counter, so the retry receives link
    // number 1.
    issueLinks();
    fireEvent.press(screen.getByRole('button', { name: 'Dobara Try Karein' }));
    await waitFor(() => expect(app.platform.consoleWebView.loads).toEqual([linkNumber(1)]));
    expect(screen.queryByTestId('admin-error')).toBeNull();
  });

  it('signs out from the error page', async () => {
    stub.on('GET', '/admin/magic-link', { status: 403, body: { message: 'Forbidden' } });
    const app = await renderAppAt(stub, '/admin', {
      storedSession: { token: 'admin-tok', user: admin },
    });
    await screen.findByTestId('admin-error');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/login'));
    // Reaching the login page is not enough: the stored token must be gone too, or the next start
    // could find the old session.
    expect(app.platform.protectedStore.values.has('auth_token')).toBe(false);
  });

  it('writes the link nowhere in the debug log', async () => {
    issueLinks();
    const app = await openConsole();
    await app.platform.consoleWebView.finishPage('Dashboard - Orvel LMS');
    const log = app.platform.logLines.join('\n');
    // This check gives the next one its meaning: the request was logged, so the absence of the
    // token is not merely an empty log.
    expect(log).toContain('/admin/magic-link');
    expect(log).not.toContain('secret-1');
  });
});

describe('AdminWebShell in the console', () => {
  it('takes the title of each finished page, and keeps it for a page without one', async () => {
    issueLinks();
    const app = await openConsole();
    const web = app.platform.consoleWebView;
    const title = () => screen.getByTestId('admin-title');
    // No page has finished yet, so the default title shows.
    expect(title()).toHaveTextContent('Admin Panel');
    await web.finishPage('Payments - Orvel LMS');
    // The site's suffix is cut from the page title: "Payments - Orvel LMS" becomes "Payments".
    expect(title()).toHaveTextContent('Payments');
    expect(screen.queryByTestId('console-page-loading')).toBeNull();
    await web.finishPage('');
    expect(title()).toHaveTextContent('Payments');
    // The web view's label follows the same title, including when the last page had none.
    expect(web.shown.label).toBe('Payments');
  });

  it('lets the web view open the service and its subdomains only', async () => {
    issueLinks();
    const app = await openConsole();
    const web = app.platform.consoleWebView;
    // The host keeps its port, as the shell's own comparison does.
    const { host } = new URL(stub.origin);
    expect(web.allows(`${stub.origin}/admin/students`)).toBe(true);
    expect(web.allows('https://evil.example/admin')).toBe(false);
    // Here the service's host is only the beginning of a longer foreign name; a check by prefix
    // would let it through. The address uses https, a scheme the shell accepts for any service, so
    // the host must decide.
    expect(web.allows(`https://${host}.evil.example/admin`)).toBe(false);
  });

  it.each([401, 403])(
    'signs the web view in again with a fresh link after a %i',
    async (status) => {
      issueLinks();
      const app = await openConsole();
      const web = app.platform.consoleWebView;
      // This good page proves the first link. Without it, the refusal that follows would count as
      // a failed link and bring up the error page.
      await web.finishPage('Dashboard - Orvel LMS');
      await web.finishPage('Session expired', status);
      // Exactly two loads: the refusal led to one new link, not to a repeat of the first.
      await waitFor(() => expect(web.loads).toEqual([linkNumber(1), linkNumber(2)]));
      expect(screen.queryByTestId('admin-error')).toBeNull();
    },
  );

  it.each([404, 500])('leaves a %i page to the console', async (status) => {
    issueLinks();
    const app = await openConsole();
    const web = app.platform.consoleWebView;
    await web.finishPage('Dashboard - Orvel LMS');
    await web.finishPage('Not found', status);
    // Still the single request from opening: other error statuses do not start a new sign-in.
    expect(stub.requestsTo('GET', '/admin/magic-link')).toHaveLength(1);
    expect(web.loads).toEqual([linkNumber(1)]);
  });

  it('shows the error page, not an endless round of links, when a fresh link itself is refused', async () => {
    issueLinks();
    const app = await openConsole();
    // The very first page is refused, so the link has never shown a good page.
    await app.platform.consoleWebView.finishPage('Expired', 401);
    expect(await screen.findByTestId('admin-error')).toBeTruthy();
    // A second request here would be the start of the loop that the unproven mark prevents.
    expect(stub.requestsTo('GET', '/admin/magic-link')).toHaveLength(1);
  });

  it('reloads the current page on "Refresh"', async () => {
    issueLinks();
    const app = await openConsole();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(app.platform.consoleWebView.reloads).toBe(1);
  });

  it('goes back in the web view while it can, and leaves the app on its first page', async () => {
    issueLinks();
    const app = await openConsole();
    const web = app.platform.consoleWebView;
    web.canGoBack = true;
    // True means the press was handled, so the system does not act on it as well.
    expect(back.press()).toBe(true);
    expect(web.backs).toBe(1);
    expect(app.platform.exits.count).toBe(0);

    web.canGoBack = false;
    // Handled even when leaving: the exit comes from the shell's own call, counted on the next
    // line.
    expect(back.press()).toBe(true);
    expect(app.platform.exits.count).toBe(1);
    expect(app.container.router.currentPath()).toBe('/admin');
  });
});

describe('AdminWebShell account menu and bottom bar', () => {
  // An empty name still gives a letter, "A", so the button is never blank.
  it.each([
    ['the name', admin, 'K'],
    ['an empty name', { ...admin, full_name: '' }, 'A'],
  ])('shows the first letter of %s on the account button', async (_case, user, letter) => {
    issueLinks();
    await openConsole('/admin', user);
    expect(screen.getByTestId('account-avatar-letter')).toHaveTextContent(letter);
    expect(screen.getByRole('button', { name: `Account menu (${letter})` })).toBeTruthy();
  });

  it('opens "Reports" from the menu while the bottom bar still marks "Dashboard"', async () => {
    issueLinks();
    const app = await openConsole();
    const web = app.platform.consoleWebView;
    fireEvent.press(screen.getByRole('button', { name: /^Account menu/ }));
    const menu = screen.getByTestId('account-menu');
    const labels = within(menu)
      .getAllByRole('menuitem')
      .map((item) => item.props.accessibilityLabel as string);
    // The order matters: the console's sections as listed, with "Logout" last.
    expect(labels).toEqual([
      'Dashboard',
      'Students',
      'Courses',
      'Payments',
      'Enrollments',
      'Notifications',
      'Certificates',
      'Reports',
      'Settings',
      'Logout',
    ]);
    fireEvent.press(within(menu).getByRole('menuitem', { name: 'Reports' }));
    expect(web.lastLoad).toBe(`${stub.origin}/admin/reports`);
    // Choosing a row must also close the menu, not only load the page.
    expect(screen.queryByTestId('account-menu')).toBeNull();
    await web.finishPage('Reports - Orvel LMS');

    const bar = screen.getByTestId('admin-bottom-bar');
    const selected = within(bar)
      .getAllByRole('button')
      .filter((tab) => tab.props.accessibilityState?.selected)
      .map((tab) => tab.props.accessibilityLabel as string);
    // "Reports" has no tab of its own, and the bar's marked index is fixed, so the mark stays
    // where it was.
    expect(selected).toEqual(['Dashboard']);

    // The bar takes touches only once it has been laid out, which the test renderer never does.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    fireEvent.press(within(bar).getByRole('button', { name: 'Students' }));
    expect(web.lastLoad).toBe(`${stub.origin}/admin/students`);
  });

  it('closes the menu by the system back button before anything else', async () => {
    issueLinks();
    const app = await openConsole();
    fireEvent.press(screen.getByRole('button', { name: /^Account menu/ }));
    // The menu has to take this press itself; in the shell's handler it would step the web view
    // back or leave the app.
    act(() => expect(back.press()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('account-menu')).toBeNull());
    expect(app.platform.exits.count).toBe(0);
  });

  it('signs out by "Logout" in the menu, and the guard shows the login page', async () => {
    issueLinks();
    const app = await openConsole();
    fireEvent.press(screen.getByRole('button', { name: /^Account menu/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/login'));
    // Checks the session as well as the page shown, since a mere change of route would leave the
    // user signed in.
    expect(app.container.auth.state.user).toBeNull();
  });
});
