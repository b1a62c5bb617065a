/*
 * Runs the whole app against a stubbed HTTP service and checks what the dashboard adds around its
 * content: message banners, festival decorations and their animations. Each test sets the replies,
 * opens /home and looks at the rendered tree, the requests counted by the stub or the links the
 * fake platform opened. openDashboard does this setup for most tests; those that must hold a reply
 * back use a gate. The stub is replaced for each test, so request counts start from zero.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Reanimated from 'react-native-reanimated';

import { selectHomeTab } from '../../../test/homeTabs';
import { HttpStub, type StubReply } from '../../../test/httpStub';
import { gate, pullToRefresh } from '../../../test/pullToRefresh';
import { dashboardKeys } from '../../providers/dashboardProvider';
import { renderAppAt, type TestApp } from '../../../test/renderApp';
import { settled, student } from '../../../test/renderScreen';

let stub: HttpStub;
beforeEach(async () => {
  stub = await new HttpStub().start();
});
// The screens are unmounted before the stub stops, so none is left mounted to send it requests.
// Restoring the mocks removes the animation spies, whose counts would otherwise run on into a
// later test.
afterEach(async () => {
  await settled(null);
  cleanup();
  await stub.stop();
  jest.restoreAllMocks();
});

const session = { storedSession: { token: 'tok', user: student } };
/**
 * Counts the reads made so far in this test; the tests use it to tell a reload from an answer
 * already in the cache.
 */
const messageReads = () => stub.requestsTo('GET', '/student-messages').length;

const picture = {
  id: 1,
  title: 'Scholarship',
  images: ['https://cdn.example/b.png'],
  message: 'x',
};
/**
 * The two tickers differ on purpose. This one has a link and no type or icon; tickerB has a type
 * and an icon but no link. The colour, header and button checks rest on that difference.
 */
const tickerA = { id: 2, message: 'Fees due', cta_text: 'Pay now', cta_url: 'https://pay.example' };
const tickerB = { id: 3, type: 'specific', icon: '📣', message: 'Exam on Monday' };

/**
 * Opens the app at /home with a stored session and returns it once the messages were requested and
 * the app has settled. By default there are no messages and the theme is empty, so a test names
 * only what it cares about.
 */
async function openDashboard(
  messages: StubReply = { body: { data: [] } },
  theme: StubReply = { body: {} },
): Promise<TestApp> {
  stub
    .on('GET', '/student-messages', messages)
    .on('GET', '/theme', theme)
    .on('GET', '/dashboard', { body: { data: {} } });
  // Taken before rendering, so the wait below is for this app's own read and not for an earlier
  // one.
  const before = messageReads();
  const app = await renderAppAt(stub, '/home', session);
  await waitFor(() => expect(messageReads()).toBe(before + 1));
  await settled(app);
  return app;
}

/**
 * The pattern is anchored at both ends, otherwise `image-banner-picture` would match too and each
 * picture banner would count twice. The result follows the order of the tree, which the order
 * checks need.
 */
const bars = () => screen.queryAllByTestId(/^(marquee-bar|image-banner)$/);

