import path from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { isTimeZone } from './http/dates.ts';
import { loadConsoleSettings, type ConsoleSettings } from './console/settings.ts';

export interface LogSettings {
  level: string;
  /** Where log lines go; standard output when absent. */
  stream?: Writable;
}

export interface RazorpaySettings {
  keyId: string;
  keySecret: string;
  /** The gateway's REST base, used outside development mode to create orders. */
  apiUrl: string;
}

/** Where students pay outside the app (shown on the offline payment screen). */
export interface OfflinePaymentSettings {
  upiId: string;
  payeeName: string;
  bankHolder: string;
  bankAccount: string;
  bankIfsc: string;
  bankName: string;
}

/** OTP delivery through the institute's SMS provider. */
export interface SmsSettings {
  /** The provider's HTTP endpoint; it is posted `{"mobile", "code", "message"}`. */
  url: string;
  /** Sent as `Authorization: Bearer <key>`. */
  key: string;
}

/** An S3-compatible bucket that holds the stored files instead of the data folder. */
export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses as `<endpoint>/<bucket>/<key>` rather than `<bucket>.<endpoint>/<key>`. */
  forcePathStyle: boolean;
}

/** A Redis that every process of the service shares for its limits. */
export interface RedisSettings {
  /** redis://[user:password@]host[:port][/db] or rediss:// for TLS; never logged as it is. */
  url: string;
  /** Put in front of every key, so one Redis may serve other programs too. */
  prefix: string;
}

/** A PostgreSQL server that holds the data instead of the SQLite file in the data folder. */
export interface DatabaseSettings {
  /** postgres://user:password@host:port/database; never logged as it is (`describeDatabase`). */
  url: string;
  /** Connections the pool of each process opens at most. */
  connections: number;
  /** A statement running longer is cancelled; null: no limit. */
  statementTimeoutMs: number | null;
}

/** Limits against guessing and floods; windows in milliseconds. */
export interface LimitSettings {
  /** Wrong passwords per account from one client address, per window. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one client address over all accounts, per window. */
  loginFailuresPerClient: number;
  loginWindowMs: number;
  /** OTP codes issued per phone number to one client address, and per client address, per window. */
  otpCodesPerNumber: number;
  otpCodesPerClient: number;
  /** Wrong codes per phone number from one client address over all its codes, per window. */
  otpFailuresPerNumber: number;
  otpWindowMs: number;
  /** Open connections per client address. */
  connectionsPerClient: number;
  /** A request whose body has not fully arrived by then is closed. */
  requestTimeoutMs: number;
  /** Password hashes computed at once (each takes 128 MB); more wait their turn. */
  hashWorkers: number;
  /** Password hashes one client may have waiting or under way; past that it is answered 429. */
  hashesPerClient: number;
  /** Requests per client address per rate window, on every route. */
  requestsPerWindow: number;
  /** Requests per client address per rate window to the sign-in and account paths. */
  authRequestsPerWindow: number;
  /** Uploads, rendered documents and large bodies per client address per rate window. */
  heavyRequestsPerWindow: number;
  rateWindowMs: number;
  /** Largest JSON or form body accepted, in bytes (uploads have their own limits). */
  bodyBytes: number;
  /** Deepest nesting of objects and lists a JSON body may have. */
  jsonDepth: number;
  /** Text fields, files and parts a form may have. */
  formFields: number;
  formFiles: number;
}

