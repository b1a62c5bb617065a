/*
 * Exercises the assignment card inside LecturePlayerScreen, from the brief and the status box to
 * picking a file and uploading it. A test first registers the answers HttpStub gives, then opens
 * the lecture on top of another page with openCard and acts on the card through its test ids. The
 * requests the stub recorded show what was sent and how often the lecture was read. The stub and
 * the fetch mock are set up anew for each test, so answers registered in one test do not reach the
 * next.
 */
import { useQuery } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { HttpStub } from '../../../test/httpStub';
import { formFields, parseMultipart } from '../../../test/multipart';
import { gate } from '../../../test/pullToRefresh';
import type { TestApp } from '../../../test/renderApp';
import { renderScreen, settled } from '../../../test/renderScreen';
import type { JsonObject } from '../../models/reading';
import type { PickedFile } from '../../platform/documentPicker';
import { assignmentsProvider } from '../../providers/assignmentProvider';
import { dashboardProvider } from '../../providers/dashboardProvider';
import { useContainer } from '../../app/containerContext';
import { NOTHING_TO_SUBMIT, SUBMITTED_MESSAGE, wrongTypeMessage } from './AssignmentCard';
import { LecturePlayerScreen } from './LecturePlayerScreen';

const LECTURE_PATH = '/courses/c-1/lectures/l-1';
const SUBMIT_PATH = '/lectures/l-1/assignment';
/**
 * The fetch mock hands out these bytes for a picked file, and the upload test compares the sent
 * part with them, so a changed or cut upload fails.
 */
const PDF_BYTES = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37]);
/**
 * Name and path are used apart: the card checks the extension of the name and hands the path to
 * the upload.
 */
const NOTES: PickedFile = { path: 'blob:http://localhost/9f1c#/notes.pdf', name: 'notes.pdf' };

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
  // Each fetch call gets the same bytes, whatever its address. Only blob() exists on the result,
  // so code that read its status or called json() here would fail.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () =>
        ({ blob: async () => new Blob([PDF_BYTES], { type: 'application/pdf' }) }) as Response,
    );
});
afterEach(async () => {
  // The stub stops last, after the page is unmounted, so no mounted page is left to ask a stopped
  // server.
  await settled(null);
  cleanup();
  jest.restoreAllMocks();
  await stub.stop();
});

/**
 * Calling it a second time within a test changes what the next read of the lecture gets, which is
 * how a test shows the state after a submission.
 */
function lecture(assignment: JsonObject) {
  stub.on('GET', LECTURE_PATH, {
    body: { data: { uuid: 'l-1', title: 'Loops', type: 'assignment', assignment } },
  });
}

/** Pages kept beneath the lecture that show the student's submissions (dashboard, overview). */
function SubmissionFigures() {
  // Using both queries here gives them a mounted observer, so invalidating them leads to a new
  // fetch. Until a list has arrived its figure reads "-"; one pending assignment and an empty
  // overview read "Pending 1, listed 0".
  const { api } = useContainer();
  const dashboard = useQuery(dashboardProvider(api));
  const overview = useQuery(assignmentsProvider(api));
  const pending = dashboard.data?.assignments_list;
  return (
    <Text>{`Pending ${Array.isArray(pending) ? pending.length : '-'}, listed ${overview.data?.data.length ?? '-'}`}</Text>
  );
}

async function openCard(
  assignment: JsonObject,
  picked: PickedFile | null = null,
  beneath = <Text>Curriculum page</Text>,
) {
  // The answer must be registered before the player is pushed, since the player reads the lecture
  // as it opens.
  lecture(assignment);
  const app = await renderScreen(stub, beneath, {
    beforeStart: (platform) => (platform.documentPicker.next = picked),
  });
  // The push is not awaited; the wait for the card below tells when the page is ready.
  await act(async () => {
    void app.container.router.pushPage(LecturePlayerScreen, {
      courseUuid: 'c-1',
      lectureUuid: 'l-1',
    });
  });
  await screen.findByTestId('assignment-card');
  return app;
}

