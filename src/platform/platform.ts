/*
 * Gathers the device and browser facilities into one interface, so code that is handed a Platform
 * depends on contracts and not on a native or web module. The imports are type-only and disappear
 * when compiled, so depending on this type loads no implementation. The members are read-only: an
 * implementation is chosen when the object is built, not swapped later.
 */
import type { AppExit } from './appExit';
import type { AppInfo } from './appInfo';
import type { AppLinks, BrowserWindow } from './browserWindow';
import type { Clipboard } from './clipboard';
import type { ConsoleWebViewFacility } from './consoleWebView';
import type { DebugLog } from './debugLog';
import type { DocumentPicker } from './documentPicker';
import type { GoogleSignInFactory } from './googleSignIn';
import type { ImagePicker } from './imagePicker';
import type { LaunchScreen } from './launchScreen';
import type { PaymentGatewayFacility } from './paymentGateway';
import type { PdfFacility } from './pdfDocument';
import type { ProtectedStore } from './protectedStore';
import type { StatusBarControl } from './statusBar';
import type { UrlLauncher } from './urlLauncher';
import type { VideoFacility } from './videoPlayer';

/** Every platform facility the app reaches; tests hand in fakes, the web build stand-ins. */
export interface Platform {
  readonly protectedStore: ProtectedStore;
  /**
   * A function that makes the client, not a client, because the settings come from the caller.
   */
  readonly createGoogleSignIn: GoogleSignInFactory;
  readonly statusBar: StatusBarControl;
  readonly appExit: AppExit;
  readonly urlLauncher: UrlLauncher;
  readonly debugLog: DebugLog;
  readonly appInfo: AppInfo;
  readonly paymentGateway: PaymentGatewayFacility;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  /**
   * Player factory and surface travel together, since the surface draws the players that the same
   * build creates.
   */
  readonly video: VideoFacility;
  readonly documentPicker: DocumentPicker;
  readonly pdf: PdfFacility;
  /** The browser's address and history; null outside a browser. */
  readonly browser: BrowserWindow | null;
  readonly appLinks: AppLinks;
  readonly launchScreen: LaunchScreen;
  /** The embedded browser of the admin console. */
  readonly consoleWebView: ConsoleWebViewFacility;
}
