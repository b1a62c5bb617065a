import type { StatusBarControl } from './statusBar';

export const webStatusBar = {
  setLightStatusBar() {
    // Browsers have no system status bar.
  },
} satisfies StatusBarControl;
