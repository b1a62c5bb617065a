/*
 * Runs the whole app against a stubbed server and checks the update dialog as it appears over the
 * home page. `openHomeWith` sets the version answer, starts the app with a stored session and
 * waits for the version request; each test then looks for the dialog or acts on it. The stub and
 * the captured back button are made anew for each test and released after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpStub } from '../../test/httpStub';
import { renderAppAt } from '../../test/renderApp';
import { captureSystemBack } from '../../test/systemBack';
import { FORCED_NOTES, OPTIONAL_NOTES } from './UpdateDialog';

const student = { uuid: 'u-1', full_name: 'Demo Student', email: 's@orvel.test', role: 'student' };
/**
 * An optional update that the tests vary by spreading it. Code 13 brings up the dialog while 12
 * does not, and the padded notes show that they are trimmed.
 */
const offer = {
  enabled: true,
  version_code: 13,
  force_update: false,
  version: '2.1.0',
  release_notes: '  Faster videos  ',
  playstore_url: 'https://play.example/orvel',
};

let stub: HttpStub;
let back: ReturnType<typeof captureSystemBack>;
beforeEach(async () => {
  stub = await new HttpStub().start();
  back = captureSystemBack();
});
afterEach(async () => {
  back.restore();
  await stub.stop();
});

async function openHomeWith(answer: object) {
  // Registered before the app is drawn, so that the answer is ready when the version request
  // arrives.
  stub.on('GET', '/api/app/version', { body: answer });
  const app = await renderAppAt(stub, '/home', { storedSession: { token: 'tok', user: student } });
  // Proves that the check was made exactly once; without it, a test expecting no dialog could pass
  // before the app had even asked.
  await waitFor(() => expect(stub.requestsTo('GET', '/api/app/version')).toHaveLength(1));
  return app;
}

// Lets the dialog's fade run to its end; the test renderer's native animations end on a timer.
async function dialogAfterFade() {
  // Real time has to pass here: a closing dialog may still be in the tree during its fade, and one
  // that wrongly closes needs the time to disappear.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
  return screen.queryByTestId('update-dialog');
}

/**
 * Tells whether the app consumed the press; `act` lets the state changes it causes settle before
 * the result is read.
 */
async function pressBack() {
  let consumed = false;
  await act(async () => {
    consumed = back.press();
  });
  return consumed;
}

describe('UpdateDialog', () => {
  it('offers a newer build; "Update Now" opens the store page and the dialog stays', async () => {
    const app = await openHomeWith(offer);
    await screen.findByText('New Version Available 🎉');
    expect(screen.getByText('Version 2.1.0')).toBeTruthy();
    expect(screen.getByText('Faster videos')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Now' })));
    expect(app.platform.openedUrls).toEqual(['https://play.example/orvel']);
    // Opening the store does not close the dialog.
    expect(screen.getByText('New Version Available 🎉')).toBeTruthy();
  });

  it('opens nothing when no handler can open the store page', async () => {
    const app = await openHomeWith(offer);
    // Changed after the app has started but before the press, which is when it matters.
    app.platform.canOpenUrls = false;
    const update = await screen.findByRole('button', { name: 'Update Now' });
    await act(async () => fireEvent.press(update));
    expect(app.platform.openedUrls).toEqual([]);
  });

  it.each([
    ['"Later"', () => fireEvent.press(screen.getByText('Later'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('an optional update closes with %s', async (_case, close) => {
    await openHomeWith(offer);
    await screen.findByText('New Version Available 🎉');
    await act(async () => close());
    expect(await dialogAfterFade()).toBeNull();
  });

  it('an optional update closes with the system back button, which leaves the page alone', async () => {
    const app = await openHomeWith(offer);
    await screen.findByText('New Version Available 🎉');
    // True means that the press was consumed; the path checked below shows that it did not also
    // leave the page.
    expect(await pressBack()).toBe(true);
    expect(await dialogAfterFade()).toBeNull();
    expect(app.container.router.currentPath()).toBe('/home');
  });

  it('a compulsory update has no "Later" and stays through back and taps outside', async () => {
    // The empty version also covers the missing "Version" line.
    const app = await openHomeWith({ ...offer, force_update: true, version: '' });
    await screen.findByText('Update Required');
    expect(screen.queryByText('Later')).toBeNull();
    expect(screen.queryByText(/^Version/)).toBeNull();
    // Consumed although nothing closes, so the press cannot reach the page beneath.
    expect(await pressBack()).toBe(true);
    // Nothing outside the dialog reacts to a tap.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    expect(await dialogAfterFade()).not.toBeNull();
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(app.container.router.currentPath()).toBe('/home');
  });

  it.each([
    [false, OPTIONAL_NOTES],
    [true, FORCED_NOTES],
  ])('blank notes (force %p) show the built-in text', async (force, text) => {
    // Three spaces rather than an empty string, so the test fails if the notes are not trimmed
    // before the fallback is chosen.
    await openHomeWith({ ...offer, force_update: force, release_notes: '   ' });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows nothing when the installed build is current', async () => {
    await openHomeWith({ ...offer, version_code: 12 });
    // Waiting first gives a dialog that comes up late the chance to be caught.
    expect(await dialogAfterFade()).toBeNull();
  });
});
