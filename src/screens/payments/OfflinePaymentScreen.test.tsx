/*
 * Tests the offline payment page against a stub HTTP server and a fake platform, driving it with
 * presses and typed text. Each test gets a fresh stub and pushes the page over a placeholder
 * checkout through openOffline. It then checks the texts on screen, the calls the platform
 * recorded or the requests that reached the stub. The groups follow the page from its instructions
 * to the UPI link, the picture and the submission, ending with the result handed to the page
 * underneath.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpStub } from '../../../test/httpStub';
import { formFields, parseMultipart } from '../../../test/multipart';
import { renderScreen, settled } from '../../../test/renderScreen';
import type { TestApp } from '../../../test/renderApp';
import type { JsonObject } from '../../models/reading';
import type { PickedImage } from '../../platform/imagePicker';
import { OFFLINE_SUBMITTED, OfflinePaymentScreen } from './OfflinePaymentScreen';

// The texts as the student reads them, spelled out so an emptied constant fails.
const NO_PROOF = 'Payment ka screenshot upload karein.';
const NO_RECEIPT = 'Receipt / transaction number bharein.';
const SHORT_RECEIPT = 'UPI / bank transaction number kam se kam 6 characters ka hona chahiye.';
const NO_UPI_APP = 'Koi UPI app nahi mili. UPI ID copy karke manually pay karein.';

const BANK = {
  holder: 'Orvel Learning Pvt Ltd',
  account: '50200012345678',
  ifsc: 'HDFC0001234',
  name: 'HDFC Bank',
};
/**
 * The default instructions. The amount is the number 1999 while the link says 1999.00, so the
 * expected '₹1999' shows that the page prints the amount field as sent.
 */
const OFFLINE = {
  amount: 1999,
  upi_id: 'orvel.lms@okaxis',
  upi_url: 'upi://pay?pa=orvel.lms@okaxis&am=1999.00',
  bank: BANK,
};
const SHOT: PickedImage = { uri: 'file:///gallery/shot.png', width: 1080, height: 2400 };
/**
 * The p-1 in the path is the paymentUuid that openOffline passes to the page.
 */
const SUBMIT = '/payments/p-1/submit';

let stub: HttpStub;
// Submitting succeeds by default; a test that needs a failure registers its own answer for the
// same path, which replaces this one.
beforeEach(async () => {
  stub = await new HttpStub().start();
  stub.on('POST', SUBMIT, { status: 201, body: { data: {}, message: 'ok' } });
});
// The screen is unmounted first, so no page is left running against a stopped server.
afterEach(async () => {
  cleanup();
  await stub.stop();
});

interface OpenOffline {
  app: TestApp;
  /**
   * A function and not a value, because the result arrives only when the page closes, long after
   * openOffline has returned.
   */
  result: () => unknown;
}

async function openOffline(offline: JsonObject = OFFLINE): Promise<OpenOffline> {
  const app = await renderScreen(stub, <Text>Checkout page</Text>);
  // Stands until the push resolves, so a page that is still open differs from one closed without a
  // result.
  let result: unknown = 'open';
  // The push is not awaited: its promise settles when the page closes, so waiting for it here
  // would never end.
  await act(async () => {
    void app.container.router
      .pushPage(OfflinePaymentScreen, { paymentUuid: 'p-1', offline, courseTitle: 'React' })
      .then((value) => (result = value));
  });
  await screen.findByText('Offline Payment');
  return { app, result: () => result };
}

/**
 * The async callback makes act also flush promise work that the press starts, not just the
 * immediate state change.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const chip = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const receipt = (text: string) => fireEvent.changeText(screen.getByTestId('offline-receipt'), text);
/**
 * A query returns null where a get would throw, so tests can also check that no error is shown.
 */
const errorShown = () => screen.queryByTestId('offline-error');

/**
 * The image is set before the press because the fake gallery answers with it; null stands for a
 * cancelled pick.
 */
async function pick(app: TestApp, image: PickedImage | null = SHOT) {
  app.platform.nextPickedImage = image;
  await press('proof-upload');
}

