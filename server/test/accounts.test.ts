import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PasswordHasher } from '../src/accounts/password.ts';
import { ADMIN, login, request, sql, startService, STUDENT, type TestService } from './helpers.ts';

let service: TestService;

before(async () => {
  service = await startService({
    beforeListen(app) {
      app.get('/api/v1/test/admin-only', { onRequest: app.requireAdmin }, async () => ({
        data: 'secret',
      }));
    },
  });
});
after(() => service?.close());

const USER_KEYS = ['email', 'full_name', 'mobile', 'photo_url', 'role', 'uuid'];

describe('login', () => {
  it('signs the demo accounts in with a token and their user record', async () => {
    for (const [account, role, name] of [
      [STUDENT, 'student', 'Demo Student'],
      [ADMIN, 'admin', 'Orvel Admin'],
    ] as const) {
      const answer = await request(service.url, '/api/v1/auth/login', {
        json: { email: account.email, password: account.password },
      });
      assert.equal(answer.status, 200);
      assert.equal(typeof answer.body.message, 'string');
      const { token, user } = answer.body.data;
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(Object.keys(user).sort(), USER_KEYS);
      assert.equal(user.role, role);
      assert.equal(user.full_name, name);
      assert.equal(user.mobile, account.mobile);
      assert.equal(user.photo_url, null);
      const me = await request(service.url, '/api/v1/me', { token });
      assert.deepEqual(me.body, { data: user });
    }
  });

  it('accepts the e-mail in any letter case and with spaces around it', async () => {
    const token = await login(service.url, '  Student@ORVEL.test ', STUDENT.password);
    assert.equal((await request(service.url, '/api/v1/me', { token })).status, 200);
  });

  it('answers 422 with an e-mail field error, never 401, for a wrong password or an unknown address', async () => {
    const cases = [
      { email: STUDENT.email, password: 'wrong-password' },
      { email: STUDENT.email, password: STUDENT.password.toUpperCase() },
      { email: 'nobody@orvel.test', password: STUDENT.password },
    ];
    for (const body of cases) {
      const answer = await request(service.url, '/api/v1/auth/login', { json: body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.deepEqual(answer.body, {
        message: 'Invalid email or password.',
        errors: { email: ['Invalid email or password.'] },
      });
    }
  });
});

describe('registration', () => {
  const valid = {
    full_name: 'Asha Verma',
    email: 'asha@example.com',
    mobile: '9123456780',
    password: 'secret1',
  };

  it('reports each missing or invalid field under its own name, first field first', async () => {
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['full_name', { ...valid, full_name: undefined }, 'full_name'],
      ['blank full_name', { ...valid, full_name: '   ' }, 'full_name'],
      ['email', { ...valid, email: undefined }, 'email'],
      ['email without @', { ...valid, email: 'asha.example.com' }, 'email'],
      ['mobile', { ...valid, mobile: undefined }, 'mobile'],
      ['mobile of 9 characters', { ...valid, mobile: '912345678' }, 'mobile'],
      ['mobile padded to 10', { ...valid, mobile: ' 912345678 ' }, 'mobile'],
      ['password', { ...valid, password: undefined }, 'password'],
      ['password of 5 characters', { ...valid, password: '12345' }, 'password'],
      ['mobile as a number', { ...valid, mobile: 9123456780 }, 'mobile'],
    ];
    for (const [name, body, field] of cases) {
      const answer = await request(service.url, '/api/v1/auth/register', { json: body });
      assert.equal(answer.status, 422, name);
      assert.deepEqual(Object.keys(answer.body.errors), [field], name);
      const [text] = answer.body.errors[field];
      assert.equal(typeof text, 'string', name);
      assert.equal(answer.body.message, text, name);
    }
    const everything = await request(service.url, '/api/v1/auth/register', {
      json: { password: '1' },
    });
    assert.deepEqual(Object.keys(everything.body.errors), [
      'full_name',
      'email',
      'mobile',
      'password',
    ]);
    assert.equal(everything.body.message, everything.body.errors.full_name[0]);
  });

  it('refuses an e-mail or a phone number that is already registered', async () => {
    const cases = [
      [{ ...valid, email: 'STUDENT@orvel.test' }, { email: ['This email is already registered.'] }],
      [
        { ...valid, mobile: STUDENT.mobile },
        { mobile: ['This phone number is already registered.'] },
      ],
      [
        { ...valid, email: ADMIN.email, mobile: ADMIN.mobile },
        {
          email: ['This email is already registered.'],
          mobile: ['This phone number is already registered.'],
        },
      ],
    ] as const;
    for (const [body, errors] of cases) {
      const answer = await request(service.url, '/api/v1/auth/register', { json: body });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors, errors);
    }
  });

  it('creates a student who is signed in at once and can log in later', async () => {
    const answer = await request(service.url, '/api/v1/auth/register', {
      json: { ...valid, full_name: '  Asha Verma ', email: ' Asha@Example.com ' },
    });
    assert.equal(answer.status, 201);
    const { token, user } = answer.body.data;
    assert.deepEqual(
      { ...user, uuid: undefined },
      {
        uuid: undefined,
        full_name: 'Asha Verma',
        email: 'asha@example.com',
        mobile: valid.mobile,
        photo_url: null,
        role: 'student',
      },
    );
    assert.equal((await request(service.url, '/api/v1/me', { token })).body.data.uuid, user.uuid);
    const again = await login(service.url, valid.email, valid.password);
    assert.notEqual(again, token);
    const twice = await request(service.url, '/api/v1/auth/register', { json: valid });
    assert.equal(twice.status, 422);
  });

  it('keeps passwords only as scrypt hashes at 2^17, r=8, p=1', async () => {
    const rows = await sql.rows<{ password_hash: string }>(
      service.app.services,
      'SELECT password_hash FROM users WHERE password_hash IS NOT NULL',
    );
    assert.ok(rows.length >= 3);
    for (const { password_hash } of rows) {
      assert.match(password_hash, /^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      for (const clear of [STUDENT.password, ADMIN.password, valid.password])
        assert.ok(!password_hash.includes(clear));
    }
  });
});

describe('password hashes of an earlier strength', () => {
  it("still sign in, and are replaced by a hash of today's strength at that sign-in", async () => {
    const weak = new PasswordHasher(1, { N: 16384, r: 8, p: 1 });
    const { services } = service.app;
    const hashOf = async () =>
      (
        await sql.row<{ password_hash: string }>(
          services,
          'SELECT password_hash FROM users WHERE email = @email',
          { email: ADMIN.email },
        )
      )?.password_hash;
    try {
      await sql.run(services, 'UPDATE users SET password_hash = @hash WHERE email = @email', {
        hash: await weak.hash(ADMIN.password),
        email: ADMIN.email,
      });
      assert.match((await hashOf()) ?? '', /^scrypt\$16384\$/);
      const wrong = await request(service.url, '/api/v1/auth/login', {
        json: { email: ADMIN.email, password: 'not-it' },
      });
      assert.equal(wrong.status, 422);
      assert.match((await hashOf()) ?? '', /^scrypt\$16384\$/, 'a wrong password changes nothing');
      await login(service.url, ADMIN.email, ADMIN.password);
      assert.match((await hashOf()) ?? '', /^scrypt\$131072\$8\$1\$/);
      await login(service.url, ADMIN.email, ADMIN.password);
    } finally {
      await weak.close();
    }
  });
});

describe('bearer tokens', () => {
  it('answers 401 Unauthenticated for a missing, malformed, unknown or revoked token', async () => {
    const revokedByLogout = await login(service.url, STUDENT.email, STUDENT.password);
    assert.equal(
      (
        await request(service.url, '/api/v1/auth/logout', {
          method: 'POST',
          token: revokedByLogout,
        })
      ).status,
      200,
    );
    const revokedByDev = await login(service.url, STUDENT.email, STUDENT.password);
    const revoke = await request(service.url, '/dev/tokens/revoke', {
      json: { email: STUDENT.email },
    });
    assert.equal(revoke.status, 200);

    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['other scheme', { authorization: `Basic ${revokedByDev}` }],
      ['unknown token', { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' }],
      ['revoked by logout', { authorization: `Bearer ${revokedByLogout}` }],
      ['revoked for the user', { authorization: `Bearer ${revokedByDev}` }],
    ];
    for (const [name, headers] of cases) {
      for (const [method, path] of [
        ['GET', '/api/v1/me'],
        ['POST', '/api/v1/auth/logout'],
        ['POST', '/api/v1/profile/password'],
      ] as const) {
        const answer = await request(service.url, path, { method, headers });
        assert.equal(answer.status, 401, `${name} ${path}`);
        assert.deepEqual(answer.body, { message: 'Unauthenticated.' }, `${name} ${path}`);
      }
    }
  });

  it('stores tokens only as SHA-256 hashes', async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const rows = await sql.rows<{ hash: string }>(service.app.services, 'SELECT hash FROM tokens');
    assert.ok(rows.every((row) => /^[0-9a-f]{64}$/.test(row.hash) && row.hash !== token));
  });

  it('lets only administrators through requireAdmin', async () => {
    const cases = [
      [await login(service.url, ADMIN.email, ADMIN.password), 200],
      [await login(service.url, STUDENT.email, STUDENT.password), 403],
      ['not-a-token', 401],
    ] as const;
    for (const [token, status] of cases) {
      const answer = await request(service.url, '/api/v1/test/admin-only', { token });
      assert.equal(answer.status, status);
      if (status === 403) assert.deepEqual(answer.body, { message: 'Forbidden.' });
    }
  });
});
