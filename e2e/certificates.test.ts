/*
 * Follows one certificate from application to correction, switching between the student's browser
 * page and the administrators' API. The page submits an application with a photo; adminApi then
 * finds it among the pending ones, checks what arrived and issues it. After a reload the page
 * opens the PDF and asks for a changed birth date, and that request is read back through the API.
 * It is all one test because each stage needs the state the service kept from the one before.
 * Pictures reach the app through the browser's file chooser, and sheets are awaited until their
 * motion has ended.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { checkScreen } from './axe';
import {
  firstPdfPageInk,
  openSignedIn,
  phoneContext,
  startJourney,
  tab,
  waitForPath,
} from './harness';
import { encodePng } from '../server/src/files/png';

// A service of its own: this journey applies for the demo student's ready certificate.
const journey = startJourney();

const READY_COURSE = 'Figma Crash Course';

/** A small picture standing for a photo or a scanned document. */
function picturePng(width: number, height: number): Buffer {
  // The mask keeps the channel values within a byte, so the colours repeat in ramps: x = 100 gives
  // 300 & 0xff = 44.
  return encodePng(width, height, (x, y) => [200, (x * 3) & 0xff, (y * 3) & 0xff]);
}

async function signInAs(email: string, password: string): Promise<Record<string, string>> {
  const answer = await fetch(`${journey.service.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { data } = (await answer.json()) as { data: { token: string } };
  return { authorization: `Bearer ${data.token}` };
}

async function adminApi<T>(method: string, route: string): Promise<T> {
  // Each call logs in again and keeps no token for the next. The login runs outside the browser,
  // so the page remains signed in as the student.
  const auth = await signInAs('admin@orvel.test', 'admin123');
  const answer = await fetch(`${journey.service.origin}/api/v1/admin-api${route}`, {
    method,
    headers: auth,
  });
  // The status is checked before the body is read, so a refusal fails with the method and route in
  // the message.
  assert.equal(answer.status, 200, `${method} ${route}`);
  return ((await answer.json()) as { data: T }).data;
}

/** Hands the browser's file chooser a picture when `trigger` opens the gallery. */
async function pickPicture(page: Page, trigger: string, name: string) {
  // The wait is registered before the click and awaited after it; otherwise the chooser event
  // could fire with nothing listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(trigger).click();
  await (await chooser).element().setInputFiles({
    name,
    mimeType: 'image/png',
    buffer: picturePng(1600, 400),
  });
}

// Sheets fade and slide in; a picture is taken once the sheet has settled.
async function sheetShown(page: Page, testId: string) {
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  await page.waitForFunction((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`);
    // A settled transform is `none` or a matrix whose last value, the vertical offset, is 0.
    // `matrix(1, 0, 0, 1, 0, 0)` matches, while `matrix(1, 0, 0, 1, 0, 120)` ends in `, 120)` and
    // keeps the wait going.
    return node !== null && getComputedStyle(node).transform.match(/, 0\)$|none/) !== null;
  }, testId);
}

async function openApplySheet(page: Page) {
  await page.getByRole('button', { name: `Apply for ${READY_COURSE}` }).click();
  await sheetShown(page, 'apply-sheet');
}