describe('StudentMessageBanners on the dashboard', () => {
  it('stacks the ticker bars first and then the picture banners, each in the order sent', async () => {
    // Four entries go in and three bars come out: `{ id: 4 }` has neither text nor picture and is
    // dropped. The picture is sent first but drawn last.
    await openDashboard({ body: { data: [picture, tickerA, { id: 4 }, tickerB] } });
    expect(bars().map((bar) => bar.props.testID)).toEqual([
      'marquee-bar',
      'marquee-bar',
      'image-banner',
    ]);
    const [first, second] = screen.getAllByTestId('marquee-bar');
    expect(first).toHaveStyle({ backgroundColor: 'rgba(5, 150, 105, 1)' });
    expect(within(first!).queryByTestId('marquee-header')).toBeNull();
    // Two copies of the text, each followed by 16 blanks.
    const shown = `Fees due      •  Pay now →${' '.repeat(16)}`;
    // The search includes hidden elements because a copy kept from screen readers would otherwise
    // be missed and the count would fall short of two.
    expect(within(first!).getAllByText(shown, { includeHiddenElements: true })).toHaveLength(2);
    expect(second).toHaveStyle({ backgroundColor: 'rgba(220, 38, 38, 1)' });
    expect(within(second!).getByTestId('marquee-header')).toHaveTextContent('📣 ');
  });

  // In the third case one bad id discards the whole list, the valid tickerA included. In the last
  // the list sits one level too deep. In all four the rest of the dashboard must still be there.
  it.each<[string, StubReply]>([
    ['an empty list', { body: { data: [] } }],
    ['a failed request', { status: 500, body: { message: 'Down' } }],
    ['an id that is text', { body: { data: [tickerA, { id: '5', message: 'x' }] } }],
    ['data that is no list', { body: { data: { data: [tickerA] } } }],
  ])('shows nothing for %s', async (_name, reply) => {
    await openDashboard(reply);
    expect(screen.queryByTestId('student-message-banners')).toBeNull();
    expect(screen.getByTestId('dashboard-scroll')).toBeTruthy();
  });

  it('reads the messages again on a pull and keeps the old banners until the new ones arrive', async () => {
    await openDashboard({ body: { data: [tickerA] } });
    const hold = gate();
    // The new reply is registered before the pull and waits at the gate, which leaves a span in
    // which the reload is under way but unanswered.
    stub.on('GET', '/student-messages', async () => {
      await hold.opened;
      return { body: { data: [tickerB] } };
    });
    await pullToRefresh('dashboard-scroll');
    // One read from opening the page and one from the pull. Only after the second has reached the
    // stub does finding the old text prove that it outlives the start of a reload.
    await waitFor(() => expect(messageReads()).toBe(2));
    expect(screen.getByText(/^Fees due/)).toBeTruthy();
    hold.release();
    expect(await screen.findByText(/^Exam on Monday/)).toBeTruthy();
    expect(screen.queryByText(/^Fees due/)).toBeNull();
  });

  it('draws the content with its banners once a late banner list arrives, never above it later', async () => {
    const hold = gate();
    stub
      .on('GET', '/student-messages', async () => {
        await hold.opened;
        return { body: { data: [tickerA] } };
      })
      .on('GET', '/theme', { body: {} })
      .on('GET', '/dashboard', { body: { data: {} } });
    const app = await renderAppAt(stub, '/home', session);
    await waitFor(() => expect(messageReads()).toBe(1));
    const { queryClient } = app.container;
    // Waits until the dashboard's own answer is in the cache. The spinner checked next can then
    // not be blamed on a slow dashboard reply.
    await waitFor(() =>
      expect(queryClient.getQueryState(dashboardKeys.map)?.status).toBe('success'),
    );
    expect(screen.queryByText('Welcome back,')).toBeNull();
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    hold.release();
    // `!!` makes undefined and false equal, as a bar without a link may leave `accessible` unset.
    // The rows come tickers first, then pictures, and a picture whose link is unusable keeps the
    // role of an image.
    expect(await screen.findByText('Welcome back,')).toBeTruthy();
    // The bar is part of the scrolled content, drawn with it, first.
    const scroll = screen.getByTestId('dashboard-scroll');
    expect(within(scroll).getByTestId('marquee-bar')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
  });

  it('makes a banner a button only when it has a link to open', async () => {
    await openDashboard({
      body: {
        data: [
          tickerA,
          tickerB,
          { ...picture, cta_url: 'https://cdn.example/more' },
          { ...picture, cta_url: 'not a link' },
        ],
      },
    });
    // A button takes Enter and Space on the web; one with nothing to open is no stop at all.
    expect(
      bars().map((bar) => [bar.props.testID, bar.props.accessibilityRole, !!bar.props.accessible]),
    ).toEqual([
      ['marquee-bar', 'button', true],
      ['marquee-bar', undefined, false],
      ['image-banner', 'button', true],
      ['image-banner', 'image', false],
    ]);
  });

  it('opens a banner link only when the system can open it', async () => {
    const app = await openDashboard({
      body: { data: [tickerA, { ...picture, cta_url: 'not a link' }, { ...picture, cta_url: '' }] },
    });
    const [pictureA, pictureB] = screen.getAllByTestId('image-banner');
    // The pictures are pressed before the bar, so a link opened by either would also be in the
    // list and break the exact match below.
    fireEvent.press(pictureA!);
    fireEvent.press(pictureB!);
    fireEvent.press(screen.getByTestId('marquee-bar'));
    await waitFor(() => expect(app.platform.openedUrls).toEqual(['https://pay.example']));
    // The same bar that just opened its link is pressed again with the platform refusing. Settling
    // first gives a wrong second opening time to show up before the length is checked.
    app.platform.canOpenUrls = false;
    fireEvent.press(screen.getByTestId('marquee-bar'));
    await settled(app);
    expect(app.platform.openedUrls).toHaveLength(1);
  });

  // The ratio is width over height: 1200 by 300 gives 4, so a banner 340 wide is 85 high. 600 by
  // 900 gives about 0.67, which would ask for 510 at that width and is held to 170.
  it.each([
    ['a wide picture', 1200, 300, 4],
    ['a tall picture, cut to the most', 600, 900, 600 / 900],
  ])(
    'makes a banner of %s as high as it is across the width, up to 170',
    async (_n, w, h, ratio) => {
      await openDashboard({ body: { data: [picture] } });
      const shown = screen.getByTestId('image-banner-picture');
      // The picture's size becomes known through its load event, which the test sends by hand with
      // the numbers of the case.
      fireEvent(shown, 'load', {
        nativeEvent: { source: { width: w, height: h, url: 'x', mediaType: null } },
      });
      expect(screen.getByTestId('image-banner-picture')).toHaveStyle({
        aspectRatio: ratio,
        maxHeight: 170,
      });
      // A fixed height would also satisfy a limit of 170 but leave the wide picture with empty
      // space, so it is ruled out separately.
      expect(screen.getByTestId('image-banner-picture')).not.toHaveStyle({ height: 170 });
    },
  );

  it('collapses a picture banner whose picture fails', async () => {
    await openDashboard({ body: { data: [picture] } });
    fireEvent(screen.getByTestId('image-banner-picture'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('image-banner-picture')).toBeNull();
  });
});

/**
 * A theme with every decoration switched on. The opacity is a percentage: 10 here is checked as
 * 0.1 on the frame, and the primary colour comes back as rgb 245, 158, 11 on the banner.
 */
const festival = {
  active: 'diwali',
  primary: '#F59E0B',
  banner_enabled: true,
  banner_text: 'Happy Diwali!',
  decor: { emojis: ['🪔', '✨'], style: 'rise' },
  assets: {
    popup_enabled: true,
    popup_image: 'https://cdn.example/popup.png',
    frame_enabled: true,
    frame_mobile: 'https://cdn.example/frame.png',
    frame_opacity: 10,
  },
};

/** Lets the frames asked for so far run (the popup opens a frame after the page). */
async function nextFrame() {
  // The request queues behind those already made, so their callbacks have run by the time this one
  // resolves. `act` applies the state updates they cause before the test goes on.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe('festival decorations on the dashboard', () => {
  it('shows the banner, 14 particles and the frame, none of them taking touches', async () => {
    await openDashboard({ body: { data: [tickerA] } }, { body: festival });
    // The popup is awaited first because it arrives late and then hides the page behind it from
    // accessibility queries. The later lookups of the decorations therefore include hidden
    // elements.
    expect(await screen.findByTestId('festival-popup-close')).toBeTruthy();
    const banner = screen.getByTestId('festival-banner');
    expect(banner).toHaveStyle({ backgroundColor: 'rgba(245, 158, 11, 1)' });
    expect(within(banner).getByText('Happy Diwali!')).toBeTruthy();
    // The festival banner comes first, above the banner messages.
    const column = screen.getByTestId('dashboard-page');
    const order = within(column)
      // The popup lies over them, which hides them from a screen reader.
      .queryAllByTestId(/^(festival-banner|marquee-bar)$/, { includeHiddenElements: true })
      .map((node) => node.props.testID);
    expect(order).toEqual(['festival-banner', 'marquee-bar']);
    const particles = screen.getByTestId('festival-particles', { includeHiddenElements: true });
    // With `none` the touches pass through to the dashboard, which both layers cover.
    expect(particles.props.pointerEvents).toBe('none');
    expect(
      within(particles).getAllByTestId('festival-particle', { includeHiddenElements: true }),
    ).toHaveLength(14);
    const frame = screen.getByTestId('festival-frame', { includeHiddenElements: true });
    expect(frame.props.pointerEvents).toBe('none');
    expect(frame).toHaveStyle({ opacity: 0.1 });
  });

  it('shows nothing of a festival under the default theme', async () => {
    await openDashboard();
    for (const id of ['festival-banner', 'festival-particles', 'festival-frame']) {
      expect(screen.queryByTestId(id, { includeHiddenElements: true })).toBeNull();
    }
    // The popup would open a frame late, so checking for its absence at once would pass even if it
    // were about to appear.
    await nextFrame();
    expect(screen.queryByTestId('festival-popup-close')).toBeNull();
  });

  it('opens the popup once per theme in a run', async () => {
    const app = await openDashboard({ body: { data: [] } }, { body: festival });
    const close = await screen.findByTestId('festival-popup-close');
    // The memory is a set of theme names kept in the app's container, outside the screen, which is
    // why it outlasts leaving the dashboard.
    expect(app.container.festivalPopupShown.getState().shown).toEqual(new Set(['diwali']));
    fireEvent.press(close);
    await waitFor(() => expect(screen.queryByTestId('festival-popup-close')).toBeNull());
    // Leaving the dashboard and coming back in the same run shows no popup.
    await act(async () => app.container.router.push('/notifications'));
    await act(async () => app.container.router.pop());
    await act(async () => app.container.router.go('/home'));
    await nextFrame();
    expect(screen.queryByTestId('festival-popup-close')).toBeNull();
  });

  it('opens it again in the next run, whose memory starts empty', async () => {
    // Each call renders a new app with its own container. The same theme therefore counts as
    // unseen, and its name is entered again once the popup shows.
    const next = await openDashboard({ body: { data: [] } }, { body: festival });
    expect(await screen.findByTestId('festival-popup-close')).toBeTruthy();
    expect(next.container.festivalPopupShown.getState().shown.has('diwali')).toBe(true);
  });
});

describe('animations of the dashboard', () => {
  /** Animations started (withRepeat) minus those stopped (cancelAnimation). */
  function runningAnimations() {
    // The spies must be in place before the app is rendered, or the first starts go uncounted. The
    // returned function reads the difference at the moment it is called, so one pair of spies
    // serves the whole test.
    const started = jest.spyOn(Reanimated, 'withRepeat');
    const stopped = jest.spyOn(Reanimated, 'cancelAnimation');
    return () => started.mock.calls.length - stopped.mock.calls.length;
  }

  it('run only while the dashboard is in sight: not behind another tab, a page on top, or after leaving', async () => {
    const running = runningAnimations();
    const app = await openDashboard({ body: { data: [tickerA, tickerB] } }, { body: festival });
    // Two marquees and the particle clock.
    await waitFor(() => expect(running()).toBe(3));
    await selectHomeTab('Explore');
    expect(running()).toBe(0);
    await selectHomeTab('Home');
    // Coming back must give 3 again and not more. Six starts less three stops make 3; had the
    // loops not been stopped on leaving, the count would now be 6.
    expect(running()).toBe(3);
    await act(async () => app.container.router.push('/notifications'));
    await waitFor(() => expect(running()).toBe(0));
    await act(async () => app.container.router.pop());
    await waitFor(() => expect(running()).toBe(3));
    // `go` replaces the push used above, so this covers leaving the dashboard rather than covering
    // it with a page.
    await act(async () => app.container.router.go('/settings'));
    await waitFor(() => expect(running()).toBe(0));
  });
});
