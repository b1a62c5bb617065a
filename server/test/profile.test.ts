/*
 * Exercises the password change endpoint over HTTP against one service started for the whole file.
 * Both tests share a single registered account, so their order matters: the first sends changes
 * that must be refused and leaves the password as it was, the second changes it for good. Tokens
 * come from logging in, and a call to /api/v1/me shows whether a token still works.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, request, startService, type TestService } from './helpers.ts';

let service: TestService;
const account = {
  full_name: 'Ravi Kumar',
  email: 'ravi@example.com',
  mobile: '9000000001',
  password: 'first-pass',
};

// Registration must answer 201 before the tests run, since both log in with this account.
before(async () => {
  service = await startService();
  const answer = await request(service.url, '/api/v1/auth/register', { json: account });
  assert.equal(answer.status, 201);
});
// The optional call keeps teardown from throwing a second error when startService failed and
// service was left unassigned.
after(() => service?.close());

function changePassword(token: string, body: Record<string, unknown>) {
  return request(service.url, '/api/v1/profile/password', { token, json: body });
}

describe('password change', () => {
  it('refuses a wrong current password, a short password and a confirmation that differs, as field errors', async () => {
    const token = await login(service.url, account.email, account.password);
    // Each case holds a label, the request body and the exact errors object. The comparison is
    // deep, so an extra field error fails the case as well as a missing one.
    const cases: Array<[string, Record<string, unknown>, Record<string, string[]>]> = [
      [
        'wrong current password',
        {
          current_password: 'not-it',
          password: 'second-pass',
          password_confirmation: 'second-pass',
        },
        { current_password: ['The current password is incorrect.'] },
      ],
      [
        'five characters',
        { current_password: account.password, password: '12345', password_confirmation: '12345' },
        { password: ['The password field must be at least 6 characters.'] },
      ],
      [
        'confirmation differs',
        {
          current_password: account.password,
          password: 'second-pass',
          password_confirmation: 'second-pasS',
        },
        { password: ['The password confirmation does not match.'] },
      ],
      [
        'confirmation missing',
        { current_password: account.password, password: 'second-pass' },
        { password: ['The password confirmation does not match.'] },
      ],
      [
        'everything wrong',
        { current_password: 'not-it', password: '123', password_confirmation: '' },
        {
          current_password: ['The current password is incorrect.'],
          password: [
            'The password field must be at least 6 characters.',
            'The password confirmation does not match.',
          ],
        },
      ],
    ];
    for (const [name, body, errors] of cases) {
      const answer = await changePassword(token, body);
      assert.equal(answer.status, 422, name);
      assert.deepEqual(answer.body.errors, errors, name);
      // The top-level message must repeat the first message of the first field, so key order in
      // the expected object matters: for 'everything wrong' it is the current_password text.
      assert.equal(answer.body.message, Object.values(errors)[0]?.[0], name);
    }
    assert.equal(
      (await request(service.url, '/api/v1/me', { token })).status,
      200,
      'a refusal never signs out',
    );
    // The original password must still be in force here, because the next test logs in with it.
    await login(service.url, account.email, account.password);
  });

  it('applies the new password and revokes every other token of the user, keeping the one used', async () => {
    const used = await login(service.url, account.email, account.password);
    const otherDevice = await login(service.url, account.email, account.password);
    const otherUser = await login(service.url, 'student@orvel.test', 'student123');

    const answer = await changePassword(used, {
      current_password: account.password,
      password: 'second-pass',
      password_confirmation: 'second-pass',
    });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.body, { message: 'Password updated successfully.' });

    const statuses = await Promise.all(
      [used, otherDevice, otherUser].map(
        async (token) => (await request(service.url, '/api/v1/me', { token })).status,
      ),
    );
    // Promise.all keeps the input order: the token that made the change still works, the account's
    // second token is refused, and another user's token is untouched.
    assert.deepEqual(statuses, [200, 401, 200]);
    const oldPassword = await request(service.url, '/api/v1/auth/login', {
      json: { email: account.email, password: account.password },
    });
    assert.equal(oldPassword.status, 422);
    // From here on account.password is out of date, so a test added below has to log in with
    // 'second-pass'.
    await login(service.url, account.email, 'second-pass');
  });
});
