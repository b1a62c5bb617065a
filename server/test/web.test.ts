/*
 * Checks how the service hands out a built web app beside its API, and what it answers when there
 * is no build. The first group writes a tiny build into a temporary folder and starts a service on
 * it; the second starts a service without that setting. The Accept header sent with a request
 * matters: the same kind of path can get the page or a JSON 404 depending on it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { NOT_BUILT_TEXT } from '../src/site/web.ts';
import { makeTempDir, request, startService, type TestService } from './helpers.ts';

const INDEX = '<!doctype html><html><body><div id="root">orvel-web-app</div></body></html>';
const BUNDLE = 'console.log("bundle")';
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('built web app', () => {
  let service: TestService;
  let webDir: string;

  // The folder is filled before the service starts, so the build is complete from its first
  // moment.
  before(async () => {
    webDir = await makeTempDir('web');
    await fs.mkdir(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    await fs.writeFile(path.join(webDir, 'index.html'), INDEX);
    await fs.writeFile(path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), BUNDLE);
    await fs.writeFile(path.join(webDir, 'favicon.ico'), 'icon');
    service = await startService({ settings: { webDir } });
  });
  after(async () => {
    // The service may be unset here if the set-up failed before starting it. It is closed before
    // its folder is removed.
    await service?.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  it('serves index.html for the root and for any client-side route a browser opens', async () => {
    // Only "/" has a file behind it; the others are routes of the client, one with a query string,
    // and must get the same page.
    for (const page of [
      '/',
      '/home',
      '/courses/intro-to-python',
      '/login?next=%2Fhome',
      '/admin',
    ]) {
      const answer = await request(service.url, page, { headers: HTML });
      assert.equal(answer.status, 200, page);
      assert.equal(answer.text, INDEX, page);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/, page);
      // With no-cache a browser must check its stored copy before using it, so a page naming old
      // bundles does not linger after a new build.
      assert.equal(answer.headers.get('cache-control'), 'no-cache', page);
    }
  });

  it('serves the files of the build, hashed bundles as immutable', async () => {
    const bundle = await request(service.url, '/_expo/static/js/entry-abc123.js', {
      headers: { accept: '*/*' },
    });
    assert.equal(bundle.status, 200);
    assert.equal(bundle.text, BUNDLE);
    // A hashed name such as entry-abc123.js can be cached for good, as changed content is expected
    // under a new name.
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    assert.equal(
      (await request(service.url, '/favicon.ico', { headers: { accept: '*/*' } })).text,
      'icon',
    );
  });

  it('answers JSON 404s, not the page, for service paths, missing files and other methods', async () => {
    // The first four rows ask as a browser would, so their path alone must rule the page out. The
    // next two turn on the Accept header, and the last on the method, since "/courses/x" is
    // otherwise a client route.
    const cases: Array<[string, string, Record<string, string>]> = [
      ['GET', '/api/v1/unknown', HTML],
      ['GET', '/api', HTML],
      ['GET', '/dev/unknown', HTML],
      ['GET', '/uploads/thumbs/1.jpg', HTML],
      ['GET', '/_expo/static/js/missing.js', { accept: '*/*' }],
      ['GET', '/courses/x', { accept: 'application/json' }],
      ['POST', '/courses/x', HTML],
    ];
    for (const [method, page, headers] of cases) {
      const answer = await request(service.url, page, { method, headers });
      assert.equal(answer.status, 404, `${method} ${page}`);
      assert.deepEqual(answer.body, { message: 'Not found' }, `${method} ${page}`);
    }
  });

  it('still answers the API beside the web app', async () => {
    // Asks with the browser header on purpose: an existing API path must win over the page.
    const answer = await request(service.url, '/api/v1/theme', { headers: HTML });
    assert.equal(answer.body.primary, '#059669');
  });
});

describe('web app not built', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service?.close());

  it('answers the root with a plain text saying so', async () => {
    // The notice does not depend on the Accept header, unlike the page of a real build.
    for (const headers of [HTML, { accept: '*/*' }]) {
      const answer = await request(service.url, '/', { headers });
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
      assert.equal(answer.text, NOT_BUILT_TEXT);
    }
    assert.equal((await request(service.url, '/api/v1/unknown', { headers: HTML })).status, 404);
  });
});
