import type { AppConfig } from '../core/config';
import { webAppExit } from './appExit.web';
import { createWebAppInfo } from './appInfo.web';
import { expoClipboard } from './clipboard.native';
import { consoleDebugLog } from './debugLog';
import { createWebGoogleSignIn } from './googleSignIn.web';
import { expoImagePicker } from './imagePicker.native';
import { createWebPaymentGateway } from './paymentGateway.web';
import type { Platform } from './platform';
import { webProtectedStore } from './protectedStore.web';
import { webStatusBar } from './statusBar.web';
import { nativeUrlLauncher } from './urlLauncher.native';

export function createPlatform(config: AppConfig): Platform {
  return {
    protectedStore: webProtectedStore,
    createGoogleSignIn: createWebGoogleSignIn,
    statusBar: webStatusBar,
    appExit: webAppExit,
    urlLauncher: nativeUrlLauncher,
    debugLog: consoleDebugLog,
    appInfo: createWebAppInfo(config.webBuildNumber),
    paymentGateway: createWebPaymentGateway(config.serviceOrigin),
    imagePicker: expoImagePicker,
    clipboard: expoClipboard,
  };
}
