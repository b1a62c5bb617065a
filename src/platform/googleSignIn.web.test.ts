/*
 * Runs the popup sign-in against a replaced window and plays the part of the sign-in page by
 * posting messages to the registered listeners. Shared variables hold the listeners, the opened
 * addresses and the popup to return; they are reset before each test, and the real window members
 * are put back afterwards.
 */
import { createWebGoogleSignIn } from './googleSignIn.web';

// The test environment has no browser window: this stands in for the parts the sign-in uses.
type Listener = (event: MessageEvent) => void;
const PAGE_ORIGIN = 'http://localhost:8081';
const SERVICE = 'https://lms.orvel.in';

let listeners: Listener[];
let opened: string[];
let popup: { closed: boolean } | null;
/**
 * Taken once while the module loads, before any test replaces these members.
 */
const saved = {
  open: window.open,
  addEventListener: window.addEventListener,
  removeEventListener: window.removeEventListener,
  location: window.location,
};

beforeEach(() => {
  listeners = [];
  opened = [];
  // An open popup by default, so the client's regular check for a closed window doesn't end the
  // sign-in as cancelled.
  popup = { closed: false };
  Object.assign(window, {
    location: { origin: PAGE_ORIGIN },
    open: (url: string) => {
      opened.push(url);
      return popup;
    },
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') listeners.push(listener);
    },
    removeEventListener: (_type: string, listener: Listener) => {
      listeners = listeners.filter((l) => l !== listener);
    },
  });
});
afterEach(() => {
  Object.assign(window, saved);
});

/**
 * Delivers a message to the current listeners with only the two fields the client reads, origin
 * and data.
 */
function post(origin: string, data: unknown) {
  for (const listener of [...listeners]) listener({ origin, data } as MessageEvent);
}

const client = (serviceOrigin = SERVICE) =>
  createWebGoogleSignIn({ serverClientId: 'id', scopes: ['email', 'profile'], serviceOrigin });

describe('the web stand-in for Google sign-in', () => {
  it('opens the sign-in page of the service, naming the page to answer', async () => {
    // Not awaited yet: signIn opens the window and starts listening before it returns, so the
    // answer can be posted straight away.
    const result = client().signIn();
    expect(opened).toEqual([
      'https://lms.orvel.in/dev/google/signin?origin=http%3A%2F%2Flocalhost%3A8081',
    ]);
    post(SERVICE, { type: 'orvel-google-signin', idToken: 'id-1' });
    await expect(result).resolves.toEqual({ kind: 'signedIn', idToken: 'id-1' });
    // Finishing must remove the message listener, or each sign-in would leave one behind.
    expect(listeners).toHaveLength(0);
  });

  it('signs in through the page origin when no service origin is set', async () => {
    const result = client('').signIn();
    expect(opened[0]).toBe(
      `${PAGE_ORIGIN}/dev/google/signin?origin=${encodeURIComponent(PAGE_ORIGIN)}`,
    );
    post(PAGE_ORIGIN, { type: 'orvel-google-signin', idToken: 'id-2' });
    await expect(result).resolves.toEqual({ kind: 'signedIn', idToken: 'id-2' });
  });

  // The first two posts carry a wrong origin and a wrong type. Had either been accepted, the
  // result would be signedIn, so the cancelled result shows that both were passed over.
  it('takes the answer only from the service origin', async () => {
    const result = client().signIn();
    post('https://evil.example', { type: 'orvel-google-signin', idToken: 'forged' });
    post(SERVICE, { type: 'something-else', idToken: 'other' });
    post(SERVICE, { type: 'orvel-google-signin', cancelled: true });
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
  });

  it('fails when the sign-in window cannot open', async () => {
    // window.open returns null when the browser blocks a popup.
    popup = null;
    await expect(client().signIn()).rejects.toThrow('The sign-in window could not be opened.');
  });
});
