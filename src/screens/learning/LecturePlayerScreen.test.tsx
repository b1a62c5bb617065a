/*
 * Runs the lecture player page against a stub HTTP server and a fake video facility that records
 * players, seeks and releases. A test sets the lecture's answer with lecture(), then openPlayer
 * pushes the page over a plain curriculum page, fakes the report clock and ends the video's
 * preparation as asked. From there advance() moves the clock and waits for reports, and back()
 * pops the page so that the closing report can be checked. The order inside openPlayer matters,
 * since the report timer has to start on the faked clock to be counted and moved.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { eventually, fakeIntervals } from '../../../test/eventually';
import type { FakeVideoFacility, PrepareOutcome } from '../../../test/fakes/fakeLearning';
import { HttpStub, type StubRequest } from '../../../test/httpStub';
import type { TestApp } from '../../../test/renderApp';
import { renderScreen, settled } from '../../../test/renderScreen';
import type { JsonObject } from '../../models/reading';
import {
  LecturePlayerScreen,
  NO_VIDEO_TEXT,
  PDF_BOX_TEXT,
  VIDEO_FAILED_TEXT,
} from './LecturePlayerScreen';

const VIDEO = 'http://media.test/lecture-1.mp4';
const LECTURE_PATH = '/courses/c-1/lectures/l-1';
const PROGRESS_PATH = '/lectures/l-1/progress';

let stub: HttpStub;
beforeEach(async () => {
  // A new server for each test starts with no recorded requests, which the exact report counts
  // below rely on.
  stub = await new HttpStub().start();
  stub.on('POST', PROGRESS_PATH, { body: { data: {} } });
  stub.on('POST', '/lectures/l-2/progress', { body: { data: {} } });
});
afterEach(async () => {
  // Real timers return first, so the waiting below does not depend on a faked clock. The server
  // stops last, so requests sent while the page unmounts still find it running.
  jest.useRealTimers();
  await settled(null);
  cleanup();
  await stub.stop();
});

function lecture(data: JsonObject) {
  // The data is spread last, so a test may override uuid or title. Calling this again replaces the
  // answer for later fetches, which is how tests change a lecture under an open page.
  stub.on('GET', LECTURE_PATH, { body: { data: { uuid: 'l-1', title: 'Variables', ...data } } });
}

interface OpenPlayer {
  app: TestApp;
  video: FakeVideoFacility;
  closed: () => boolean;
}

/**
 * A page standing for the curriculum, with the player pushed on top of it. Once the lecture is
 * shown the report clock turns fake, and then the video's preparation ends as asked.
 */
async function openPlayer(
  prepare: PrepareOutcome = 'ready',
  waitForText = 'Variables',
): Promise<OpenPlayer> {
  const app = await renderScreen(stub, <Text>Curriculum page</Text>, {
    // Holding the preparation keeps the video from getting ready, and the report timer from
    // starting, before the clock is faked.
    beforeStart: (platform) => (platform.video.outcome = 'hold'),
  });
  // Handed out as a function, because the value changes after openPlayer has returned.
  let closed = false;
  // The push is not awaited: its promise resolves when the page closes, so awaiting it here would
  // hang.
  await act(async () => {
    void app.container.router
      .pushPage(LecturePlayerScreen, { courseUuid: 'c-1', lectureUuid: 'l-1' })
      .then(() => (closed = true));
  });
  // A test whose fetch fails passes the error message instead, as the title never appears there.
  await screen.findByText(waitForText);
  await settled(app);
  const video = app.platform.video;
  fakeIntervals();
  // Affects players made from now on, which get ready by themselves; the one already held still
  // waits for the call below.
  video.outcome = 'ready';
  // Undefined for a lecture without a video, and then there is no preparation to end.
  const held = video.players.at(-1);
  if (held && prepare !== 'hold') {
    await act(async () => (prepare === 'ready' ? held.ready() : held.fail()));
  }
  return { app, video, closed: () => closed };
}

