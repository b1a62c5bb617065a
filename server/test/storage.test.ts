/*
 * Runs one set of file-store checks against two backends, a data folder and an S3-compatible
 * bucket, then checks the whole service on a bucket. Each backend gets its own temporary folder
 * and one store that its tests share, so what a test saves stays there for the tests after it.
 * Files go in and out through the store under test, while the helper's `all`, `put` and `backdate`
 * look at or change the backend around it. The last two tests build the service itself with S3
 * settings, once working and once broken.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import {
  localBackend,
  s3Backend,
  s3SettingsFor,
  storedBytes,
  type FileBackend,
} from './file_backends.ts';
import { makeTempDir, request, startService } from './helpers.ts';

/**
 * The stored path without its area: folder, lower-case UUID and extension. The third group must
 * begin with 4, the mark of a random UUID, so a counter or a name taken from the upload would not
 * match.
 */
const NAME = /^proofs\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/;

const BACKENDS: ReadonlyArray<[name: string, make: (dataDir: string) => Promise<FileBackend>]> = [
  ['the data folder', localBackend],
  // Two objects per listing request, so that listing a folder takes several.
  ['an S3-compatible bucket', async (dataDir) => s3Backend(await s3SettingsFor(dataDir), 2)],
];

for (const [backend, make] of BACKENDS) {
  describe(`stored files in ${backend}`, () => {
    let dataDir: string;
    let files: FileBackend;
    // The backend is made here because a describe body only registers tests; the tests read
    // `files` once this hook has finished.
    before(async () => {
      dataDir = await makeTempDir('store');
      files = await make(dataDir);
    });
    after(async () => {
      files.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    });

    it('keeps the bytes under a new name at <area>/<folder>/<name>, and gives them back', async () => {
      const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
      const first = await files.store.save('private', 'proofs', 'png', bytes);
      // The same bytes go in twice on purpose: a name derived from the content alone would come
      // out equal and fail the check below.
      const second = await files.store.save('private', 'proofs', 'png', bytes);
      assert.match(first, NAME);
      assert.notEqual(first, second);
      // `resolve` gives null for a path it does not accept, hence the `?.` on the key. The key is
      // the area put in front of the stored path.
      const file = files.store.resolve('private', first);
      assert.equal(file?.key, `private/${first}`);
      assert.deepEqual(await storedBytes(file), Buffer.from(bytes));
      const all = await files.all();
      assert.ok(all.includes(`private/${first}`) && all.includes(`private/${second}`));
      // The same path in the other area is another file.
      assert.equal(await storedBytes(files.store.resolve('uploads', first)), null);
    });

    it('streams a large file whole, in more than one piece', async () => {
      // 3 MiB and 7 bytes make 3,145,735 bytes. The odd tail leaves a short last piece, so a
      // stream that drops or pads its end shows up in the comparison.
      const bytes = randomBytes(3 * 1024 * 1024 + 7);
      const stored = await files.store.save('uploads', 'videos', 'mp4', bytes);
      const opened = await files.store.resolve('uploads', stored)?.open();
      assert.ok(opened);
      assert.equal(opened.size, bytes.length);
      const chunks: Buffer[] = [];
      for await (const chunk of opened.stream) chunks.push(chunk as Buffer);
      // A single chunk would mean that the file had been read into memory whole before it was
      // handed on.
      assert.ok(chunks.length > 1);
      assert.ok(Buffer.concat(chunks).equals(bytes));
    });

    it('knows nothing outside the paths it makes', async () => {
      // The paths fail in different ways: climbing out with `..`, one level too many, no file
      // name, capitals in folder or extension, an empty name, a leading dash or a leading slash.
      for (const relative of [
        '../private/proofs/a.png',
        'proofs/../../a.png',
        'proofs/a/b.png',
        'proofs',
        'Proofs/a.png',
        'proofs/.png',
        'proofs/a.PNG',
        'proofs/a.png.exe1234',
        'proofs/-a.png',
        '/proofs/a.png',
      ]) {
        assert.equal(files.store.resolve('private', relative), null, relative);
        // There is nothing to assert: removing such a path must simply resolve, and a rejection
        // here would fail the test.
        await files.store.remove('private', relative);
      }
      // Saving and listing reject on bad parts, where `resolve` answers null and `remove` does
      // nothing. The first three rows spoil the folder or the extension, the last one the area.
      for (const [area, subfolder, extension] of [
        ['private', '../up', 'png'],
        ['private', 'Proofs', 'png'],
        ['private', 'proofs', 'p/ng'],
        ['elsewhere', 'proofs', 'png'],
      ] as const) {
        await assert.rejects(files.store.save(area, subfolder, extension, Uint8Array.of(1)));
      }
      await assert.rejects(files.store.list('elsewhere', 'proofs'));
      await assert.rejects(files.store.list('private', '../uploads'));
    });

    it('lists a folder with the times of its files, and only that folder', async () => {
      // A folder nobody has written to is an empty list, not an error.
      assert.deepEqual(await files.store.list('private', 'nothing-here'), []);
      const kept = await files.store.save('private', 'photos', 'jpg', Uint8Array.of(1));
      const older = await files.store.save('private', 'photos', 'jpg', Uint8Array.of(2));
      const more = [];
      // With the two files above this makes five in the folder, so at two objects a request the
      // bucket needs at least three requests. A listing that stops after its first page would miss
      // some.
      for (const byte of [6, 7, 8]) {
        more.push(await files.store.save('private', 'photos', 'webp', Uint8Array.of(byte)));
      }
      // `photos-old` begins with the same letters as `photos`, so a bucket listing by bare prefix,
      // without the closing slash, would wrongly take it in.
      await files.store.save('private', 'photos-old', 'jpg', Uint8Array.of(3));
      await files.store.save('uploads', 'photos', 'jpg', Uint8Array.of(4));
      // Not a name the store makes: listed by nobody, so never swept.
      await files.put('private/photos/notes.txt.bak', Uint8Array.of(5));
      const when = new Date('2026-05-01T10:00:00Z');
      // Only this file is moved back in time; `kept` stays at the present, so the two times
      // checked below cannot be mixed up unnoticed.
      await files.backdate(`private/${older}`, when);

      const listed = await files.store.list('private', 'photos');
      // Both sides are sorted because the order of a listing is not promised here. Exact equality
      // also shows that no page was lost or repeated and that the three neighbouring files stayed
      // out.
      assert.deepEqual(listed.map((file) => file.stored).sort(), [kept, older, ...more].sort());
      const times = new Map(listed.map((file) => [file.stored, file.modifiedMs]));
      // Object stores keep times to the second.
      assert.ok(Math.abs((times.get(older) as number) - when.getTime()) < 1000);
      assert.ok(Math.abs((times.get(kept) as number) - Date.now()) < 60_000);
    });

    it('removes a file, and removing one that is gone is no fault', async () => {
      const stored = await files.store.save('uploads', 'banners', 'png', Uint8Array.of(1));
      await files.store.remove('uploads', stored);
      // The second call is the case under test: it must resolve although the file is already gone.
      await files.store.remove('uploads', stored);
      assert.equal(await storedBytes(files.store.resolve('uploads', stored)), null);
      assert.ok(!(await files.all()).includes(`uploads/${stored}`));
      assert.deepEqual(await files.store.list('uploads', 'banners'), []);
    });
  });
}

