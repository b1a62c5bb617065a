import type { AppExit } from './appExit';
import type { DebugLog } from './debugLog';
import type { GoogleSignInFactory } from './googleSignIn';
import type { ProtectedStore } from './protectedStore';
import type { StatusBarControl } from './statusBar';
import type { UrlLauncher } from './urlLauncher';

/** Every platform facility the app reaches; tests hand in fakes, the web build stand-ins. */
export interface Platform {
  readonly protectedStore: ProtectedStore;
  readonly createGoogleSignIn: GoogleSignInFactory;
  readonly statusBar: StatusBarControl;
  readonly appExit: AppExit;
  readonly urlLauncher: UrlLauncher;
  readonly debugLog: DebugLog;
}
