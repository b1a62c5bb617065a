/*
 * Runs the correction form inside the real certificates screen, with a stub server answering its
 * requests. Before each test the stub holds one issued certificate, three correctable fields and
 * an endpoint that accepts the correction; a test that needs another answer registers it before
 * the sheet opens. The helpers follow the student's path of opening the sheet, choosing a field,
 * filling in, adding a proof and submitting. The checks then read the screen for messages and the
 * stub's recorded requests for what was really sent.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HttpStub, type StubReply } from '../../../test/httpStub';
import { formFields, parseMultipart } from '../../../test/multipart';
import { gate } from '../../../test/pullToRefresh';
import { renderScreen, settled } from '../../../test/renderScreen';
import type { TestApp } from '../../../test/renderApp';
import type { PickedImage } from '../../platform/imagePicker';
import { CertificatesScreen } from './CertificatesScreen';

// The texts as the student reads them, spelled out so an emptied constant fails.
const MISSING = 'Field aur sahi value zaroori hai';
const NEEDS_PROOF = 'Name/Father/DOB ke liye proof zaroori hai';
const SENT = 'Correction request bhej diya gaya';
/**
 * The proof row shows one of these two texts, depending on whether the chosen field is an identity
 * field.
 */
const PROOF_REQUIRED = 'Proof upload karein (zaroori)';
const PROOF_OPTIONAL = 'Proof upload karein (optional)';

/**
 * The first and last keys need a proof and the middle one does not, so choosing from this list
 * crosses the proof rule both ways. The first being an identity field also means the sheet opens
 * asking for a proof.
 */
const FIELDS = [
  { key: 'student_name', label: 'Student name' },
  { key: 'city', label: 'City' },
  { key: 'dob', label: 'Date of birth' },
];
/**
 * Built from the uuid of the one certificate in the stubbed list.
 */
const CORRECTION = '/certificates/c-1/correction';
const PROOF: PickedImage = { uri: 'file:///gallery/aadhaar.jpg', width: 1500, height: 900 };

let stub: HttpStub;
// The replies must stand before a screen is rendered, because it starts fetching as soon as it
// mounts. Tests that call `on` again for the same path rely on the later reply winning.
beforeEach(async () => {
  stub = await new HttpStub().start();
  stub.on('GET', '/certificates', {
    body: { data: [{ uuid: 'c-1', course: 'Spoken English', is_issued: true, status: 'issued' }] },
  });
  stub.on('GET', '/certificates/eligible', { body: { data: { eligible: [] } } });
  stub.on('GET', '/certificates/correction-fields', { body: { data: FIELDS } });
  stub.on('POST', CORRECTION, { status: 201, body: { data: {}, message: 'Request received.' } });
});
// The screen is unmounted first, so nothing still mounted asks a server that has stopped.
afterEach(async () => {
  cleanup();
  await stub.stop();
});

/**
 * The async act also lets promise callbacks started by the press run, so their state changes are
 * drawn before the next check.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
/**
 * Reads the record anew on each call, which is what lets waitFor poll it.
 */
const sent = () => stub.requestsTo('POST', CORRECTION);

/**
 * Waits twice: the button needs the certificate list, and the question is drawn only once the
 * fields have loaded. After this the inputs can be used at once.
 */
async function openCorrection(): Promise<TestApp> {
  const app = await renderScreen(stub, <CertificatesScreen />);
  await press(await screen.findByText('Request Correction'));
  await screen.findByText('Kya theek karna hai?');
  return app;
}

/**
 * The menu items exist only while the menu is open, so the field has to be pressed first.
 */
async function chooseField(label: string) {
  await press(screen.getByTestId('correction-field'));
  await press(screen.getByRole('menuitem', { name: label }));
}

/**
 * Sets both inputs every time; leaving out the reason writes an empty one.
 */
function fill(value: string, reason = '') {
  fireEvent.changeText(screen.getByTestId('correction-value'), value);
  fireEvent.changeText(screen.getByTestId('correction-reason'), reason);
}

/**
 * The picture must be set before the press that asks for it. The default applies only to an
 * omitted argument, so an explicit null stays null and plays a pick that brings no picture.
 */
async function pickProof(app: TestApp, image: PickedImage | null = PROOF) {
  app.platform.nextPickedImage = image;
  await press(screen.getByTestId('correction-proof'));
}

const submit = () => press(screen.getByTestId('correction-submit'));

