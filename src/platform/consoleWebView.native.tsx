import { lazy } from 'react';

import type { ConsoleWebViewFacility } from './consoleWebView';

// The web view's code loads with the admin page, not with the app.
export const nativeConsoleWebView = {
  View: lazy(() => import('./consoleNativeWebView')),
} satisfies ConsoleWebViewFacility;
