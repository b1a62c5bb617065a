import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpStub } from '../../../test/httpStub';
import { gate } from '../../../test/pullToRefresh';
import { renderAppAt } from '../../../test/renderApp';
import { renderScreen, settled, student } from '../../../test/renderScreen';
import { PDF_FAILED_TEXT, PDF_HINT_TEXT, pdfFileName, PdfViewerScreen } from './PdfViewerScreen';

/**
 * The latin1 encoding gives one byte per character, so the length shown on screen can be compared
 * with PDF.length.
 */
const PDF = Uint8Array.from(
  Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1'),
);

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
// The tree is unmounted before the stub stops, so no mounted screen is left to call a server that
// has gone.
afterEach(async () => {
  await settled(null);
  cleanup();
  await stub.stop();
});

/**
 * Pushes the viewer over a plain page, as a visit from elsewhere in the app would. Replies for the
 * url must be registered before this is called.
 */
async function openViewer(title = 'Certificate', url = '/certificates/7/pdf') {
  const app = await renderScreen(stub, <Text>Beneath</Text>);
  await act(async () => {
    void app.container.router.pushPage(PdfViewerScreen, { title, url });
  });
  return app;
}

describe('pdfFileName', () => {
  // The third case shows that blanks are neither trimmed nor merged: one leading, two inner and
  // one trailing blank become four underscores.
  it.each<[string, string]>([
    ['Student ID Card', 'Student_ID_Card.pdf'],
    ['Certificate', 'Certificate.pdf'],
    ['  two  blanks ', '__two__blanks_.pdf'],
  ])('%p gives %p', (title, name) => {
    expect(pdfFileName(title)).toBe(name);
  });
});

describe('PdfViewerScreen', () => {
  it('downloads the document as PDF bytes and shows its pages with print and share', async () => {
    // The reply waits on this gate, so the spinner can be asserted before any bytes arrive.
    const hold = gate();
    stub.on('GET', '/certificates/7/pdf', async () => {
      await hold.opened;
      return { bytes: PDF, headers: { 'content-type': 'application/pdf' } };
    });
    const app = await openViewer();
    expect(await screen.findByText('Certificate')).toBeTruthy();
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    hold.release();
    expect(await screen.findByText(`Certificate.pdf: ${PDF.length} bytes`)).toBeTruthy();
    // The download must carry the session's token and ask for a PDF, not for JSON.
    const request = stub.requestsTo('GET', '/certificates/7/pdf')[0]!;
    expect(request.headers.accept).toBe('application/pdf');
    expect(request.headers.authorization).toBe('Bearer tok');
    // The buttons depend on a separate query for the device's abilities, which may answer after
    // the pages appear, hence the wait. Share comes from the same answer, so it needs no wait of
    // its own.
    fireEvent.press(await screen.findByLabelText('Print'));
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(app.platform.pdf.shared).toHaveLength(1));
    expect(app.platform.pdf.printed[0]?.fileName).toBe('Certificate.pdf');
    expect(app.platform.pdf.shared[0]?.fileName).toBe('Certificate.pdf');
    expect(Array.from(app.platform.pdf.printed[0]!.bytes)).toEqual(Array.from(PDF));
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['print only', true, false, ['Print']],
    ['share only', false, true, ['Share']],
    ['neither', false, false, []],
  ])('offers %s where the device supports it', async (_name, print, share, shown) => {
    stub.on('GET', '/certificates/7/pdf', { bytes: PDF });
    const app = await renderScreen(stub, <Text>Beneath</Text>, {
      // The abilities are set before the app starts, so the viewer's query cannot read the
      // defaults first.
      beforeStart: (platform) => {
        platform.pdf.printable = print;
        platform.pdf.shareable = share;
      },
    });
    await act(async () => {
      void app.container.router.pushPage(PdfViewerScreen, {
        title: 'Certificate',
        url: '/certificates/7/pdf',
      });
    });
    await screen.findByTestId('pdf-pages');
    // The buttons are also absent while the abilities are still unknown. Without settling, the
    // checks for a missing button could pass too early.
    await settled(app);
    for (const label of ['Print', 'Share']) {
      if (shown.includes(label)) expect(screen.getByLabelText(label)).toBeTruthy();
      else expect(screen.queryByLabelText(label)).toBeNull();
    }
    // With neither ability the whole bar goes, not just its buttons.
    if (shown.length === 0) expect(screen.queryByTestId('pdf-actions')).toBeNull();
  });

  it('shows the error column for an empty answer, and Retry shows the spinner until the next', async () => {
    // A 200 without bytes counts as a failure, since the screen treats a zero-length body as no
    // document.
    stub.on('GET', '/certificates/7/pdf', { status: 200 });
    await openViewer();
    expect(await screen.findByText(PDF_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText(PDF_HINT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('pdf-pages')).toBeNull();
    const hold = gate();
    // Replaces the empty reply before Retry is pressed, so the second request gets the held
    // document.
    stub.on('GET', '/certificates/7/pdf', async () => {
      await hold.opened;
      return { bytes: PDF };
    });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('async-loading')).toBeTruthy();
    expect(screen.queryByText(PDF_FAILED_TEXT)).toBeNull();
    hold.release();
    expect(await screen.findByTestId('pdf-pages')).toBeTruthy();
    // One request from opening and one from Retry; a higher count would mean the effect ran more
    // often than asked.
    expect(stub.requestsTo('GET', '/certificates/7/pdf')).toHaveLength(2);
  });

  it('shows a failed download the same way, without its message', async () => {
    // The reply carries a message so that the test can prove the screen drops it in favour of its
    // fixed text.
    stub.on('GET', '/certificates/7/pdf', {
      status: 404,
      body: { message: 'No such certificate.' },
    });
    await openViewer();
    expect(await screen.findByText(PDF_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('No such certificate.')).toBeNull();
  });
});

describe('the ID card route', () => {
  it('shows the student ID card from "/id-card" under its file name', async () => {
    stub.on('GET', '/id-card', { bytes: PDF, headers: { 'content-type': 'application/pdf' } });
    await renderAppAt(stub, '/id-card', { storedSession: { token: 'tok', user: student } });
    expect(await screen.findByText('Student ID Card')).toBeTruthy();
    expect(await screen.findByText(`Student_ID_Card.pdf: ${PDF.length} bytes`)).toBeTruthy();
    expect(await screen.findByLabelText('Print')).toBeTruthy();
  });
});
