/*
 * Drives a browser through two course purchases, one paid online and one offline with an uploaded
 * picture, then asks the service what arrived. The steps depend on their order: each purchase
 * starts from the home shell through openCheckout, and backHome returns there before the next one.
 * The last part leaves the browser out: pendingProof signs in as the administrator over HTTP and
 * fetches the stored payment, and jpegSize reads the picture's dimensions straight from its bytes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, phoneContext, startJourney, tab, waitForPath } from './harness';
import { checkScreen, transitionsDone } from './axe';
import { encodePng } from '../server/src/files/png';

// A service of its own: this journey buys courses for the demo student.
const journey = startJourney();

/** A small RGB picture standing for a payment screenshot. */
function screenshotPng(width: number, height: number): Buffer {
  // Red and blue climb by 4 per pixel and the mask wraps them to a byte, so the pattern repeats
  // after 64 pixels: x = 63 gives 252, x = 64 gives 0 again.
  return encodePng(width, height, (x, y) => [(x * 4) & 0xff, 150, (y * 4) & 0xff]);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Offset 2 steps over the start-of-image marker, which carries no length field.
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // After the two marker bytes of a frame header come a two-byte length and one byte of
    // precision, which puts the height at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker's, hence the extra 2: a
    // segment at 2 with length 16 leads on to 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  // Reached when the bytes run out, or when a position that should hold a marker has no 0xff.
  return null;
}

function signIn(page: Page) {
  return openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');
}

/** From the home shell: find the course in the catalogue, open it and start buying it. */
async function openCheckout(page: Page, search: string, slug: string) {
  // The tab bar has to be on screen here, so a second purchase must go through backHome first.
  await tab(page, 'Explore').click();
  const field = page.getByTestId('course-search');
  await field.fill(search);
  await field.press('Enter');
  await page.getByTestId(`course-card-${slug}`).click({ timeout: 20_000 });
  await waitForPath(page, `/courses/${slug}`);
  await page.getByTestId('course-action').getByText('Buy Now').click({ timeout: 20_000 });
  await page.getByText('Payment method chunein').waitFor();
}

async function backHome(page: Page) {
  // One step back from the course page must land on the home shell; a checkout page left behind in
  // the history would make this wait fail.
  await page.goBack();
  await waitForPath(page, '/home');
}

async function pendingProof(courseTitle: string) {
  const api = `${journey.service.origin}/api/v1`;
  // Signs in apart from the browser, so the student's session there plays no part in what the
  // administrator sees.
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@orvel.test', password: 'admin123' }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const auth = { authorization: `Bearer ${data.token}` };
  const list = (await (
    await fetch(`${api}/admin-api/payments?status=pending`, { headers: auth })
  ).json()) as {
    data: {
      uuid: string;
      course_title: string;
      method: string;
      utr_or_txn: string;
      note: string;
    }[];
  };
  // The first pending entry with this title wins. The assertion names the course on failure and
  // narrows the type for the lines below.
  const payment = list.data.find((entry) => entry.course_title === courseTitle);
  assert.ok(payment, `no pending payment for ${courseTitle}`);
  const picture = await fetch(`${api}/admin-api/payments/${payment.uuid}/proof`, { headers: auth });
  return {
    fields: { method: payment.method, utr_or_txn: payment.utr_or_txn, note: payment.note },
    bytes: Buffer.from(await picture.arrayBuffer()),
  };
}

// Dialogs fade in; a picture is taken once the dialog is fully there.
async function dialogShown(page: Page, testId: string) {
  await page.getByTestId(`${testId}-surface`).waitFor();
  await transitionsDone(page);
}

