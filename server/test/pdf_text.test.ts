/*
 * Checks that names and other text come out of the generated PDFs as they should, in many scripts
 * and with control characters in the input. The name tests share one service, started before the
 * first test and closed after the last: each registers a student, takes them through a course to
 * an issued certificate, downloads the certificate and the ID card over HTTP and compares the
 * extracted lines. The font, run and control character tests call the text functions directly, and
 * the last of them also renders a certificate from a hand-made view.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { certificatePdf } from '../src/certificates/pdf.ts';
import type { CertificateView } from '../src/certificates/store.ts';
import { cleanPdfText, runsOf, shape } from '../src/pdf/text.ts';
import { extractPdf } from './pdf_extract.ts';
import {
  ADMIN,
  login,
  registerStudent,
  request,
  startService,
  type TestService,
} from './helpers.ts';

let service: TestService;
/**
 * The admin's login token, set once in the before hook; printedFor needs it to issue certificates.
 */
let admin: string;

before(async () => {
  service = await startService();
  admin = await login(service.url, ADMIN.email, ADMIN.password);
});
after(() => service.close());

const api = (pathname: string) => new URL(`/api/v1${pathname}`, service.url).toString();

/**
 * Downloads as the owner of the token. The status and content type are asserted before parsing, so
 * that an error response fails here and is not handed to pdf.js.
 */
