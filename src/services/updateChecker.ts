import { create as createAxios, type AxiosInstance } from 'axios';

import { flag, isJsonObject, type JsonObject, textForm } from '../models/reading';
import type { AppInfo } from '../platform/appInfo';
import type { UrlLauncher } from '../platform/urlLauncher';

export const VERSION_TIMEOUT_MS = 8_000;

/** A newer build the service offers. */
export interface UpdateInfo {
  readonly force: boolean;
  readonly version: string;
  readonly releaseNotes: string;
  readonly storeUrl: string;
}

export interface UpdateCheckSettings {
  /** The version endpoint, outside the REST base. */
  readonly versionUrl: string;
  /** The app's own store page, for an answer without a store link. */
  readonly defaultStoreUrl: string;
  readonly appInfo: AppInfo;
  /** The plain client the check goes through; tests hand in one with short time-outs. */
  readonly http?: AxiosInstance;
}

/**
 * A client of its own for the version endpoint: no token, no interceptors, no logging. The GET
 * carries no body, so one time-out bounds the whole exchange.
 */
export function createVersionHttpClient(timeoutMs: number = VERSION_TIMEOUT_MS): AxiosInstance {
  return createAxios({
    headers: { Accept: 'application/json' },
    timeout: timeoutMs,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}

/** An update when the service offers a build newer than the installed one; any failure is none. */
export async function checkForUpdate(settings: UpdateCheckSettings): Promise<UpdateInfo | null> {
  try {
    const installed = wholeNumberOf(await settings.appInfo.buildNumber());
    const http = settings.http ?? createVersionHttpClient();
    const response = await http.get<unknown>(settings.versionUrl);
    const answer = objectOf(response.data);
    if (!flag(answer.enabled)) return null;
    if (installed >= versionCodeOf(answer.version_code)) return null;
    const storeUrl = textForm(answer.playstore_url) ?? '';
    return {
      force: flag(answer.force_update),
      version: textForm(answer.version) ?? '',
      releaseNotes: textForm(answer.release_notes) ?? '',
      storeUrl: storeUrl !== '' ? storeUrl : settings.defaultStoreUrl,
    };
  } catch {
    return null;
  }
}

/** Opens the store page when the platform has a handler for it; failures stay silent. */
export async function openStorePage(storeUrl: string, launcher: UrlLauncher): Promise<void> {
  try {
    new URL(storeUrl);
    if (await launcher.canOpen(storeUrl)) await launcher.open(storeUrl);
  } catch {
    // A link that does not parse, or a launcher failure: nothing happens.
  }
}

function wholeNumberOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

function versionCodeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('version_code is not a number');
  }
  return Math.trunc(value);
}

function objectOf(body: unknown): JsonObject {
  let decoded = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body) as unknown;
    } catch {
      decoded = null;
    }
  }
  return isJsonObject(decoded) ? decoded : {};
}
