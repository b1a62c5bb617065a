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
        publicUrl: null,
        seedLargeCatalogue: false,
        razorpay: {
          keyId: 'rzp_test_OrvelDevKey0001',
          keySecret: 'orvel-dev-razorpay-secret',
          apiUrl: 'https://api.razorpay.com/v1',
        },
        offlinePayment: {
          upiId: 'orvel.lms@okaxis',
          payeeName: 'Orvel LMS',
          bankHolder: 'Orvel Learning Pvt Ltd',
          bankAccount: '50200012345678',
          bankIfsc: 'HDFC0001234',
          bankName: 'HDFC Bank',
        },
        certificateOffline: true,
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
        ORVEL_PUBLIC_URL: 'https://lms.example/',
        ORVEL_SEED_LARGE_CATALOGUE: '1',
        ORVEL_RAZORPAY_KEY_ID: 'rzp_live_abc',
        ORVEL_RAZORPAY_KEY_SECRET: 'live-secret',
        ORVEL_RAZORPAY_API_URL: 'http://127.0.0.1:1/v1/',
        ORVEL_UPI_ID: 'school@upi',
        ORVEL_UPI_PAYEE_NAME: 'School',
        ORVEL_BANK_HOLDER: 'School Trust',
        ORVEL_BANK_ACCOUNT: '123',
        ORVEL_BANK_IFSC: 'SBIN0000001',
        ORVEL_BANK_NAME: 'SBI',
      },
      ROOT,
    );
    assert.deepEqual(
      [settings.publicUrl, settings.seedLargeCatalogue, settings.razorpay, settings.offlinePayment],
      [
        'https://lms.example',
        true,
        { keyId: 'rzp_live_abc', keySecret: 'live-secret', apiUrl: 'http://127.0.0.1:1/v1' },
        {
          upiId: 'school@upi',
          payeeName: 'School',
          bankHolder: 'School Trust',
          bankAccount: '123',
          bankIfsc: 'SBIN0000001',
          bankName: 'SBI',
        },
      ],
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
      { ORVEL_SEED_LARGE_CATALOGUE: 'lots' },
      { ORVEL_PUBLIC_URL: 'lms.example' },
      { ORVEL_PUBLIC_URL: 'ftp://lms.example' },
    ]) {
      assert.throws(() => loadSettings(env, ROOT), JSON.stringify(env));
    }
  });
});
