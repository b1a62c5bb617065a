import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { describeDatabase, loadSettings } from '../src/settings.ts';

const ROOT = '/srv/orvel';
/** What a real deployment sets. */
const DEPLOYMENT = {
  ORVEL_RAZORPAY_KEY_SECRET: 'live-secret',
  ORVEL_DEV_TOKEN_SECRET: 'dev-token-secret',
  ORVEL_OTP_SECRET: 'otp-secret',
  ORVEL_PUBLIC_URL: 'https://lms.example',
};

describe('settings', () => {
  it('falls back to the documented defaults, folders relative to the working folder', () => {
    const settings = loadSettings({}, ROOT);
    assert.deepEqual(
      { ...settings, now: undefined, log: undefined },
      {
        port: 8080,
        host: '127.0.0.1',
        trustProxy: false,
        dataDir: path.join(ROOT, '.data'),
        s3: null,
        seed: true,
        seedDemoSignIns: true,
        dev: true,
        webDir: path.join(ROOT, 'dist'),
        googleClientId: 'orvel-dev-client.apps.googleusercontent.com',
        googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
        devTokenSecret: 'orvel-dev-google-secret',
        otpSecret: 'orvel-dev-otp-secret',
        sms: null,
        timeZone: 'Asia/Kolkata',
        tokenTtlMs: 30 * 24 * 60 * 60 * 1000,
        limits: {
          loginFailuresPerAccount: 10,
          loginFailuresPerClient: 200,
          loginWindowMs: 15 * 60 * 1000,
          otpCodesPerNumber: 5,
          otpCodesPerClient: 20,
          otpFailuresPerNumber: 10,
          otpWindowMs: 60 * 60 * 1000,
          connectionsPerClient: 256,
          requestTimeoutMs: 60_000,
          hashWorkers: 2,
          hashesPerClient: 16,
          requestsPerWindow: 1200,
          authRequestsPerWindow: 120,
          heavyRequestsPerWindow: 60,
          rateWindowMs: 60_000,
          bodyBytes: 128 * 1024,
          jsonDepth: 32,
          formFields: 100,
          formFiles: 5,
        },
        redis: null,
        database: null,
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
        console: { linkTtlMs: 60_000, sessionIdleMs: 30 * 60_000, sessionMaxMs: 12 * 3_600_000 },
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
        ORVEL_TRUST_PROXY: '1',
        ORVEL_OTP_SECRET: 'otp-secret',
        ORVEL_SMS_URL: 'https://sms.example/v1/send',
        ORVEL_SMS_KEY: 'sms-key',
        ORVEL_TOKEN_TTL_DAYS: '7',
        ORVEL_LOGIN_FAILURES_PER_ACCOUNT: '5',
        ORVEL_LOGIN_FAILURES_PER_CLIENT: '50',
        ORVEL_LOGIN_WINDOW_MINUTES: '30',
        ORVEL_OTP_CODES_PER_NUMBER: '3',
        ORVEL_OTP_CODES_PER_CLIENT: '9',
        ORVEL_OTP_FAILURES_PER_NUMBER: '6',
        ORVEL_OTP_WINDOW_MINUTES: '120',
        ORVEL_CONNECTIONS_PER_CLIENT: '16',
        ORVEL_REQUEST_TIMEOUT_SECONDS: '5',
        ORVEL_HASH_WORKERS: '4',
        ORVEL_HASHES_PER_CLIENT: '2',
        ORVEL_RATE_LIMIT: '300',
        ORVEL_AUTH_RATE_LIMIT: '30',
        ORVEL_HEAVY_RATE_LIMIT: '10',
        ORVEL_RATE_WINDOW_SECONDS: '10',
        ORVEL_BODY_KB: '64',
        ORVEL_JSON_DEPTH: '8',
        ORVEL_FORM_FIELDS: '20',
        ORVEL_FORM_FILES: '2',
        ORVEL_TIME_ZONE: 'Europe/London',
        ORVEL_CONSOLE_LINK_SECONDS: '30',
        ORVEL_CONSOLE_IDLE_MINUTES: '10',
        ORVEL_CONSOLE_SESSION_HOURS: '2',
      },
      ROOT,
    );
    assert.deepEqual(settings.console, {
      linkTtlMs: 30_000,
      sessionIdleMs: 10 * 60_000,
      sessionMaxMs: 2 * 3_600_000,
    });
    assert.deepEqual(
      [
        settings.trustProxy,
        settings.otpSecret,
        settings.sms,
        settings.tokenTtlMs,
        settings.limits,
        settings.timeZone,
      ],
      [
        true,
        'otp-secret',
        { url: 'https://sms.example/v1/send', key: 'sms-key' },
        7 * 24 * 60 * 60 * 1000,
        {
          loginFailuresPerAccount: 5,
          loginFailuresPerClient: 50,
          loginWindowMs: 30 * 60 * 1000,
          otpCodesPerNumber: 3,
          otpCodesPerClient: 9,
          otpFailuresPerNumber: 6,
          otpWindowMs: 120 * 60 * 1000,
          connectionsPerClient: 16,
          requestTimeoutMs: 5000,
          hashWorkers: 4,
          hashesPerClient: 2,
          requestsPerWindow: 300,
          authRequestsPerWindow: 30,
          heavyRequestsPerWindow: 10,
          rateWindowMs: 10_000,
          bodyBytes: 64 * 1024,
          jsonDepth: 8,
          formFields: 20,
          formFiles: 2,
        },
        'Europe/London',
      ],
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
      [{ NODE_ENV: 'production', ...DEPLOYMENT }, false],
      [{ NODE_ENV: 'production', ORVEL_DEV: '1' }, true],
      [{ ORVEL_DEV: 'off', ...DEPLOYMENT }, false],
    ];
    for (const [env, dev] of cases)
      assert.equal(loadSettings(env, ROOT).dev, dev, JSON.stringify(env));
  });

  it('outside development mode listens everywhere and seeds nothing unless asked', () => {
    const production = loadSettings({ NODE_ENV: 'production', ...DEPLOYMENT }, ROOT);
    assert.deepEqual([production.host, production.seed], ['0.0.0.0', false]);
    const asked = loadSettings(
      { ORVEL_DEV: '0', ORVEL_SEED: '1', HOST: '10.0.0.5', ...DEPLOYMENT },
      ROOT,
    );
    assert.deepEqual([asked.host, asked.seed], ['10.0.0.5', true]);
    // Seeding there publishes no password.
    assert.equal(asked.seedDemoSignIns, false);
  });

  it('refuses to start outside development mode with a development secret or without a public address', () => {
    const cases: Array<[string, Record<string, string | undefined>]> = [
      ['ORVEL_RAZORPAY_KEY_SECRET', { ORVEL_RAZORPAY_KEY_SECRET: undefined }],
      ['ORVEL_RAZORPAY_KEY_SECRET', { ORVEL_RAZORPAY_KEY_SECRET: 'orvel-dev-razorpay-secret' }],
      ['ORVEL_DEV_TOKEN_SECRET', { ORVEL_DEV_TOKEN_SECRET: undefined }],
      ['ORVEL_OTP_SECRET', { ORVEL_OTP_SECRET: 'orvel-dev-otp-secret' }],
      ['ORVEL_PUBLIC_URL', { ORVEL_PUBLIC_URL: undefined }],
    ];
    for (const [name, change] of cases) {
      for (const mode of [{ NODE_ENV: 'production' }, { ORVEL_DEV: '0' }]) {
        assert.throws(
          () => loadSettings({ ...DEPLOYMENT, ...mode, ...change }, ROOT),
          (error: Error) => error.message.includes(name),
          `${name} ${JSON.stringify(mode)}`,
        );
      }
    }
    const everything = () => loadSettings({ NODE_ENV: 'production' }, ROOT);
    assert.throws(everything, (error: Error) =>
      [
        'ORVEL_RAZORPAY_KEY_SECRET',
        'ORVEL_DEV_TOKEN_SECRET',
        'ORVEL_OTP_SECRET',
        'ORVEL_PUBLIC_URL',
      ].every((name) => error.message.includes(name)),
    );
    // Development mode keeps its defaults.
    assert.equal(loadSettings({}, ROOT).razorpay.keySecret, 'orvel-dev-razorpay-secret');
  });

  it('takes the object store settings as a whole set and refuses half of one, naming what is missing', () => {
    const full = {
      ORVEL_S3_ENDPOINT: 'https://s3.example/',
      ORVEL_S3_BUCKET: 'orvel-files',
      ORVEL_S3_ACCESS_KEY_ID: 'key-id',
      ORVEL_S3_SECRET_ACCESS_KEY: 'very-secret',
    };
    assert.deepEqual(loadSettings(full, ROOT).s3, {
      endpoint: 'https://s3.example',
      bucket: 'orvel-files',
      region: 'us-east-1',
      accessKeyId: 'key-id',
      secretAccessKey: 'very-secret',
      forcePathStyle: true,
    });
    const chosen = { ...full, ORVEL_S3_REGION: 'ap-south-1', ORVEL_S3_FORCE_PATH_STYLE: '0' };
    assert.deepEqual(
      [loadSettings(chosen, ROOT).s3?.region, loadSettings(chosen, ROOT).s3?.forcePathStyle],
      ['ap-south-1', false],
    );

    const refused: Array<[env: Record<string, string>, message: RegExp]> = [
      [{ ...full, ORVEL_S3_SECRET_ACCESS_KEY: ' ' }, /ORVEL_S3_SECRET_ACCESS_KEY is not/],
      [
        { ORVEL_S3_REGION: 'ap-south-1' },
        /ORVEL_S3_REGION is set but ORVEL_S3_ENDPOINT, ORVEL_S3_BUCKET/,
      ],
      [
        { ORVEL_S3_BUCKET: 'orvel-files', ORVEL_S3_SECRET_ACCESS_KEY: 'very-secret' },
        /are set but ORVEL_S3_ENDPOINT, ORVEL_S3_ACCESS_KEY_ID are not/,
      ],
      [{ ...full, ORVEL_S3_BUCKET: 'Orvel_Files' }, /ORVEL_S3_BUCKET must be a bucket name/],
      [
        { ...full, ORVEL_S3_ENDPOINT: 's3.example' },
        /ORVEL_S3_ENDPOINT must be an http\(s\) address/,
      ],
      [
        { ...full, ORVEL_S3_ENDPOINT: 'https://key:very-secret@s3.example' },
        /ORVEL_S3_ENDPOINT must not hold a user or password/,
      ],
      [
        { ...full, ORVEL_S3_FORCE_PATH_STYLE: 'sometimes' },
        /ORVEL_S3_FORCE_PATH_STYLE must be 1 or 0/,
      ],
    ];
    for (const [env, message] of refused) {
      assert.throws(
        () => loadSettings(env, ROOT),
        (error: Error) => message.test(error.message) && !error.message.includes('very-secret'),
        JSON.stringify(env),
      );
    }
  });

  it('takes a Redis address for the limits and refuses another kind, without repeating its password', () => {
    for (const url of ['redis://:very-secret@cache.internal:6380/2', 'rediss://cache.example']) {
      assert.deepEqual(loadSettings({ REDIS_URL: ` ${url} ` }, ROOT).redis, {
        url,
        prefix: 'orvel:',
      });
    }
    for (const url of [
      'https://user:very-secret@cache.internal',
      'cache.internal:6379',
      'redis://',
    ]) {
      assert.throws(
        () => loadSettings({ REDIS_URL: url }, ROOT),
        (error: Error) =>
          /^REDIS_URL must be a redis:\/\/ or rediss:\/\/ address/.test(error.message) &&
          !error.message.includes('very-secret'),
        url,
      );
    }
  });

  it('takes a PostgreSQL address for the data and names it in the log without its user or password', () => {
    const cases = [
      {
        env: { DATABASE_URL: ' postgres://orvel:very-secret@db.internal:6432/lms ' },
        url: 'postgres://orvel:very-secret@db.internal:6432/lms',
        connections: 10,
        timeout: null,
        described: 'PostgreSQL at db.internal:6432, database lms',
      },
      {
        env: {
          DATABASE_URL: 'postgresql://orvel@%2Ftmp%2Fpg/orvel',
          ORVEL_DATABASE_POOL: '25',
          ORVEL_DATABASE_STATEMENT_TIMEOUT_MS: '30000',
        },
        url: 'postgresql://orvel@%2Ftmp%2Fpg/orvel',
        connections: 25,
        timeout: 30000,
        described: 'PostgreSQL at /tmp/pg:5432, database orvel',
      },
    ];
    for (const { env, url, connections, timeout, described } of cases) {
      const settings = loadSettings(env, ROOT);
      assert.deepEqual(settings.database, { url, connections, statementTimeoutMs: timeout });
      assert.equal(describeDatabase(settings), described);
      assert.ok(!describeDatabase(settings).includes('very-secret'));
    }
    assert.equal(describeDatabase(loadSettings({}, ROOT)), `SQLite in ${path.join(ROOT, '.data')}`);
    for (const env of [
      { DATABASE_URL: 'mysql://orvel:very-secret@db.internal/lms' },
      { DATABASE_URL: 'sqlite:orvel.sqlite' },
      { DATABASE_URL: 'db.internal:5432' },
      { DATABASE_URL: 'postgres://db.internal/lms', ORVEL_DATABASE_POOL: '0' },
    ]) {
      assert.throws(
        () => loadSettings(env, ROOT),
        (error: Error) =>
          /^(DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address|ORVEL_DATABASE_POOL must be)/.test(
            error.message,
          ) && !error.message.includes('very-secret'),
        JSON.stringify(env),
      );
    }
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
      { ORVEL_SMS_URL: 'https://sms.example/send' },
      { ORVEL_SMS_URL: 'sms.example' },
      { ORVEL_TOKEN_TTL_DAYS: '0' },
      { ORVEL_LOGIN_FAILURES_PER_ACCOUNT: 'ten' },
      { ORVEL_HASH_WORKERS: '1.5' },
      { ORVEL_TIME_ZONE: 'Mars/Olympus' },
      { ORVEL_REQUEST_TIMEOUT_SECONDS: '-1' },
    ]) {
      assert.throws(() => loadSettings(env, ROOT), JSON.stringify(env));
    }
  });
});
