/*
 * Runs the OTP login page inside the rendered app against a local HTTP stub, checking both the
 * requests sent and what the user sees. A fresh stub starts before each test with successful
 * replies for requesting and verifying a code, and a test that needs another answer registers it
 * before the page opens. Fields are found by test ID and buttons by their label, so rewording a
 * button breaks the presses here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../../test/httpStub';
import { renderAppAt } from '../../../test/renderApp';

const student = { uuid: 'u-1', full_name: 'Demo Student', email: 's@x', role: 'student' };

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
  stub
    .on('POST', '/auth/otp/request', { body: { message: 'OTP sent successfully.' } })
    .on('POST', '/auth/otp/verify', { body: { data: { token: 't', user: student } } });
});
afterEach(() => stub.stop());

/**
 * The async act lets the state updates set off by the press settle before the next line; text that
 * depends on a reply is still awaited with findBy or waitFor.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByText(label)));
}

describe('OtpLoginScreen', () => {
  it('sends nothing for an empty number, and any other number as typed but trimmed', async () => {
    await renderAppAt(stub, '/otp-login');
    fireEvent.changeText(screen.getByTestId('otp-phone'), '   ');
    await press('Send OTP');
    expect(stub.requestsTo('POST', '/auth/otp/request')).toHaveLength(0);
    // Nine digits go through, because the page itself checks only that the trimmed number is not
    // empty.
    fireEvent.changeText(screen.getByTestId('otp-phone'), ' 987654321 ');
    await press('Send OTP');
    expect(await screen.findByText('OTP sent. Please check your phone.')).toBeTruthy();
    expect(stub.requestsTo('POST', '/auth/otp/request')[0]?.body).toEqual({ mobile: '987654321' });
  });

  it('moves to the code phase, then "Change phone number" keeps the number and empties the code', async () => {
    await renderAppAt(stub, '/otp-login');
    expect(screen.queryByTestId('otp-code')).toBeNull();
    fireEvent.changeText(screen.getByTestId('otp-phone'), '9876543210');
    await press('Send OTP');
    await waitFor(() =>
      expect(screen.getByText('OTP sent. Please check your phone.')).toBeTruthy(),
    );
    expect(screen.getByTestId('otp-phone').props.editable).toBe(false);
    fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
    await press('Change phone number');
    expect(screen.queryByTestId('otp-code')).toBeNull();
    expect(screen.getByTestId('otp-phone').props.value).toBe('9876543210');
    expect(screen.getByTestId('otp-phone').props.editable).toBe(true);
    // Opening the code phase again is what proves the reset: the code's text lives in the page's
    // state, not in the removed field, so '123456' would come back if it were not cleared.
    await press('Send OTP');
    await waitFor(() => expect(screen.getByTestId('otp-code').props.value).toBe(''));
  });

  it('verifies a trimmed code and lands on home; an empty code sends nothing', async () => {
    const app = await renderAppAt(stub, '/otp-login');
    fireEvent.changeText(screen.getByTestId('otp-phone'), '9876543210');
    await press('Send OTP');
    await screen.findByTestId('otp-code');
    fireEvent.changeText(screen.getByTestId('otp-code'), '  ');
    await press('Verify & log in');
    expect(stub.requestsTo('POST', '/auth/otp/verify')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('otp-code'), ' 123456 ');
    await press('Verify & log in');
    expect(stub.requestsTo('POST', '/auth/otp/verify')[0]?.body).toEqual({
      mobile: '9876543210',
      code: '123456',
    });
    await waitFor(() => expect(app.container.router.currentPath()).toBe('/home'));
  });

  it('shows the service message for a wrong code and stays in the code phase', async () => {
    // Takes the place of the success reply registered in beforeEach.
    stub.on('POST', '/auth/otp/verify', { status: 422, body: { message: 'Invalid OTP.' } });
    await renderAppAt(stub, '/otp-login');
    fireEvent.changeText(screen.getByTestId('otp-phone'), '9876543210');
    await press('Send OTP');
    await screen.findByTestId('otp-code');
    fireEvent.changeText(screen.getByTestId('otp-code'), '000000');
    await press('Verify & log in');
    await waitFor(() => expect(screen.getByText('Invalid OTP.')).toBeTruthy());
    expect(screen.getByTestId('otp-code')).toBeTruthy();
  });
});
