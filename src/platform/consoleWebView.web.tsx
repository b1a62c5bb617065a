import { lazy } from 'react';

import type { ConsoleWebViewFacility } from './consoleWebView';

// The frame's code loads with the admin page, not with the app.
export const webConsoleWebView = {
  View: lazy(() => import('./consoleFrame.web')),
} satisfies ConsoleWebViewFacility;
