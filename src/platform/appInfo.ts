/** The installed app's own package information. */
export interface AppInfo {
  /** The build number (Android version code) as the platform reports it. */
  buildNumber(): Promise<string>;
}
