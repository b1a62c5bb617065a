/*
 * Tests changing the password through the whole app, reached from the settings page with a stored
 * session. The helpers open the form, fill it and press the button, while the stub decides the
 * reply and records what was sent. The cases follow the form from local checks, through a pending
 * and a refused request, to the success that closes the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpStub, type StubReply } from '../../../test/httpStub';
import { renderAppAt } from '../../../test/renderApp';

const student = { uuid: 'u-1', full_name: 'Priya', email: 'priya@orvel.test', role: 'student' };
const PASSWORD_PATH = '/profile/password';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

/**
 * Goes through settings instead of straight to the form, so there is a page underneath to return
 * to; the canPop checks below depend on that.
 */
async function openChangePassword() {
  const app = await renderAppAt(stub, '/settings', {
    storedSession: { token: 'tok', user: student },
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));
  expect(screen.getByTestId('current-password')).toBeTruthy();
  return app;
}

function fill(current: string, next: string) {
  fireEvent.changeText(screen.getByTestId('current-password'), current);
  fireEvent.changeText(screen.getByTestId('new-password'), next);
}

/**
 * Pressing inside an async act lets the state updates that follow the press settle before the test
 * goes on.
 */
async function submit() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update password' })));
}

describe('ChangePasswordScreen', () => {
  it('hides both fields, without a visibility toggle', async () => {
    await openChangePassword();
    expect(screen.getByTestId('current-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('new-password').props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('Show password')).toBeNull();
  });

  // Messages are listed in field order. Two empty fields give "Required" twice, and "12345" is one
  // character under the minimum of six.
  it.each([
    ['', '', ['Required', 'Required']],
    ['old-pass', '', ['Required']],
    ['', 'new-pass', ['Required']],
    ['old-pass', '12345', ['At least 6 characters']],
  ])('refuses %p / %p before any request', async (current, next, messages) => {
    await openChangePassword();
    fill(current, next);
    await submit();
    expect(
      screen.getAllByText(/^(Required|At least 6 characters)$/).map((t) => t.props.children),
    ).toEqual(messages);
    // An empty request list proves that the form itself refused the input.
    expect(stub.requestsTo('POST', PASSWORD_PATH)).toHaveLength(0);
  });

  it('shows a wrong current password in red, re-enables the button and stays open', async () => {
    // Captures the resolver of the pending reply, so the test can look at the busy button first
    // and answer later. The initial no-op just gives the variable a callable value.
    let answer: (reply: StubReply) => void = () => undefined;
    stub.on('POST', PASSWORD_PATH, () => new Promise((resolve) => (answer = resolve)));
    const app = await openChangePassword();
    fill('not-it', 'second-pass');
    await submit();
    await waitFor(() => expect(screen.getByTestId('button-spinner')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Update password' })).toBeDisabled();
    const message = 'The current password is incorrect.';
    await act(async () =>
      answer({ status: 422, body: { message, errors: { current_password: [message] } } }),
    );
    // The same text is sent as the message and as the field error; findByText fails on two
    // matches, so it must appear once.
    const error = await screen.findByText(message);
    expect(error).toHaveStyle({ color: '#FF5252' });
    expect(screen.getByRole('button', { name: 'Update password' })).not.toBeDisabled();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // A page that can still be popped means the form stayed open after the refusal.
    expect(app.container.router.canPop()).toBe(true);
  });

  it('clears the last error when sending again', async () => {
    stub.on('POST', PASSWORD_PATH, { status: 422, body: { message: 'Wrong.' } });
    await openChangePassword();
    fill('not-it', 'second-pass');
    await submit();
    await screen.findByText('Wrong.');
    // This reply never settles, so the old message can disappear only because a new attempt began,
    // not because another answer replaced it.
    stub.on('POST', PASSWORD_PATH, () => new Promise<StubReply>(() => undefined));
    await submit();
    await waitFor(() => expect(screen.queryByText('Wrong.')).toBeNull());
  });

  it('sends both passwords as typed, confirms and closes the page', async () => {
    stub.on('POST', PASSWORD_PATH, { body: { message: 'Password updated successfully.' } });
    const app = await openChangePassword();
    // The outer spaces are deliberate: trimming either password would change the body expected
    // below. The confirmation repeats the new password, as the form has no third field.
    fill(' old pass ', 'second pass ');
    await submit();
    await screen.findByText('Password updated successfully.');
    const [request] = stub.requestsTo('POST', PASSWORD_PATH);
    expect(request?.body).toEqual({
      current_password: ' old pass ',
      password: 'second pass ',
      password_confirmation: 'second pass ',
    });
    expect(request?.headers.authorization).toBe('Bearer tok');
    // Waits because the page closes after the confirmation appears; with the form gone, settings
    // is the bottom page and nothing is left to pop.
    await waitFor(() => expect(app.container.router.canPop()).toBe(false));
    expect(app.container.router.currentPath()).toBe('/settings');
  });
});
