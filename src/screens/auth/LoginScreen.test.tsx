/*
 * Runs the whole app at "/login" against a stubbed HTTP service and drives the form as a user
 * would, by test ids, labels and visible text. Results are read in three places: the requests the
 * stub recorded, the router's current path, and what is on screen. Tests that reach the service
 * register its answer before submitting, and those that must observe the time in between hold that
 * answer back until they release it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { gate } from '../../../test/pullToRefresh';
import { AppRouter } from '../../core/router/appRouter';
import { renderAppAt } from '../../../test/renderApp';

/**
 * The two users differ in their role, and with it in the page expected after sign-in: "/home" for
 * the student, "/admin" for the administrator.
 */
const student = {
  uuid: 'u-1',
  full_name: 'Demo Student',
  email: 'student@orvel.test',
  role: 'student',
};
const admin = { uuid: 'u-2', full_name: 'Orvel Admin', email: 'admin@orvel.test', role: 'admin' };
/**
 * Password and Google sign-in are answered in the same shape, so one builder serves both
 * endpoints.
 */
const answerFor = (user: object) => ({ body: { data: { token: 'tok', user } } });

let stub: HttpStub;
// A fresh stub for each test keeps registered answers and recorded requests apart; checks such as
// "no request" or "the first request" depend on that.
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act lets the work started by the press settle, but it does not wait for an answer that
 * is still held back. Tests therefore use waitFor for whatever follows the reply.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  });
}

describe('LoginScreen', () => {
  // Three spaces must count as a missing e-mail, and an address without "@" as an invalid one. The
  // empty request list shows that the form stopped them itself.
  it.each([
    ['', '', ['Email is required', 'Password is required']],
    ['   ', 'x', ['Email is required']],
    ['student.orvel.test', 'x', ['Enter a valid email']],
  ])('refuses %p / %p before any request', async (email, password, messages) => {
    await renderAppAt(stub, '/login');
    fill(email, password);
    await submit();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(stub.requestsTo('POST', '/auth/login')).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password as typed, and accepts a short password', async () => {
    stub.on('POST', '/auth/login', answerFor(student));
    const app = await renderAppAt(stub, '/login');
    // The password's leading space must survive, since it can be a real part of the password; only
    // the e-mail loses its outer spaces.
    fill('  student@orvel.test  ', ' 12345');
    await submit();
    expect(stub.requestsTo('POST', '/auth/login')[0]?.body).toEqual({
      email: 'student@orvel.test',
      password: ' 12345',
    });
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/home'));
  });

  it("runs the student pages' code while the sign-in is on its way, not before", async () => {
    const hold = gate();
    stub.on('POST', '/auth/login', async () => {
      await hold.opened;
      return answerFor(student);
    });
    const app = await renderAppAt(stub, '/login', { preload: false });
    // The spy is set after the first render, so preloading done during start-up is not counted. It
    // still calls the real method, which the later move to "/home" goes through.
    const preload = jest.spyOn(AppRouter.prototype, 'preload');
    try {
      fill('student@orvel.test', 'student123');
      expect(preload).not.toHaveBeenCalled();
      await submit();
      await waitFor(() => expect(stub.requestsTo('POST', '/auth/login')).toHaveLength(1));
      // The reply is still held here, so the preload call together with the unchanged path proves
      // that loading began before the sign-in finished.
      expect(preload).toHaveBeenCalledWith('/home');
      expect(app.container.router.currentPath()).toBe('/login');
      hold.release();
      await waitFor(() => expect(app.container.router.currentPath()).toBe('/home'));
    } finally {
      // The spy sits on the prototype shared by all routers, so it is removed even when an
      // expectation fails.
      preload.mockRestore();
    }
  });

  it('sends an administrator to the console', async () => {
    stub.on('POST', '/auth/login', answerFor(admin));
    const app = await renderAppAt(stub, '/login');
    fill('admin@orvel.test', 'admin123');
    await submit();
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/admin'));
  });

  it('shows the service message for a wrong password and re-enables the button', async () => {
    // Does nothing until the stub's handler runs and puts the promise's resolver in its place;
    // calling it earlier would leave the request pending.
    let answer: (reply: { status: number; body: object }) => void = () => undefined;
    stub.on('POST', '/auth/login', () => new Promise((resolve) => (answer = resolve)));
    await renderAppAt(stub, '/login');
    fill('student@orvel.test', 'wrong');
    await submit();
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeTruthy());
    await act(async () => answer({ status: 422, body: { message: 'Invalid email or password.' } }));
    await waitFor(() => expect(screen.getByText('Invalid email or password.')).toBeTruthy());
    // A failed sign-in must end the busy state too, or the user could not try again.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log in' })).not.toBeDisabled();
  });

  it('toggles the password between hidden and shown', async () => {
    await renderAppAt(stub, '/login');
    const field = screen.getByTestId('login-password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    // The field is looked up again after each press, so the value read belongs to the current
    // render.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('leaves no error when the Google picker is cancelled, and signs in with a token', async () => {
    stub.on('POST', '/auth/google', answerFor(student));
    const app = await renderAppAt(stub, '/login');
    // The cancelled attempt comes first and the successful one follows on the same screen, which
    // also shows that cancelling leaves the button usable.
    app.platform.google.outcome = { kind: 'cancelled' };
    await act(async () => fireEvent.press(screen.getByText('Continue with Google')));
    expect(screen.queryByTestId('session-error')).toBeNull();
    expect(app.container.router.currentPath()).toBe('/login');
    app.platform.google.outcome = { kind: 'signedIn', idToken: 'id-token' };
    await act(async () => fireEvent.press(screen.getByText('Continue with Google')));
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/home'));
  });

  // Being able to pop shows that the page was pushed over the login page instead of replacing it.
  it.each([
    ['Log in with OTP instead', '/otp-login'],
    ['Sign up', '/register'],
  ])('"%s" opens %s on top', async (label, path) => {
    const app = await renderAppAt(stub, '/login');
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(app.container.router.currentPath()).toBe(path);
    expect(app.container.router.canPop()).toBe(true);
  });

  it('keeps a sign-in error on the next sign-in page until another operation starts', async () => {
    stub.on('POST', '/auth/login', {
      status: 422,
      body: { message: 'Invalid email or password.' },
    });
    await renderAppAt(stub, '/login');
    // "a@b" has to pass the form's own check, because the message expected below comes from the
    // service.
    fill('a@b', 'x');
    await submit();
    // Opening the next page starts no sign-in operation, so the error held with the session is
    // still there to show.
    await act(async () => fireEvent.press(screen.getByText('Sign up')));
    expect(screen.getByText('Invalid email or password.')).toBeTruthy();
  });
});