describe('the service on an S3-compatible bucket', () => {
  it('keeps its files in the bucket, none in the data folder, and serves them as from the folder', async () => {
    const dataDir = await makeTempDir('bucket');
    const s3 = await s3SettingsFor(dataDir);
    const service = await startService({ settings: { dataDir, s3 } });
    // A second way into the same bucket, apart from the service's own, so the test sees what was
    // really stored.
    const files = await s3Backend(s3);
    try {
      const stored = await files.all();
      // The test uploads nothing itself: starting the service is enough to put files in both
      // areas.
      assert.ok(stored.some((key) => key.startsWith('uploads/thumbnails/')));
      assert.ok(stored.some((key) => key.startsWith('private/assignment-submissions/')));
      // Other entries in the data folder are fine; only the two area folders must not appear.
      assert.deepEqual(
        (await fs.readdir(dataDir)).filter((name) => ['uploads', 'private'].includes(name)),
        [],
      );
      const thumbnail = stored.find((key) => key.startsWith('uploads/thumbnails/')) as string;
      const served = await fetch(new URL(`/${thumbnail}`, service.url));
      const bytes = Buffer.from(await served.arrayBuffer());
      assert.deepEqual(
        [
          served.status,
          served.headers.get('content-type'),
          served.headers.get('content-length'),
          served.headers.get('cache-control'),
        ],
        [200, 'image/png', String(bytes.length), 'public, max-age=31536000, immutable'],
      );
      // The key starts with the area, but `resolve` takes the area separately, so `uploads/` is
      // cut off first.
      const kept = await storedBytes(
        files.store.resolve('uploads', thumbnail.slice('uploads/'.length)),
      );
      assert.ok(kept?.equals(bytes));
      // The name 00000000.png in the same folder belongs to no file, so the answer must be 404 and
      // not a storage failure.
      const missing = await request(
        service.url,
        `/${path.dirname(thumbnail)}/${'0'.repeat(8)}.png`,
      );
      assert.equal(missing.status, 404);
    } finally {
      files.close();
      await service.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start when the bucket cannot be reached, without showing the keys', async () => {
    const dataDir = await makeTempDir('no-bucket');
    const s3 = await s3SettingsFor(dataDir);
    try {
      // Each case spoils one setting and keeps the rest working, so the refusal can only come from
      // that one.
      for (const wrong of [{ bucket: 'orvel-no-such-bucket' }, { accessKeyId: 'NOT-A-KEY' }]) {
        // The check returns false, and so fails, if the message lacks the bucket's name and
        // address or contains the secret key.
        await assert.rejects(
          buildApp({
            ...loadSettings({}, dataDir),
            dataDir,
            webDir: path.join(dataDir, 'no-web-build'),
            log: { level: 'silent' },
            s3: { ...s3, ...wrong },
          }),
          (error: Error) =>
            /^Cannot reach the bucket orvel-[a-z0-9-]+ at http:\/\/127\.0\.0\.1:\d+: /.test(
              error.message,
            ) && !error.message.includes(s3.secretAccessKey),
          JSON.stringify(wrong),
        );
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
