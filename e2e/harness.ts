// Starts the web build and the reference service on a temporary data folder, and a browser.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { findChromium, type FoundChromium } from './chromium';
import { recordLayoutShifts } from './layoutShift';

/**
 * The parent of this folder. The build script, the server and the artifacts folder are located
 * from here, so the tests do not depend on the directory they are started from.
 */
const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e-artifacts');
/**
 * In CSS pixels. phoneContext doubles the device scale, so a screenshot of the viewport is 780 by
 * 1688 image pixels.
 */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Listening on port 0 makes the system pick an unused port. The number has to be read while the
 * server listens, because address() gives null once it is closed. The promise settles in the close
 * callback, so the port is released before the service tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

let builtWebDir: string | null = null;

/** The web app built as `npm start` builds it (once per run). */
export function buildWeb(): string {
  if (builtWebDir) return builtWebDir;
  // The process id keeps two test processes from building into the same temporary folder.
  const out = process.env.E2E_WEB_DIR ?? path.join(tmpdir(), `orvel-e2e-web-${process.pid}`);
  // A folder named by E2E_WEB_DIR is used as it is once it holds an index.html, so changed sources
  // are not picked up there. If the index is absent the build goes into that folder. Without the
  // variable the first call in a process builds.
  if (!process.env.E2E_WEB_DIR || !existsSync(path.join(out, 'index.html'))) {
    // The build `npm start` serves: tree shaken, with the launch screen and .br/.gz siblings.
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/web/build.mjs'), out], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  // Remembered only after the build, since execFileSync throws on a failing exit code and a failed
  // build must not count as done.
  builtWebDir = out;
  return out;
}

export interface Service {
  readonly origin: string;
  readonly dataDir: string;
  stop(): Promise<void>;
  /** Calls a development route of the service. */
  dev(method: string, route: string, body?: unknown): Promise<unknown>;
}

export async function startService(
  webDir: string,
  extraEnv: Record<string, string> = {},
): Promise<Service> {
  // A port found free can be taken by another run's service before this one listens on it: then
  // this one stops, and starts again on another.
  for (let attempt = 1; ; attempt += 1) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvel-e2e-data-'));
    const port = await freePort();
    const child: ChildProcess = spawn(
      path.join(ROOT, 'server/node_modules/.bin/tsx'),
      [path.join(ROOT, 'server/src/main.ts')],
      {
        cwd: path.join(ROOT, 'server'),
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          ORVEL_DATA_DIR: dataDir,
          ORVEL_WEB_DIR: webDir,
          ORVEL_SEED: '1',
          ORVEL_DEV: '1',
          ...extraEnv,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const started = await serviceStarted(child, port);
    if (started.listening) return runningService(child, port, dataDir);
    rmSync(dataDir, { recursive: true, force: true });
    if (!started.portTaken || attempt === 5) {
      throw new Error(`The service did not start:\n${started.output}`);
    }
  }
}

/**
 * Waits for the service's own line saying it listens on the port (printed once it does, so an
 * answer from another run's service on that port cannot pass for it), or for it to stop.
 */
function serviceStarted(
  child: ChildProcess,
  port: number,
): Promise<{ listening: boolean; portTaken: boolean; output: string }> {
  return new Promise((resolve) => {
    let output = '';
    const done = (listening: boolean) => {
      clearTimeout(timer);
      child.stdout?.removeListener('data', read);
      child.stderr?.removeListener('data', read);
      child.removeListener('exit', stopped);
      resolve({ listening, portTaken: !listening && output.includes('EADDRINUSE'), output });
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/is running at http:\/\/\S+:(\d+)\//.exec(output)?.[1] === String(port)) done(true);
    };
    const stopped = () => done(false);
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      done(false);
    }, 60_000);
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', stopped);
  });
}