export interface Settings {
  port: number;
  host: string;
  /** Whether X-Forwarded-For names the client (only behind a reverse proxy that sets it). */
  trustProxy: boolean;
  dataDir: string;
  /** Where the data lives; null: the SQLite file in the data folder. */
  database: DatabaseSettings | null;
  /** Where uploads and generated files go; null: under the data folder. */
  s3: S3Settings | null;
  seed: boolean;
  /** Whether seeding gives the demo accounts their published passwords (development mode only). */
  seedDemoSignIns: boolean;
  dev: boolean;
  webDir: string;
  googleClientId: string;
  googleJwksUrl: string;
  devTokenSecret: string;
  /** Keys the HMAC under which OTP codes are stored. */
  otpSecret: string;
  /** OTP delivery; null: the log in development mode, refused outside it. */
  sms: SmsSettings | null;
  /** The institute's time zone: what "Yesterday" means in the times the app shows. */
  timeZone: string;
  /** A bearer token unused for this long stops working. */
  tokenTtlMs: number;
  limits: LimitSettings;
  /** Where the sign-in, OTP and request counts live; null: this process's memory. */
  redis: RedisSettings | null;
  /** Where the per-client request counts live when given (tests); otherwise as `redis` says. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  storeUrl: string;
  /**
   * Absolute origin put in front of file addresses (thumbnails, proofs). Required outside development
   * mode; in development mode the request's own (loopback) origin stands in.
   */
  publicUrl: string | null;
  /** Development only: adds a large benchmark catalogue. */
  seedLargeCatalogue: boolean;
  razorpay: RazorpaySettings;
  offlinePayment: OfflinePaymentSettings;
  /** Whether certificate applications may also take the offline track. */
  certificateOffline: boolean;
  /** The administrators' web console: sign-in links and sessions. */
  console: ConsoleSettings;
  /** Current time in milliseconds; injectable so expiry can be tested without waiting. */
  now: () => number;
  log: LogSettings;
  /** Tests only: receives the text of every statement the database runs. */
  sqlTrace?: (sql: string) => void;
}

export const DEFAULT_GOOGLE_CLIENT_ID = 'orvel-dev-client.apps.googleusercontent.com';
export const DEFAULT_DEV_TOKEN_SECRET = 'orvel-dev-google-secret';
export const DEFAULT_GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const DEFAULT_OTP_SECRET = 'orvel-dev-otp-secret';
export const DEFAULT_TOKEN_TTL_DAYS = 30;
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';
export const DEFAULT_LIMITS: LimitSettings = {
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
  rateWindowMs: 60 * 1000,
  bodyBytes: 128 * 1024,
  jsonDepth: 32,
  formFields: 100,
  formFiles: 5,
};
export const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=com.orvel.lms';
export const DEFAULT_RAZORPAY_KEY_ID = 'rzp_test_OrvelDevKey0001';
export const DEFAULT_RAZORPAY_KEY_SECRET = 'orvel-dev-razorpay-secret';
export const DEFAULT_RAZORPAY_API_URL = 'https://api.razorpay.com/v1';
export const DEFAULT_OFFLINE_PAYMENT: OfflinePaymentSettings = {
  upiId: 'orvel.lms@okaxis',
  payeeName: 'Orvel LMS',
  bankHolder: 'Orvel Learning Pvt Ltd',
  bankAccount: '50200012345678',
  bankIfsc: 'HDFC0001234',
  bankName: 'HDFC Bank',
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

/** An http(s) address, without a trailing slash. */
function address(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function whole(env: Env, name: string, fallback: number, min = 1): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const parsed = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(parsed) || parsed < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return parsed;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!isTimeZone(value))
    throw new Error(`${name} must be a time zone such as Asia/Kolkata, got "${value}"`);
  return value;
}

function sms(env: Env): SmsSettings | null {
  const url = address(env, 'ORVEL_SMS_URL');
  if (!url) return null;
  const key = env.ORVEL_SMS_KEY?.trim();
  if (!key) throw new Error('ORVEL_SMS_KEY must be set when ORVEL_SMS_URL is');
  return { url, key };
}

export const DEFAULT_S3_REGION = 'us-east-1';
const S3_REQUIRED = [
  'ORVEL_S3_ENDPOINT',
  'ORVEL_S3_BUCKET',
  'ORVEL_S3_ACCESS_KEY_ID',
  'ORVEL_S3_SECRET_ACCESS_KEY',
] as const;
const S3_OPTIONAL = ['ORVEL_S3_REGION', 'ORVEL_S3_FORCE_PATH_STYLE'] as const;