describe('the instructions', () => {
  it('shows the amount as sent, the UPI address and the bank details', async () => {
    await openOffline();
    expect(screen.getByText('React')).toBeTruthy();
    expect(screen.getByTestId('offline-amount')).toHaveTextContent('₹1999');
    for (const text of ['1.  Pay via UPI', '2.  Or Bank Transfer', '3.  Upload Proof']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const value of ['orvel.lms@okaxis', ...Object.values(BANK)]) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    // The bank name has no copy button.
    expect(screen.queryByLabelText('Copy Bank')).toBeNull();
  });

  it('leaves out the rows without a value, keeping the section titles', async () => {
    // With no upi_id and no bank, those rows vanish while the titles and the UPI button stay. The
    // amount 499.5 is not padded to two decimals.
    await openOffline({ amount: 499.5, upi_url: 'upi://pay' });
    expect(screen.getByTestId('offline-amount')).toHaveTextContent('₹499.5');
    expect(screen.queryByText('UPI ID')).toBeNull();
    expect(screen.queryByText('Account Holder')).toBeNull();
    expect(screen.getByText('2.  Or Bank Transfer')).toBeTruthy();
    expect(screen.getByText('Open UPI App to Pay')).toBeTruthy();
  });

  // Each row lists its snackbar text because it does not always repeat the label: 'Account No.'
  // gives 'Account copied'.
  it.each<[string, string, string]>([
    ['UPI ID', 'orvel.lms@okaxis', 'UPI ID copied'],
    ['Account Holder', BANK.holder, 'Holder copied'],
    ['Account No.', BANK.account, 'Account copied'],
    ['IFSC', BANK.ifsc, 'IFSC copied'],
  ])('copies the %s row', async (row, value, snack) => {
    const { app } = await openOffline();
    await act(async () => fireEvent.press(screen.getByLabelText(`Copy ${row}`)));
    expect(app.platform.copiedTexts).toEqual([value]);
    expect(await screen.findByText(snack)).toBeTruthy();
  });
});

describe('opening a UPI app', () => {
  it('opens the link when an app takes it', async () => {
    const { app } = await openOffline();
    await press('open-upi');
    expect(app.platform.openedUrls).toEqual([OFFLINE.upi_url]);
    expect(screen.queryByText(NO_UPI_APP)).toBeNull();
  });

  it('says so when no app takes it', async () => {
    const { app } = await openOffline();
    app.platform.canOpenUrls = false;
    await press('open-upi');
    expect(app.platform.openedUrls).toEqual([]);
    expect(await screen.findByText(NO_UPI_APP)).toBeTruthy();
  });

  it('does nothing without a link', async () => {
    const { app } = await openOffline({ upi_id: 'a@b' });
    // With no app to take a link, trying one would bring up the message; its absence shows that
    // the press stops before that.
    app.platform.canOpenUrls = false;
    await press('open-upi');
    expect(app.platform.openedUrls).toEqual([]);
    expect(screen.queryByText(NO_UPI_APP)).toBeNull();
  });
});

describe('the proof', () => {
  it('picks from the gallery at quality 70 and 1600 pixels wide; a cancel keeps it', async () => {
    const { app } = await openOffline();
    expect(screen.getByText('Tap to upload payment screenshot')).toBeTruthy();
    await pick(app);
    expect(app.platform.imagePicks).toEqual([{ quality: 70, maxWidth: 1600 }]);
    expect(screen.getByText('Screenshot selected ✓')).toBeTruthy();
    await pick(app, null);
    expect(screen.getByText('Screenshot selected ✓')).toBeTruthy();
    receipt('123456');
    await press('offline-submit');
    // A request goes out only with a picture, so this proves that the picture itself survived the
    // cancel and not just its label.
    await waitFor(() => expect(stub.requestsTo('POST', SUBMIT)).toHaveLength(1));
  });

  it('reports a gallery that fails and keeps the earlier picture', async () => {
    const { app } = await openOffline();
    await pick(app);
    // An Error in place of an image makes the fake gallery fail; the cast gets it past the
    // PickedImage type.
    await pick(app, Object.assign(new Error('Permission denied'), {}) as never);
    expect(await screen.findByText('Screenshot select nahi hua: Permission denied')).toBeTruthy();
    expect(screen.getByText('Screenshot selected ✓')).toBeTruthy();
  });
});

