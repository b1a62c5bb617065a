import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadSettings } from '../src/settings.ts';

const ROOT = '/srv/orvel';

describe('settings', () => {
  it('falls back to the documented defaults, folders relative to the working folder', () => {
    const settings = loadSettings({}, ROOT);
    assert.deepEqual(
      { ...settings, now: undefined, log: undefined },
      {
        port: 8080,
        host: '0.0.0.0',
        dataDir: path.join(ROOT, '.data'),
        seed: true,
        dev: true,
        webDir: path.join(ROOT, 'dist'),
        googleClientId: 'orvel-dev-client.apps.googleusercontent.com',
        googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
        devTokenSecret: 'orvel-dev-google-secret',
        storeUrl: 'https://play.google.com/store/apps/details?id=com.orvel.lms',
        now: undefined,
        log: undefined,
      },
    );
  });

  it('reads each variable', () => {
    const settings = loadSettings(
      {
        PORT: '9000',
        HOST: '127.0.0.1',
        ORVEL_DATA_DIR: 'var/data',
        ORVEL_SEED: '0',
        ORVEL_DEV: '0',
        ORVEL_WEB_DIR: '/opt/web',
        ORVEL_GOOGLE_CLIENT_ID: 'real.apps.googleusercontent.com',
        ORVEL_GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
        ORVEL_DEV_TOKEN_SECRET: 'other',
        ORVEL_STORE_URL: 'https://store.example/x',
      },
      ROOT,
    );
    assert.deepEqual(
      [
        settings.port,
        settings.host,
        settings.dataDir,
        settings.seed,
        settings.dev,
        settings.webDir,
      ],
      [9000, '127.0.0.1', path.join(ROOT, 'var/data'), false, false, '/opt/web'],
    );
    assert.deepEqual(
      [settings.googleClientId, settings.googleJwksUrl, settings.devTokenSecret, settings.storeUrl],
      [
        'real.apps.googleusercontent.com',
        'http://127.0.0.1:1/certs',
        'other',
        'https://store.example/x',
      ],
    );
  });

  it('turns development mode off in production unless asked for', () => {
    const cases: Array<[Record<string, string>, boolean]> = [
      [{}, true],
      [{ NODE_ENV: 'development' }, true],
      [{ NODE_ENV: 'production' }, false],
      [{ NODE_ENV: 'production', ORVEL_DEV: '1' }, true],
      [{ ORVEL_DEV: 'off' }, false],
    ];
    for (const [env, dev] of cases)
      assert.equal(loadSettings(env, ROOT).dev, dev, JSON.stringify(env));
  });

  it('refuses values it cannot read', () => {
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { ORVEL_SEED: 'maybe' },
      { ORVEL_DEV: '2' },
    ]) {
      assert.throws(() => loadSettings(env, ROOT), JSON.stringify(env));
    }
  });
});
