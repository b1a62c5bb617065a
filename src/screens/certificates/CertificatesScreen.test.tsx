/*
 * Exercises the certificates page as a student uses it: the list, the apply box and the sheet that
 * sends an application. Each test renders the screen against a fresh HTTP stub that by default
 * lists one issued and one pending certificate and one eligible course. A test changes an answer
 * by registering the path again, either before opening the page or before the action that
 * refetches. Visible text is checked together with the recorded requests, whose number shows
 * whether something was loaded again. Replies held back by a gate make the state in between
 * observable.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { HttpStub, type StubReply } from '../../../test/httpStub';
import { formFields, parseMultipart } from '../../../test/multipart';
import { gate, pullToRefresh, refreshControlOf } from '../../../test/pullToRefresh';
import { renderScreen, settled } from '../../../test/renderScreen';
import type { TestApp } from '../../../test/renderApp';
import type { PickedImage } from '../../platform/imagePicker';
import { CertificatesScreen } from './CertificatesScreen';

// The texts as the student reads them, spelled out so an emptied constant fails.
const APPLIED = 'Application submit ho gayi!';
const WAITING = 'Admin approval ka intezaar';

/**
 * The two samples differ in shape as well as in status: this one nests its title under course and
 * has a uuid, while PENDING has a flat course_title and a numeric id. The page must read both.
 */
const ISSUED = {
  uuid: 'c-1',
  course: { title: 'Spoken English' },
  certificate_id: 'ORV-2026-0001',
  status: 'issued',
  is_issued: true,
};
const PENDING = { id: 22, course_title: 'Figma Crash Course', status: 'pending', is_issued: 1 };
const READY = { course_id: 7, course_title: 'Python Basics', progress_pct: 100 };
/**
 * Latin-1 gives one byte per character, 9 for the first line and 6 for the second, so the viewer
 * is expected to report 15 bytes.
 */
const PDF = Uint8Array.from(Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1'));
const PHOTO: PickedImage = { uri: 'file:///gallery/me.jpg', width: 800, height: 800 };

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
  stub.on('GET', '/certificates', { body: { data: [ISSUED, PENDING] } });
  eligibility({ eligible: [READY], offline_enabled: false });
  // Both paths answer with success, so an application posted to the wrong one fails on the path
  // assertion and not on a missing reply.
  for (const path of ['/certificates/apply', '/certificates/apply-offline']) {
    stub.on('POST', path, { status: 201, body: { data: {}, message: 'Application received.' } });
  }
});
afterEach(async () => {
  // Unmounts the screen before the stub stops, so that nothing on it is still calling a server
  // that has gone.
  cleanup();
  await stub.stop();
});

/**
 * Replaces the eligibility reply. The argument becomes the body's data member, so null gives {
 * data: null } and the failure case carries its message inside data.
 */
function eligibility(data: unknown, status = 200) {
  stub.on('GET', '/certificates/eligible', { status, body: { data } });
}

/**
 * Waits for the title and then for the app to settle, so that a test can read the cards and count
 * requests at once. The app is returned for tests that use its fake platform or settle it again.
 */
async function openCertificates(): Promise<TestApp> {
  const app = await renderScreen(stub, <CertificatesScreen />);
  await screen.findByText('My Certificates');
  await settled(app);
  return app;
}

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

/**
 * Works only with exactly one eligible course, because findByTestId rejects when several buttons
 * match.
 */
async function openApplySheet(): Promise<void> {
  await press(await screen.findByTestId('apply-open'));
  await screen.findByText('Apply Certificate');
}

/** The system back button: the top modal window takes it first, as Android does. */
function pressSystemBack() {
  // A modal can stay in the tree while hidden, so those with visible set to false are skipped; one
  // without the prop counts as shown. The last in tree order is taken as the topmost.
  const shown = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  act(() => (shown.at(-1)?.props as { onRequestClose?: () => void }).onRequestClose?.());
}

/**
 * Joins both paths, so a length of 1 also proves that nothing went to the other one. The result is
 * grouped by path, not by time.
 */
const applications = () => [
  ...stub.requestsTo('POST', '/certificates/apply'),
  ...stub.requestsTo('POST', '/certificates/apply-offline'),
];

