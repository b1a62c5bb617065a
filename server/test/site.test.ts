import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { request, sql, startService, STUDENT, type TestService } from './helpers.ts';

const THEME_KEYS = [
  'active',
  'assets',
  'banner_enabled',
  'banner_text',
  'decor',
  'emoji',
  'primary',
  'primary_dark',
  'primary_light',
];
const ASSET_KEYS = [
  'frame_desktop',
  'frame_enabled',
  'frame_mobile',
  'frame_opacity',
  'popup_enabled',
  'popup_image',
];
const VERSION_KEYS = [
  'enabled',
  'force_update',
  'playstore_url',
  'release_notes',
  'version',
  'version_code',
];

describe('theme and app version in development mode', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ settings: { storeUrl: 'https://store.example/app' } });
  });
  after(() => service?.close());

  it('serves the seeded theme with its keys at the top level, without a token', async () => {
    const answer = await request(service.url, '/api/v1/theme');
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body).sort(), THEME_KEYS);
    assert.deepEqual(Object.keys(answer.body.assets).sort(), ASSET_KEYS);
    assert.deepEqual(
      [
        answer.body.active,
        answer.body.primary,
        answer.body.primary_dark,
        answer.body.primary_light,
      ],
      ['default', '#059669', '#047857', '#10B981'],
    );
    assert.equal(answer.body.banner_enabled, false);
    assert.deepEqual(answer.body.decor.emojis, []);
    assert.equal(answer.body.assets.popup_enabled, false);
    assert.equal(answer.body.assets.frame_enabled, false);
  });

  it('serves the seeded, disabled app version at /api/app/version', async () => {
    const answer = await request(service.url, '/api/app/version');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      enabled: false,
      version_code: 1,
      force_update: false,
      version: '1.0.0',
      release_notes: '',
      playstore_url: 'https://store.example/app',
    });
    assert.equal((await request(service.url, '/api/v1/app/version')).status, 404);
  });

  it('replaces the theme through /dev/theme, filling keys left out with their defaults', async () => {
    const festival = {
      active: 'diwali',
      primary: '#F59E0B',
      banner_enabled: true,
      banner_text: 'Happy Diwali!',
      decor: { emojis: ['🪔', '✨'], style: 'rise' },
      assets: {
        frame_enabled: true,
        frame_mobile: 'https://cdn.example/frame.png',
        frame_opacity: 35,
      },
    };
    const put = await request(service.url, '/dev/theme', { method: 'PUT', json: festival });
    assert.equal(put.status, 200, put.text);
    const theme = (await request(service.url, '/api/v1/theme')).body;
    assert.deepEqual(Object.keys(theme).sort(), THEME_KEYS);
    assert.equal(theme.active, 'diwali');
    assert.equal(theme.primary_dark, '#047857');
    assert.deepEqual(theme.decor, festival.decor);
    assert.equal(theme.assets.frame_opacity, 35);
    assert.equal(theme.assets.popup_enabled, false);

    const bad = await request(service.url, '/dev/theme', {
      method: 'PUT',
      json: { banner_enabled: 'yes' },
    });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.banner_enabled);
    assert.equal(
      (await request(service.url, '/api/v1/theme')).body.active,
      'diwali',
      'a refused body changes nothing',
    );
  });

  it('drops unknown keys, refuses what is not a colour, and never lets a stored value break /theme', async () => {
    const put = await request(service.url, '/dev/theme', {
      method: 'PUT',
      json: {
        active: 'holi',
        primary: '#22C55E',
        injected: { deep: { deeper: [1, 2, 3] } },
        decor: { emojis: ['🎨'], style: 'rise', extra: 'x' },
        assets: { frame_opacity: 50, script: '<script>' },
      },
    });
    assert.equal(put.status, 200, put.text);
    const theme = (await request(service.url, '/api/v1/theme')).body;
    assert.deepEqual(Object.keys(theme).sort(), THEME_KEYS);
    assert.deepEqual(Object.keys(theme.decor).sort(), ['emojis', 'style']);
    assert.deepEqual(Object.keys(theme.assets).sort(), ASSET_KEYS);

    for (const primary of ['red', 'rgb(0,0,0)', '#12345', '#1234567', 'javascript:1']) {
      const bad = await request(service.url, '/dev/theme', { method: 'PUT', json: { primary } });
      assert.equal(bad.status, 422, primary);
    }
    const huge = await request(service.url, '/dev/theme', {
      method: 'PUT',
      json: { active: 'x', filler: 'y'.repeat(100 * 1024) },
    });
    assert.equal(huge.status, 413);

    // A value stored by an older version, or by hand, is read key by key against the defaults.
    const store = (key: string, value: string) =>
      sql.run(service.app.services, 'UPDATE settings SET value = @value WHERE key = @key', {
        key,
        value,
      });
    await store(
      'site_theme',
      JSON.stringify({
        active: 7,
        primary: { r: 1 },
        banner_enabled: 'yes',
        decor: 'snow',
        assets: { frame_opacity: 'lots', popup_enabled: true },
      }),
    );
    const repaired = await request(service.url, '/api/v1/theme');
    assert.equal(repaired.status, 200);
    assert.deepEqual(Object.keys(repaired.body).sort(), THEME_KEYS);
    assert.deepEqual(
      [
        repaired.body.active,
        repaired.body.primary,
        repaired.body.banner_enabled,
        repaired.body.decor,
        repaired.body.assets.frame_opacity,
        repaired.body.assets.popup_enabled,
      ],
      ['default', '#059669', false, { emojis: [], style: 'fall' }, 70, true],
    );
    for (const broken of ['not json', 'null', '[1,2]', '"text"']) {
      await store('site_theme', broken);
      const answer = await request(service.url, '/api/v1/theme');
      assert.deepEqual([answer.status, answer.body.primary], [200, '#059669'], broken);
    }
    await store(
      'app_version',
      JSON.stringify({ enabled: 'yes', version_code: -3, version: 5, playstore_url: null }),
    );
    const version = (await request(service.url, '/api/app/version')).body;
    assert.deepEqual(Object.keys(version).sort(), VERSION_KEYS);
    assert.deepEqual(
      [version.enabled, version.version_code, version.version, version.playstore_url],
      [false, 1, '1.0.0', 'https://store.example/app'],
    );
    await request(service.url, '/dev/theme', { method: 'PUT', json: { active: 'diwali' } });
  });

  it('updates the app version through /dev/app-version, key by key', async () => {
    const put = await request(service.url, '/dev/app-version', {
      method: 'PUT',
      json: { enabled: true, version_code: 999 },
    });
    assert.equal(put.status, 200, put.text);
    const version = (await request(service.url, '/api/app/version')).body;
    assert.deepEqual(Object.keys(version).sort(), VERSION_KEYS);
    assert.equal(version.enabled, true);
    assert.equal(version.version_code, 999);
    assert.equal(version.version, '1.0.0');

    for (const body of [
      { version_code: 'high' },
      { version_code: 1.5 },
      { enabled: 1 },
      { force_update: 'true' },
    ]) {
      const bad = await request(service.url, '/dev/app-version', { method: 'PUT', json: body });
      assert.equal(bad.status, 422, JSON.stringify(body));
    }
    assert.equal((await request(service.url, '/api/app/version')).body.version_code, 999);
  });
});

