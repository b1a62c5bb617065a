/*
 * Keeps the app version record as one JSON document in the site settings. A read lays the stored
 * document over fresh defaults key by key, so callers get a complete record even when nothing
 * usable is stored. An update starts from that read, spreads the changes over it and writes the
 * whole record back.
 */
import type { SiteSettings } from './settings_store.ts';

export interface AppVersion {
  enabled: boolean;
  version_code: number;
  force_update: boolean;
  version: string;
  release_notes: string;
  playstore_url: string;
}

export const APP_VERSION_KEY = 'app_version';

export function defaultAppVersion(storeUrl: string): AppVersion {
  return {
    enabled: false,
    version_code: 1,
    force_update: false,
    version: '1.0.0',
    release_notes: '',
    playstore_url: storeUrl,
  };
}

export class AppVersionStore {
  constructor(
    private readonly settings: SiteSettings,
    private readonly storeUrl: string,
  ) {}

  /** The stored answer over the defaults, each key only with a value of its kind. */
  async read(): Promise<AppVersion> {
    const stored = await this.settings.get(APP_VERSION_KEY);
    const version: AppVersion = defaultAppVersion(this.storeUrl);
    // A key never written arrives as undefined, and an array also has typeof 'object'; both end
    // here with the plain defaults.
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return version;
    const given = stored as Record<string, unknown>;
    if (typeof given.enabled === 'boolean') version.enabled = given.enabled;
    // A stored 12 is taken, while -1, 1.5 or "12" leaves the default 1 in place without discarding
    // the other keys.
    if (Number.isSafeInteger(given.version_code) && (given.version_code as number) >= 0)
      version.version_code = given.version_code as number;
    if (typeof given.force_update === 'boolean') version.force_update = given.force_update;
    if (typeof given.version === 'string') version.version = given.version;
    if (typeof given.release_notes === 'string') version.release_notes = given.release_notes;
    if (typeof given.playstore_url === 'string') version.playstore_url = given.playstore_url;
    return version;
  }

  async update(changes: Partial<AppVersion>): Promise<AppVersion> {
    // Keys left out of the changes survive: { enabled: true } over a stored version '2.0.0' writes
    // both.
    const next = { ...(await this.read()), ...changes };
    await this.settings.put(APP_VERSION_KEY, next);
    return next;
  }

  async ensure(): Promise<void> {
    await this.settings.putIfMissing(APP_VERSION_KEY, defaultAppVersion(this.storeUrl));
  }
}

export const appVersionSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    enabled: { type: 'boolean' },
    version_code: { type: 'integer', minimum: 0, maximum: 2147483647 },
    force_update: { type: 'boolean' },
    version: { type: 'string', maxLength: 50 },
    release_notes: { type: 'string', maxLength: 5000 },
    playstore_url: { type: 'string', maxLength: 2000 },
  },
} as const;
