/*
 * Follows certificates from application through issue and PDF to corrections, over HTTP against
 * one service with an administrator signed in. The helpers build on each other: one makes a
 * student who has joined or finished a course, the next applies for that student, and the last has
 * the administrator issue the certificate. Each call registers a new student, so tests do not meet
 * each other's applications except in the administrator's lists. What a certificate prints is
 * checked by reading the text back out of the PDF.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { encodePng } from '../src/files/png.ts';
import {
  CORRECTION_WAITING,
  COURSE_NOT_COMPLETE,
  NOT_ISSUED,
  PROOF_REQUIRED,
} from '../src/certificates/service.ts';
import { VALUE_CONTROLS } from '../src/certificates/student_routes.ts';
import {
  ADMIN,
  login,
  registerStudent,
  request,
  startService,
  STUDENT,
  type Answer,
  type TestService,
} from './helpers.ts';

/**
 * A small picture that really decodes, used wherever an upload should be accepted.
 */
const PNG = encodePng(4, 4, () => [10, 120, 60]);
/** A real PNG header declaring 20000×20000 pixels: small to send, 400 megapixels to decode. */
const HUGE_PNG = (() => {
  // The first 33 bytes of a PNG are the 8-byte signature and the 25-byte header chunk, with the
  // width at offset 16 and the height at 20. Buffer.from copies the slice, so writing the new size
  // leaves the shared picture above unchanged.
  const header = Buffer.from(PNG.subarray(0, 33));
  header.writeUInt32BE(20_000, 16);
  header.writeUInt32BE(20_000, 20);
  // Zero bytes stand where the pixel data would be, so a refusal that names the megapixels has to
  // come from the declared size.
  return Buffer.concat([header, Buffer.alloc(64)]);
})();
/** "RIFF", a size and "WEBP": the signature of a WebP and nothing that gives its size. */
const FAKE_WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]);

let service: TestService;
let admin: string;

before(async () => {
  service = await startService();
  admin = await login(service.url, ADMIN.email, ADMIN.password);
});
after(() => service.close());

const api = (pathname: string) => `/api/v1${pathname}`;
const get = (pathname: string, token: string): Promise<Answer> =>
  request(service.url, api(pathname), { token });
const post = (pathname: string, token: string, form?: FormData): Promise<Answer> =>
  request(service.url, api(pathname), { method: 'POST', token, form });

/**
 * Each file is sent as image/jpeg with a .jpg name whatever its bytes are. The label is thus wrong
 * for the PNG, and the tests that accept it or refuse other bytes show that the service looks at
 * the content.
 */
function form(fields: Record<string, string>, files: Record<string, Buffer> = {}): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  for (const [name, bytes] of Object.entries(files)) {
    data.append(name, new Blob([bytes], { type: 'image/jpeg' }), `${name}.jpg`);
  }
  return data;
}

/** A new student who has finished (or only joined) a course. */
async function studentWith(
  slug: string,
  finished = true,
): Promise<{ token: string; courseId: number }> {
  const token = await registerStudent(service.url, 'Priya Sharma');
  const { users, catalogue, enrolments } = service.app.services;
  // Registering returns only a token, so the email is read back through the API to find the user
  // row that the services need.
  const user = await users.byEmail((await get('/me', token)).body.data.email);
  // Only the id of the course is used from this result, so no student is given and 0 stands in the
  // place of the user id.
  const course = await catalogue.bySlug(slug, 0);
  assert.ok(user && course);
  // Enrolling through the service avoids the buying step, so a paid course could be used here as
  // well.
  await enrolments.enrol(user.id, course.id, 'admin');
  if (finished) {
    for (const lecture of await catalogue.lectures(course.id))
      await catalogue.completeLecture(user.id, lecture.id);
  }
  return { token, courseId: course.id };
}

/**
 * Insists on 201, since 200 would mean an application that existed before. The certificate is left
 * pending; tests that need an issued one use the next helper.
 */