async function pdfOf(pathname: string, token: string) {
  const response = await fetch(api(pathname), { headers: { authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200, pathname);
  assert.equal(response.headers.get('content-type'), 'application/pdf');
  return extractPdf(new Uint8Array(await response.arrayBuffer()));
}

/** A student of this name with an issued certificate: its PDF and the ID card's, as extracted. */
async function printedFor(name: string) {
  const token = await registerStudent(service.url, name);
  const { users, catalogue, enrolments } = service.app.services;
  const me = await request(service.url, '/api/v1/me', { token });
  const user = await users.byEmail(me.body.data.email);
  const course = await catalogue.bySlug('html-css-basics', 0);
  assert.ok(user && course);
  // Compared before any PDF is made, so a name altered at registration is not mistaken for a fault
  // in the drawing.
  assert.equal(user.full_name, name);
  await enrolments.enrol(user.id, course.id, 'admin');
  for (const lecture of await catalogue.lectures(course.id))
    await catalogue.completeLecture(user.id, lecture.id);
  const form = new FormData();
  form.append('course_id', String(course.id));
  const applied = await request(service.url, '/api/v1/certificates/apply', {
    method: 'POST',
    token,
    form,
  });
  assert.equal(applied.status, 201, applied.text);
  const uuid = applied.body.data.uuid as string;
  // The student applies and downloads with their own token; issuing goes through the admin API
  // with the admin's. The uuid from the application ties the three requests together.
  const issued = await request(service.url, `/api/v1/admin-api/certificates/${uuid}/issue`, {
    method: 'POST',
    token: admin,
  });
  assert.equal(issued.status, 200, issued.text);
  return {
    certificate: await pdfOf(`/certificates/${uuid}/pdf`, token),
    card: await pdfOf('/id-card', token),
  };
}

/**
 * Pairs of a label, which goes into the test's title, and the name that is registered and then
 * looked for unchanged in the extracted text.
 */
const NAMES = [
  ['Devanagari (conjuncts, a vowel sign drawn before its consonant, a reph)', 'क्षत्रिय किरण शर्मा'],
  ['Tamil (a two-part vowel sign around its consonant)', 'கோபால் தமிழ்செல்வன்'],
  ['mixed Latin, Devanagari, Tamil and emoji', 'Rahul राहुल கோபால் 😀'],
  ['Urdu (right to left, joined letters)', 'عمران خان'],
] as const;

describe('names in every script on the certificate and the ID card', () => {
  for (const [label, name] of NAMES) {
    it(`carries a ${label} name as written`, async () => {
      const { certificate, card } = await printedFor(name);
      for (const [document, printed] of [
        ['certificate', certificate],
        ['ID card', card],
      ] as const) {
        assert.equal(printed.pages, 1, document);
        // Compares whole lines: the name must be extracted as one line with its characters in
        // written order, even where the glyphs are drawn in another order, as for Urdu or the
        // Devanagari vowel sign.
        assert.ok(printed.lines.includes(name), `${document}: ${JSON.stringify(printed.lines)}`);
      }
      assert.ok(certificate.lines.includes('CERTIFICATE OF COMPLETION'));
      assert.ok(card.lines.includes('STUDENT ID CARD'));
    });
  }

  it('fits a 255-character name on one page of each, shrunk and wrapped', async () => {
    // The phrase is 37 characters with its final space, so seven copies make 259; the cut at 255
    // drops the last four and the name ends in "Narasi".
    const name = 'Venkata Subramanya Lakshmi Narasimha '.repeat(7).slice(0, 255).trim();
    const { certificate, card } = await printedFor(name);
    assert.deepEqual([certificate.pages, card.pages], [1, 1]);
    const start = certificate.lines.findIndex((line) => line.startsWith('Venkata'));
    const end = certificate.lines.indexOf('has successfully completed the course');
    // The name's lines are those from the first that starts with its first word up to the fixed
    // sentence printed after it.
    const shown = certificate.lines.slice(start, end);
    assert.ok(shown.length >= 2 && shown.length <= 3, JSON.stringify(certificate.lines));
    // Joining with single spaces restores the name only if it was wrapped at its spaces and
    // nothing was lost.
    assert.equal(shown.join(' '), name);
    // The card has room for two lines: the rest of the name gives way to an ellipsis.
    const onCard = card.lines.filter(
      (line) => line.startsWith('Venkata') || line.endsWith('\u2026'),
    );
    // A line that both starts the name and ends in the ellipsis is counted once, hence the lower
    // bound of one.
    assert.ok(onCard.length >= 1 && onCard.length <= 2, JSON.stringify(card.lines));
  });

  it('draws every script of India, Urdu and emoji with a glyph of the font for it', () => {
    // Each sample is paired with the font package that must supply all its runs, including any
    // spaces in it. The last one covers Latin, Greek and Cyrillic, which share a package.
    const samples: ReadonlyArray<[string, string]> = [
      ['सौरभ क्षत्रिय', 'noto-sans-devanagari'],
      ['সৌমিত্র', 'noto-sans-bengali'],
      ['தமிழ்செல்வன்', 'noto-sans-tamil'],
      ['వెంకటేశ్వర్లు', 'noto-sans-telugu'],
      ['ಕನ್ನಡ', 'noto-sans-kannada'],
      ['മലയാളം', 'noto-sans-malayalam'],
      ['ગુજરાતી', 'noto-sans-gujarati'],
      ['ਗੁਰਪ੍ਰੀਤ', 'noto-sans-gurmukhi'],
      ['ଓଡ଼ିଆ', 'noto-sans-oriya'],
      ['ᱥᱟᱱᱛᱟᱲᱤ', 'noto-sans-ol-chiki'],
      ['ꯃꯤꯇꯩ', 'noto-sans-meetei-mayek'],
      ['عمران خان', 'noto-naskh-arabic'],
      ['👨‍👩‍👧🇮🇳❤️', 'noto-emoji'],
      ['Łukasz Nguyễn Ωμέγα Юлия', 'noto-sans'],
    ];
    for (const style of ['regular', 'bold', 'name'] as const) {
      for (const [sample, pkg] of samples) {
        for (const run of runsOf(sample, style)) {
          const label = `${style} ${sample}: ${run.text}`;
          assert.ok(run.file.path.includes(`/@fontsource/${pkg}/`), `${label} in ${run.file.path}`);
          const glyphs = shape(run).glyphs.map((glyph) => glyph.id);
          // Glyph 0 is the one a font shows for a character it doesn't have.
          assert.ok(!glyphs.includes(0), `${label} has a missing glyph`);
        }
      }
    }
  });

  // In the sample, the space before the digit closes the Devanagari run, while the digit opens the
  // next one and takes the space after it along.
  it('keeps a neutral character in the run of its script, where its font has it', () => {
    // The danda and the spaces stay with the Devanagari; its font has no Latin digits.
    assert.deepEqual(
      runsOf('राम। शर्मा 2 Rahul', 'regular').map((run) => run.text),
      ['राम। शर्मा ', '2 Rahul'],
    );
  });
});

describe('control characters', () => {
  it('never reach a PDF', async () => {
    // Raw text and what must be left of it. Tabs and line breaks turn into a space, trimmed at the
    // ends, while other controls, direction marks and lone surrogates vanish without one. Only the
    // escape character itself goes, so "[31m" stays as plain text.
    const cases: ReadonlyArray<[string, string]> = [
      ['Priya\u0000Sharma', 'PriyaSharma'],
      ['Priya\tR.\nSharma\r\n', 'Priya R. Sharma'],
      ['\u0007Priya\u001b[31m\u007f\u009b Sharma', 'Priya[31m Sharma'],
      ['Priya\u0085Sharma\u2028', 'Priya Sharma'],
      ['Priya\u202e Sharma\u2066\u200b\ufeff', 'Priya Sharma'],
      ['\ud800Priya \udc00Sharma', 'Priya Sharma'],
      // Joiners shape Indic conjuncts and emoji sequences: they stay.
      ['क्\u200dष 👨\u200d👩\u200d👧', 'क्\u200dष 👨\u200d👩\u200d👧'],
      // Decomposed letters are composed, so each is one character in the PDF.
      ['Jose\u0301', 'José'],
    ];
    // The raw text is the failure message in JSON form, which makes most control characters
    // visible as escapes.
    for (const [raw, clean] of cases) assert.equal(cleanPdfText(raw), clean, JSON.stringify(raw));

    // The cast through unknown turns off the check for missing fields: one that certificatePdf
    // starts to read has to be added here by hand.
    const view = {
      student_name: 'Priya\u0000 Sharma\u0007',
      father_name: 'Ramesh\u001b Sharma',
      dob: '2001-02-03',
      city: 'पुणे\u0000',
      course_title: 'HTML\u0008 & CSS\u0000 Basics',
      certificate_number: 'ORV-2026-000042',
      issued_at: '2026-03-05T10:00:00.000Z',
      reissued_at: null,
      created_at: '2026-03-01T10:00:00.000Z',
    } as unknown as CertificateView;
    const { lines } = await extractPdf(await certificatePdf(view));
    assert.ok(lines.includes('Priya Sharma'), JSON.stringify(lines));
    assert.ok(lines.includes('HTML & CSS Basics'), JSON.stringify(lines));
    // pdf.js reads the two spaces on each side of the dots as one.
    assert.ok(
      lines.includes('Son / daughter of Ramesh Sharma · Date of birth: 2001-02-03 · of पुणे'),
      JSON.stringify(lines),
    );
    // Cc covers the control characters, including delete and the range from U+0080 to U+009F, but
    // not joiners, which are format characters.
    assert.ok(!lines.some((line) => /\p{Cc}/u.test(line)), JSON.stringify(lines));
  });
});