describe('the certificate list', () => {
  it('shows an issued certificate with its actions and a waiting one without', async () => {
    await openCertificates();
    const [issued, pending] = screen.getAllByTestId('certificate-card');
    expect(within(issued!).getByText('Spoken English')).toBeTruthy();
    expect(within(issued!).getByText('ORV-2026-0001')).toBeTruthy();
    // The status is shown in capitals: 'issued' in the reply becomes 'ISSUED' on the card.
    expect(within(issued!).getByTestId('certificate-status')).toHaveTextContent('ISSUED');
    expect(within(issued!).getByText('View / Download')).toBeTruthy();
    expect(within(issued!).getByText('Request Correction')).toBeTruthy();
    expect(within(issued!).queryByText(WAITING)).toBeNull();
    // is_issued given as 1 does not count: no PDF, no correction, whatever the status says.
    expect(within(pending!).getByText('Figma Crash Course')).toBeTruthy();
    expect(within(pending!).getByTestId('certificate-status')).toHaveTextContent('PENDING');
    expect(within(pending!).getByText(WAITING)).toBeTruthy();
    expect(within(pending!).queryByText('View / Download')).toBeNull();
    expect(within(pending!).queryByText('Request Correction')).toBeNull();
  });

  it("opens an issued certificate's PDF in the viewer above the list", async () => {
    stub.on('GET', '/certificates/c-1/pdf', { bytes: PDF });
    await openCertificates();
    await press(screen.getByText('View / Download'));
    // The viewer's title bar, over the document it downloaded with the student's credentials.
    expect(await screen.findByText(`Certificate.pdf: ${PDF.length} bytes`)).toBeTruthy();
    expect(screen.getByText('Certificate')).toBeTruthy();
    // Collecting the remaining requests and expecting none shows that the document is downloaded
    // exactly once.
    const [request, ...more] = stub.requestsTo('GET', '/certificates/c-1/pdf');
    expect(more).toEqual([]);
    expect(request!.headers.accept).toBe('application/pdf');
    expect(request!.headers.authorization).toBe('Bearer tok');
    await press(screen.getByLabelText('Back'));
    expect(await screen.findByText('My Certificates')).toBeTruthy();
  });

  it('prefers the status label and names a certificate without a course', async () => {
    // The list sits one level deeper here, under data.data, and contains a stray 3. Both must be
    // coped with: the number is dropped, which leaves the single card that getByTestId insists on.
    stub.on('GET', '/certificates', {
      body: { data: { data: [{ uuid: 'c-9', status: 'issued', status_label: 'Ready' }, 3] } },
    });
    await openCertificates();
    const card = screen.getByTestId('certificate-card');
    expect(within(card).getByText('Certificate')).toBeTruthy();
    // The label wins over the status 'issued' and is put in capitals too, so 'Ready' reads
    // 'READY'.
    expect(within(card).getByTestId('certificate-status')).toHaveTextContent('READY');
  });

  it('says so when there is none', async () => {
    stub.on('GET', '/certificates', { body: { data: [] } });
    await openCertificates();
    expect(screen.getByText('Abhi koi certificate nahi.')).toBeTruthy();
    expect(screen.getByText('Upar se apply karein.')).toBeTruthy();
  });

  it("shows the service's message with a retry that loads the list again", async () => {
    stub.on('GET', '/certificates', { status: 500, body: { message: 'Server thak gaya' } });
    await openCertificates();
    expect(await screen.findByText('Server thak gaya')).toBeTruthy();
    // The apply box does not depend on the list.
    expect(screen.getByTestId('apply-section')).toBeTruthy();
    // Registered before the press, because Retry sends its request straight away.
    stub.on('GET', '/certificates', { body: { data: [ISSUED] } });
    await press(screen.getByText('Retry'));
    expect(await screen.findByText('Spoken English')).toBeTruthy();
  });

  it('refetches the list and the apply box on a pull, keeping the cards meanwhile', async () => {
    const app = await openCertificates();
    const held = gate();
    // Holding the list's reply keeps the refresh unfinished, which gives the test time to look at
    // the spinner and the old cards.
    stub.on('GET', '/certificates', async () => {
      await held.opened;
      return { body: { data: [ISSUED] } };
    });
    eligibility({ eligible: [] });
    await pullToRefresh('certificates-page');
    expect(refreshControlOf('certificates-page').props.refreshing).toBe(true);
    // Still the two cards of the first load, although the held reply will bring only one.
    expect(screen.getAllByTestId('certificate-card')).toHaveLength(2);
    held.release();
    // A plain count: formatting a failed match of rendered nodes holds the loop for seconds.
    await waitFor(() => expect(screen.queryAllByTestId('certificate-card').length).toBe(1));
    expect(screen.queryByTestId('apply-section')).toBeNull();
    await waitFor(() => expect(refreshControlOf('certificates-page').props.refreshing).toBe(false));
    // Two requests each: one from opening the page and one from the pull.
    expect(stub.requestsTo('GET', '/certificates')).toHaveLength(2);
    expect(stub.requestsTo('GET', '/certificates/eligible')).toHaveLength(2);
    await settled(app);
  });
});

