/*
 * Checks over real HTTP that JSON answers are compressed on request, and that a web build is
 * served from precompressed sibling files with suitable cache headers. Each suite starts its own
 * service; the second one first writes a small web folder and passes it in as a setting. Requests
 * go through one raw GET helper, and the body is then unpacked by the answer's own
 * Content-Encoding header, so a header that disagrees with the bytes makes a test fail.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { login, makeTempDir, startService, STUDENT, type TestService } from './helpers.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the body as sent, so the encoding can be checked. */
function rawGet(
  base: string,
  pathname: string,
  headers: Record<string, string>,
): Promise<RawAnswer> {
  // Node's http.get does not decompress, whereas fetch would unpack the body before its size or
  // encoding could be checked. A failed connection rejects, but an HTTP error status still
  // resolves and is left to the caller.
  return new Promise((resolve, reject) => {
    const req = http.get(new URL(pathname, base), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

/**
 * Goes by the answer's header, not by what the request offered. With any other encoding, or none,
 * the bytes are read as plain UTF-8.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('compressed JSON answers', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await login(service.url, STUDENT.email, STUDENT.password);
  });
  after(() => service?.close());

  it('compresses answers over a kilobyte by Accept-Encoding, and leaves small ones alone', async () => {
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
    // Path, Accept-Encoding sent, Content-Encoding expected, where undefined means the header must
    // be absent. The last row offers both encodings yet expects neither, because that answer is
    // small.
    const cases: Array<[string, string, string | undefined]> = [
      ['/api/v1/courses', 'br, gzip', 'br'],
      ['/api/v1/courses', 'gzip', 'gzip'],
      ['/api/v1/courses', 'identity', undefined],
      ['/api/app/version', 'br, gzip', undefined],
    ];
    for (const [pathname, acceptEncoding, expected] of cases) {
      const answer = await rawGet(service.url, pathname, {
        ...auth,
        'accept-encoding': acceptEncoding,
      });
      assert.equal(answer.status, 200, pathname);
      assert.equal(answer.headers['content-encoding'], expected, `${pathname} ${acceptEncoding}`);
      const body = JSON.parse(decoded(answer));
      // The course list sits under data while the version answer has version at its top level, so
      // one check serves both shapes.
      assert.ok(body.data ?? body.version, pathname);
      if (expected) assert.match(String(answer.headers.vary), /accept-encoding/i);
    }
    const plain = await rawGet(service.url, '/api/v1/courses', {
      ...auth,
      'accept-encoding': 'identity',
    });
    const small = await rawGet(service.url, '/api/v1/courses', {
      ...auth,
      'accept-encoding': 'br',
    });
    // Brotli must bring the list below a third of its plain size: for 3000 plain bytes, 999 would
    // pass and 1000 would fail.
    assert.ok(
      small.body.length * 3 < plain.body.length,
      `${small.body.length} of ${plain.body.length}`,
    );
  });
});

describe('the web build, precompressed', () => {
  let service: TestService;
  let webDir: string;
  const INDEX = `<!doctype html><html><body>${'orvel '.repeat(400)}</body></html>`;
  const BUNDLE = `console.log("${'bundle '.repeat(400)}")`;

  /** The sibling files carry a mark, so a test can tell which one was sent. */
  async function withSiblings(file: string, text: string): Promise<void> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
    // The mark is added before compressing, so it shows up only after decoding. A server that
    // compressed the plain file on the fly would send a body without it.
    await fs.writeFile(`${file}.br`, brotliCompressSync(`${text}<!--br-->`));
    await fs.writeFile(`${file}.gz`, gzipSync(`${text}<!--gz-->`));
  }

  before(async () => {
    webDir = await makeTempDir('web');
    await withSiblings(path.join(webDir, 'index.html'), INDEX);
    await withSiblings(
      path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'),
      BUNDLE,
    );
    // The font and the icon get no .br or .gz sibling, so they stand for files that can only be
    // sent as they are.
    await fs.mkdir(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    await fs.writeFile(
      path.join(webDir, 'assets', 'fonts', 'Icons.5f1c3b.ttf'),
      'font'.repeat(400),
    );
    await fs.writeFile(path.join(webDir, 'favicon.ico'), 'icon');
    service = await startService({ settings: { webDir } });
  });
  // If setup failed before the service started, service is still undefined, hence the optional
  // call. The folder goes last, once nothing is serving from it.
  after(async () => {
    await service?.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it('sends the brotli or gzip sibling picked by Accept-Encoding, and the file itself otherwise', async () => {
    const page = { accept: 'text/html' };
    // No file exists for /courses/python; it must get the same index page as the root, in the same
    // encodings.
    for (const pathname of ['/', '/index.html', '/courses/python']) {
      for (const [acceptEncoding, encoding, mark] of [
        ['br, gzip', 'br', '<!--br-->'],
        ['gzip', 'gzip', '<!--gz-->'],
        ['identity', undefined, ''],
      ] as const) {
        const answer = await rawGet(service.url, pathname, {
          ...page,
          'accept-encoding': acceptEncoding,
        });
        assert.equal(answer.status, 200, pathname);
        assert.equal(answer.headers['content-encoding'], encoding, `${pathname} ${acceptEncoding}`);
        assert.equal(decoded(answer), INDEX + mark, `${pathname} ${acceptEncoding}`);
        assert.match(String(answer.headers['content-type']), /^text\/html/);
      }
    }
    // Both encodings are offered with equal weight, so either sibling is accepted below; the
    // unmarked plain file is not.
    const bundle = await rawGet(service.url, '/_expo/static/js/web/entry-0a1b2c.js', {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(
      decoded(bundle).endsWith('<!--br-->') || decoded(bundle).endsWith('<!--gz-->'),
      true,
    );
    assert.match(String(bundle.headers['content-type']), /javascript/);
  });

  it('caches hashed files for good and asks again for the page', async () => {
    // Names with a hash in them may be kept for a year (31536000 seconds) without asking again,
    // compressed or not. Page addresses must be revalidated, including /home, which has no file of
    // its own.
    const cases: Array<[string, Record<string, string>, string]> = [
      [
        '/_expo/static/js/web/entry-0a1b2c.js',
        { 'accept-encoding': 'br' },
        'public, max-age=31536000, immutable',
      ],
      ['/_expo/static/js/web/entry-0a1b2c.js', {}, 'public, max-age=31536000, immutable'],
      ['/assets/fonts/Icons.5f1c3b.ttf', {}, 'public, max-age=31536000, immutable'],
      ['/', { accept: 'text/html', 'accept-encoding': 'br' }, 'no-cache'],
      ['/index.html', { 'accept-encoding': 'gzip' }, 'no-cache'],
      ['/home', { accept: 'text/html', 'accept-encoding': 'gzip' }, 'no-cache'],
      ['/home', { accept: 'text/html' }, 'no-cache'],
    ];
    for (const [pathname, headers, cacheControl] of cases) {
      const answer = await rawGet(service.url, pathname, headers);
      assert.equal(answer.status, 200, pathname);
      assert.equal(
        answer.headers['cache-control'],
        cacheControl,
        `${pathname} ${JSON.stringify(headers)}`,
      );
    }
    // The icon's name carries no hash, so its content can change under the same address and it
    // must not be marked immutable.
    const icon = await rawGet(service.url, '/favicon.ico', {});
    assert.notEqual(icon.headers['cache-control'], 'public, max-age=31536000, immutable');
  });
});
