// Builds the web app into a folder: `node scripts/web/build.mjs [dir]` (default dist/).
// The one build of the web app: `npm run build:web`, `npm start`, the browser journeys and the
// benchmark all use it. Steps: Metro's export with tree shaking; the launch screen (the splash's
// first frame as static HTML), a preload of the start pages' bundle and a download-only prefetch
// of the student pages' bundle put into index.html; then
// `.br` and `.gz` siblings of every compressible file, which the service sends by the request's
// Accept-Encoding.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompressDir } from './precompress.mjs';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The bundler's settings for the web build; the unused exports of ES modules are dropped. */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export function exportWeb(outDir, { projectRoot = ROOT, sourceMaps = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const run = spawnSync('npx', args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...TREE_SHAKING_ENV },
  });
  if (run.status !== 0) throw new Error(`expo export failed (exit ${run.status ?? run.signal})`);
}

const FRAME_MARK = '<!-- frame -->';

const withoutComments = (html) => html.replace(/<!--[\s\S]*?-->/g, '');

/** index.html with the launch screen's style and script in its head and its frame first in its body. */
export function withLaunchScreen(html, { fragment, logoPng }) {
  const [head, frame] = fragment.split(FRAME_MARK).map(withoutComments);
  const headEnd = html.indexOf('</head>');
  const body = /<body[^>]*>/.exec(html.slice(headEnd));
  if (frame === undefined || headEnd < 0 || !body) {
    throw new Error('The launch screen or index.html is not laid out as the build expects.');
  }
  const bodyEnd = headEnd + body.index + body[0].length;
  const logo = `data:image/png;base64,${logoPng.toString('base64')}`;
  return [
    html.slice(0, headEnd),
    head.trim(),
    '\n',
    html.slice(headEnd, bodyEnd),
    '\n',
    frame.trim().replace('{{logo}}', logo),
    html.slice(bodyEnd),
  ].join('');
}

/** The bundle of the first visit's pages (src/screens/startPages.ts), named after its module. */
export const START_BUNDLE = /^startPages-[0-9a-f]+\.js$/;

/**
 * index.html asking for the start pages' bundle at once, beside the app's own: every visit opens
 * on the splash, whose code would otherwise be fetched only once the app's code has run.
 */
export function withStartPreload(html, bundleFile) {
  const link = `<link rel="preload" as="script" href="/_expo/static/js/web/${bundleFile}">`;
  return html.replace('</head>', () => `${link}\n</head>`);
}

/** The bundle of the signed-in student's pages (src/screens/studentPages.ts). */
export const STUDENT_BUNDLE = /^studentPages-[0-9a-f]+\.js$/;

/**
 * index.html downloading the student pages' bundle when the browser is idle, without running
 * it: the splash and the login page need none of it, a signed-in visit needs it next. The
 * route table runs it from the browser's cache once a session or a sign-in calls for it.
 */
export function withStudentPrefetch(html, bundleFile) {
  const link = `<link rel="prefetch" as="script" href="/_expo/static/js/web/${bundleFile}">`;
  return html.replace('</head>', () => `${link}\n</head>`);
}

function addLaunchScreen(out) {
  const index = path.join(out, 'index.html');
  const bundles = readdirSync(path.join(out, '_expo/static/js/web'));
  const start = bundles.find((file) => START_BUNDLE.test(file));
  if (!start) throw new Error('The build has no startPages bundle (see src/routes.tsx).');
  const student = bundles.find((file) => STUDENT_BUNDLE.test(file));
  if (!student) throw new Error('The build has no studentPages bundle (see src/routes.tsx).');
  const html = withLaunchScreen(readFileSync(index, 'utf8'), {
    fragment: readFileSync(path.join(import.meta.dirname, 'launchScreen.html'), 'utf8'),
    logoPng: readFileSync(path.join(ROOT, 'assets/logo.png')),
  });
  writeFileSync(index, withStudentPrefetch(withStartPreload(html, start), student));
}

/**
 * Exports the app into `outDir` and precompresses it. `launchScreen: false` for another project
 * (the benchmark's floor app), which is exported and compressed the same way.
 */
export async function buildWeb(outDir, options = {}) {
  const out = path.resolve(outDir);
  exportWeb(out, options);
  if (options.launchScreen !== false) addLaunchScreen(out);
  const written = await precompressDir(out);
  const br = written.filter((entry) => entry.encoding === 'br');
  const before = br.reduce((sum, entry) => sum + entry.from, 0);
  const after = br.reduce((sum, entry) => sum + entry.to, 0);
  console.log(
    `Precompressed ${br.length} files (.br and .gz): ${(before / 1024).toFixed(0)} KiB → ` +
      `${(after / 1024).toFixed(0)} KiB brotli.`,
  );
  return out;
}

// node scripts/web/build.mjs [dir] [--source-maps] [--project <root> --no-launch-screen]
if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    return at < 0 ? undefined : args.splice(at, 2)[1];
  };
  const projectRoot = option('--project');
  const flag = (name) => (args.includes(name) ? (args.splice(args.indexOf(name), 1), true) : false);
  const sourceMaps = flag('--source-maps');
  const launchScreen = !flag('--no-launch-screen');
  const dir = args[0] ?? 'dist';
  buildWeb(dir, {
    sourceMaps,
    launchScreen,
    projectRoot: projectRoot ? path.resolve(projectRoot) : undefined,
  }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