describe('the apply box', () => {
  it('lists each finished course with its progress, 0% when it is missing', async () => {
    // One course for each case: 100 and 99.6 both read '100% complete', which explains the two
    // matches below, and an empty object still gets its own row and button at 0%.
    eligibility({
      eligible: [READY, { course_id: 'x9', course_title: 'Excel', progress_pct: 99.6 }, {}],
    });
    await openCertificates();
    const box = screen.getByTestId('apply-section');
    expect(within(box).getByText('Apply for Certificate')).toBeTruthy();
    expect(
      within(box).getByText('Course complete hone par certificate ke liye apply karein.'),
    ).toBeTruthy();
    expect(within(box).getByText('Python Basics')).toBeTruthy();
    // 99.6 shows without decimals.
    expect(within(box).getAllByText('100% complete')).toHaveLength(2);
    expect(within(box).getByText('0% complete')).toBeTruthy();
    expect(within(box).getAllByTestId('apply-open')).toHaveLength(3);
  });

  // The first row leaves offline_enabled on, to show that the flag alone does not bring up the box
  // without a course.
  it.each<[string, unknown, number]>([
    ['no eligible course', { eligible: [], offline_enabled: true }, 200],
    ['no eligibility at all', null, 200],
    ['a failed request', { message: 'nope' }, 500],
  ])('is missing for %s, the list unaffected', async (_name, data, status) => {
    eligibility(data, status);
    await openCertificates();
    expect(screen.queryByText('Apply for Certificate')).toBeNull();
    expect(screen.getAllByTestId('certificate-card')).toHaveLength(2);
  });
});