/** All four required values, or none (with none of the optional ones either): half a set is a mistake. */
function s3(env: Env): S3Settings | null {
  const given = [...S3_REQUIRED, ...S3_OPTIONAL].filter((name) => env[name]?.trim());
  if (given.length === 0) return null;
  const absent = S3_REQUIRED.filter((name) => !env[name]?.trim());
  if (absent.length > 0) {
    throw new Error(
      `The object store needs ${S3_REQUIRED.join(', ')} together; ${given.join(', ')} ` +
        `${given.length === 1 ? 'is' : 'are'} set but ${absent.join(', ')} ${absent.length === 1 ? 'is' : 'are'} not`,
    );
  }
  const bucket = (env.ORVEL_S3_BUCKET as string).trim();
  // The rules every S3-compatible store accepts.
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new Error(`ORVEL_S3_BUCKET must be a bucket name such as orvel-files, got "${bucket}"`);
  }
  const endpoint = address(env, 'ORVEL_S3_ENDPOINT') as string;
  // The address goes into the log; keys have settings of their own.
  const url = new URL(endpoint);
  if (url.username || url.password) {
    throw new Error('ORVEL_S3_ENDPOINT must not hold a user or password: set the key settings');
  }
  return {
    endpoint,
    bucket,
    region: text(env, 'ORVEL_S3_REGION', DEFAULT_S3_REGION),
    accessKeyId: (env.ORVEL_S3_ACCESS_KEY_ID as string).trim(),
    secretAccessKey: (env.ORVEL_S3_SECRET_ACCESS_KEY as string).trim(),
    forcePathStyle: flag(env, 'ORVEL_S3_FORCE_PATH_STYLE', true),
  };
}

