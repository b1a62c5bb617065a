import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBarControl } from './statusBar';

// Android draws edge to edge, so the bar is already transparent; only the icon colour is set.
export const nativeStatusBar = {
  setLightStatusBar() {
    setStatusBarStyle('dark');
  },
} satisfies StatusBarControl;
