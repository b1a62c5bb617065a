import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { serviceOrigin } from './serviceAddress';

/** Build settings of this app. */
export interface AppConfig {
  /** "https://host"; the REST base, the version endpoint and the admin console hang off it. */
  readonly serviceOrigin: string;
  readonly apiBaseUrl: string;
  readonly versionUrl: string;
  readonly adminUrl: string;
  readonly googleServerClientId: string;
  readonly storeUrl: string;
  /** The installed build number where the platform has none of its own (the web build). */
  readonly webBuildNumber: string;
}

export interface BuildSettings {
  readonly serviceHost?: string;
  readonly serviceScheme?: string;
  readonly googleServerClientId?: string;
  readonly storeUrl?: string;
  readonly webBuildNumber?: string;
}

/**
 * `pageOrigin` is the origin that served the web build (null on a phone). The web build owns
 * "/admin" as one of its own pages, so it frames the console from "/console" instead.
 */
export function appConfigFrom(
  settings: BuildSettings,
  pageOrigin: string | null,
  build: 'native' | 'web' = 'native',
): AppConfig {
  const configured = serviceOrigin(settings.serviceHost ?? '', settings.serviceScheme);
  // The web build talks to the origin that served it unless a host is set.
  const origin = configured || pageOrigin || 'https://localhost';
  return {
    serviceOrigin: origin,
    apiBaseUrl: `${origin}/api/v1`,
    versionUrl: `${origin}/api/app/version`,
    adminUrl: build === 'web' ? `${origin}/console` : `${origin}/admin`,
    googleServerClientId: settings.googleServerClientId ?? '',
    storeUrl: settings.storeUrl ?? '',
    webBuildNumber: settings.webBuildNumber ?? '0',
  };
}

export function loadAppConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as BuildSettings;
  const pageOrigin =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
  return appConfigFrom(extra, pageOrigin, Platform.OS === 'web' ? 'web' : 'native');
}
