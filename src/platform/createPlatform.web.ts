/*
 * Gathers the browser build's platform services into one object. Ready-made services are passed on
 * as they are, while the app info and payment gateway are built from values in the configuration.
 * Google sign-in is handed over as an uncalled factory, so creating it is left to whoever uses the
 * platform. The image picker comes from a `.native` module, so a change there reaches the web
 * build too.
 */
import type { AppConfig } from '../core/config';
import { webAppExit } from './appExit.web';
import { createWebAppInfo } from './appInfo.web';
import { noAppLinks } from './browserWindow';
import { webClipboard } from './clipboard.web';
import { webConsoleWebView } from './consoleWebView.web';
import { consoleDebugLog } from './debugLog';
import { webDocumentPicker } from './documentPicker.web';
import { createWebGoogleSignIn } from './googleSignIn.web';
import { expoImagePicker } from './imagePicker.native';
import { createWebLaunchScreen } from './launchScreen.web';
import { createWebPaymentGateway } from './paymentGateway.web';
import { webPdf } from './pdfDocument.web';
import type { Platform } from './platform';
import { webProtectedStore } from './protectedStore.web';
import { webStatusBar } from './statusBar.web';
import { createWebUrlLauncher } from './urlLauncher.web';
import { webVideo } from './videoPlayer.web';

/**
 * Reads the global `window` when called, so a run without a browser-like environment throws here.
 */
export function createPlatform(config: AppConfig): Platform {
  return {
    protectedStore: webProtectedStore,
    createGoogleSignIn: createWebGoogleSignIn,
    statusBar: webStatusBar,
    appExit: webAppExit,
    urlLauncher: createWebUrlLauncher(),
    debugLog: consoleDebugLog,
    appInfo: createWebAppInfo(config.webBuildNumber),
    paymentGateway: createWebPaymentGateway(config.serviceOrigin),
    imagePicker: expoImagePicker,
    clipboard: webClipboard,
    video: webVideo,
    documentPicker: webDocumentPicker,
    pdf: webPdf,
    browser: window,
    // The browser's address serves instead.
    appLinks: noAppLinks,
    launchScreen: createWebLaunchScreen(),
    consoleWebView: webConsoleWebView,
  };
}
