/*
 * Takes payments through their whole life over HTTP: purchase, online payment through the
 * development gateway, offline proof upload, administrator decision, and requests that race each
 * other. A test usually registers a new student, buys a course to get a pending payment, acts on
 * it, and then reads back the payment, the enrolment, the notifications or the stored files. One
 * service, one administrator token and one proof folder are shared by the tests, so file checks
 * compare the folder before and after. The exception is the 404 test, which expects an empty
 * folder and must therefore run before a proof is stored.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { encodePng } from '../src/files/png.ts';
import { storedBytes } from './file_backends.ts';
import { paymentSignature } from '../src/payments/gateway.ts';
import { DEFAULT_RAZORPAY_KEY_SECRET } from '../src/settings.ts';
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
 * A real, complete image of 4 by 4 pixels. It serves as the normal proof and as the source of the
 * header bytes for larger declared sizes.
 */
const PNG = encodePng(4, 4, () => [200, 30, 30]);
/** The start of a baseline JPEG: a JFIF segment, then the frame header with its size. */
function jpegHeader(width: number, height: number): Buffer {
  // In a JPEG frame header the height comes before the width, both big-endian: the height is at
  // bytes 5 and 6, the width at 7 and 8. For 10,000 by 5,000 that writes 5,000 first.
  const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  // The JFIF segment declares a length of 16: two length bytes, five for the name with its zero,
  // and nine more. A reader that skips by this length lands exactly on the frame header.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0'),
    Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
    frame,
    Buffer.alloc(64, 7),
  ]);
}
/** The start of a lossy WebP: the VP8 frame tag, start code and size. */
function webpHeader(width: number, height: number): Buffer {
  // After three tag bytes and the three-byte start code, width and height follow as little-endian
  // pairs at offsets 6 and 8. VP8 keeps 14 bits for a dimension, so the 10,000 used below still
  // fits.
  const frame = Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, 0, 0, 0, 0]);
  frame.writeUInt16LE(width, 6);
  frame.writeUInt16LE(height, 8);
  // The two zero-filled groups of four bytes hold the places of the RIFF size and the chunk size.
  // They must be present for the frame to begin at byte 20.
  return Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(4),
    frame,
    Buffer.alloc(32),
  ]);
}
/** A PNG signature and header declaring a size, without the pixels. */
function pngHeader(width: number, height: number): Buffer {
  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk. The concat makes a
  // copy; writing through the subarray alone would change the shared PNG and break the byte
  // comparisons. The chunk's checksum is still that of the 4 by 4 image, so the accepted 40
  // megapixel case needs a size check that doesn't verify it.
  const header = Buffer.concat([PNG.subarray(0, 33)]);
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return Buffer.concat([header, Buffer.alloc(64)]);
}
const JPEG = jpegHeader(640, 480);
const WEBP = webpHeader(320, 240);
const PROOF_FOLDER = 'payment-proofs';

let service: TestService;
/**
 * Bearer token obtained once before the tests and used for the administrator routes.
 */
let admin: string;

before(async () => {
  service = await startService();
  admin = await login(service.url, ADMIN.email, ADMIN.password);
});
// If the service failed to start, the variable is still undefined, and the optional call keeps
// this hook from hiding the first error behind a second one.
after(() => service?.close());

function post(pathname: string, token: string, json?: unknown): Promise<Answer> {
  return request(service.url, `/api/v1${pathname}`, { method: 'POST', token, json });
}

function get(pathname: string, token: string): Promise<Answer> {
  return request(service.url, `/api/v1${pathname}`, { token });
}

/** A new student with a pending payment for a paid course. */
async function pendingPayment(
  slug = 'react-native-from-zero',
): Promise<{ token: string; uuid: string }> {
  // A new student per payment means that enrolment, history and notifications start empty, which
  // the exact list comparisons below depend on.
  const token = await registerStudent(service.url);
  const bought = await post(`/courses/${slug}/buy`, token);
  // 201 marks a newly opened payment. Buying again while one is open answers 200, so this also
  // confirms that the payment is new.
  assert.equal(bought.status, 201, bought.text);
  return { token, uuid: bought.body.data.payment.uuid };
}

interface ProofFields {
  method?: string;
  utr_or_txn?: string;
  note?: string;
  proof?: Buffer;
  type?: string;
}

/**
 * Builds the multipart body from just the fields given, so an empty object becomes a form without
 * parts. Texts are compared with undefined, which lets an empty string through as a field.
 */