const reports = (path = PROGRESS_PATH): StubRequest[] => stub.requestsTo('POST', path);
/**
 * Raw text is compared, so the order of the members and the whole-number form of the values are
 * checked too.
 */
const bodies = (path = PROGRESS_PATH) =>
  reports(path).map((request) => request.rawBody.toString('utf8'));

/** Moves the report clock on and waits until the reports it caused have arrived. */
async function advance(ms: number, expectedReports: number, path = PROGRESS_PATH) {
  act(() => jest.advanceTimersByTime(ms));
  // The expected number is the total since the test began, not the reports of this step, so
  // successive calls pass 1, 2, 3.
  await eventually(() => expect(reports(path)).toHaveLength(expectedReports));
}

async function back(app: TestApp) {
  await act(async () => app.container.router.pop());
  await eventually(() => expect(screen.getByText('Curriculum page')).toBeTruthy());
}

/**
 * Tests wait for the controls before moving the clock, because the report timer runs only once
 * they are shown.
 */
const controlsShown = () =>
  eventually(() => expect(screen.getByTestId('video-controls')).toBeTruthy());

/** Lets answers in flight land, on the real clock. */
const pause = (ms = 100) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the video and its set-up', () => {
  it('shows a spinner until the video is ready, then plays it from the start', async () => {
    lecture({ video_url: VIDEO, resume_position: 0 });
    const { video } = await openPlayer('hold');
    expect(video.players).toHaveLength(1);
    expect(video.last.url).toBe(VIDEO);
    expect(screen.getByTestId('video-waiting')).toBeTruthy();
    expect(screen.queryByTestId('video-controls')).toBeNull();
    // No timer may run while the video is waiting; the count turns 1 once the controls are there.
    expect(jest.getTimerCount()).toBe(0);
    await act(async () => video.last.ready());
    await controlsShown();
    // A resume position of 0 must cause no seek at all, not a seek to 0.
    expect(video.last.seeks).toEqual([]);
    expect(video.last.isPlaying).toBe(true);
    expect(screen.queryByTestId('video-waiting')).toBeNull();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('resumes at the position of the last report', async () => {
    lecture({ video_url: VIDEO, resume_position: 95 });
    const { video } = await openPlayer();
    await controlsShown();
    expect(video.last.seeks).toEqual([95]);
    // 95 seconds are 1:35, and the 2:00 is the fake video's length of 120 seconds.
    expect(screen.getByTestId('video-time')).toHaveTextContent('1:35 / 2:00');
    expect(screen.getByLabelText('Seek')).toHaveAccessibilityValue({
      min: 0,
      max: 120,
      now: 95,
      text: '1:35 of 2:00',
    });
  });

  it('draws the played part and the handle in the theme colour, and its buttons work', async () => {
    lecture({ video_url: VIDEO });
    const { video } = await openPlayer();
    await controlsShown();
    expect(screen.getByTestId('video-played')).toHaveStyle({ backgroundColor: '#059669' });
    expect(screen.getByTestId('video-handle')).toHaveStyle({ backgroundColor: '#059669' });
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(video.last.isPlaying).toBe(false);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(video.last.isPlaying).toBe(true);
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(video.last.isMuted).toBe(true);
    fireEvent.press(screen.getByLabelText('Playback speed 1x'));
    // One press moves the speed a single step, from 1 to 1.25.
    expect(video.last.rate).toBe(1.25);
    fireEvent.press(screen.getByLabelText('Full screen'));
    expect(video.last.fullscreenRequests).toBe(1);
  });

  it('shows the failure box and reports nothing, not even on closing', async () => {
    lecture({ video_url: VIDEO, next_lecture: { uuid: 'l-2' } });
    const { app } = await openPlayer('fail');
    await eventually(() => expect(screen.getByText(VIDEO_FAILED_TEXT)).toBeTruthy());
    expect(jest.getTimerCount()).toBe(0);
    // The rest of the page stays usable.
    expect(screen.getByTestId('next-lecture')).toBeTruthy();
    // A minute covers four report intervals of 15 seconds, so a timer running by mistake would
    // show up.
    act(() => jest.advanceTimersByTime(60_000));
    await back(app);
    // Zero reports could be asserted too early, so a wrongly sent one first gets time to arrive.
    await pause();
    expect(reports()).toHaveLength(0);
  });

  it('keeps the player when the lecture is read again with the same address', async () => {
    lecture({ video_url: VIDEO, resume_position: 30 });
    const { app, video } = await openPlayer();
    await controlsShown();
    // The new description gives the test something to wait for, proving the second answer was
    // drawn. Its resume position of 60 must be ignored, so the seeks stay at 30 alone.
    lecture({ video_url: VIDEO, resume_position: 60, description: 'Read again' });
    await act(async () => app.container.queryClient.invalidateQueries());
    await eventually(() => expect(screen.getByText('Read again')).toBeTruthy());
    expect(video.players).toHaveLength(1);
    expect(video.last.seeks).toEqual([30]);
    expect(video.last.released).toBe(false);
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('sets the player up anew for a changed address, the count going on', async () => {
    lecture({ video_url: VIDEO, resume_position: 30 });
    const { app, video } = await openPlayer();
    await controlsShown();
    // Kept in a variable because video.last means the new player once the address changes.
    const first = video.last;
    await advance(15_000, 1);
    lecture({ video_url: 'http://media.test/lecture-1-hd.mp4', resume_position: 50 });
    await act(async () => app.container.queryClient.invalidateQueries());
    await eventually(() => expect(video.players).toHaveLength(2));
    await controlsShown();
    expect(first.released).toBe(true);
    expect(video.last.url).toBe('http://media.test/lecture-1-hd.mp4');
    expect(video.last.seeks).toEqual([50]);
    expect(jest.getTimerCount()).toBe(1);
    // The first player accounted for 15 seconds; one more interval on the second gives 15 + 15 =
    // 30, so the count does not restart with the player.
    video.last.moveTo(58);
    await advance(15_000, 2);
    expect(bodies()[1]).toBe('{"watched_seconds":30,"last_position":58}');
  });
});

describe('progress reports', () => {
  it('reports at 15 and 30 seconds and once more on closing, with counts 15, 30 and 45', async () => {
    lecture({ video_url: VIDEO, resume_position: 95 });
    const { app, video, closed } = await openPlayer();
    await controlsShown();
    expect(jest.getTimerCount()).toBe(1);
    // The fraction is cut off, not rounded: 110.9 is reported as 110.
    video.last.moveTo(110.9);
    await advance(15_000, 1);
    video.last.moveTo(125.4);
    await advance(15_000, 2);
    // Ten seconds are too short for a third timed report. The closing report still adds a whole
    // interval, so it carries 30 + 15 = 45.
    act(() => jest.advanceTimersByTime(10_000));
    video.last.moveTo(135.2);
    await back(app);
    await eventually(() => expect(reports()).toHaveLength(3));
    expect(bodies()).toEqual([
      '{"watched_seconds":15,"last_position":110}',
      '{"watched_seconds":30,"last_position":125}',
      '{"watched_seconds":45,"last_position":135}',
    ]);
    expect(jest.getTimerCount()).toBe(0);
    expect(video.last.released).toBe(true);
    await eventually(() => expect(closed()).toBe(true));
  });

  it('counts on while paused, with the position unchanged', async () => {
    lecture({ video_url: VIDEO });
    const { video } = await openPlayer();
    await controlsShown();
    fireEvent.press(screen.getByLabelText('Pause'));
    // Moved once to a position other than 0, so the reports show that the real position is read
    // and then stays put.
    video.last.moveTo(3);
    await advance(15_000, 1);
    await advance(15_000, 2);
    await advance(15_000, 3);
    expect(bodies()).toEqual([
      '{"watched_seconds":15,"last_position":3}',
      '{"watched_seconds":30,"last_position":3}',
      '{"watched_seconds":45,"last_position":3}',
    ]);
  });

  it('ignores failed reports: the next one carries the larger count', async () => {
    lecture({ video_url: VIDEO });
    // Replaces the success answer set before each test. A request answered with 500 still counts
    // as arrived at the stub.
    stub.on('POST', PROGRESS_PATH, { status: 500, body: { message: 'Down.' } });
    await openPlayer();
    await controlsShown();
    await advance(15_000, 1);
    stub.on('POST', PROGRESS_PATH, { body: { data: {} } });
    await advance(15_000, 2);
    // The 30 includes the 15 seconds of the failed report, so nothing is lost by not sending that
    // one again.
    expect(bodies()[1]).toBe('{"watched_seconds":30,"last_position":0}');
    expect(screen.getByTestId('video-controls')).toBeTruthy();
  });

  it('sends no report once the page has gone, and leaves no timer', async () => {
    lecture({ video_url: VIDEO });
    const { app } = await openPlayer();
    await controlsShown();
    await back(app);
    await eventually(() => expect(reports()).toHaveLength(1));
    expect(jest.getTimerCount()).toBe(0);
    // Time for eight more reports, if a timer had outlived the page.
    act(() => jest.advanceTimersByTime(120_000));
    await pause();
    expect(reports()).toHaveLength(1);
  });

  it('starts no timer and reports nothing when the page goes before the video is ready', async () => {
    lecture({ video_url: VIDEO });
    const { app, video } = await openPlayer('hold');
    const held = video.last;
    await back(app);
    expect(held.released).toBe(true);
    // The preparation ends after the player was released, and this late result must not start
    // anything.
    await act(async () => held.ready());
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(60_000));
    await pause();
    expect(reports()).toHaveLength(0);
  });

  it('neither plays nor starts a timer when the page goes during the resume seek', async () => {
    lecture({ video_url: VIDEO, resume_position: 95 });
    const { app, video } = await openPlayer('hold');
    const held = video.last;
    // Keeps the resume seek pending until endSeek, so the page can go between its start and its
    // end.
    held.holdSeeks = true;
    await act(async () => held.ready());
    // The seek must have begun before the page goes; otherwise this would repeat the case of a
    // video that is not ready.
    await eventually(() => expect(held.seeks).toEqual([95]));
    await back(app);
    await act(async () => held.endSeek());
    expect(held.isPlaying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // Only the closing report.
    await eventually(() => expect(reports()).toHaveLength(1));
  });

  it('keeps one timer per page through a quick back and forth', async () => {
    lecture({ video_url: VIDEO });
    const { app, video } = await openPlayer();
    await controlsShown();
    await back(app);
    await act(async () => {
      // Pushed directly, since openPlayer would render a second app. The new player gets ready by
      // itself, as openPlayer left the outcome at 'ready'.
      void app.container.router.pushPage(LecturePlayerScreen, {
        courseUuid: 'c-1',
        lectureUuid: 'l-1',
      });
    });
    await controlsShown();
    expect(jest.getTimerCount()).toBe(1);
    // Two players were made but one is live, so the first was released when its page closed.
    expect(video.live).toHaveLength(1);
    expect(video.players).toHaveLength(2);
  });

  it('reports nothing for a lecture without a video', async () => {
    lecture({ type: 'reading', description: 'Read this' });
    const { app, video } = await openPlayer();
    expect(screen.getByText('Read this')).toBeTruthy();
    expect(screen.queryByTestId('video-frame')).toBeNull();
    expect(video.players).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    await back(app);
    await pause();
    expect(reports()).toHaveLength(0);
  });
});

describe('the content', () => {
  it.each<[string, JsonObject, string]>([
    [
      'the video alone when there is also a PDF',
      { video_url: VIDEO, pdf_url: 'http://x/a.pdf' },
      'video-frame',
    ],
    [
      'the notice for a video lecture without address',
      { type: 'video', pdf_url: 'http://x/a.pdf' },
      'no-video',
    ],
    ['the PDF box for a PDF lecture', { type: 'pdf', pdf_url: 'http://x/a.pdf' }, 'lecture-pdf'],
  ])('shows %s', async (_name, data, shown) => {
    lecture(data);
    await openPlayer();
    // The three boxes exclude each other: the expected one must be there and the other two absent.
    for (const id of ['video-frame', 'no-video', 'lecture-pdf']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('hands the PDF and the resources to the system', async () => {
    lecture({
      type: 'pdf',
      pdf_url: 'http://x/notes.pdf',
      resources: [
        { name: 'Slides', url: 'http://x/slides.pdf' },
        { file_url: 'http://x/sheet.zip' },
      ],
    });
    const { app } = await openPlayer();
    expect(screen.getByText(PDF_BOX_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Open PDF'));
    expect(screen.getByText('Resources')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Download Slides'));
    // The second resource has no name and gives its address as file_url, so this press covers the
    // default label and the other member.
    fireEvent.press(screen.getByLabelText('Download Resource'));
    expect(app.platform.openedUrls).toEqual([
      'http://x/notes.pdf',
      'http://x/slides.pdf',
      'http://x/sheet.zip',
    ]);
  });

  it('shows the notice text for a video lecture that has no video yet', async () => {
    lecture({ type: 'video' });
    await openPlayer();
    expect(screen.getByText(NO_VIDEO_TEXT)).toBeTruthy();
  });

  it('shows a failed fetch with its message, and Retry reads the lecture again', async () => {
    stub.on('GET', LECTURE_PATH, {
      status: 403,
      body: { message: 'Complete the previous lecture first.' },
    });
    await openPlayer('ready', 'Complete the previous lecture first.');
    // The new answer must be in place before Retry is pressed, since the press fetches at once.
    lecture({ description: 'Now open' });
    fireEvent.press(screen.getByText('Retry'));
    await eventually(() => expect(screen.getByText('Now open')).toBeTruthy());
    // One failed fetch and one from the button: the 403 was not repeated automatically.
    expect(stub.requestsTo('GET', LECTURE_PATH)).toHaveLength(2);
  });

  it('replaces itself by the next lecture: its closing report goes, back leads beneath', async () => {
    lecture({ video_url: VIDEO, next_lecture: { uuid: 'l-2' } });
    stub.on('GET', '/courses/c-1/lectures/l-2', {
      body: { data: { uuid: 'l-2', title: 'Loops', video_url: 'http://media.test/2.mp4' } },
    });
    const { app, video, closed } = await openPlayer();
    await controlsShown();
    video.last.moveTo(12);
    // Both presses fall into one act, so the second comes before the page has been replaced and
    // must be ignored.
    await act(async () => {
      fireEvent.press(screen.getByTestId('next-lecture'));
      fireEvent.press(screen.getByTestId('next-lecture'));
    });
    await eventually(() => expect(screen.getByText('Loops')).toBeTruthy());
    await eventually(() => expect(reports()).toHaveLength(1));
    // No interval has passed yet, so the closing report alone makes the count 0 + 15 = 15.
    expect(bodies()[0]).toBe('{"watched_seconds":15,"last_position":12}');
    // The first push's promise resolves on replacement as well, not just on going back.
    await eventually(() => expect(closed()).toBe(true));
    await controlsShown();
    expect(video.live).toHaveLength(1);
    expect(video.last.url).toBe('http://media.test/2.mp4');
    expect(jest.getTimerCount()).toBe(1);
    // The curriculum and one player: the next lecture took the first one's place instead of being
    // stacked on it.
    expect(app.container.router.navigation.getRootState()?.routes).toHaveLength(2);
    await back(app);
    await eventually(() => expect(reports('/lectures/l-2/progress')).toHaveLength(1));
  });
});
