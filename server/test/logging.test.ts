/*
 * Takes one student account through registration, password and Google sign-in, a password change
 * and an OTP sign-in against a started service, and collects the passwords and tokens used on the
 * way. Afterwards it joins the captured log lines and searches them for those values. The steps
 * build on each other: the password change needs a login token, and the OTP sign-in needs the
 * registered mobile number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { request, startService, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service?.close());

describe('service log', () => {
  it('holds requests and statuses but no passwords, tokens or bodies; the OTP code only on its own line', async () => {
    const secrets: string[] = [];
    const account = {
      full_name: 'Log Tester',
      email: 'log.tester@example.com',
      mobile: '9555500001',
      password: 'pw-register-7f3a',
    };
    secrets.push(account.password);
    const registered = await request(service.url, '/api/v1/auth/register', { json: account });
    secrets.push(registered.body.data.token);

    const signedIn = await request(service.url, '/api/v1/auth/login', {
      json: { email: account.email, password: account.password },
    });
    secrets.push(signedIn.body.data.token);
    await request(service.url, '/api/v1/auth/login', {
      json: { email: account.email, password: 'pw-wrong-91c2' },
    });
    secrets.push('pw-wrong-91c2');

    await request(service.url, '/api/v1/profile/password', {
      token: signedIn.body.data.token,
      json: {
        current_password: account.password,
        password: 'pw-new-44d1',
        password_confirmation: 'pw-new-44d1',
      },
    });
    secrets.push('pw-new-44d1');

    const idToken = (
      await request(service.url, '/dev/google/token', { json: { email: account.email } })
    ).body.id_token;
    // The third dot-separated part of the token is its signature, listed separately so that a log
    // line holding only that part is caught too.
    secrets.push(idToken, idToken.split('.')[2]);
    const google = await request(service.url, '/api/v1/auth/google', {
      json: { id_token: idToken },
    });
    secrets.push(google.body.data.token);

    await request(service.url, '/api/v1/auth/otp/request', { json: { mobile: account.mobile } });
    const code = (await request(service.url, `/dev/otp/last?mobile=${account.mobile}`)).body
      .code as string;
    const verified = await request(service.url, '/api/v1/auth/otp/verify', {
      json: { mobile: account.mobile, code },
    });
    secrets.push(verified.body.data.token);

    // The JSON lacks its closing brace, so parsing fails. This covers the error path, where a
    // parser message could quote the body.
    await request(service.url, '/api/v1/auth/login', {
      raw: `{"password":"pw-broken-0b7e"`,
      headers: { 'content-type': 'application/json' },
    });
    secrets.push('pw-broken-0b7e');

    // The two matches prove that requests and a 422 status were logged. Without them, an empty log
    // would pass the search for secrets.
    const log = service.logs.join('\n');
    assert.match(log, /\/api\/v1\/auth\/login/);
    assert.match(log, /"statusCode":422/);
    for (const secret of secrets)
      assert.ok(!log.includes(secret), `log contains ${secret.slice(0, 12)}…`);
    // Digit boundaries, so the code is not found inside a timestamp by chance.
    const codeLines = service.logs.filter((line) =>
      new RegExp(`(?<!\\d)${code}(?!\\d)`).test(line),
    );
    assert.equal(codeLines.length, 1);
    assert.match(codeLines[0] ?? '', new RegExp(`OTP for ${account.mobile}: ${code}`));
  });
});