function proofForm(fields: ProofFields): FormData {
  const form = new FormData();
  if (fields.method !== undefined) form.append('method', fields.method);
  if (fields.utr_or_txn !== undefined) form.append('utr_or_txn', fields.utr_or_txn);
  if (fields.note !== undefined) form.append('note', fields.note);
  // An empty Buffer is still truthy, so the empty file case does send a file part of zero bytes.
  // The name and default type say JPEG whatever the bytes are, so a PNG proof also shows that the
  // server goes by content.
  if (fields.proof)
    form.append(
      'proof',
      new Blob([fields.proof], { type: fields.type ?? 'image/jpeg' }),
      'proof.jpg',
    );
  return form;
}

function submit(uuid: string, token: string, fields: ProofFields): Promise<Answer> {
  return request(service.url, `/api/v1/payments/${uuid}/submit`, {
    method: 'POST',
    token,
    form: proofForm(fields),
  });
}

/**
 * The spaces around the number and the note are deliberate: the stored values are expected without
 * them.
 */
const GOOD_PROOF: ProofFields = {
  method: 'qr_code',
  utr_or_txn: ' 123456789012 ',
  note: '  paid by GPay ',
  proof: PNG,
};

/**
 * Lists the private proof folder through the service's own file store and returns bare file names.
 * Since proofs of earlier tests stay there, callers take a list first and look at the difference.
 */
async function storedProofs(): Promise<string[]> {
  const listed = await service.app.services.files.list('private', PROOF_FOLDER);
  return listed.map((file) => path.basename(file.stored));
}

async function enrolled(token: string, slug = 'react-native-from-zero'): Promise<boolean> {
  return (await get(`/courses/${slug}`, token)).body.data.is_enrolled;
}

/**
 * The notifications are nested one level deeper than other lists, hence the doubled data. Later
 * notifications come ahead of earlier ones, as the review tests rely on.
 */
async function noticeTitles(token: string): Promise<string[]> {
  return (await get('/notifications', token)).body.data.data.map((n: { title: string }) => n.title);
}

describe('payment detail and history', () => {
  it('gives the payment under data and the offline instructions at the top level', async () => {
    const { token, uuid } = await pendingPayment();
    const answer = await get(`/payments/${uuid}`, token);
    assert.equal(answer.status, 200);
    // The keys are sorted before comparing, so their order is free but the set is exact: adding or
    // dropping a response field means changing this list.
    assert.deepEqual(Object.keys(answer.body).sort(), ['data', 'offline']);
    assert.deepEqual(Object.keys(answer.body.data).sort(), [
      'amount',
      'amount_paise',
      'course',
      'course_title',
      'created_at',
      'created_at_iso',
      'currency',
      'failure_reason',
      'has_proof',
      'method',
      'note',
      'paid_at',
      'proof_submitted_at',
      'razorpay_order_id',
      'razorpay_payment_id',
      'status',
      'utr_or_txn',
      'uuid',
    ]);
    // The amount is in whole rupees here, 1999, although the gateway order for a payment is
    // counted in paise.
    assert.deepEqual(
      [
        answer.body.data.uuid,
        answer.body.data.status,
        answer.body.data.amount,
        answer.body.data.course.title,
      ],
      [uuid, 'pending', 1999, 'React Native from Zero'],
    );
    const { offline } = answer.body;
    assert.deepEqual(
      [offline.amount, offline.upi_id, offline.bank],
      [
        1999,
        'orvel.lms@okaxis',
        {
          holder: 'Orvel Learning Pvt Ltd',
          account: '50200012345678',
          ifsc: 'HDFC0001234',
          name: 'HDFC Bank',
        },
      ],
    );
    const link = new URL(offline.upi_url);
    assert.equal(link.protocol, 'upi:');
    // These are the standard UPI link parameters for payee address, payee name, amount and
    // currency. The amount is written with two decimals, so 1999 becomes 1999.00.
    assert.deepEqual(
      [
        link.searchParams.get('pa'),
        link.searchParams.get('pn'),
        link.searchParams.get('am'),
        link.searchParams.get('cu'),
      ],
      ['orvel.lms@okaxis', 'Orvel LMS', '1999.00', 'INR'],
    );
  });

  // Relies on the seeded orders of the demo student. No test here buys as that student; one that
  // did would change this list.
  it("lists the demo student's orders newest first", async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    const orders = (await get('/payments', token)).body.data;
    assert.deepEqual(
      orders.map((o: { course: { title: string }; status: string; amount: number }) => [
        o.course.title,
        o.status,
        o.amount,
      ]),
      [
        ['Data Analysis with Pandas', 'pending', 999],
        ['UI Design Fundamentals', 'failed', 799],
        ['JavaScript Essentials', 'paid', 499],
      ],
    );
    assert.ok(orders.every((o: { created_at: unknown }) => typeof o.created_at === 'string'));
    // The demo orders are days old: the history shows their dates day first, the exact time beside.
    for (const order of orders as Array<{ created_at: string; created_at_iso: string }>) {
      assert.match(order.created_at, /^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
      assert.match(order.created_at_iso, /^\d{4}-\d\d-\d\dT/);
    }
  });

  it("answers 404 for another student's payment on every payment route", async () => {
    const { uuid } = await pendingPayment();
    const intruder = await registerStudent(service.url);
    // The calls are wrapped in functions so that they run one after another inside the loop. The
    // verify body has all three fields, so a missing field can't be the reason for the refusal.
    const cases: Array<[string, () => Promise<Answer>]> = [
      ['detail', () => get(`/payments/${uuid}`, intruder)],
      ['order', () => post(`/payments/${uuid}/razorpay/order`, intruder)],
      [
        'verify',
        () =>
          post(`/payments/${uuid}/razorpay/verify`, intruder, {
            razorpay_payment_id: 'pay_x',
            razorpay_order_id: 'order_x',
            razorpay_signature: 'x',
          }),
      ],
      ['submit', () => submit(uuid, intruder, GOOD_PROOF)],
      ['unknown id', () => get('/payments/00000000-0000-0000-0000-000000000000', intruder)],
    ];
    for (const [name, call] of cases) {
      const answer = await call();
      // A payment of someone else and an unknown id get the same status and body, so the answer
      // doesn't reveal whether a payment exists.
      assert.deepEqual(
        [answer.status, answer.body],
        [404, { message: 'Payment not found.' }],
        name,
      );
    }
    // The refused upload must not leave a file behind. An entirely empty folder can be expected
    // only because no earlier test has stored a proof.
    assert.deepEqual(await storedProofs(), []);
  });
});

