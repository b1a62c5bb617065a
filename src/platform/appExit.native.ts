/*
 * Closes the app through React Native's BackHandler.
 */
import { BackHandler } from 'react-native';

import type { AppExit } from './appExit';

export const nativeAppExit = {
  exitApp: () => BackHandler.exitApp(),
} satisfies AppExit;