async function applied(slug = 'html-css-basics', photo?: Buffer) {
  const student = await studentWith(slug);
  const answer = await post(
    '/certificates/apply',
    student.token,
    form({ course_id: String(student.courseId) }, photo ? { student_photo: photo } : {}),
  );
  assert.equal(answer.status, 201, answer.text);
  return { ...student, uuid: answer.body.data.uuid as string };
}

async function issued(slug = 'html-css-basics') {
  const student = await applied(slug);
  const answer = await post(`/admin-api/certificates/${student.uuid}/issue`, admin);
  assert.equal(answer.status, 200, answer.text);
  return student;
}

/** The text a PDF draws: its compressed page streams opened and their strings joined. */
async function pdfText(uuid: string, token: string): Promise<string> {
  // Calls fetch directly because the body is binary and has to be read as bytes.
  const response = await fetch(new URL(api(`/certificates/${uuid}/pdf`), service.url), {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/pdf');
  const bytes = Buffer.from(await response.arrayBuffer());
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  // Latin-1 maps each byte to one character and back, so the pattern can search the file as text
  // and the matched streams can still be turned into their exact bytes.
  const raw = bytes.toString('latin1');
  let text = '';
  for (const match of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      // Streams that are not deflate-compressed throw here and are skipped, as they are not the
      // page content looked for.
      content = inflateSync(Buffer.from(match[1] as string, 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    // A TJ operator draws an array of hex strings with spacing numbers between them. For example,
    // [<4869> -20 <21>] TJ gives the pieces "Hi" and "!", joined to "Hi!". Each operator ends with
    // a line break, so a phrase is found only if one operator draws it whole.
    for (const shown of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const pieces = [...(shown[1] as string).matchAll(/<([0-9a-fA-F]*)>/g)];
      text += `${pieces.map((p) => Buffer.from(p[1] as string, 'hex').toString('latin1')).join('')}\n`;
    }
  }
  return text;
}

describe('certificates of the demo student', () => {
  it('lists the issued certificate and the finished course to apply for', async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const list = (await get('/certificates', token)).body.data;
    assert.deepEqual(
      list.map((c: Record<string, unknown>) => [c.course_title, c.status, c.is_issued]),
      [['Spoken English with Confidence', 'issued', true]],
    );
    assert.match(list[0].certificate_number, /^ORV-\d{4}-\d{6}$/);
    const eligible = (await get('/certificates/eligible', token)).body.data;
    assert.equal(eligible.offline_enabled, true);
    // The course whose certificate was issued is gone from this list; only the finished course
    // without an application remains.
    assert.deepEqual(
      eligible.eligible.map((e: Record<string, unknown>) => [e.course_title, e.progress_pct]),
      [['Figma Crash Course', 100]],
    );
    const text = await pdfText(list[0].uuid, token);
    for (const printed of [
      'Demo Student',
      'Spoken English with Confidence',
      list[0].certificate_number,
    ]) {
      assert.ok(text.includes(printed), `${printed} in ${text}`);
    }
  });
});

describe('applying', () => {
  it('takes one application per course; a second answers the first', async () => {
    const { token, courseId, uuid } = await applied();
    // A course leaves the eligible list as soon as an application exists, not only once the
    // certificate is issued.
    assert.deepEqual((await get('/certificates/eligible', token)).body.data.eligible, []);
    const again = await post('/certificates/apply', token, form({ course_id: String(courseId) }));
    assert.deepEqual([again.status, again.body.data.uuid], [200, uuid]);
    const list = (await get('/certificates', token)).body.data;
    // The repeat returned the first application with 200, and the list confirms there is just one.
    // The number stays null until the certificate is issued.
    assert.deepEqual(
      list.map((c: Record<string, unknown>) => [
        c.status,
        c.status_label,
        c.is_issued,
        c.certificate_number,
      ]),
      [['pending', 'Pending approval', false, null]],
    );
  });

  it('checks the photo by its bytes and keeps the offline track with its mode', async () => {
    const { token, courseId } = await studentWith('html-css-basics');
    // The file is labelled as a JPEG, so only its bytes can give it away.
    const notImage = await post(
      '/certificates/apply',
      token,
      form({ course_id: String(courseId) }, { student_photo: Buffer.from('GIF89a not really') }),
    );
    assert.equal(notImage.status, 422);
    assert.ok(notImage.body.errors.student_photo);
    const noMode = await post(
      '/certificates/apply-offline',
      token,
      form({ course_id: String(courseId) }),
    );
    assert.equal(noMode.status, 422);
    assert.ok(noMode.body.errors.mode);
    const offline = await post(
      '/certificates/apply-offline',
      token,
      form({ course_id: String(courseId), mode: 'online' }, { student_photo: PNG }),
    );
    // The 201 for the same student and course shows that the two refused attempts left no
    // application behind; otherwise this would have answered 200.
    assert.equal(offline.status, 201, offline.text);
    // Track and mode are separate values: an application on the offline track may still have the
    // mode "online".
    assert.deepEqual(
      [offline.body.data.track, offline.body.data.mode, offline.body.data.has_photo],
      ['offline', 'online', true],
    );
  });

  it('refuses a photo too large to decode or not readable as a picture', async () => {
    const { token, courseId } = await studentWith('html-css-basics');
    // The first file declares 20000 × 20000 = 400 million pixels, ten times the limit. The second
    // has a valid signature but no dimensions to read, so it gets the message for something that
    // is not an image.
    for (const [label, bytes, message] of [
      ['20000×20000 PNG', HUGE_PNG, 'The photo must not have more than 40 megapixels.'],
      ['12-byte WebP', FAKE_WEBP, 'The photo must be an image (JPEG, PNG or WebP).'],
    ] as const) {
      const refused = await post(
        '/certificates/apply-offline',
        token,
        form({ course_id: String(courseId), mode: 'online' }, { student_photo: bytes }),
      );
      assert.deepEqual(
        [refused.status, refused.body.errors],
        [422, { student_photo: [message] }],
        label,
      );
    }
    assert.deepEqual((await get('/certificates', token)).body.data, []);
  });

  it('refuses a course that is not finished', async () => {
    const { token, courseId } = await studentWith('html-css-basics', false);
    const refused = await post('/certificates/apply', token, form({ course_id: String(courseId) }));
    assert.deepEqual([refused.status, refused.body.message], [422, COURSE_NOT_COMPLETE]);
    assert.deepEqual((await get('/certificates/eligible', token)).body.data.eligible, []);
  });
});

describe('issuing and the PDF', () => {
  it('gives the PDF only of an issued certificate and only to its owner', async () => {
    const { token, uuid } = await applied();
    // The owner gets 409 while the certificate is pending. Another student gets 404 further down,
    // even after issue, so the answer does not reveal that the certificate exists.
    const early = await get(`/certificates/${uuid}/pdf`, token);
    assert.deepEqual([early.status, early.body.message], [409, NOT_ISSUED]);
    const refusedIssue = await post(`/admin-api/certificates/${uuid}/issue`, token);
    assert.equal(refusedIssue.status, 403);
    const pending = (await get('/admin-api/certificates', admin)).body.data;
    // Looks for one entry instead of comparing the whole list, because other tests leave pending
    // applications in the same service.
    assert.ok(pending.some((c: { uuid: string }) => c.uuid === uuid));
    const answer = await post(`/admin-api/certificates/${uuid}/issue`, admin);
    assert.equal(answer.body.data.status, 'issued');
    // Issuing works once; a certificate that is already issued is refused.
    assert.equal((await post(`/admin-api/certificates/${uuid}/issue`, admin)).status, 422);
    const text = await pdfText(uuid, token);
    assert.ok(text.includes('Priya Sharma') && text.includes('HTML & CSS for Beginners'), text);
    const other = await registerStudent(service.url);
    assert.equal((await get(`/certificates/${uuid}/pdf`, other)).status, 404);
    const notices = (await get('/notifications', token)).body.data.data;
    assert.equal(notices[0].title, 'Certificate issued');
  });
});

describe('corrections', () => {
  it('lists the fields and needs a proof for the identity ones', async () => {
    const { token, uuid } = await issued();
    const fields = (await get('/certificates/correction-fields', token)).body.data;
    assert.deepEqual(
      fields.map((f: { key: string }) => f.key),
      ['student_name', 'father_name', 'dob', 'city'],
    );
    // One value serves all three fields. It is a proper date, so for the date of birth the missing
    // proof is the reason for the refusal and not the format.
    for (const field of ['student_name', 'father_name', 'dob']) {
      const refused = await post(
        `/certificates/${uuid}/correction`,
        token,
        form({ field, correct_value: '01-02-2003' }),
      );
      assert.deepEqual([refused.status, refused.body.message], [422, PROOF_REQUIRED], field);
    }
    const city = await post(
      `/certificates/${uuid}/correction`,
      token,
      form({ field: 'city', correct_value: 'Pune' }),
    );
    assert.equal(city.status, 201, city.text);
    const dob = await post(
      `/certificates/${uuid}/correction`,
      token,
      form({ field: 'dob', correct_value: '01-02-2003', reason: 'Typo' }, { proof: PNG }),
    );
    assert.equal(dob.status, 201, dob.text);
    assert.deepEqual([dob.body.data.has_proof, dob.body.data.reason], [true, 'Typo']);
    const unknown = await post(
      `/certificates/${uuid}/correction`,
      token,
      form({ field: 'course', correct_value: 'x' }),
    );
    assert.equal(unknown.status, 422);
  });

  it('refuses a value with control characters and keeps one in any script', async () => {
    const { token, uuid } = await issued();
    // Covers a null, a tab, a line feed, an escape and U+0085, which lies in the second control
    // range beyond ASCII. A check for codes below 32 alone would let the last one through.
    for (const value of ['Pu\u0000ne', 'Pune\tEast', 'New\nDelhi', 'Pune\u001b[2J', 'Pune\u0085']) {
      const refused = await post(
        `/certificates/${uuid}/correction`,
        token,
        form({ field: 'city', correct_value: value }),
      );
      assert.deepEqual(
        [refused.status, refused.body.errors],
        [422, { correct_value: [VALUE_CONTROLS] }],
        JSON.stringify(value),
      );
    }
    // Combining vowel signs and the emoji's variation selector are not control characters and must
    // come back unchanged. The 201 also shows that the five refused values left no correction
    // waiting for this field.
    const written = await post(
      `/certificates/${uuid}/correction`,
      token,
      form({ field: 'city', correct_value: 'पुणे 🏙️' }),
    );
    assert.equal(written.status, 201, written.text);
    assert.equal(written.body.data.correct_value, 'पुणे 🏙️');
  });

  it('refuses a proof too large to decode or not readable as a picture', async () => {
    const { token, uuid } = await issued();
    for (const [label, bytes, message] of [
      ['20000×20000 PNG', HUGE_PNG, 'The proof must not have more than 40 megapixels.'],
      ['12-byte WebP', FAKE_WEBP, 'The proof must be an image (JPEG, PNG or WebP).'],
    ] as const) {
      // The name is a field that needs a proof, so the file is required here; the limit is the
      // same as for the photo, with the message naming the proof.
      const refused = await post(
        `/certificates/${uuid}/correction`,
        token,
        form({ field: 'student_name', correct_value: 'Priya R. Sharma' }, { proof: bytes }),
      );
      assert.deepEqual([refused.status, refused.body.errors], [422, { proof: [message] }], label);
    }
  });

  it('keeps one waiting correction per field', async () => {
    const { token, uuid } = await issued();
    // Sends a proof with each field, even the city, which does not need one, so a refusal in this
    // test can only be about a correction already waiting.
    const correct = (field: string, value: string) =>
      post(
        `/certificates/${uuid}/correction`,
        token,
        form(
          { field, correct_value: value },
          {
            proof: PNG,
          },
        ),
      );
    const first = await correct('city', 'Pune');
    assert.equal(first.status, 201, first.text);
    const again = await correct('city', 'Nagpur');
    assert.deepEqual(
      [again.status, again.body.message, again.body.errors],
      [422, CORRECTION_WAITING, { field: [CORRECTION_WAITING] }],
    );
    // The limit counts per field, so a waiting city correction does not hold up the date of birth.
    const other = await correct('dob', '01-02-2003');
    assert.equal(other.status, 201, other.text);
    // Once the first is reviewed, the field may be corrected again.
    const rejected = await post(
      `/admin-api/certificate-corrections/${first.body.data.uuid}/reject`,
      admin,
    );
    assert.equal(rejected.body.data.status, 'rejected', rejected.text);
    assert.equal((await correct('city', 'Nagpur')).status, 201);
    // Sent at once, one request of a field waits and the others are told so.
    const together = await Promise.all(
      ['Agra', 'Bhopal', 'Kochi', 'Madurai', 'Surat', 'Thane'].map((city) =>
        correct('father_name', city),
      ),
    );
    // Any of the six may win, so the statuses are sorted before comparing. The default sort
    // compares as text, which is correct for numbers of equal length.
    assert.deepEqual(
      together.map((answer) => answer.status).sort(),
      [201, 422, 422, 422, 422, 422],
    );
  });

  it("refuses corrections of a pending or another student's certificate", async () => {
    const pending = await applied();
    const early = await post(
      `/certificates/${pending.uuid}/correction`,
      pending.token,
      form({ field: 'city', correct_value: 'Pune' }),
    );
    assert.equal(early.status, 409);
    const other = await registerStudent(service.url);
    const foreign = await post(
      `/certificates/${pending.uuid}/correction`,
      other,
      form({ field: 'city', correct_value: 'Pune' }),
    );
    // This certificate is pending as well, yet the other student gets 404 and not 409, so
    // ownership is decided before the state.
    assert.equal(foreign.status, 404);
  });

  it('reissues the PDF with the approved value; a rejection changes nothing', async () => {
    const { token, uuid } = await issued();
    const name = await post(
      `/certificates/${uuid}/correction`,
      token,
      form({ field: 'student_name', correct_value: 'Priya R. Sharma' }, { proof: PNG }),
    );
    const city = await post(
      `/certificates/${uuid}/correction`,
      token,
      form({
        field: 'city',
        correct_value: 'Nagpur',
        reason: 'Moved\u0000 in May.\r\nSee\u0007 form.',
      }),
    );
    // A reason keeps its lines and loses the hidden controls.
    assert.deepEqual(
      [city.status, city.body.data.reason],
      [201, 'Moved in May.\r\nSee form.'],
      city.text,
    );
    const approveAsStudent = await post(
      `/admin-api/certificate-corrections/${name.body.data.uuid}/approve`,
      token,
    );
    assert.equal(approveAsStudent.status, 403);
    const proof = await fetch(
      new URL(api(`/admin-api/certificate-corrections/${name.body.data.uuid}/proof`), service.url),
      {
        headers: { authorization: `Bearer ${admin}` },
      },
    );
    // The proof was uploaded with the label image/jpeg; the type served follows its real content.
    assert.equal(proof.headers.get('content-type'), 'image/png');
    const approved = await post(
      `/admin-api/certificate-corrections/${name.body.data.uuid}/approve`,
      admin,
    );
    assert.equal(approved.body.data.status, 'approved');
    // A reviewed correction is closed, so approving it a second time is refused.
    assert.equal(
      (await post(`/admin-api/certificate-corrections/${name.body.data.uuid}/approve`, admin))
        .status,
      422,
    );
    // Sent as JSON, unlike the forms above. The note of the reviewer loses its control characters
    // just as the student's reason does.
    const rejected = await request(
      service.url,
      api(`/admin-api/certificate-corrections/${city.body.data.uuid}/reject`),
      {
        method: 'POST',
        token: admin,
        json: { reason: 'Matches\u0000 our records.' },
      },
    );
    assert.deepEqual(
      [rejected.body.data.status, rejected.body.data.review_note],
      ['rejected', 'Matches our records.'],
      rejected.text,
    );
    // Read only after both reviews, so one PDF shows the approved name and lacks the rejected
    // city.
    const text = await pdfText(uuid, token);
    assert.ok(text.includes('Priya R. Sharma'), text);
    assert.ok(!text.includes('Nagpur'), text);
  });
});