describe('submitting', () => {
  // The columns are the name, whether a picture is picked, the typed receipt, the chip to press
  // and the expected message. The first row has a valid receipt, so only the missing picture can
  // refuse it. ' 12345 ' is seven characters long but five once trimmed, so the length must be
  // counted after trimming.
  it.each<[string, boolean, string, string | null, string]>([
    ['no proof, whatever the receipt', false, '123456', null, NO_PROOF],
    ['a receipt of blanks', true, '   ', 'Cash / Offline', NO_RECEIPT],
    ['five characters for UPI', true, '12345', null, SHORT_RECEIPT],
    ['five characters for a bank transfer', true, ' 12345 ', 'Bank Transfer', SHORT_RECEIPT],
  ])('refuses %s', async (_name, withProof, typed, method, message) => {
    const { app } = await openOffline();
    if (withProof) await pick(app);
    // Null leaves the method the page opens with, which the sending table below shows to be
    // qr_code.
    if (method) await chip(method);
    receipt(typed);
    await press('offline-submit');
    expect(errorShown()).toHaveTextContent(message);
    expect(stub.requestsTo('POST', SUBMIT)).toHaveLength(0);
  });

  // Cash passes with the two characters 'R1', so the minimum of six does not apply to it. Receipt
  // and note are sent trimmed, and the rows with an empty note expect no note field at all.
  it.each<[string, string | null, string, string, [string, string][]]>([
    [
      'two characters in cash',
      'Cash / Offline',
      'R1',
      '',
      [
        ['method', 'offline'],
        ['utr_or_txn', 'R1'],
      ],
    ],
    [
      'six digits trimmed for UPI',
      null,
      '  123456  ',
      '  paid at noon ',
      [
        ['method', 'qr_code'],
        ['utr_or_txn', '123456'],
        ['note', 'paid at noon'],
      ],
    ],
    [
      'a bank transfer',
      'Bank Transfer',
      'NEFT000111',
      '',
      [
        ['method', 'bank_transfer'],
        ['utr_or_txn', 'NEFT000111'],
      ],
    ],
  ])('sends %s', async (_name, method, typed, note, fields) => {
    const { app } = await openOffline();
    await pick(app);
    if (method) await chip(method);
    receipt(typed);
    fireEvent.changeText(screen.getByTestId('offline-note'), note);
    await press('offline-submit');
    await waitFor(() => expect(stub.requestsTo('POST', SUBMIT)).toHaveLength(1));
    const request = stub.requestsTo('POST', SUBMIT)[0]!;
    // The arrays are compared in order, so the fields must arrive as method, utr_or_txn and then
    // note. The proof is taken out here and checked next as the last part.
    expect(formFields(request).filter(([name]) => name !== 'proof')).toEqual(fields);
    expect(parseMultipart(request).at(-1)?.name).toBe('proof');
    // Waiting for the dialog lets the page finish handling the answer before the test ends.
    await screen.findByText('Submit ho gaya! 🎉');
  });

  it('keeps the form after a failed upload, so the student can send it again', async () => {
    stub.on('POST', SUBMIT, { status: 422, body: { message: 'The proof must be an image.' } });
    const { app } = await openOffline();
    await pick(app);
    await chip('Bank Transfer');
    receipt('NEFT000111');
    fireEvent.changeText(screen.getByTestId('offline-note'), 'morning');
    await press('offline-submit');
    await waitFor(() => expect(errorShown()).toHaveTextContent('The proof must be an image.'));
    expect(screen.getByTestId('offline-receipt').props.value).toBe('NEFT000111');
    expect(screen.getByTestId('offline-note').props.value).toBe('morning');
    expect(screen.getByText('Screenshot selected ✓')).toBeTruthy();
    expect(screen.getByLabelText('Bank Transfer')).toBeSelected();
    expect(screen.getByTestId('offline-submit')).not.toBeDisabled();

    // Editing does not clear the message; the next submit does.
    receipt('NEFT000112');
    expect(errorShown()).toBeTruthy();
    // Replaces the 422 answer, so the same form can now go through.
    stub.on('POST', SUBMIT, { status: 201, body: { data: {} } });
    await press('offline-submit');
    expect(await screen.findByText('Submit ho gaya! 🎉')).toBeTruthy();
    expect(errorShown()).toBeNull();
    // Counts the refused request as well as the accepted one.
    expect(stub.requestsTo('POST', SUBMIT)).toHaveLength(2);
  });

  it('closes itself from the dialog and tells the checkout to close too', async () => {
    const { app, result } = await openOffline();
    await pick(app);
    receipt('123456');
    await press('offline-submit');
    expect(
      await screen.findByText(
        'Aapka payment proof admin ko bhej diya gaya hai. Approval ke baad (~24 ghante) course access mil jayega.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Theek hai')));
    // CheckoutScreen compares with this same constant before it pops itself.
    await waitFor(() => expect(result()).toBe(OFFLINE_SUBMITTED));
    // The placeholder does not react to the result, so it stays on screen once the offline page is
    // gone.
    expect(screen.getByText('Checkout page')).toBeTruthy();
    await settled(app);
  });
});