describe('the correction sheet', () => {
  it('offers the fields with the first chosen, and marks the proof for identity fields', async () => {
    const app = await openCorrection();
    expect(screen.getByTestId('correction-field-value')).toHaveTextContent('Student name');
    expect(screen.getByText(PROOF_REQUIRED)).toBeTruthy();
    await press(screen.getByTestId('correction-field'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Student name',
      'City',
      'Date of birth',
    ]);
    await press(screen.getByRole('menuitem', { name: 'City' }));
    // Choosing an item closes the menu as well as changing the value.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByTestId('correction-field-value')).toHaveTextContent('City');
    expect(screen.getByText(PROOF_OPTIONAL)).toBeTruthy();
    await chooseField('Date of birth');
    expect(screen.getByText(PROOF_REQUIRED)).toBeTruthy();
    await pickProof(app);
    expect(app.platform.imagePicks).toEqual([{ quality: 85, maxWidth: 1500 }]);
    expect(screen.getByText('Proof selected ✓')).toBeTruthy();
    // A later pick without a picture must not throw away the proof already chosen.
    await pickProof(app, null);
    expect(screen.getByText('Proof selected ✓')).toBeTruthy();
  });

  // A null field keeps the preselected "Student name". The first row does supply a proof, so only
  // the blank value, which trims to nothing, can be the cause of its refusal.
  it.each<[string, string | null, string, boolean, string]>([
    ['a value of blanks', null, '   ', true, MISSING],
    ['the name without a proof', null, 'Asha Rani', false, NEEDS_PROOF],
    ['the date of birth without a proof', 'Date of birth', '14-08-2004', false, NEEDS_PROOF],
  ])('refuses %s and stays open', async (_name, field, value, withProof, message) => {
    const app = await openCorrection();
    if (field) await chooseField(field);
    if (withProof) await pickProof(app);
    fill(value);
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Kya theek karna hai?')).toBeTruthy();
    // The form is checked on the device, so a refused one causes no request.
    expect(sent()).toHaveLength(0);
  });

  // The last two columns are the expected text fields and the names of all parts in order. For
  // City, "  Jodhpur " is sent as "Jodhpur", the blank reason trims to nothing and its key is
  // dropped, and no file part follows.
  it.each<[string, string, string, string, boolean, [string, string][], string[]]>([
    [
      'a field outside the identity ones without a proof, a blank reason left out',
      'City',
      '  Jodhpur ',
      '   ',
      false,
      [
        ['field', 'city'],
        ['correct_value', 'Jodhpur'],
      ],
      ['field', 'correct_value'],
    ],
    [
      'the date of birth with its proof and a trimmed reason',
      'Date of birth',
      '14-08-2004',
      ' typo in the year \n',
      true,
      [
        ['field', 'dob'],
        ['correct_value', '14-08-2004'],
        ['reason', 'typo in the year'],
      ],
      ['field', 'correct_value', 'reason', 'proof'],
    ],
  ])('sends %s', async (_name, field, value, reason, withProof, fields, parts) => {
    const app = await openCorrection();
    await chooseField(field);
    if (withProof) await pickProof(app);
    fill(value, reason);
    await submit();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The picture is a file part; only its place is checked here.
    expect(formFields(sent()[0]!).filter(([name]) => name !== 'proof')).toEqual(fields);
    // Covers what the filter above removed: the proof is present only when picked, and comes after
    // the text fields.
    expect(parseMultipart(sent()[0]!).map((part) => part.name)).toEqual(parts);
    expect(await screen.findByText('Request received.')).toBeTruthy();
    expect(screen.queryByText('Kya theek karna hai?')).toBeNull();
    // The list is not fetched again for a correction.
    expect(stub.requestsTo('GET', '/certificates')).toHaveLength(1);
    await settled(app);
  });

  it.each<[string, StubReply, string]>([
    ['without a message, the fixed text', { status: 201, body: { data: {} } }, SENT],
    [
      'a refusal, the message; the sheet stays',
      { status: 422, body: { message: 'Too long.' } },
      'Too long.',
    ],
  ])('answered %s', async (name, reply, message) => {
    // Replaces the accepting reply from the setup before the form can be sent.
    stub.on('POST', CORRECTION, reply);
    await openCorrection();
    await chooseField('City');
    fill('Jodhpur');
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    const open = screen.queryByText('Kya theek karna hai?') !== null;
    // The expected state is read from the row's name, so a refusal row must keep a name starting
    // with "a refusal".
    expect(open).toBe(name.startsWith('a refusal'));
    if (open) {
      // After a failure the student can correct the text and send again without retyping it.
      expect(screen.getByTestId('correction-value').props.value).toBe('Jodhpur');
      expect(screen.getByTestId('correction-submit')).not.toBeDisabled();
    }
  });

  // Both replies leave the chosen field null: an empty list has no first option, and a failed load
  // never sets one. A value and a proof cannot make up for that, so submitting still reports the
  // missing field.
  it.each<[string, StubReply]>([
    ['an empty list', { body: { data: [] } }],
    ['a failed request', { status: 500, body: { message: 'down' } }],
  ])('with %s offers nothing and refuses every submit, quietly', async (_name, reply) => {
    stub.on('GET', '/certificates/correction-fields', reply);
    const app = await openCorrection();
    expect(screen.queryByText('down')).toBeNull();
    expect(screen.getByTestId('correction-field-value')).toHaveTextContent('');
    // With no field chosen there is no identity field either, so the proof reads as optional.
    expect(screen.getByText(PROOF_OPTIONAL)).toBeTruthy();
    await pickProof(app);
    fill('Anything');
    await submit();
    expect(await screen.findByText(MISSING)).toBeTruthy();
    expect(sent()).toHaveLength(0);
  });

  it('shows its messages above the sheet, clear of "Submit Request"', async () => {
    await openCorrection();
    // The test renderer measures nothing, so the layout event supplies the sheet's height of 544
    // by hand.
    fireEvent(screen.getByTestId('correction-sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 300, width: 390, height: 544 } },
    });
    fill('');
    await submit();
    // The snack bar's wrapper stands on the sheet's top edge.
    let node = (await screen.findByText(MISSING)).parent;
    // Climbs from the text to the nearest ancestor whose style sets `bottom`. If none does, node
    // ends as null and the check below fails on undefined.
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)?.bottom).toBe(544);
  });

  it('shows a spinner while the fields load', async () => {
    // Holds the fields' reply back until release, which keeps the loading state still enough to
    // inspect.
    const held = gate();
    stub.on('GET', '/certificates/correction-fields', async () => {
      await held.opened;
      return { body: { data: FIELDS } };
    });
    // openCorrection cannot be used here: it waits for the question, which does not appear while
    // the reply is held.
    await renderScreen(stub, <CertificatesScreen />);
    await press(await screen.findByText('Request Correction'));
    expect(screen.getByTestId('correction-loading')).toBeTruthy();
    expect(screen.queryByText('Kya theek karna hai?')).toBeNull();
    held.release();
    expect(await screen.findByText('Kya theek karna hai?')).toBeTruthy();
  });
});
