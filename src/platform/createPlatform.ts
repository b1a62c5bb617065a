import { nativeAppExit } from './appExit.native';
import { consoleDebugLog } from './debugLog';
import { createNativeGoogleSignIn } from './googleSignIn.native';
import type { Platform } from './platform';
import { nativeProtectedStore } from './protectedStore.native';
import { nativeStatusBar } from './statusBar.native';
import { nativeUrlLauncher } from './urlLauncher.native';

export function createPlatform(): Platform {
  return {
    protectedStore: nativeProtectedStore,
    createGoogleSignIn: createNativeGoogleSignIn,
    statusBar: nativeStatusBar,
    appExit: nativeAppExit,
    urlLauncher: nativeUrlLauncher,
    debugLog: consoleDebugLog,
  };
}
