import path from 'node:path';
import type { Writable } from 'node:stream';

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

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  seed: boolean;
  dev: boolean;
  webDir: string;
  googleClientId: string;
  googleJwksUrl: string;
  devTokenSecret: string;
  storeUrl: string;
  /** Absolute origin put in front of file addresses (thumbnails); without it the request's own origin is used. */
  publicUrl: string | null;
  /** Development only: adds a large benchmark catalogue. */
  seedLargeCatalogue: boolean;
  razorpay: RazorpaySettings;
  offlinePayment: OfflinePaymentSettings;
  /** Whether certificate applications may also take the offline track. */
  certificateOffline: boolean;
  /** Current time in milliseconds; injectable so expiry can be tested without waiting. */
  now: () => number;
  log: LogSettings;
}

export const DEFAULT_GOOGLE_CLIENT_ID = 'orvel-dev-client.apps.googleusercontent.com';
export const DEFAULT_DEV_TOKEN_SECRET = 'orvel-dev-google-secret';
export const DEFAULT_GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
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

function origin(env: Env, name: string): string | null {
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

function port(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return parsed;
}

/** Reads the settings from the environment; relative folders resolve against `cwd` (the repository root under `npm start`). */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  return {
    port: port(env, 'PORT', 8080),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(cwd, text(env, 'ORVEL_DATA_DIR', '.data')),
    seed: flag(env, 'ORVEL_SEED', true),
    dev: flag(env, 'ORVEL_DEV', env.NODE_ENV !== 'production'),
    webDir: path.resolve(cwd, text(env, 'ORVEL_WEB_DIR', 'dist')),
    googleClientId: text(env, 'ORVEL_GOOGLE_CLIENT_ID', DEFAULT_GOOGLE_CLIENT_ID),
    googleJwksUrl: text(env, 'ORVEL_GOOGLE_JWKS_URL', DEFAULT_GOOGLE_JWKS_URL),
    devTokenSecret: text(env, 'ORVEL_DEV_TOKEN_SECRET', DEFAULT_DEV_TOKEN_SECRET),
    storeUrl: text(env, 'ORVEL_STORE_URL', DEFAULT_STORE_URL),
    publicUrl: origin(env, 'ORVEL_PUBLIC_URL'),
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
    now: Date.now,
    log: { level: 'info' },
  };
}
