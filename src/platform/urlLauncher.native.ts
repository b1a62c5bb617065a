import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncher';

// Also serves the web build: react-native-web maps these onto window.open.
export const nativeUrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;