describe('online payment through the development gateway', () => {
  it('creates one gateway order in paise and keeps it for the payment', async () => {
    const { token, uuid } = await pendingPayment('javascript-essentials');
    const first = await post(`/payments/${uuid}/razorpay/order`, token);
    assert.equal(first.status, 200, first.text);
    const order = first.body.data;
    // The course costs 499 rupees after discount, so the order is for 49900 paise.
    assert.deepEqual(
      [order.key_id, order.amount, order.currency, order.payment_uuid],
      ['rzp_test_OrvelDevKey0001', 49900, 'INR', uuid],
    );
    assert.match(order.order_id, /^order_[A-Za-z0-9]{14}$/);
    // Asking again returns the existing gateway order. A new one each time would let one payment
    // be paid through two orders.
    const again = await post(`/payments/${uuid}/razorpay/order`, token);
    assert.equal(again.body.data.order_id, order.order_id);
    // The gateway holds the payment's uuid as the receipt, which ties its order back to the
    // payment.
    const atGateway = await request(service.url, `/dev/gateway/orders/${order.order_id}`);
    assert.deepEqual([atGateway.body.amount, atGateway.body.receipt], [49900, uuid]);
  });

  it('refuses a wrong signature with 422 and changes nothing, then accepts the real one', async () => {
    const { token, uuid } = await pendingPayment();
    const { order_id } = (await post(`/payments/${uuid}/razorpay/order`, token)).body.data;
    const paid = await request(service.url, `/dev/gateway/orders/${order_id}/pay`, {
      method: 'POST',
    });
    assert.equal(paid.status, 200);
    assert.deepEqual(Object.keys(paid.body).sort(), [
      'razorpay_order_id',
      'razorpay_payment_id',
      'razorpay_signature',
    ]);
    const good = paid.body;
    // A second student pays for another course, which gives a correctly signed set of fields that
    // belongs to a different order.
    const other = await pendingPayment('machine-learning-foundations');
    const otherOrder = (await post(`/payments/${other.uuid}/razorpay/order`, other.token)).body.data
      .order_id;
    const otherPaid = (
      await request(service.url, `/dev/gateway/orders/${otherOrder}/pay`, { method: 'POST' })
    ).body;

    // Each entry breaks one link between payment, order and signature. The flipped signature swaps
    // the first character for another of "a" and "b", so it keeps its length but is sure to
    // differ: "a1…" becomes "b1…" and "71…" becomes "a1…". The shortened one must also end in 422
    // and not in an exception from comparing unequal lengths. Changing the payment id alone fails
    // because the signature covers both ids.
    const forged: Array<[string, Record<string, string>]> = [
      [
        'flipped signature',
        {
          ...good,
          razorpay_signature: good.razorpay_signature.replace(/^./, (c: string) =>
            c === 'a' ? 'b' : 'a',
          ),
        },
      ],
      ['short signature', { ...good, razorpay_signature: good.razorpay_signature.slice(1) }],
      ['other payment id', { ...good, razorpay_payment_id: 'pay_AAAAAAAAAAAAAA' }],
      ["another order's signed payment", otherPaid],
      [
        'signed with another secret',
        {
          ...good,
          razorpay_signature: paymentSignature(order_id, good.razorpay_payment_id, 'guess'),
        },
      ],
      ['empty texts', { razorpay_payment_id: '', razorpay_order_id: '', razorpay_signature: '' }],
    ];
    for (const [name, body] of forged) {
      const answer = await post(`/payments/${uuid}/razorpay/verify`, token, body);
      assert.deepEqual(
        [answer.status, answer.body.message],
        [422, 'Payment verification failed.'],
        name,
      );
    }
    const missing = await post(`/payments/${uuid}/razorpay/verify`, token, {
      razorpay_payment_id: 'pay_x',
    });
    assert.equal(missing.status, 422);
    // Read after all the refusals together: the payment is still open, the student is not enrolled
    // and no notification was sent.
    assert.equal((await get(`/payments/${uuid}`, token)).body.data.status, 'pending');
    assert.equal(await enrolled(token), false);
    assert.deepEqual(await noticeTitles(token), []);

    // The same payment now succeeds, so the earlier failed attempts have not locked it or used up
    // its order.
    const verified = await post(`/payments/${uuid}/razorpay/verify`, token, good);
    assert.equal(verified.status, 200, verified.text);
    assert.deepEqual(
      [
        verified.body.data.status,
        verified.body.data.method,
        verified.body.data.razorpay_payment_id,
      ],
      ['paid', 'razorpay', good.razorpay_payment_id],
    );
    assert.equal(await enrolled(token), true);
    // One successful verification both records the payment and enrols the student, with a
    // notification for each.
    assert.deepEqual(await noticeTitles(token), ['Payment successful', 'Enrolled successfully']);
  });

  it('refuses to take a paid payment again, but repeats the answer for the same verified payment', async () => {
    const { token, uuid } = await pendingPayment();
    const { order_id } = (await post(`/payments/${uuid}/razorpay/order`, token)).body.data;
    const good = (
      await request(service.url, `/dev/gateway/orders/${order_id}/pay`, { method: 'POST' })
    ).body;
    const paid = await post(`/payments/${uuid}/razorpay/verify`, token, good);
    assert.deepEqual(
      [paid.status, paid.body.message, paid.body.data.status],
      [200, 'Payment successful! You are now enrolled.', 'paid'],
    );

    // A browser may send the same verification twice, for example after a lost answer. The repeat
    // gets the same success and doesn't enrol or notify a second time, as the count at the end of
    // this test confirms.
    const repeat = await post(`/payments/${uuid}/razorpay/verify`, token, good);
    assert.deepEqual([repeat.status, repeat.body.data.status], [200, 'paid']);
    const secondPaymentId = 'pay_BBBBBBBBBBBBBB';
    // This signature is computed with the secret the service uses by default, so it is valid for
    // the order. The refusal can then come only from the payment being paid already.
    const secondPayment = {
      razorpay_order_id: order_id,
      razorpay_payment_id: secondPaymentId,
      razorpay_signature: paymentSignature(order_id, secondPaymentId, DEFAULT_RAZORPAY_KEY_SECRET),
    };
    // Four ways of paying once more, at the service and at the gateway itself, all expected to end
    // in 422.
    const refusals: Array<[string, () => Promise<Answer>]> = [
      ['new order', () => post(`/payments/${uuid}/razorpay/order`, token)],
      [
        'second signed payment',
        () => post(`/payments/${uuid}/razorpay/verify`, token, secondPayment),
      ],
      ['offline proof', () => submit(uuid, token, GOOD_PROOF)],
      [
        'gateway pays twice',
        () => request(service.url, `/dev/gateway/orders/${order_id}/pay`, { method: 'POST' }),
      ],
    ];
    for (const [name, call] of refusals) assert.equal((await call()).status, 422, name);
    // The student reads these texts as they are.
    for (const [name, body] of [
      ['second signed payment', secondPayment],
      ['the same payment with a forged signature', { ...good, razorpay_signature: 'f'.repeat(64) }],
      [
        'the same payment with a signature of another secret',
        {
          ...good,
          razorpay_signature: paymentSignature(
            order_id,
            good.razorpay_payment_id,
            'guessed-secret',
          ),
        },
      ],
    ] as const) {
      // Once paid, a wrong signature gets the "already completed" text and not the "verification
      // failed" one. The first payment's id is not enough to get the success answer: its signature
      // has to match too.
      const answer = await post(`/payments/${uuid}/razorpay/verify`, token, body);
      assert.deepEqual(
        [answer.status, answer.body.message],
        [422, 'This payment has already been completed.'],
        name,
      );
    }
    const reorder = await post(`/payments/${uuid}/razorpay/order`, token);
    assert.equal(reorder.body.message, 'This payment has already been completed.');
    // The recorded gateway payment remains the first one after all the refused attempts.
    assert.equal(
      (await get(`/payments/${uuid}`, token)).body.data.razorpay_payment_id,
      good.razorpay_payment_id,
    );
    // Buying an owned course answers 200 with the enrolment and opens no new payment, so the
    // history still has one entry.
    const rebuy = await post('/courses/react-native-from-zero/buy', token);
    assert.deepEqual([rebuy.status, rebuy.body.data.status], [200, 'enrolled']);
    assert.equal((await get('/payments', token)).body.data.length, 1);
    assert.equal(
      (await noticeTitles(token)).filter((title) => title === 'Enrolled successfully').length,
      1,
    );
  });

  it('describes a declined payment like the gateway and leaves the payment open', async () => {
    const { token, uuid } = await pendingPayment();
    const { order_id } = (await post(`/payments/${uuid}/razorpay/order`, token)).body.data;
    // The gateway reports the decline in an error object while the HTTP status is 200. The payment
    // stays pending, so the student can try again.
    const failed = await request(service.url, `/dev/gateway/orders/${order_id}/fail`, {
      method: 'POST',
    });
    assert.equal(failed.status, 200);
    assert.equal(failed.body.error.code, 'BAD_REQUEST_ERROR');
    assert.equal(typeof failed.body.error.description, 'string');
    assert.equal(failed.body.error.metadata.order_id, order_id);
    assert.equal((await get(`/payments/${uuid}`, token)).body.data.status, 'pending');
    const unknown = await request(service.url, '/dev/gateway/orders/order_nope/pay', {
      method: 'POST',
    });
    assert.equal(unknown.status, 404);
  });
});

