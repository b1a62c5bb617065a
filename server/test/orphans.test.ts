/*
 * Runs the service twice over one data folder to prove what a start deletes: files that no record
 * names and that are older than `ORPHAN_AGE_MS`. The first run fills the folder through the routes
 * and is then closed. Between the runs the test works on the file backend directly, planting
 * strays and backdating files, so the second start is the one whose clean-up is measured. Both
 * runs share `dataDir`, which is how the second one finds the records of the first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { encodePng } from '../src/files/png.ts';
import { ORPHAN_AGE_MS } from '../src/files/orphans.ts';
import {
  ADMIN,
  login,
  makeTempDir,
  registerStudent,
  request,
  startService,
  type Answer,
  type TestService,
} from './helpers.ts';
import { backendOf } from './file_backends.ts';

const PNG = encodePng(4, 4, () => [10, 120, 60]);

/**
 * The name of the file field also gives the file its name, so `proof` is sent as `proof.png`.
 */
function picture(fields: Record<string, string>, name: string): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append(name, new Blob([PNG], { type: 'image/png' }), `${name}.png`);
  return form;
}

/**
 * Takes the pending request itself, so that a call can be wrapped in place. A step of the set-up
 * that fails stops here with the text of the answer, instead of showing up later as a missing
 * folder.
 */
async function created(answer: Promise<Answer>, status = 201): Promise<Answer> {
  const done = await answer;
  assert.equal(done.status, status, done.text);
  return done;
}

/** A file of every kind a student or an administrator stores, through the routes. */
async function uploadEveryKind(service: TestService): Promise<void> {
  const v1 = (pathname: string) => `/api/v1${pathname}`;
  const admin = await login(service.url, ADMIN.email, ADMIN.password);
  const token = await registerStudent(service.url, 'Asha Verma');

  const bought = await created(
    request(service.url, v1('/courses/react-native-from-zero/buy'), { method: 'POST', token }),
  );
  await created(
    request(service.url, v1(`/payments/${bought.body.data.payment.uuid}/submit`), {
      method: 'POST',
      token,
      form: picture({ method: 'qr_code', utr_or_txn: '123456789012' }, 'proof'),
    }),
  );

  // The services are called directly here, which enrols the student and completes the whole course
  // without a request per lecture, before the certificate is applied for.
  const { users, catalogue, enrolments } = service.app.services;
  const user = await users.byEmail(
    (await request(service.url, v1('/me'), { token })).body.data.email,
  );
  const course = await catalogue.bySlug('html-css-basics', 0);
  assert.ok(user && course);
  await enrolments.enrol(user.id, course.id, 'admin');
  for (const lecture of await catalogue.lectures(course.id)) {
    await catalogue.completeLecture(user.id, lecture.id);
  }
  const applied = await created(
    request(service.url, v1('/certificates/apply'), {
      method: 'POST',
      token,
      form: picture({ course_id: String(course.id) }, 'student_photo'),
    }),
  );
  const certificate = applied.body.data.uuid as string;
  // The certificate is issued before the correction is asked for, so the correction concerns one
  // that already exists.
  await created(
    request(service.url, v1(`/admin-api/certificates/${certificate}/issue`), {
      method: 'POST',
      token: admin,
    }),
    200,
  );
  await created(
    request(service.url, v1(`/certificates/${certificate}/correction`), {
      method: 'POST',
      token,
      form: picture({ field: 'student_name', correct_value: 'Asha R. Verma' }, 'proof'),
    }),
  );

  // Two festivals in turn, because setting the second leaves the pictures of the first on disk
  // with no record naming them.
  for (const festival of ['diwali', 'holi']) {
    await created(
      request(service.url, v1('/admin-api/settings/festival'), {
        method: 'PUT',
        token: admin,
        json: { festival },
      }),
      200,
    );
  }
}

describe('stored files that no record names', () => {
  it('go at start once older than a few minutes, in every folder; named and fresh ones stay', async () => {
    const dataDir = await makeTempDir('orphans');
    let service = await startService({ settings: { dataDir } });
    // Opened apart from the service, so files can be listed, planted and backdated while no
    // service runs.
    const files = await backendOf(service.settings);
    try {
      // Taken before the uploads, so it holds just what the first start put there.
      const seeded = await files.all();
      await uploadEveryKind(service);
      const { theme } = service.app.services;
      // Read while the service still runs. As one JSON string it can be searched for a file name,
      // whatever the shape of the assets.
      const festival = JSON.stringify((await theme.read()).assets);
      await service.close();

      const before = await files.all();
      // The first festival's two pictures: the second one took their place.
      const replaced = before.filter(
        (file) => file.startsWith('uploads/festival/') && !festival.includes(path.basename(file)),
      );
      assert.equal(replaced.length, 2, replaced.join(', '));
      const named = before.filter((file) => !replaced.includes(file));
      const folders = [...new Set(before.map((file) => path.dirname(file)))];
      // The set keeps the order of first appearance, so this relies on `files.all()` listing in
      // sorted order. It also proves that the uploads reached each of these nine folders.
      assert.deepEqual(folders, [
        'private/assignment-submissions',
        'private/certificate-photos',
        'private/correction-proofs',
        'private/payment-proofs',
        'uploads/avatars',
        'uploads/banners',
        'uploads/festival',
        'uploads/lecture-documents',
        'uploads/thumbnails',
      ]);
      assert.ok(seeded.length > 0 && seeded.every((file) => named.includes(file)));

      // What a crash leaves: a file in every folder with no row, old or just written.
      const old = new Date(Date.now() - ORPHAN_AGE_MS - 60_000);
      const fresh: string[] = [];
      for (const [n, folder] of folders.entries()) {
        // The extension is borrowed from a file already in the folder, so the planted name looks
        // like its neighbours.
        const extension = path.extname(before.find((file) => file.startsWith(folder)) as string);
        for (const [kind, age] of [
          ['0', old],
          ['f', null],
        ] as const) {
          // For folder 2 this gives `00000000-0000-4000-8000-000000000002` for the old file and
          // `ffffffff-0000-4000-8000-000000000002` for the fresh one.
          const file = `${folder}/${kind.repeat(8)}-0000-4000-8000-${String(n).padStart(12, '0')}${extension}`;
          await files.put(file, PNG);
          if (age === null) fresh.push(file);
          else await files.backdate(file, age);
        }
      }
      // Every file that a record names is old too: only the record keeps it.
      for (const file of [...named, ...replaced]) {
        await files.backdate(file, old);
      }

      service = await startService({ settings: { dataDir } });
      // Gone are the nine old planted files and the two replaced pictures. The sort is needed
      // because the fresh names fall between the named ones.
      assert.deepEqual(await files.all(), [...named, ...fresh].sort());
      const lines = service.logs.join('\n');
      // Three here are the two replaced pictures and the planted old one; the other folders lose
      // only the planted one.
      assert.match(lines, /removed 3 file\(s\) under uploads\/festival that no record names/);
      assert.match(lines, /removed 1 file\(s\) under private\/correction-proofs/);
    } finally {
      files.close();
      await service.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
