import type { GoogleSignIn, GoogleSignInResult } from '../../src/platform/googleSignIn';
import type { Platform } from '../../src/platform/platform';
import type { ProtectedStore } from '../../src/platform/protectedStore';

export class FakeProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  async getItem(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}

/** Scripted Google picker: each signIn takes the next outcome. */
export class FakeGoogleSignIn implements GoogleSignIn {
  outcome: GoogleSignInResult | Error = { kind: 'cancelled' };
  signInCalls = 0;
  signOutCalls = 0;

  async signIn() {
    this.signInCalls += 1;
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
  async signOut() {
    this.signOutCalls += 1;
  }
}

export interface FakePlatform extends Platform {
  readonly protectedStore: FakeProtectedStore;
  readonly google: FakeGoogleSignIn;
  readonly logLines: string[];
  readonly openedUrls: string[];
  readonly exits: { count: number };
  canOpenUrls: boolean;
}

export function createFakePlatform(): FakePlatform {
  const google = new FakeGoogleSignIn();
  const logLines: string[] = [];
  const openedUrls: string[] = [];
  const exits = { count: 0 };
  const platform: FakePlatform = {
    protectedStore: new FakeProtectedStore(),
    google,
    logLines,
    openedUrls,
    exits,
    canOpenUrls: true,
    createGoogleSignIn: () => google,
    statusBar: { setLightStatusBar: () => undefined },
    appExit: { exitApp: () => (exits.count += 1) },
    urlLauncher: {
      canOpen: async () => platform.canOpenUrls,
      open: async (url) => {
        openedUrls.push(url);
      },
    },
    debugLog: { write: (line) => logLines.push(line) },
  };
  return platform;
}
