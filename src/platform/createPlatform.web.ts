import { webAppExit } from './appExit.web';
import { consoleDebugLog } from './debugLog';
import { createWebGoogleSignIn } from './googleSignIn.web';
import type { Platform } from './platform';
import { webProtectedStore } from './protectedStore.web';
import { webStatusBar } from './statusBar.web';
import { nativeUrlLauncher } from './urlLauncher.native';

export function createPlatform(): Platform {
  return {
    protectedStore: webProtectedStore,
    createGoogleSignIn: createWebGoogleSignIn,
    statusBar: webStatusBar,
    appExit: webAppExit,
    urlLauncher: nativeUrlLauncher,
    debugLog: consoleDebugLog,
  };
}
