import type { LaunchScreen } from './launchScreen';

// The app draws its splash from the start on a device.
export const nativeLaunchScreen = {
  isShowing: () => false,
  shownForMs: () => 0,
  dismiss: () => undefined,
} satisfies LaunchScreen;
