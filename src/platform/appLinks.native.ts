/*
 * Passes system links on through React Native's Linking: the starting link on request, later ones
 * until the listener unsubscribes.
 */
import { Linking } from 'react-native';

import type { AppLinks } from './browserWindow';

export const nativeAppLinks = {
  initialUrl: async () => (await Linking.getInitialURL()) ?? null,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
