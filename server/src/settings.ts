import path from 'node:path';
import type { Writable } from 'node:stream';

export interface LogSettings {
  level: string;
  /** Where log lines go; standard output when absent. */
  stream?: Writable;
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
  /** Current time in milliseconds; injectable so expiry can be tested without waiting. */
  now: () => number;
  log: LogSettings;
}

export const DEFAULT_GOOGLE_CLIENT_ID = 'orvel-dev-client.apps.googleusercontent.com';
export const DEFAULT_DEV_TOKEN_SECRET = 'orvel-dev-google-secret';
export const DEFAULT_GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const DEFAULT_STORE_URL = 'https://play.google.com/store/apps/details?id=com.orvel.lms';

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
    now: Date.now,
    log: { level: 'info' },
  };
}
