/*
 * Passes on the start link and later 'url' events from React Native's Linking, each reduced to its
 * address.
 */
import { Linking } from 'react-native';

import type { AppLinks } from './browserWindow';

export const nativeAppLinks = {
  initialUrl: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