describe('a student buys courses', () => {
  it('pays online, pays offline with a screenshot, and finds both in the history', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await signIn(page);

    await openCheckout(page, 'React Native', 'react-native-from-zero');
    // The checkout prints the price without separators while the gateway sheet below prints
    // ₹1,999.00, so each needs its own text.
    await page.getByTestId('checkout-price').getByText('₹1999').waitFor();
    await checkScreen(page, 'payments-01-checkout');
    await page.getByText('Pay Online (Instant)').click();
    const sheet = page.getByTestId('gateway-sheet');
    await sheet.waitFor();
    await sheet.getByText('₹1,999.00').waitFor();
    await sheet.getByText('student@orvel.test').waitFor();
    await checkScreen(page, 'payments-02-gateway-sheet');
    await page.getByTestId('gateway-pay').click();
    await page
      .getByText('Payment successful! You are now enrolled 🎉')
      .waitFor({ timeout: 20_000 });
    await page
      .getByTestId('course-action')
      .getByText('Start Learning')
      .waitFor({ timeout: 20_000 });
    // The purchase must end on the course's own page, not on a checkout address.
    assert.equal(new URL(page.url()).pathname, '/courses/react-native-from-zero');
    await checkScreen(page, 'payments-03-enrolled');

    await backHome(page);
    await openCheckout(page, 'Machine Learning', 'machine-learning-foundations');
    await page.getByText('Pay Offline (UPI / Bank)').click();
    await page.getByText('Offline Payment').waitFor();
    await page.getByText('orvel.lms@okaxis').waitFor();
    await checkScreen(page, 'payments-04-offline');
    // A desktop browser has no UPI app to hand the link to: the advice shows instead.
    await page.getByTestId('open-upi').click();
    await page.getByText('Koi UPI app nahi mili. UPI ID copy karke manually pay karein.').waitFor();
    await page.getByTestId('offline-submit').click();
    await page.getByText('Payment ka screenshot upload karein.').waitFor();

    // The browser's chooser lets any file through; one that is no picture is refused as such.
    const wrongFile = page.waitForEvent('filechooser');
    // The wait for the chooser is registered before this click, because an event fired earlier
    // than its listener would be missed.
    await page.getByTestId('proof-upload').click();
    await (await wrongFile).element().setInputFiles({
      name: 'receipt.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n'),
    });
    await page
      .getByText('Screenshot select nahi hua: Yeh file picture nahi hai. JPG ya PNG image chunein.')
      .waitFor();

    // The picker's web file input opens the browser's file chooser; the test hands it a file.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('proof-upload').click();
    await (await chooser).element().setInputFiles({
      name: 'upi-receipt.png',
      mimeType: 'image/png',
      buffer: screenshotPng(2000, 120),
    });
    await page.getByText('Screenshot selected ✓').waitFor({ timeout: 10_000 });
    await page.getByLabel('Bank Transfer').click();
    await page.getByTestId('offline-receipt').fill('NEFT20260105');
    // The blanks around the note are deliberate: the stored note is compared without them at the
    // end.
    await page.getByTestId('offline-note').fill('  Paid from my savings account  ');
    await checkScreen(page, 'payments-05-offline-filled');
    await page.getByTestId('offline-submit').click();
    await page.getByText('Submit ho gaya! 🎉').waitFor({ timeout: 20_000 });
    await dialogShown(page, 'submitted-dialog');
    await checkScreen(page, 'payments-06-submitted');
    await page.getByText('Theek hai').click();
    // An offline payment still awaits a decision, so the course keeps offering Buy Now instead of
    // Start Learning.
    await page.getByTestId('course-action').getByText('Buy Now').waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/courses/machine-learning-foundations');
    // count() does not wait, so it is read after the course page has shown its button.
    assert.equal(await page.getByText('Payment method chunein').count(), 0);

    await backHome(page);
    await tab(page, 'Profile').click();
    await page.getByText('Payment history').click();
    await waitForPath(page, '/payments');
    const orders = page.getByTestId('payment-order');
    const online = orders.filter({ hasText: 'React Native from Zero' });
    const offline = orders.filter({ hasText: 'Machine Learning Foundations' });
    // Exact matching keeps longer texts that merely contain the word from satisfying the wait.
    await online.getByText('paid', { exact: true }).waitFor({ timeout: 20_000 });
    await offline.getByText('pending', { exact: true }).waitFor();
    await offline.getByText('₹1999').waitFor();
    await checkScreen(page, 'payments-07-history');
    await context.close();

    // What reached the administrators: the form as typed, the picture re-encoded as JPEG.
    const proof = await pendingProof('Machine Learning Foundations');
    assert.deepEqual(proof.fields, {
      method: 'bank_transfer',
      utr_or_txn: 'NEFT20260105',
      note: 'Paid from my savings account',
    });
    // The bytes are spread into a plain array because strict deepEqual also compares prototypes,
    // and a Buffer never equals an array.
    assert.deepEqual([...proof.bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    // The 2000 by 120 upload comes back scaled by 0.8: 2000 becomes 1600 and 120 becomes 96, so
    // the proportions are kept.
    assert.deepEqual(jpegSize(proof.bytes), { width: 1600, height: 96 });
  });
});