const fileBox = () => screen.getByTestId('assignment-file');
const submitButton = () => screen.getByTestId('assignment-submit');

/** Presses Submit as the web build, which reads a picked file from its blob: address. */
async function pressSubmit() {
  // If the press throws, the restore below is not reached, and jest.restoreAllMocks in afterEach
  // puts the OS back.
  const os = jest.replaceProperty(Platform, 'OS', 'web');
  await act(async () => fireEvent.press(submitButton()));
  // The form is built before the first await of the upload; the page draws as on Android.
  os.restore();
}
const sent = () => stub.requestsTo('POST', SUBMIT_PATH);

/**
 * A null file plays the user closing the picker without a choice. The next result is set before
 * the press, because the card asks the picker at once.
 */
async function pick(app: TestApp, file: PickedFile | null) {
  app.platform.documentPicker.next = file;
  await act(async () => fireEvent.press(fileBox()));
}

describe('the brief and the status box', () => {
  // The second file has no name, so it is found under the fallback label "file". The opened
  // addresses are compared in the order of the presses.
  it('shows the instructions and the brief files, which open in the system', async () => {
    const app = await openCard({
      instructions: 'Write a loop that prints 1 to 10.',
      files: [
        { name: 'brief-with-a-rather-long-name.pdf', url: 'http://x/brief.pdf' },
        { url: 'http://x/data.csv' },
      ],
    });
    expect(screen.getByText('Write a loop that prints 1 to 10.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('brief-with-a-rather-long-name.pdf'));
    fireEvent.press(screen.getByLabelText('file'));
    expect(app.platform.openedUrls).toEqual(['http://x/brief.pdf', 'http://x/data.csv']);
    expect(screen.getByText('Your submission')).toBeTruthy();
    expect(screen.queryByTestId('submission-status')).toBeNull();
    expect(within(submitButton()).getByText('Submit Assignment')).toBeTruthy();
  });

  // The status is decided before the grade: "submitted" with grade "pass" still awaits review. The
  // grade must match exactly, so "Pass" with a capital letter counts as not passed, as does a
  // missing grade.
  it.each<[string, JsonObject, string, string]>([
    [
      'graded and passed',
      { status: 'graded', grade: 'pass' },
      '#DCFCE7',
      '✓ Passed — Graded by admin',
    ],
    [
      'graded, another grade',
      { status: 'graded', grade: 'Pass' },
      '#FEE2E2',
      '✗ Not passed — Graded by admin',
    ],
    ['graded without grade', { status: 'graded' }, '#FEE2E2', '✗ Not passed — Graded by admin'],
    [
      'submitted with a grade',
      { status: 'submitted', grade: 'pass' },
      '#FEF3C7',
      '⏳ Submitted — awaiting review',
    ],
    ['without status', {}, '#FEF3C7', '⏳ Submitted — awaiting review'],
  ])('shows a submission %s', async (_name, submission, colour, line) => {
    await openCard({ submission });
    const status = screen.getByTestId('submission-status');
    expect(status).toHaveStyle({ backgroundColor: colour });
    expect(within(status).getByText(line)).toBeTruthy();
    // Even an empty submission object counts as a submission, so the heading and the button both
    // speak of resubmitting.
    expect(screen.getByText('Resubmit')).toBeTruthy();
    expect(within(submitButton()).getByText('Resubmit Assignment')).toBeTruthy();
  });

  it('adds the feedback and the file name', async () => {
    await openCard({
      submission: {
        status: 'graded',
        grade: 'fail',
        feedback: 'Use a for loop.',
        file_name: 'a.py',
      },
    });
    const status = within(screen.getByTestId('submission-status'));
    expect(status.getByText('Use a for loop.')).toBeTruthy();
    expect(status.getByText('📎 a.py')).toBeTruthy();
  });

  it('leaves out an empty feedback and file name', async () => {
    await openCard({ submission: { feedback: '', file_name: '' } });
    const status = within(screen.getByTestId('submission-status'));
    expect(status.getByText('⏳ Submitted — awaiting review')).toBeTruthy();
    expect(status.queryByText(/📎/)).toBeNull();
  });
});

describe('picking a file', () => {
  // The label shows the allowed types as the service wrote them, while the picker gets a cleaned
  // list: "PDF, ZIP" becomes pdf and zip, in lower case and without the blank.
  it.each<[string, JsonObject, string[], string]>([
    [
      'the defaults without allowed types',
      {},
      ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png', 'zip', 'txt'],
      'Upload file (pdf,doc,docx,jpg,jpeg,png,zip,txt)',
    ],
    [
      'pdf and zip for "PDF, ZIP"',
      { allowed_types: 'PDF, ZIP' },
      ['pdf', 'zip'],
      'Upload file (PDF, ZIP)',
    ],
  ])('offers %s', async (_name, assignment, extensions, label) => {
    const app = await openCard(assignment);
    expect(screen.getByText(label)).toBeTruthy();
    // Cancelling is enough here, because the request to the picker is recorded whatever it
    // returns.
    await pick(app, null);
    expect(app.platform.documentPicker.requests).toEqual([extensions]);
  });

  it('shows the picked file, keeps it on a cancel, and refuses a wrong extension', async () => {
    const app = await openCard({ allowed_types: 'pdf,zip' });
    await pick(app, NOTES);
    expect(screen.getByText('notes.pdf')).toBeTruthy();
    await pick(app, null);
    expect(screen.getByText('notes.pdf')).toBeTruthy();
    // The picker returns a png although only pdf and zip were asked for, so the card's own check
    // has to refuse it. The earlier file must survive the refusal.
    await pick(app, { path: '/cache/x/photo.png', name: 'photo.png' });
    expect(screen.getByText('notes.pdf')).toBeTruthy();
    expect(screen.getByTestId('assignment-error')).toHaveTextContent(
      wrongTypeMessage(['pdf', 'zip']),
    );
  });
});

describe('submitting', () => {
  it('refuses an empty form and sends nothing', async () => {
    await openCard({});
    // Three blanks trim to nothing and no file is picked, so the form counts as empty.
    fireEvent.changeText(screen.getByTestId('assignment-answer'), '   ');
    await pressSubmit();
    expect(screen.getByText(NOTHING_TO_SUBMIT)).toBeTruthy();
    // Waiting first gives a request sent by mistake time to reach the stub; without it the zero
    // could be read too early.
    await settled();
    expect(sent()).toHaveLength(0);
  });

  it('sends only the file when the answer is blanks', async () => {
    stub.on('POST', SUBMIT_PATH, { status: 201, body: { data: {} } });
    const app = await openCard({});
    fireEvent.changeText(screen.getByTestId('assignment-answer'), '  \n ');
    await pick(app, NOTES);
    await pressSubmit();
    await waitFor(() => expect(sent()).toHaveLength(1));
    const parts = parseMultipart(sent()[0]!);
    // The whole list of parts is compared, so a text part holding only blanks would show up as a
    // second entry.
    expect(parts.map((part) => [part.name, part.fileName])).toEqual([['file', 'notes.pdf']]);
    expect(Uint8Array.from(parts[0]!.content)).toEqual(PDF_BYTES);
  });

  it('submits, reads the lecture again and shows its new state, keeping answer and file', async () => {
    // The gate holds back the answer to the upload, so the spinner and the disabled button can be
    // checked while the request is still running.
    const hold = gate();
    stub.on('POST', SUBMIT_PATH, async () => {
      await hold.opened;
      return { status: 201, body: { data: { status: 'submitted' } } };
    });
    const app = await openCard({ allowed_types: 'pdf' });
    fireEvent.changeText(screen.getByTestId('assignment-answer'), '  My loop prints 1..10  ');
    await pick(app, NOTES);
    await pressSubmit();
    expect(within(submitButton()).getByTestId('button-spinner')).toBeTruthy();
    expect(submitButton().props.accessibilityState.disabled).toBe(true);
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The new lecture state must be in place before the gate opens, because the card's page reads
    // the lecture again as soon as the upload succeeds.
    lecture({ allowed_types: 'pdf', submission: { status: 'submitted', file_name: 'notes.pdf' } });
    hold.release();
    expect(await screen.findByText(SUBMITTED_MESSAGE)).toBeTruthy();
    expect(await screen.findByText('⏳ Submitted — awaiting review')).toBeTruthy();
    expect(within(submitButton()).getByText('Resubmit Assignment')).toBeTruthy();
    expect(screen.getByText('📎 notes.pdf')).toBeTruthy();
    // The blanks around the answer are cut only in what is sent; the text field keeps them, as the
    // check of its value below shows.
    expect(formFields(sent()[0]!)).toEqual([['text', 'My loop prints 1..10']]);
    expect(screen.getByTestId('assignment-answer').props.value).toBe('  My loop prints 1..10  ');
    expect(screen.getByText('notes.pdf')).toBeTruthy();
    // One read is for opening the page and one for the refresh after the upload.
    expect(stub.requestsTo('GET', LECTURE_PATH)).toHaveLength(2);
  });

  it('brings the dashboard and the overview of submissions kept beneath up to date', async () => {
    // The upload handler flips this flag and the two GET handlers look at it on each request, so
    // the figures can change only if both lists are fetched again after the upload.
    let submitted = false;
    stub.on('POST', SUBMIT_PATH, () => {
      submitted = true;
      return { status: 201, body: { data: { status: 'submitted' } } };
    });
    stub.on('GET', '/dashboard', () => ({
      body: { data: { assignments_list: submitted ? [] : [{ status: 'pending' }] } },
    }));
    stub.on('GET', '/assignments', () => ({
      body: { data: submitted ? [{ status: 'submitted' }] : [], counts: {} },
    }));
    const app = await openCard({ allowed_types: 'pdf' }, NOTES, <SubmissionFigures />);
    await pick(app, NOTES);
    await pressSubmit();
    expect(await screen.findByText(SUBMITTED_MESSAGE)).toBeTruthy();
    // Popping the player returns to the page beneath, which must now read 0 pending and 1 listed
    // instead of 1 and 0.
    await act(async () => app.container.router.pop());
    expect(await screen.findByText('Pending 0, listed 1')).toBeTruthy();
  });

  it('shows a refusal under the file box, keeps the form, and clears it on the next try', async () => {
    stub.on('POST', SUBMIT_PATH, {
      status: 422,
      body: { message: 'The file type is not allowed.', errors: {} },
    });
    const app = await openCard({});
    fireEvent.changeText(screen.getByTestId('assignment-answer'), 'answer');
    await pick(app, NOTES);
    await pressSubmit();
    expect(await screen.findByText('The file type is not allowed.')).toBeTruthy();
    expect(within(submitButton()).getByText('Submit Assignment')).toBeTruthy();
    expect(screen.getByTestId('assignment-answer').props.value).toBe('answer');
    expect(screen.getByText('notes.pdf')).toBeTruthy();
    // With the second upload held open, the missing error proves that it is cleared when the try
    // starts and not when it succeeds.
    const hold = gate();
    stub.on('POST', SUBMIT_PATH, async () => {
      await hold.opened;
      return { status: 201, body: { data: {} } };
    });
    await pressSubmit();
    expect(screen.queryByTestId('assignment-error')).toBeNull();
    hold.release();
    expect(await screen.findByText(SUBMITTED_MESSAGE)).toBeTruthy();
  });
});
