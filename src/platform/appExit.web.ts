import type { AppExit } from './appExit';

export const webAppExit = {
  exitApp() {
    // A browser tab is not closed by the app.
  },
} satisfies AppExit;