function runningService(child: ChildProcess, port: number, dataDir: string): Service {
  // Read on, so that a full pipe never stalls the service.
  child.stdout?.resume();
  child.stderr?.resume();
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    dataDir,
    async dev(method, route, body) {
      const answer = await fetch(`${origin}${route}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return answer.json();
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let foundChromium: Promise<FoundChromium> | null = null;

/** The Chromium of this run (see chromium.ts), found once and named in the log. */
export function chromiumOfRun(): Promise<FoundChromium> {
  // The promise is stored rather than its result, so calls made during the search share it and the
  // log line appears once. A failed search is kept as well.
  foundChromium ??= findChromium().then((found) => {
    console.log(`# Chromium: ${found.source} (${found.executablePath})`);
    return found;
  });
  return foundChromium;
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const found = await chromiumOfRun();
  // An env given to launch replaces the inherited environment, hence the spread of process.env.
  // With undefined, Playwright passes the current environment on.
  return chromium.launch({
    executablePath: found.executablePath,
    env: found.env ? { ...process.env, ...found.env } : undefined,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await recordLayoutShifts(context);
  return context;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * Waits for the PDF reader to draw the document's first page and gives the share of its pixels
 * that are not near-white, so that a blank canvas does not pass for a drawn page.
 */
export async function firstPdfPageInk(page: Page): Promise<number> {
  await page.locator('canvas[data-drawn="true"]').waitFor({ timeout: 30_000 });
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas[data-page="1"]') as HTMLCanvasElement;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let coloured = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      // One channel below 200 is enough: pale yellow (255, 255, 180) counts as ink, while light
      // grey (210, 210, 210) does not.
      if (pixels[i]! < 200 || pixels[i + 1]! < 200 || pixels[i + 2]! < 200) coloured += 1;
    }
    // The data holds four bytes per pixel, so 4000 bytes are 1000 pixels, and 50 inked ones among
    // them give 0.05.
    return coloured / (pixels.length / 4);
  });
}

export interface Journey {
  readonly service: Service;
  readonly browser: Browser;
}

/** One service (on a data folder of its own) and one browser for the journeys of a file. */
export function startJourney(extraEnv: Record<string, string> = {}): Journey {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService(buildWeb(), extraEnv);
    browser = await launchBrowser();
  });
  // Optional calls, because a failed start can leave one or both unset. The browser closes first,
  // so no page is still talking to the service when it stops.
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  // Getters, because this object is returned while the test file loads, before the hook has
  // assigned anything. Read the fields inside a test or a hook; earlier access throws.
  return {
    get service() {
      if (!service) throw new Error('The journey has not started.');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('The journey has not started.');
      return browser;
    },
  };
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  // Compares the pathname exactly and ignores query and hash.
  await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
}

/** Fills the login form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email, { timeout: 20_000 });
  await page.getByTestId('login-password').fill(password);
  // Does not wait for the outcome, so that tests can use it for a refused login too.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** Opens the login page and signs in; resolves on the landing path. */
export async function openSignedIn(
  page: Page,
  origin: string,
  email: string,
  password: string,
  landing = '/home',
): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByText('Welcome back').waitFor({ timeout: 20_000 });
  await signIn(page, email, password);
  await waitForPath(page, landing);
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

/**
 * Holds the app's protected store (IndexedDB on the web) until the returned function is called:
 * the app cannot tell whether someone is signed in, so its loading view stays while a journey
 * looks at it, however slow the machine.
 */
export async function holdProtectedStore(page: Page): Promise<() => Promise<void>> {
  // Text, not a function: the test runner's compiler would add helpers the page does not have.
  await page.addInitScript({ content: HOLD_PROTECTED_STORE });
  return async () => {
    await page.evaluate(() =>
      (window as unknown as { orvelReleaseStore?: () => void }).orvelReleaseStore?.(),
    );
  };
}

/** The success of every IndexedDB open reaches the page's handler only once released. */
const HOLD_PROTECTED_STORE = `{
  const released = new Promise((resolve) => (window.orvelReleaseStore = resolve));
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const opening = open.apply(this, args);
    let onSuccess = null;
    Object.defineProperty(opening, 'onsuccess', {
      configurable: true,
      get: () => onSuccess,
      set: (handler) => (onSuccess = handler),
    });
    opening.addEventListener('success', (event) => {
      released.then(() => onSuccess && onSuccess.call(opening, event));
    });
    return opening;
  };
}`;
