/*
 * Drives the registration page inside the whole app against a stub HTTP server that is started
 * anew for each test. The tests type into the form with fill, press the button with submit, then
 * look at the screen, the requests the stub recorded and the router's path. Replies a test depends
 * on are registered before submit, since the request goes out during the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { renderAppAt } from '../../../test/renderApp';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

/**
 * A key left out is typed as an empty string, so fill({}) gives the empty form.
 */
function fill(values: { name?: string; email?: string; phone?: string; password?: string }) {
  fireEvent.changeText(screen.getByTestId('register-name'), values.name ?? '');
  fireEvent.changeText(screen.getByTestId('register-email'), values.email ?? '');
  fireEvent.changeText(screen.getByTestId('register-phone'), values.phone ?? '');
  fireEvent.changeText(screen.getByTestId('register-password'), values.password ?? '');
}

async function submit() {
  // The page title reads "Create account" too, so the button is found by its role as well as its
  // name.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create account' })));
}

/**
 * Passes every check; the refusal cases each spoil one field of it, such as a phone cut from ten
 * digits to nine.
 */
const valid = { name: 'Asha Rao', email: 'asha@x.in', phone: '9123456789', password: 'secret' };

describe('RegisterScreen', () => {
  it.each([
    [
      'an empty form',
      {},
      ['Name is required', 'Email is required', 'Phone number is required', 'Password is required'],
    ],
    ['a nine-digit phone', { ...valid, phone: '912345678' }, ['Enter a valid phone number']],
    [
      'a five-character password',
      { ...valid, password: '12345' },
      ['Password must be at least 6 characters'],
    ],
    ['an e-mail without "@"', { ...valid, email: 'asha.x.in' }, ['Enter a valid email']],
  ])('refuses %s before any request', async (_label, values, messages) => {
    await renderAppAt(stub, '/register');
    fill(values);
    await submit();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(stub.requestsTo('POST', '/auth/register')).toHaveLength(0);
  });

  it('sends the trimmed fields and the password as typed, then lands on home', async () => {
    stub.on('POST', '/auth/register', {
      status: 201,
      body: { data: { token: 't', user: { uuid: 'n', full_name: 'Asha Rao', role: 'student' } } },
    });
    const app = await renderAppAt(stub, '/register');
    // The short address passes because the form only asks for an "@". The spaces around the
    // password must survive, while those around the other fields must not.
    fill({ name: ' Asha Rao ', email: ' asha@x ', phone: ' 9123456789 ', password: ' secret ' });
    await submit();
    expect(stub.requestsTo('POST', '/auth/register')[0]?.body).toEqual({
      full_name: 'Asha Rao',
      email: 'asha@x',
      mobile: '9123456789',
      password: ' secret ',
    });
    // Navigation follows the awaited registration, so the path may change only after submit has
    // returned.
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/home'));
  });

  it('shows the service field error for a taken e-mail', async () => {
    stub.on('POST', '/auth/register', {
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { email: ['This email is already registered.'] },
      },
    });
    await renderAppAt(stub, '/register');
    fill(valid);
    await submit();
    await waitFor(() => expect(screen.getByText('This email is already registered.')).toBeTruthy());
  });

  it('"Log in" goes back to the login page', async () => {
    const app = await renderAppAt(stub, '/login');
    await act(async () => fireEvent.press(screen.getByText('Sign up')));
    await act(async () => fireEvent.press(screen.getByText('Log in')));
    expect(app.container.router.currentPath()).toBe('/login');
    // Nothing left to pop shows that "Log in" removed the registration page instead of stacking a
    // second login page on it.
    expect(app.container.router.canPop()).toBe(false);
  });
});
