import { nativeBuildVersion } from 'expo-application';

import type { AppInfo } from './appInfo';

export const nativeAppInfo = {
  // Android's version code; an empty text when the platform has none.
  buildNumber: async () => nativeBuildVersion ?? '',
} satisfies AppInfo;