describe('offline payment proof', () => {
  it('stores the proof under a generated name and leaves the payment pending', async () => {
    const { token, uuid } = await pendingPayment();
    // Taken before the upload, because the folder can already hold proofs from other tests.
    const before = await storedProofs();
    const answer = await submit(uuid, token, GOOD_PROOF);
    assert.equal(answer.status, 201, answer.text);
    const payment = answer.body.data;
    assert.deepEqual(
      [payment.status, payment.method, payment.utr_or_txn, payment.note, payment.has_proof],
      ['pending', 'qr_code', '123456789012', 'paid by GPay', true],
    );
    const added = (await storedProofs()).filter((name) => !before.includes(name));
    assert.equal(added.length, 1);
    // The stored name is a 36-character generated id, and the extension follows the real content:
    // the form called this file proof.jpg with a JPEG type, yet it is saved as .png.
    assert.match(added[0] as string, /^[0-9a-f-]{36}\.png$/);
    // The file is read back from the store to show that the upload was kept byte for byte.
    const bytes = await storedBytes(
      service.app.services.files.resolve('private', `${PROOF_FOLDER}/${added[0]}`),
    );
    assert.ok(bytes?.equals(PNG));
    // Handing in a proof doesn't grant the course; that waits for the administrator's approval.
    assert.equal(await enrolled(token), false);
    assert.deepEqual(await noticeTitles(token), ['Payment proof received']);
    // Proofs are private, so even the exact file name must not lead to one through the uploads
    // path.
    const served = await request(service.url, `/uploads/payment-proofs/${added[0]}`);
    assert.equal(served.status, 404);

    // A second proof replaces the first.
    const replaced = await submit(uuid, token, {
      ...GOOD_PROOF,
      proof: JPEG,
      method: 'offline',
      utr_or_txn: 'R1',
    });
    assert.equal(replaced.status, 201, replaced.text);
    // Still one added file after two uploads, now a .jpg: the earlier PNG has been deleted and not
    // just unlinked from the payment. The two-character receipt R1 passes because the minimum of
    // six applies to UPI and bank transfers, not to the offline method.
    const now = (await storedProofs()).filter((name) => !before.includes(name));
    assert.equal(now.length, 1);
    assert.match(now[0] as string, /\.jpg$/);
  });

  it('checks the form: method, receipt number, note and an image proof of at most 5 MB', async () => {
    const { token, uuid } = await pendingPayment();
    const before = await storedProofs();
    // Zeros pad the image to 5,242,881 bytes, one more than 5 MB. It still starts as a valid PNG,
    // so the size is the only thing wrong with it.
    const oversized = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)]);
    // Each case names the complete set of errors expected, so an extra complaint about another
    // field also fails it. The image headers declare 10,000 by 5,000, which is 50 million pixels
    // in a few dozen bytes: the limit has to act on the declared size, as the file size gives no
    // hint of it.
    const cases: Array<[string, ProofFields, Record<string, string[]>]> = [
      [
        'nothing',
        {},
        {
          method: ['The method field is required.'],
          utr_or_txn: ['The receipt / transaction number field is required.'],
          proof: ['The payment proof field is required.'],
        },
      ],
      [
        'unknown method',
        { ...GOOD_PROOF, method: 'cheque' },
        { method: ['The selected method is invalid.'] },
      ],
      [
        'blank receipt',
        { ...GOOD_PROOF, utr_or_txn: '   ' },
        { utr_or_txn: ['The receipt / transaction number field is required.'] },
      ],
      [
        'short UPI receipt',
        { ...GOOD_PROOF, utr_or_txn: '12345' },
        { utr_or_txn: ['The UPI / bank transaction number must be at least 6 characters.'] },
      ],
      [
        'short bank receipt',
        { ...GOOD_PROOF, method: 'bank_transfer', utr_or_txn: 'abc' },
        { utr_or_txn: ['The UPI / bank transaction number must be at least 6 characters.'] },
      ],
      [
        'long note',
        { ...GOOD_PROOF, note: 'n'.repeat(1001) },
        { note: ['The note must not be greater than 1000 characters.'] },
      ],
      [
        'control characters in the receipt and the note',
        { ...GOOD_PROOF, utr_or_txn: '1234\u00005678', note: 'paid\u001b[2J' },
        {
          utr_or_txn: ['The receipt / transaction number must not contain control characters.'],
          note: ['The note must not contain control characters.'],
        },
      ],
      [
        'text named proof.jpg',
        { ...GOOD_PROOF, proof: Buffer.from('just some text, not a picture') },
        { proof: ['The payment proof must be an image (JPEG, PNG or WebP).'] },
      ],
      [
        'PDF with an image type',
        { ...GOOD_PROOF, proof: Buffer.from('%PDF-1.7\n...'), type: 'image/png' },
        { proof: ['The payment proof must be an image (JPEG, PNG or WebP).'] },
      ],
      [
        'HTML',
        { ...GOOD_PROOF, proof: Buffer.from('<svg onload="alert(1)"></svg>') },
        { proof: ['The payment proof must be an image (JPEG, PNG or WebP).'] },
      ],
      [
        'PNG of 50 megapixels',
        { ...GOOD_PROOF, proof: pngHeader(10_000, 5_000) },
        { proof: ['The payment proof must not have more than 40 megapixels.'] },
      ],
      [
        'JPEG of 50 megapixels',
        { ...GOOD_PROOF, proof: jpegHeader(10_000, 5_000) },
        { proof: ['The payment proof must not have more than 40 megapixels.'] },
      ],
      [
        'WebP of 50 megapixels',
        { ...GOOD_PROOF, proof: webpHeader(10_000, 5_000) },
        { proof: ['The payment proof must not have more than 40 megapixels.'] },
      ],
      [
        'JPEG without a frame header',
        {
          ...GOOD_PROOF,
          proof: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]),
        },
        { proof: ['The payment proof must be an image (JPEG, PNG or WebP).'] },
      ],
      [
        'empty file',
        { ...GOOD_PROOF, proof: Buffer.alloc(0) },
        { proof: ['The payment proof field is required.'] },
      ],
      [
        'over 5 MB',
        { ...GOOD_PROOF, proof: oversized },
        { proof: ['The payment proof must not be larger than 5 MB.'] },
      ],
    ];
    for (const [name, fields, errors] of cases) {
      const answer = await submit(uuid, token, fields);
      assert.equal(answer.status, 422, `${name}: ${answer.text}`);
      assert.deepEqual(answer.body.errors, errors, name);
    }
    // One payment is used for all the refused forms, and none of them may leave a file or mark the
    // payment as having a proof.
    assert.deepEqual(await storedProofs(), before);
    assert.equal((await get(`/payments/${uuid}`, token)).body.data.has_proof, false);

    // A JSON body is refused by its content type with 415, before the field errors come into play.
    const notMultipart = await post(`/payments/${uuid}/submit`, token, { method: 'qr_code' });
    assert.equal(notMultipart.status, 415);
    // The accepted side of the limits: 8,000 by 5,000 is exactly 40 megapixels, and cutting the
    // last byte off the oversized file gives exactly 5,242,880 bytes. The payment stays pending
    // between the uploads, so each may replace the one before.
    for (const [name, fields] of [
      ['cash with a short receipt', { ...GOOD_PROOF, method: 'offline', utr_or_txn: 'R7' }],
      ['WebP', { ...GOOD_PROOF, proof: WEBP }],
      ['PNG of 40 megapixels', { ...GOOD_PROOF, proof: pngHeader(8_000, 5_000) }],
      ['exactly 5 MB', { ...GOOD_PROOF, proof: oversized.subarray(0, 5 * 1024 * 1024) }],
    ] as const) {
      assert.equal((await submit(uuid, token, fields)).status, 201, name);
    }
  });
});

