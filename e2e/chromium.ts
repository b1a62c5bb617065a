// Finds a Chromium for the browser journeys and the benchmark, so `npm test` needs nothing but
// `npm install` first: CHROMIUM_PATH; `chromium` or `google-chrome` on PATH; on Linux x64 the
// Chromium shipped in the `@sparticuz/chromium` dev dependency; otherwise a one-line error.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export interface FoundChromium {
  readonly executablePath: string;
  /** Where it came from, for the log. */
  readonly source: string;
  /** Extra environment for the browser process (the bundled libraries, when the system lacks them). */
  readonly env?: Record<string, string>;
}

const ROOT = path.resolve(__dirname, '..');
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const NOT_FOUND =
  'No Chromium for the browser tests: install one (e.g. apt-get install -y chromium), put `chromium` or `google-chrome` on PATH, or set CHROMIUM_PATH.';

function onPath(name: string, searchPath = process.env.PATH ?? ''): string | null {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** `@sparticuz/chromium`'s package folder, when it is installed. */
function bundledPackage(): string | null {
  try {
    const require = createRequire(path.join(ROOT, 'package.json'));
    // Its exports name no package.json; the entry is build/index.js.
    return path.resolve(path.dirname(require.resolve('@sparticuz/chromium')), '..');
  } catch {
    return null;
  }
}

/**
 * Unpacks a brotli file (or a brotli tarball into a folder) of the package's `bin/`, once: into a
 * private folder first, then moved into place, so parallel runs never see a half-written binary.
 */
async function unpackOnce(pkg: string, archive: string, target: string): Promise<void> {
  if (existsSync(target)) return;
  const staging = `${target}.partial-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const { inflate } = (await import(pathToModule(pkg))) as {
    inflate: (file: string) => Promise<string>;
  };
  // The package unpacks into the system's temporary folder; point that at the staging folder for
  // the one synchronous moment in which it reads it.
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  let unpacking: Promise<string>;
  try {
    unpacking = inflate(path.join(pkg, 'bin', archive));
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  const unpacked = await unpacking;
  try {
    // Never over a copy another run put there first: a rename would replace a file that browser
    // is running from. A link fails instead when the file exists; a folder's rename does.
    if (statSync(unpacked).isDirectory()) renameSync(unpacked, target);
    else linkSync(unpacked, target);
  } catch (error) {
    if (!existsSync(target)) throw error;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function pathToModule(pkg: string): string {
  return `file://${path.join(pkg, 'build', 'index.js')}`;
}

/** The shared libraries the binary asks for that the system does not have. */
function missingLibraries(executable: string): string[] {
  const ldd = spawnSync('ldd', [executable], { encoding: 'utf8' });
  if (ldd.status !== 0) return [];
  return ldd.stdout
    .split('\n')
    .filter((line) => line.includes('not found'))
    .map((line) => line.trim().split(/\s/)[0] ?? '');
}

/** The Chromium inside `@sparticuz/chromium`, unpacked under node_modules/.cache on first use. */
export async function bundledChromium(): Promise<FoundChromium | null> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  const pkg = bundledPackage();
  if (!pkg) return null;
  const { version } = JSON.parse(readFileSync(path.join(pkg, 'package.json'), 'utf8')) as {
    version: string;
  };
  const cache = path.join(ROOT, 'node_modules', '.cache', 'orvel-chromium', version);
  mkdirSync(cache, { recursive: true });
  const executablePath = path.join(cache, 'chromium');
  await unpackOnce(pkg, 'chromium.br', executablePath);
  const missing = missingLibraries(executablePath);
  if (missing.length === 0) return { executablePath, source: `@sparticuz/chromium ${version}` };
  // The package carries the few libraries (NSS, expat) a bare system may lack.
  const libs = path.join(cache, 'al2023');
  await unpackOnce(pkg, 'al2023.tar.br', libs);
  const libPath = [path.join(libs, 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return {
    executablePath,
    source: `@sparticuz/chromium ${version} (with its libraries for ${missing.join(', ')})`,
    env: { LD_LIBRARY_PATH: libPath },
  };
}

export interface FindOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** Whether to try the bundled Chromium (on by default). */
  readonly bundled?: boolean;
}

export async function findChromium(options: FindOptions = {}): Promise<FoundChromium> {
  const env = options.env ?? process.env;
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return { executablePath: configured, source: 'CHROMIUM_PATH' };
  }
  for (const name of PATH_NAMES) {
    const found = onPath(name, env.PATH);
    if (found) return { executablePath: found, source: `${name} on PATH` };
  }
  const bundled = options.bundled === false ? null : await bundledChromium();
  if (bundled) return bundled;
  throw new Error(NOT_FOUND);
}