describe('certificates', () => {
  it('applies with a photo, opens the issued PDF and asks for a correction of the birth date', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await openSignedIn(page, journey.service.origin, 'student@orvel.test', 'student123');
    await tab(page, 'Certificates').click();
    const box = page.getByTestId('apply-section');
    await box.getByText(READY_COURSE).waitFor({ timeout: 20_000 });
    await box.getByText('100% complete').waitFor();
    await page
      .getByTestId('certificate-card')
      .getByText('Spoken English with Confidence')
      .waitFor();
    await checkScreen(page, 'certificates-01-list');

    // The sheet closes by Escape and by a click beside it, and opens again.
    await openApplySheet(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('apply-sheet').waitFor({ state: 'detached' });
    await openApplySheet(page);
    // The point (195, 60) is near the top of the page and has to lie outside the sheet; a click on
    // the sheet itself would not test closing from beside it.
    await page.mouse.click(195, 60);
    await page.getByTestId('apply-sheet').waitFor({ state: 'detached' });

    await openApplySheet(page);
    const sheet = page.getByTestId('apply-sheet');
    await sheet.getByText('Mode').waitFor();
    await sheet.getByRole('button', { name: 'Offline' }).click();
    await pickPicture(page, 'apply-photo', 'me.png');
    await sheet.getByText('Photo selected ✓').waitFor({ timeout: 10_000 });
    await checkScreen(page, 'certificates-02-apply-sheet');
    await sheet.getByRole('button', { name: 'Submit Application' }).click();
    await page
      .getByText('Application submitted. The certificate is issued after approval.')
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('apply-sheet').waitFor({ state: 'detached' });
    const pending = page.getByTestId('certificate-card').filter({ hasText: READY_COURSE });
    await pending.getByText('Admin approval ka intezaar').waitFor({ timeout: 20_000 });
    // With its application pending, the course is no longer offered, so the whole section has to
    // leave the page.
    await page.getByTestId('apply-section').waitFor({ state: 'detached' });
    await checkScreen(page, 'certificates-03-pending');

    // The administrators issue it.
    const waiting = await adminApi<
      { uuid: string; course_title: string; has_photo: boolean; mode: string }[]
    >('GET', '/certificates?status=pending');
    const applied = waiting.find((entry) => entry.course_title === READY_COURSE);
    assert.ok(applied, 'the application reached the administrators');
    // The photo and mode chosen in the sheet are checked at the service's end, because the pending
    // card alone would not show that either was sent.
    assert.equal(applied.has_photo, true);
    assert.equal(applied.mode, 'offline');
    await adminApi('POST', `/certificates/${applied.uuid}/issue`);

    // One request per provider in a visit: the Certificates tab and the drawer's page share the
    // list the tab read before the issue. The next visit reads it afresh.
    await page.reload();
    await waitForPath(page, '/home');
    await tab(page, 'Home').click();
    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Certificates', exact: true }).click();
    await waitForPath(page, '/certificates');
    const issued = page.getByTestId('certificate-card').filter({ hasText: READY_COURSE }).last();
    await issued.getByText('View / Download').waitFor({ timeout: 20_000 });
    assert.equal(await issued.getByTestId('certificate-status').innerText(), 'ISSUED');
    await checkScreen(page, 'certificates-04-issued');

    // The wait has to be in place before the click that sets off the download. Matching on GET and
    // on this certificate's uuid leaves out other PDFs and any preflight request to the same path.
    const pdfAnswer = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname.endsWith(`/certificates/${applied.uuid}/pdf`),
      { timeout: 20_000 },
    );
    await issued.getByText('View / Download').click();
    assert.equal((await pdfAnswer).status(), 200);
    await openedPdf(page);
    await page.getByLabel('Back').last().click();
    await waitForPath(page, '/certificates');

    // A birth date needs a proof.
    await issued.getByText('Request Correction').click();
    await sheetShown(page, 'correction-sheet');
    const correction = page.getByTestId('correction-sheet');
    await correction.getByText('Kya theek karna hai?').waitFor({ timeout: 20_000 });
    await correction.getByRole('button', { name: 'Kya theek karna hai?' }).click();
    await page.getByRole('menuitem', { name: 'Date of Birth' }).click();
    await correction.getByText('Proof upload karein (zaroori)').waitFor();
    await correction.getByLabel('Sahi value').fill('14-08-2004');
    await correction.getByLabel('Reason (optional)').fill('The year is wrong');
    // This first submission is meant to be refused: the value and the reason are filled in, but no
    // proof is attached. The sheet stays open with its fields, so the second submission needs only
    // the picture.
    await correction.getByRole('button', { name: 'Submit Request' }).click();
    await page.getByText('Name/Father/DOB ke liye proof zaroori hai').waitFor();
    await checkScreen(page, 'certificates-06-correction-refused');
    await pickPicture(page, 'correction-proof', 'birth-certificate.png');
    await correction.getByText('Proof selected ✓').waitFor({ timeout: 10_000 });
    await correction.getByRole('button', { name: 'Submit Request' }).click();
    await page.getByTestId('correction-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await checkScreen(page, 'certificates-07-correction-sent');

    // The comparison covers the whole pending list, so it also proves that the refused submission
    // stored nothing: a second entry would fail it. Only the four picked fields count, so other
    // properties of an entry don't matter.
    const requests = await adminApi<
      { field: string; correct_value: string; reason: string; has_proof: boolean }[]
    >('GET', '/certificate-corrections?status=pending');
    assert.deepEqual(
      requests.map(({ field, correct_value, reason, has_proof }) => ({
        field,
        correct_value,
        reason,
        has_proof,
      })),
      [{ field: 'dob', correct_value: '14-08-2004', reason: 'The year is wrong', has_proof: true }],
    );
    await context.close();
  });
});

/** The viewer titled "Certificate" over the certificate's first page, drawn with ink on it. */
async function openedPdf(page: Page) {
  await page.getByText('Certificate', { exact: true }).last().waitFor({ timeout: 20_000 });
  // The result is a share, so 0.05 means 5 % of the page. A viewer that opens with its title but
  // draws a blank page would come out near 0 and fail here.
  const inked = await firstPdfPageInk(page);
  assert.ok(inked > 0.05, `the first page has ink (${(inked * 100).toFixed(1)} %)`);
  await page.getByLabel('Print').waitFor();
  await page.getByLabel('Share').waitFor();
  await checkScreen(page, 'certificates-05-pdf');
}