/** A server's address given as a setting, when it is one of `protocols`; null otherwise. */
function addressOf(value: string, protocols: readonly string[]): URL | null {
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

export const DEFAULT_DATABASE_CONNECTIONS = 10;

function database(env: Env): DatabaseSettings | null {
  const value = env.DATABASE_URL?.trim();
  if (!value) return null;
  // The value may hold a password: the message shows only its form.
  if (!addressOf(value, ['postgres:', 'postgresql:'])) {
    throw new Error(
      'DATABASE_URL must be a postgres:// or postgresql:// address such as ' +
        'postgres://orvel@localhost:5432/orvel (unset, the data stays in the SQLite file)',
    );
  }
  const timeout = env.ORVEL_DATABASE_STATEMENT_TIMEOUT_MS?.trim();
  return {
    url: value,
    connections: whole(env, 'ORVEL_DATABASE_POOL', DEFAULT_DATABASE_CONNECTIONS),
    statementTimeoutMs: timeout ? whole(env, 'ORVEL_DATABASE_STATEMENT_TIMEOUT_MS', 1) : null,
  };
}

/** Where the data lives, for the log: the server, port and database, never the user or password. */
export function describeDatabase(settings: Pick<Settings, 'database' | 'dataDir'>): string {
  if (!settings.database) return `SQLite in ${settings.dataDir}`;
  const url = new URL(settings.database.url);
  const host = decodeURIComponent(url.hostname) || url.searchParams.get('host') || 'localhost';
  const port = url.port || url.searchParams.get('port') || '5432';
  const name =
    decodeURIComponent(url.pathname.replace(/^\//, '')) ||
    decodeURIComponent(url.username) ||
    'postgres';
  return `PostgreSQL at ${host}:${port}, database ${name}`;
}

export const REDIS_PREFIX = 'orvel:';

function redis(env: Env): RedisSettings | null {
  const value = env.REDIS_URL?.trim();
  if (!value) return null;
  const url = addressOf(value, ['redis:', 'rediss:']);
  // The value may hold a password: the message shows only its form.
  if (!url?.hostname) {
    throw new Error(
      'REDIS_URL must be a redis:// or rediss:// address such as redis://localhost:6379',
    );
  }
  return { url: value, prefix: REDIS_PREFIX };
}

function port(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return parsed;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * Reads the settings from the environment; relative folders resolve against `cwd` (the repository
 * root under `npm start`). Outside development mode it refuses the development secrets.
 */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dev = flag(env, 'ORVEL_DEV', env.NODE_ENV !== 'production');
  const settings: Settings = {
    port: port(env, 'PORT', 8080),
    // Development mode answers anyone who can reach it as any account: loopback unless asked.
    host: text(env, 'HOST', dev ? '127.0.0.1' : '0.0.0.0'),
    trustProxy: flag(env, 'ORVEL_TRUST_PROXY', false),
    dataDir: path.resolve(cwd, text(env, 'ORVEL_DATA_DIR', '.data')),
    s3: s3(env),
    seed: flag(env, 'ORVEL_SEED', dev),
    seedDemoSignIns: dev,
    dev,
    webDir: path.resolve(cwd, text(env, 'ORVEL_WEB_DIR', 'dist')),
    googleClientId: text(env, 'ORVEL_GOOGLE_CLIENT_ID', DEFAULT_GOOGLE_CLIENT_ID),
    googleJwksUrl: text(env, 'ORVEL_GOOGLE_JWKS_URL', DEFAULT_GOOGLE_JWKS_URL),
    devTokenSecret: text(env, 'ORVEL_DEV_TOKEN_SECRET', DEFAULT_DEV_TOKEN_SECRET),
    otpSecret: text(env, 'ORVEL_OTP_SECRET', DEFAULT_OTP_SECRET),
    sms: sms(env),
    timeZone: timeZone(env, 'ORVEL_TIME_ZONE', DEFAULT_TIME_ZONE),
    tokenTtlMs: whole(env, 'ORVEL_TOKEN_TTL_DAYS', DEFAULT_TOKEN_TTL_DAYS) * DAY,
    limits: {
      loginFailuresPerAccount: whole(
        env,
        'ORVEL_LOGIN_FAILURES_PER_ACCOUNT',
        DEFAULT_LIMITS.loginFailuresPerAccount,
      ),
      loginFailuresPerClient: whole(
        env,
        'ORVEL_LOGIN_FAILURES_PER_CLIENT',
        DEFAULT_LIMITS.loginFailuresPerClient,
      ),
      loginWindowMs:
        whole(env, 'ORVEL_LOGIN_WINDOW_MINUTES', DEFAULT_LIMITS.loginWindowMs / MINUTE) * MINUTE,
      otpCodesPerNumber: whole(env, 'ORVEL_OTP_CODES_PER_NUMBER', DEFAULT_LIMITS.otpCodesPerNumber),
      otpCodesPerClient: whole(env, 'ORVEL_OTP_CODES_PER_CLIENT', DEFAULT_LIMITS.otpCodesPerClient),
      otpFailuresPerNumber: whole(
        env,
        'ORVEL_OTP_FAILURES_PER_NUMBER',
        DEFAULT_LIMITS.otpFailuresPerNumber,
      ),
      otpWindowMs:
        whole(env, 'ORVEL_OTP_WINDOW_MINUTES', DEFAULT_LIMITS.otpWindowMs / MINUTE) * MINUTE,
      connectionsPerClient: whole(
        env,
        'ORVEL_CONNECTIONS_PER_CLIENT',
        DEFAULT_LIMITS.connectionsPerClient,
      ),
      requestTimeoutMs:
        whole(env, 'ORVEL_REQUEST_TIMEOUT_SECONDS', DEFAULT_LIMITS.requestTimeoutMs / 1000) * 1000,
      hashWorkers: whole(env, 'ORVEL_HASH_WORKERS', DEFAULT_LIMITS.hashWorkers),
      hashesPerClient: whole(env, 'ORVEL_HASHES_PER_CLIENT', DEFAULT_LIMITS.hashesPerClient),
      requestsPerWindow: whole(env, 'ORVEL_RATE_LIMIT', DEFAULT_LIMITS.requestsPerWindow),
      authRequestsPerWindow: whole(
        env,
        'ORVEL_AUTH_RATE_LIMIT',
        DEFAULT_LIMITS.authRequestsPerWindow,
      ),
      heavyRequestsPerWindow: whole(
        env,
        'ORVEL_HEAVY_RATE_LIMIT',
        DEFAULT_LIMITS.heavyRequestsPerWindow,
      ),
      rateWindowMs:
        whole(env, 'ORVEL_RATE_WINDOW_SECONDS', DEFAULT_LIMITS.rateWindowMs / 1000) * 1000,
      bodyBytes: whole(env, 'ORVEL_BODY_KB', DEFAULT_LIMITS.bodyBytes / 1024) * 1024,
      jsonDepth: whole(env, 'ORVEL_JSON_DEPTH', DEFAULT_LIMITS.jsonDepth),
      formFields: whole(env, 'ORVEL_FORM_FIELDS', DEFAULT_LIMITS.formFields),
      formFiles: whole(env, 'ORVEL_FORM_FILES', DEFAULT_LIMITS.formFiles),
    },
    redis: redis(env),
    database: database(env),
    storeUrl: text(env, 'ORVEL_STORE_URL', DEFAULT_STORE_URL),
    publicUrl: address(env, 'ORVEL_PUBLIC_URL'),
    seedLargeCatalogue: flag(env, 'ORVEL_SEED_LARGE_CATALOGUE', false),
    razorpay: {
      keyId: text(env, 'ORVEL_RAZORPAY_KEY_ID', DEFAULT_RAZORPAY_KEY_ID),
      keySecret: text(env, 'ORVEL_RAZORPAY_KEY_SECRET', DEFAULT_RAZORPAY_KEY_SECRET),
      apiUrl: text(env, 'ORVEL_RAZORPAY_API_URL', DEFAULT_RAZORPAY_API_URL).replace(/\/+$/, ''),
    },
    offlinePayment: {
      upiId: text(env, 'ORVEL_UPI_ID', DEFAULT_OFFLINE_PAYMENT.upiId),
      payeeName: text(env, 'ORVEL_UPI_PAYEE_NAME', DEFAULT_OFFLINE_PAYMENT.payeeName),
      bankHolder: text(env, 'ORVEL_BANK_HOLDER', DEFAULT_OFFLINE_PAYMENT.bankHolder),
      bankAccount: text(env, 'ORVEL_BANK_ACCOUNT', DEFAULT_OFFLINE_PAYMENT.bankAccount),
      bankIfsc: text(env, 'ORVEL_BANK_IFSC', DEFAULT_OFFLINE_PAYMENT.bankIfsc),
      bankName: text(env, 'ORVEL_BANK_NAME', DEFAULT_OFFLINE_PAYMENT.bankName),
    },
    certificateOffline: flag(env, 'ORVEL_CERTIFICATE_OFFLINE', true),
    console: loadConsoleSettings(env),
    now: Date.now,
    log: { level: 'info' },
  };
  if (!dev) refuseDevelopmentValues(settings);
  return settings;
}

/** A deployment must bring its own secrets and say where it is reached. */
function refuseDevelopmentValues(settings: Settings): void {
  const problems: string[] = [];
  if (settings.razorpay.keySecret === DEFAULT_RAZORPAY_KEY_SECRET) {
    problems.push('ORVEL_RAZORPAY_KEY_SECRET is the development gateway secret: set your own.');
  }
  // Unused outside development mode, but whoever turns that mode on must not get a public secret.
  if (settings.devTokenSecret === DEFAULT_DEV_TOKEN_SECRET) {
    problems.push('ORVEL_DEV_TOKEN_SECRET is the development token secret: set your own.');
  }
  if (settings.otpSecret === DEFAULT_OTP_SECRET) {
    problems.push('ORVEL_OTP_SECRET is the development OTP secret: set your own.');
  }
  if (!settings.publicUrl) {
    problems.push('ORVEL_PUBLIC_URL must be set to the address students reach the service at.');
  }
  if (problems.length > 0) {
    throw new Error(`Refusing to start outside development mode:\n  ${problems.join('\n  ')}`);
  }
}
