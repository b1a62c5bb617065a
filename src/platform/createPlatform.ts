/*
 * Assembles the native build's Platform by pairing each facility with its implementation. The
 * entries are objects shared by every call, apart from the Google sign-in, which goes in as an
 * uncalled factory because its settings come from whoever creates the client. The web build has a
 * function of the same name and signature, so callers need not know which build they run in.
 */
import type { AppConfig } from '../core/config';
import { nativeAppExit } from './appExit.native';
import { nativeAppInfo } from './appInfo.native';
import { nativeAppLinks } from './appLinks.native';
import { expoClipboard } from './clipboard.native';
import { nativeConsoleWebView } from './consoleWebView.native';
import { consoleDebugLog } from './debugLog';
import { expoDocumentPicker } from './documentPicker.native';
import { createNativeGoogleSignIn } from './googleSignIn.native';
import { expoImagePicker } from './imagePicker.native';
import { nativeLaunchScreen } from './launchScreen.native';
import { nativePaymentGateway } from './paymentGateway.native';
import { nativePdf } from './pdfDocument.native';
import type { Platform } from './platform';
import { nativeProtectedStore } from './protectedStore.native';
import { nativeStatusBar } from './statusBar.native';
import { nativeUrlLauncher } from './urlLauncher.native';
import { expoVideo } from './videoPlayer.native';

// The native build reads its settings from the installed package, not from the config.
export function createPlatform(_config: AppConfig): Platform {
  // The config parameter stays unused but keeps the signature equal to the web one. With no window
  // to offer, browser is null, and code that uses it has to allow for that.
  return {
    protectedStore: nativeProtectedStore,
    createGoogleSignIn: createNativeGoogleSignIn,
    statusBar: nativeStatusBar,
    appExit: nativeAppExit,
    urlLauncher: nativeUrlLauncher,
    debugLog: consoleDebugLog,
    appInfo: nativeAppInfo,
    paymentGateway: nativePaymentGateway,
    imagePicker: expoImagePicker,
    clipboard: expoClipboard,
    video: expoVideo,
    documentPicker: expoDocumentPicker,
    pdf: nativePdf,
    browser: null,
    appLinks: nativeAppLinks,
    launchScreen: nativeLaunchScreen,
    consoleWebView: nativeConsoleWebView,
  };
}