describe('the application sheet', () => {
  // Each row gives the offline flag, the mode label to press (null keeps the default), the
  // expected path and the expected fields in order. The path follows the flag and not the chosen
  // mode: with both tracks open, even 'online' goes to apply-offline, and only that path gets a
  // mode field.
  it.each<[string, boolean, string | null, string, [string, string][]]>([
    ['online only', false, null, '/certificates/apply', [['course_id', '7']]],
    [
      'both tracks, online left chosen',
      true,
      null,
      '/certificates/apply-offline',
      [
        ['course_id', '7'],
        ['mode', 'online'],
      ],
    ],
    [
      'both tracks, offline chosen',
      true,
      'Offline',
      '/certificates/apply-offline',
      [
        ['course_id', '7'],
        ['mode', 'offline'],
      ],
    ],
  ])('%s: posts to the path of the offline flag', async (_name, offline, mode, path, fields) => {
    eligibility({ eligible: [READY], offline_enabled: offline });
    await openCertificates();
    await openApplySheet();
    // The course title in the box and under the sheet's heading.
    expect(screen.getAllByText('Python Basics')).toHaveLength(2);
    // Comparing presence with the flag covers both directions: the mode choice must be there when
    // offline is enabled and absent when it is not.
    expect(screen.queryByText('Mode') !== null).toBe(offline);
    expect(screen.queryByText('Online (100%)') !== null).toBe(offline);
    if (mode) await press(screen.getByText(mode));
    await press(screen.getByTestId('apply-submit'));
    await waitFor(() => expect(applications()).toHaveLength(1));
    const [sent] = applications();
    expect(sent!.path).toBe(path);
    // Form values travel as text, so the numeric course_id 7 is expected as '7'.
    expect(formFields(sent!)).toEqual(fields);
    // No photo, no picture part.
    expect(parseMultipart(sent!).map((part) => part.name)).toEqual(fields.map(([name]) => name));
  });

  it('picks a photo at quality 85 and 1000 wide and sends it last', async () => {
    eligibility({ eligible: [READY], offline_enabled: true });
    const app = await openCertificates();
    await openApplySheet();
    expect(screen.getByText('Apni photo upload karein (optional)')).toBeTruthy();
    app.platform.nextPickedImage = PHOTO;
    await press(screen.getByTestId('apply-photo'));
    // Compares the complete record of picks, so it proves both the size limits and that one press
    // opened the picker once.
    expect(app.platform.imagePicks).toEqual([{ quality: 85, maxWidth: 1000 }]);
    expect(screen.getByText('Photo selected ✓')).toBeTruthy();
    // A cancelled pick keeps the photo.
    app.platform.nextPickedImage = null;
    await press(screen.getByTestId('apply-photo'));
    expect(screen.getByText('Photo selected ✓')).toBeTruthy();
    await press(screen.getByTestId('apply-submit'));
    await waitFor(() => expect(applications()).toHaveLength(1));
    const parts = parseMultipart(applications()[0]!).map((part) => part.name);
    // The comparison is sensitive to order, so the photo has to follow the text fields.
    expect(parts).toEqual(['course_id', 'mode', 'student_photo']);
  });

  it.each<[string, StubReply, string]>([
    [
      'its message',
      { status: 201, body: { data: {}, message: 'Application received.' } },
      'Application received.',
    ],
    ['the fixed text without one', { status: 201, body: { data: {} } }, APPLIED],
  ])('closes, refetches both and shows %s', async (_name, reply, message) => {
    stub.on('POST', '/certificates/apply', reply);
    const app = await openCertificates();
    await openApplySheet();
    // Changed only once the sheet is open, so the page has already loaded with the course. The box
    // can then disappear only if eligibility is fetched again after the success.
    eligibility({ eligible: [] });
    await press(screen.getByTestId('apply-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Apply Certificate')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('apply-section')).toBeNull());
    // The second request comes from the invalidation after the success; the first was the page's
    // own load.
    expect(stub.requestsTo('GET', '/certificates')).toHaveLength(2);
    await settled(app);
  });

  it('stays open with its choices after a failure and says why; nothing is refetched', async () => {
    eligibility({ eligible: [READY], offline_enabled: true });
    stub.on('POST', '/certificates/apply-offline', {
      status: 422,
      body: { message: 'The photo must be an image.' },
    });
    const app = await openCertificates();
    await openApplySheet();
    await press(screen.getByText('Offline'));
    app.platform.nextPickedImage = PHOTO;
    await press(screen.getByTestId('apply-photo'));
    await press(screen.getByTestId('apply-submit'));
    expect(await screen.findByText('The photo must be an image.')).toBeTruthy();
    expect(screen.getByText('Apply Certificate')).toBeTruthy();
    expect(screen.getByText('Photo selected ✓')).toBeTruthy();
    // The button has to be usable again after a failure, or the student could not retry from the
    // open sheet.
    expect(screen.getByTestId('apply-submit')).not.toBeDisabled();
    // Only the first load is counted, since the refetch belongs to a successful application.
    expect(stub.requestsTo('GET', '/certificates')).toHaveLength(1);
    expect(stub.requestsTo('GET', '/certificates/eligible')).toHaveLength(1);
    // The retry picks nothing again, so the photo and the mode in the second request must come
    // from what the sheet kept. The failed post stays recorded at index 0, which puts the retry at
    // index 1.
    stub.on('POST', '/certificates/apply-offline', { status: 201, body: {} });
    await press(screen.getByTestId('apply-submit'));
    await waitFor(() => expect(applications()).toHaveLength(2));
    const again = parseMultipart(applications()[1]!).map((part) => part.name);
    expect(again).toEqual(['course_id', 'mode', 'student_photo']);
    expect(formFields(applications()[1]!)).toContainEqual(['mode', 'offline']);
    await settled(app);
  });

  it('sends once for a double tap, and does nothing more when closed before the answer', async () => {
    const held = gate();
    stub.on('POST', '/certificates/apply', async () => {
      await held.opened;
      return { status: 201, body: { message: 'Application received.' } };
    });
    await openCertificates();
    await openApplySheet();
    const submit = screen.getByTestId('apply-submit');
    // Both presses share one act, so the second arrives before the busy state is drawn. Ignoring
    // it therefore cannot depend on the button having been rendered as busy.
    await act(async () => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await waitFor(() => expect(applications()).toHaveLength(1));
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // The backdrop is hidden from screen readers, which close the sheet by their escape gesture.
    await press(screen.getByTestId('apply-sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Apply Certificate')).toBeNull();
    // Released only after the sheet has closed, so the successful reply finds it gone.
    held.release();
    // An absence needs a real wait, as waitFor would pass at once: 100 ms give the reply time to
    // arrive before the test checks that it caused neither a message nor a refetch.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Application received.')).toBeNull();
    expect(stub.requestsTo('GET', '/certificates')).toHaveLength(1);
    expect(applications()).toHaveLength(1);
  });

  it('closes with the system back button, sending nothing', async () => {
    await openCertificates();
    await openApplySheet();
    // Goes through the modal's own onRequestClose, a different way out from the backdrop press
    // used above.
    pressSystemBack();
    expect(screen.queryByText('Apply Certificate')).toBeNull();
    expect(screen.getByText('My Certificates')).toBeTruthy();
    expect(applications()).toHaveLength(0);
  });
});
