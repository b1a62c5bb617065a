import type { AppInfo } from './appInfo';

// A browser has no installed package: the build number is a build setting.
export function createWebAppInfo(buildNumber: string) {
  return {
    buildNumber: async () => buildNumber,
  } satisfies AppInfo;
}
