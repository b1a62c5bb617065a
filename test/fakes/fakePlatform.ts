import type {
  GoogleSignIn,
  GoogleSignInResult,
  GoogleSignInSettings,
} from '../../src/platform/googleSignIn';
import type { ImagePickOptions, PickedImage } from '../../src/platform/imagePicker';
import type { LaunchScreen } from '../../src/platform/launchScreen';
import type {
  CheckoutOptions,
  PaymentEvent,
  PaymentEvents,
  PaymentGateway,
  PaymentGatewayFacility,
} from '../../src/platform/paymentGateway';
import { PaymentHandlers } from '../../src/platform/paymentGatewayEvents';
import type { Platform } from '../../src/platform/platform';
import { FakeAppLinks, type FakeBrowser } from './fakeBrowser';
import type { ProtectedStore } from '../../src/platform/protectedStore';
import { FakeDocumentPicker, FakePdfFacility, FakeVideoFacility } from './fakeLearning';
import { FakeConsoleWebView } from './fakeConsoleWebView';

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

  private readonly outsideListeners = new Set<() => void>();
  subscribeToOutsideChanges(listener: () => void) {
    this.outsideListeners.add(listener);
    return () => void this.outsideListeners.delete(listener);
  }
  /** Another tab of the app writes these values (null deletes), then tells this one. */
  changeOutside(values: Record<string, string | null>) {
    for (const [key, value] of Object.entries(values)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    for (const listener of [...this.outsideListeners]) listener();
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

/** A checkout client that records what it was opened with; tests play the gateway's events. */
export class FakePaymentGateway implements PaymentGateway {
  readonly opened: CheckoutOptions[] = [];
  readonly subscribed = new Set<PaymentEvent>();
  /** Thrown by the next open, as a sheet that cannot start. */
  openFailure: Error | null = null;
  cleared = false;
  private readonly handlers = new PaymentHandlers();

  on<E extends PaymentEvent>(event: E, handler: (response: PaymentEvents[E]) => void) {
    this.subscribed.add(event);
    this.handlers.on(event, handler);
  }
  open(options: CheckoutOptions) {
    if (this.openFailure) throw this.openFailure;
    this.opened.push(options);
  }
  clear() {
    this.cleared = true;
    this.subscribed.clear();
    this.handlers.clear();
  }
  /** What the SDK does when the student pays, fails or picks a wallet. */
  emit<E extends PaymentEvent>(event: E, response: PaymentEvents[E]) {
    this.handlers.emit(event, response);
  }
}

export class FakePaymentGatewayFacility implements PaymentGatewayFacility {
  readonly clients: FakePaymentGateway[] = [];
  create() {
    const client = new FakePaymentGateway();
    this.clients.push(client);
    return client;
  }
  get last(): FakePaymentGateway {
    const client = this.clients.at(-1);
    if (!client) throw new Error('No checkout client was created');
    return client;
  }
}

/** A page's own first frame, as a browser shows it: on screen for `shownMs` until dismissed. */
export class FakeLaunchScreen implements LaunchScreen {
  showing = false;
  shownMs = 0;
  readonly dismissals: number[] = [];

  isShowing() {
    return this.showing;
  }
  shownForMs() {
    return this.showing ? this.shownMs : 0;
  }
  dismiss(fadeMs: number) {
    if (!this.showing) return;
    this.showing = false;
    this.dismissals.push(fadeMs);
  }
}

export interface FakePlatform extends Platform {
  readonly protectedStore: FakeProtectedStore;
  readonly google: FakeGoogleSignIn;
  /** The settings each Google sign-in client was created with. */
  readonly googleSettings: GoogleSignInSettings[];
  readonly logLines: string[];
  readonly openedUrls: string[];
  readonly exits: { count: number };
  canOpenUrls: boolean;
  /** What the app information facility reports as the installed build. */
  buildNumber: string;
  readonly paymentGateway: FakePaymentGatewayFacility;
  /** The gallery's next answer: a picture, a cancel (null) or a failure. */
  nextPickedImage: PickedImage | null | Error;
  readonly imagePicks: ImagePickOptions[];
  readonly copiedTexts: string[];
  readonly video: FakeVideoFacility;
  readonly documentPicker: FakeDocumentPicker;
  readonly pdf: FakePdfFacility;
  /** A browser tab for journeys of the web build; null as on a phone. */
  browser: FakeBrowser | null;
  readonly appLinks: FakeAppLinks;
  /** None by default, as on a device; a test of the web's take-over turns it on. */
  readonly launchScreen: FakeLaunchScreen;
  readonly consoleWebView: FakeConsoleWebView;
}

export function createFakePlatform(): FakePlatform {
  const google = new FakeGoogleSignIn();
  const googleSettings: GoogleSignInSettings[] = [];
  const logLines: string[] = [];
  const openedUrls: string[] = [];
  const exits = { count: 0 };
  const platform: FakePlatform = {
    protectedStore: new FakeProtectedStore(),
    google,
    googleSettings,
    logLines,
    openedUrls,
    exits,
    canOpenUrls: true,
    buildNumber: '12',
    nextPickedImage: null,
    imagePicks: [],
    copiedTexts: [],
    createGoogleSignIn: (settings) => {
      googleSettings.push(settings);
      return google;
    },
    statusBar: { setLightStatusBar: () => undefined },
    appExit: { exitApp: () => (exits.count += 1) },
    urlLauncher: {
      canOpen: async () => platform.canOpenUrls,
      open: async (url) => {
        openedUrls.push(url);
      },
    },
    debugLog: { write: (line) => logLines.push(line) },
    appInfo: { buildNumber: async () => platform.buildNumber },
    paymentGateway: new FakePaymentGatewayFacility(),
    imagePicker: {
      pickFromGallery: async (options) => {
        platform.imagePicks.push(options);
        const next = platform.nextPickedImage;
        if (next instanceof Error) throw next;
        return next;
      },
    },
    clipboard: {
      setText: async (text) => {
        platform.copiedTexts.push(text);
      },
    },
    video: new FakeVideoFacility(),
    documentPicker: new FakeDocumentPicker(),
    pdf: new FakePdfFacility(),
    browser: null,
    appLinks: new FakeAppLinks(),
    launchScreen: new FakeLaunchScreen(),
    consoleWebView: new FakeConsoleWebView(),
  };
  return platform;
}
