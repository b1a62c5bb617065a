// The web build's own steps: precompression and the launch screen in index.html.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  START_BUNDLE,
  STUDENT_BUNDLE,
  withLaunchScreen,
  withStartPreload,
  withStudentPrefetch,
} from './build.mjs';
import { isCompressible, MIN_BYTES, precompressDir } from './precompress.mjs';

const EXPO_INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Orvel LMS</title>
    <style id="expo-reset">#root { display: flex; }</style>
  <link rel="icon" href="/favicon.ico"/></head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body>
</html>`;

describe('precompressDir', () => {
  it('writes .br and .gz siblings of compressible files that decompress to the original', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvel-precompress-'));
    try {
      mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
      // 22 characters 200 times make 4400 bytes, well over `MIN_BYTES` and repetitive enough for
      // both encodings to come out smaller.
      const js = 'console.log("hello");\n'.repeat(200);
      writeFileSync(path.join(dir, '_expo/static/js/web/index-1.js'), js);
      writeFileSync(path.join(dir, 'index.html'), EXPO_INDEX.repeat(3));
      // 4096 equal bytes would shrink well and pass the size limit, so only the extension keeps
      // this file out.
      writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 7));
      // The opposite case: the extension qualifies, but 2 bytes are under `MIN_BYTES`.
      writeFileSync(path.join(dir, 'tiny.json'), '{}');
      // No `stale.js` stands beside it, so nothing would overwrite it; it goes only because the
      // walk deletes each `.br` and `.gz` it meets.
      writeFileSync(path.join(dir, 'stale.js.br'), 'left from an earlier build');

      const written = await precompressDir(dir);
      const names = written.map((entry) => `${entry.file}.${entry.encoding}`);
      // Files are compressed concurrently and finish in any order; this fixed order comes from the
      // sort by file, then encoding, at the end of `precompressDir`.
      assert.deepEqual(names, [
        '_expo/static/js/web/index-1.js.br',
        '_expo/static/js/web/index-1.js.gz',
        'index.html.br',
        'index.html.gz',
      ]);
      const file = path.join(dir, '_expo/static/js/web/index-1.js');
      assert.equal(brotliDecompressSync(readFileSync(`${file}.br`)).toString(), js);
      assert.equal(gunzipSync(readFileSync(`${file}.gz`)).toString(), js);
      // Strictly smaller, because a sibling that saves nothing is not written.
      for (const entry of written) assert.ok(entry.to < entry.from);
      assert.throws(() => readFileSync(path.join(dir, 'stale.js.br')), /ENOENT/);
      assert.throws(() => readFileSync(path.join(dir, 'logo.png.br')), /ENOENT/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('knows text and font formats from pictures and archives', () => {
    // Only the extension is looked at, so these names need no files on disk. The name is passed as
    // the message to show which one failed.
    for (const name of ['a.js', 'a.html', 'a.css', 'a.json', 'a.ttf', 'a.svg', 'a.ico', 'a.map']) {
      assert.ok(isCompressible(name), name);
    }
    for (const name of ['a.png', 'a.jpg', 'a.woff2', 'a.mp4', 'a.pdf', 'a.br', 'a.gz']) {
      assert.ok(!isCompressible(name), name);
    }
    // A limit above zero also means empty files are skipped.
    assert.ok(MIN_BYTES > 0);
  });
});

describe('the launch screen in index.html', () => {
  const fragment = readFileSync(path.join(import.meta.dirname, 'launchScreen.html'), 'utf8');
  const logoPng = readFileSync(path.join(import.meta.dirname, '../../assets/logo.png'));
  // Built once from the real fragment and logo, so an edit to `launchScreen.html` is tested too.
  // It runs while the suite is being set up, so a throw here fails the whole suite rather than one
  // test.
  const html = withLaunchScreen(EXPO_INDEX, { fragment, logoPng });

  it('puts the style in the head and the frame first in the body, before the app root', () => {
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body>'));
    assert.match(head, /<style id="launch-screen-style">/);
    // The closing quote matters: without it the style's own id, `launch-screen-style`, would
    // match.
    assert.ok(!head.includes('id="launch-screen"'));
    assert.match(body, /^<body>\n<div id="launch-screen">/);
    assert.ok(body.indexOf('id="launch-screen"') < body.indexOf('id="root"'));
  });

  it('draws the intro without any script, the logo inlined', () => {
    // `<noscript>` comes first in the sample's body, so this slice holds the inserted frame alone
    // and not the app's script tag further down.
    const frame = html.slice(html.indexOf('<div id="launch-screen">'), html.indexOf('<noscript>'));
    assert.ok(!/<script/i.test(frame));
    // The fragment's first half lands in the head, and the sample's head has no script of its own,
    // so one found here would come from the fragment.
    assert.ok(!/<script/i.test(html.slice(0, html.indexOf('</head>'))));
    assert.ok(frame.includes(`src="data:image/png;base64,${logoPng.toString('base64')}"`));
    for (const text of [
      'Orvel ',
      'LMS',
      'Learn Anytime, Anywhere',
      'Your Learning',
      'Our Commitment',
    ]) {
      assert.ok(frame.includes(text), text);
    }
    // The sample page has no comments, so one found here would come from the fragment. The frame
    // mark is a comment too, which is why `withLaunchScreen` splits on it before stripping the
    // rest.
    assert.ok(!html.includes('<!--'), 'the fragment comments are left out');
  });

  it('refuses an index.html it cannot place the frame in', () => {
    // With no `</head>` the index is -1, and the build has to stop instead of slicing the page at
    // a wrong place.
    assert.throws(() => withLaunchScreen('<html></html>', { fragment, logoPng }));
  });

  it('asks for the start pages bundle from the head', () => {
    const file = 'startPages-0123abcd.js';
    // The build picks both bundles out of one folder by name, so each pattern must match its own
    // and refuse the other's.
    assert.ok(START_BUNDLE.test(file));
    assert.ok(!START_BUNDLE.test('studentPages-0123abcd.js'));
    const preloaded = withStartPreload(EXPO_INDEX, file);
    const head = preloaded.slice(0, preloaded.indexOf('</head>'));
    assert.ok(
      head.includes(`<link rel="preload" as="script" href="/_expo/static/js/web/${file}">`),
    );
  });

  it('downloads the student pages bundle from the head without running it', () => {
    const file = 'studentPages-0123abcd.js';
    assert.ok(STUDENT_BUNDLE.test(file));
    assert.ok(!STUDENT_BUNDLE.test('startPages-0123abcd.js'));
    // Starts again from the plain sample; this `html` hides the suite's shared one.
    const html = withStudentPrefetch(EXPO_INDEX, file);
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(
      head.includes(`<link rel="prefetch" as="script" href="/_expo/static/js/web/${file}">`),
    );
    // A prefetch is no script: nothing of the bundle runs until the app asks for it.
    assert.ok(!html.includes(`<script src="/_expo/static/js/web/${file}"`));
  });
});