describe('development sign-in page', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service?.close());

  it('lists the demo accounts with test hooks and hands the escaped origin to its script', async () => {
    const origin = service.url;
    const answer = await request(
      service.url,
      `/dev/google/signin?origin=${encodeURIComponent(origin)}`,
      {
        headers: { accept: 'text/html' },
      },
    );
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(answer.text, /<title>Sign in with Google \(development\)<\/title>/);
    for (const email of ['student@orvel.test', 'admin@orvel.test']) {
      assert.match(
        answer.text,
        new RegExp(`<button[^>]*data-email="${email.replace('.', '\\.')}"`),
      );
    }
    assert.match(answer.text, /Demo Student/);
    assert.match(answer.text, /Cancel/);
    assert.ok(answer.text.includes(`data-origin="${origin}"`));
    assert.match(answer.text, /orvel-google-signin/);
    const csp = answer.headers.get('content-security-policy') ?? '';
    assert.match(csp, /script-src 'nonce-[^']+'/);
  });

  it('refuses an origin that is not a bare http(s) origin', async () => {
    for (const origin of [
      '',
      'javascript:alert(1)',
      'http://localhost:8081/path',
      'http://localhost:8081"><script>alert(1)</script>',
      'ftp://example.com',
      'localhost:8081',
      'http://user:pass@localhost:8081',
      // Another page would receive the ID token.
      'http://localhost:8081',
      'https://attacker.example',
      service.url.replace('127.0.0.1', 'localhost'),
    ]) {
      const answer = await request(
        service.url,
        `/dev/google/signin?origin=${encodeURIComponent(origin)}`,
      );
      assert.equal(answer.status, 422, origin);
      assert.ok(!answer.text.includes('<script>'), origin);
    }
    assert.equal((await request(service.url, '/dev/google/signin')).status, 422);
  });

  it('reports the last OTP of a number only after one was issued', async () => {
    assert.equal(
      (await request(service.url, `/dev/otp/last?mobile=${STUDENT.mobile}`)).status,
      404,
    );
    await request(service.url, '/api/v1/auth/otp/request', { json: { mobile: STUDENT.mobile } });
    const last = await request(service.url, `/dev/otp/last?mobile=${STUDENT.mobile}`);
    assert.match(last.body.code, /^\d{6}$/);
  });

  it('refuses to revoke the tokens of an unknown e-mail', async () => {
    const answer = await request(service.url, '/dev/tokens/revoke', {
      json: { email: 'nobody@orvel.test' },
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors.email);
  });
});

describe('outside development mode', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ settings: { dev: false } });
  });
  after(() => service?.close());

  it('has no /dev routes', async () => {
    const cases: Array<[string, string, unknown]> = [
      ['PUT', '/dev/app-version', { enabled: true }],
      ['PUT', '/dev/theme', { active: 'x' }],
      ['POST', '/dev/tokens/revoke', { email: STUDENT.email }],
      ['GET', `/dev/otp/last?mobile=${STUDENT.mobile}`, undefined],
      ['GET', '/dev/google/signin?origin=http%3A%2F%2Flocalhost%3A8081', undefined],
      ['POST', '/dev/google/token', { email: STUDENT.email }],
    ];
    for (const [method, path, json] of cases) {
      const answer = await request(service.url, path, {
        method,
        json,
        headers: { accept: 'text/html,*/*' },
      });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.deepEqual(answer.body, { message: 'Not found' });
    }
    assert.equal((await request(service.url, '/api/app/version')).body.enabled, false);
  });

  it('refuses OTP requests with a clear error when no SMS sender is set, writing no code to the log', async () => {
    for (const mobile of [STUDENT.mobile, '9000000000']) {
      const answer = await request(service.url, '/api/v1/auth/otp/request', { json: { mobile } });
      assert.deepEqual(
        [answer.status, answer.body],
        [
          503,
          {
            message:
              'OTP sign-in is not available right now. Please log in with your email and password.',
          },
        ],
      );
    }
    assert.ok(!service.logs.some((line) => line.includes('OTP for')));
  });
});