describe('administrator routes for a payment that does not exist', () => {
  it('answer 404, never 500', async () => {
    // A well-formed but unknown id, a text that is no uuid, and a percent-encoded character
    // outside ASCII. The last two could otherwise surface as a database or decoding error.
    for (const uuid of ['00000000-0000-0000-0000-000000000000', 'not-a-uuid', '%E2%82%AC']) {
      // Rejecting is tried with and without a reason, because an unknown payment must give 404
      // even when the reason is absent.
      for (const [method, route, json] of [
        ['GET', 'proof', undefined],
        ['POST', 'approve', undefined],
        ['POST', 'reject', { reason: 'No such transfer.' }],
        ['POST', 'reject', undefined],
      ] as const) {
        const answer = await request(service.url, `/api/v1/admin-api/payments/${uuid}/${route}`, {
          method,
          token: admin,
          json,
        });
        assert.equal(answer.status, 404, `${method} ${route} ${uuid}: ${answer.text}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
  });
});

describe('administrator review of offline payments', () => {
  it('approves a proof: the payment is paid, the student enrolled and told', async () => {
    const { token, uuid } = await pendingPayment();
    assert.equal((await submit(uuid, token, GOOD_PROOF)).status, 201);
    const pending = (await get('/admin-api/payments', admin)).body.data;
    // Found by uuid, since payments of other tests may be waiting in the same list.
    const listed = pending.find((p: { uuid: string }) => p.uuid === uuid);
    assert.ok(listed);
    assert.equal(listed.student.full_name, 'Other Student');

    // The listed address is fetched as it stands but still needs the administrator's token. The
    // content type is image/png although the upload declared JPEG.
    const proof = await fetch(listed.proof_url, { headers: { authorization: `Bearer ${admin}` } });
    assert.equal(proof.status, 200);
    assert.equal(proof.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await proof.arrayBuffer()).equals(PNG));
    // Even the student who uploaded the proof gets 403 here, as the route is for administrators.
    assert.equal(
      (await fetch(listed.proof_url, { headers: { authorization: `Bearer ${token}` } })).status,
      403,
    );

    assert.equal((await post(`/admin-api/payments/${uuid}/approve`, token)).status, 403);
    const approved = await post(`/admin-api/payments/${uuid}/approve`, admin);
    assert.equal(approved.status, 200, approved.text);
    assert.equal(approved.body.data.status, 'paid');
    assert.equal(await enrolled(token), true);
    // Just the first two are compared, because the older "Payment proof received" notification
    // follows them.
    assert.deepEqual((await noticeTitles(token)).slice(0, 2), [
      'Payment approved',
      'Enrolled successfully',
    ]);
    // A paid payment is final: it can be neither approved again nor rejected afterwards.
    assert.equal((await post(`/admin-api/payments/${uuid}/approve`, admin)).status, 422);
    assert.equal((await post(`/admin-api/payments/${uuid}/reject`, admin)).status, 422);
  });

  it('refuses to approve without a proof, and a rejection closes the payment', async () => {
    const { token, uuid } = await pendingPayment();
    // Nothing has been uploaded yet, so there is nothing to approve. The payment stays open and
    // accepts a proof further down.
    const early = await post(`/admin-api/payments/${uuid}/approve`, admin);
    assert.deepEqual(
      [early.status, early.body.message],
      [422, 'No payment proof has been submitted for this payment.'],
    );
    assert.equal(
      (await post('/admin-api/payments/00000000-0000-0000-0000-000000000000/approve', admin))
        .status,
      404,
    );

    assert.equal((await submit(uuid, token, GOOD_PROOF)).status, 201);
    const rejected = await post(`/admin-api/payments/${uuid}/reject`, admin, {
      reason: '  Amount did not match. ',
    });
    assert.equal(rejected.status, 200, rejected.text);
    assert.deepEqual(
      [rejected.body.data.status, rejected.body.data.failure_reason],
      ['failed', 'Amount did not match.'],
    );
    assert.equal(await enrolled(token), false);
    assert.equal((await noticeTitles(token))[0], 'Payment proof rejected');
    // A rejected payment can't be continued online, and its offline instructions are gone, so the
    // student isn't led to pay for a closed order.
    assert.equal((await post(`/payments/${uuid}/razorpay/order`, token)).status, 422);
    assert.equal((await get(`/payments/${uuid}`, token)).body.offline, null);

    // Rejection doesn't bar the student from the course: a new purchase answers 201 and opens a
    // separate payment.
    const rebuy = await post('/courses/react-native-from-zero/buy', token);
    assert.equal(rebuy.status, 201);
    assert.notEqual(rebuy.body.data.payment.uuid, uuid);
  });
});

describe('broken and racing proof uploads', () => {
  // A well-formed part, so in the first two forms only the missing or wrong boundary is at fault.
  const FIELD = 'Content-Disposition: form-data; name="method"\r\n\r\nqr_code\r\n';
  // Parts the parser cannot name are skipped: that form reads as empty and gets its field errors.
  const BROKEN_FORMS: Array<[string, string, string, number]> = [
    ['no boundary', 'multipart/form-data', `--x\r\n${FIELD}--x--\r\n`, 400],
    ['a wrong boundary', 'multipart/form-data; boundary=y', `--x\r\n${FIELD}--x--\r\n`, 400],
    [
      'a truncated form',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="proof"; filename="a.png"\r\n\r\n\x89PNG',
      400,
    ],
    ['garbage', 'multipart/form-data; boundary=x', 'garbage garbage garbage', 400],
    [
      'garbage parts',
      'multipart/form-data; boundary=x',
      '--x\r\nnot a header\r\n\r\nvalue\r\n--x\r\n\r\n\r\n--x--\r\n',
      422,
    ],
  ];

  it('answers a malformed form with 400, after checking whose payment it is', async () => {
    const { token, uuid } = await pendingPayment();
    const intruder = await registerStudent(service.url);
    for (const [name, type, raw, status] of BROKEN_FORMS) {
      const answer = await request(service.url, `/api/v1/payments/${uuid}/submit`, {
        token,
        raw,
        headers: { 'content-type': type },
      });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.equal(typeof answer.body?.message, 'string', name);
      // The same broken body from another student gives 404 and not 400 or 422, which shows that
      // ownership is settled before a form error is reported.
      const foreign = await request(service.url, `/api/v1/payments/${uuid}/submit`, {
        token: intruder,
        raw,
        headers: { 'content-type': type },
      });
      assert.deepEqual([foreign.status, foreign.body], [404, { message: 'Payment not found.' }]);
    }
    assert.equal((await get(`/payments/${uuid}`, token)).body.data.has_proof, false);
  });

  it('keeps one stored file and one notification when uploads for one payment race', async () => {
    const { token, uuid } = await pendingPayment();
    const before = await storedProofs();
    // Six uploads in three formats start together. Which one wins is not fixed, so the checks
    // below don't name a format.
    const answers = await Promise.all(
      [PNG, JPEG, WEBP, PNG, JPEG, WEBP].map((proof) =>
        submit(uuid, token, { ...GOOD_PROOF, proof }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 201, 201, 201, 201, 201],
    );
    // Each upload was answered with 201, yet one file remains: those that lost the race have had
    // their files removed.
    const added = (await storedProofs()).filter((name) => !before.includes(name));
    assert.equal(added.length, 1, added.join(', '));
    // The surviving file must be the one the payment refers to. Deleting the wrong one would leave
    // a single file too, but the record would point to nothing.
    const stored = (await service.app.services.paymentStore.byUuid(uuid))?.proof_file;
    assert.equal(stored, `payment-proofs/${added[0]}`);
    assert.deepEqual(await noticeTitles(token), ['Payment proof received']);
  });
});

describe('racing purchases', () => {
  it('opens one payment when one student buys a course five times at once', async () => {
    const token = await registerStudent(service.url);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post('/courses/react-native-from-zero/buy', token)),
    );
    for (const answer of answers) assert.equal(answer.body.data?.status, 'pending', answer.text);
    // Sorting removes the chance order of arrival: one request opens the payment with 201, and the
    // other four get that same payment back with 200.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 200, 200, 201]);
    const uuids = new Set(answers.map((answer) => answer.body.data.payment.uuid));
    assert.equal(uuids.size, 1);
    const orders = (await get('/payments', token)).body.data;
    // Read from the history as well, since a second payment row could exist without having
    // appeared in the answers.
    assert.deepEqual(
      orders.map((order: { uuid: string; status: string }) => [order.uuid, order.status]),
      [[[...uuids][0], 'pending']],
    );
  });
});
