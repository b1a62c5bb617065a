/*
 * Tests the expo-video player facility and the native and web file pickers with both Expo modules
 * mocked, so nothing native runs. The video cases queue a scripted player, let the facility create
 * its own player around it, then emit status events by hand and watch what comes out. The picker
 * cases check the type and name helpers directly, and the web picker through the arguments and
 * result of the mocked call.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { createVideoPlayer } from 'expo-video';

import { mimeTypesFor, safeFileName } from './documentPicker.native';
import { webDocumentPicker } from './documentPicker.web';
import { PREPARE_TIMEOUT_MS } from './expoVideoPlayback';
import { expoVideo } from './videoPlayer.native';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));

type Listener = (payload: { status: string; error?: { message: string } }) => void;

/** Enough of expo-video's player to drive the facility: status events and a few properties. */
function scriptedPlayer() {
  const listeners = new Map<string, Set<Listener>>();
  const player = {
    status: 'loading',
    currentTime: 0,
    duration: 90,
    playing: false,
    muted: false,
    playbackRate: 1,
    timeUpdateEventInterval: 0,
    videoTrack: { size: { width: 640, height: 360 } } as {
      size: { width: number; height: number };
    } | null,
    released: false,
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    emitStatus(status: string, message?: string) {
      // Set before the listeners run, so one that reads the player's status instead of the payload
      // sees the new value.
      player.status = status;
      for (const listener of listeners.get('statusChange') ?? []) {
        listener({ status, error: message ? { message } : undefined });
      }
    },
    // Sums over all event names, so 0 means that every subscription was removed, not just the
    // status one.
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    play: jest.fn(),
    pause: jest.fn(),
    release() {
      player.released = true;
    },
  };
  // Queued for a single createVideoPlayer call, so scriptedPlayer has to run before the
  // createPlayer it is meant for.
  jest.mocked(createVideoPlayer).mockReturnValueOnce(player as never);
  return player;
}

describe('the expo-video facility', () => {
  afterEach(() => jest.useRealTimers());

  it('is prepared once the player is ready to play, with the video’s own proportions', async () => {
    const raw = scriptedPlayer();
    const player = expoVideo.createPlayer('http://x/v.mp4');
    expect(createVideoPlayer).toHaveBeenLastCalledWith({ uri: 'http://x/v.mp4' });
    const prepared = player.prepare();
    expect(player.isPrepared).toBe(false);
    raw.emitStatus('readyToPlay');
    await prepared;
    expect(player.isPrepared).toBe(true);
    // The scripted track is 640 by 360, which is 1.777…, or 16 / 9.
    expect(player.aspectRatio).toBeCloseTo(16 / 9);
    // Without a track there is no size to divide, and the ratio is 0 instead of NaN or a throw.
    raw.videoTrack = null;
    expect(player.aspectRatio).toBe(0);
  });

  it('is prepared at once when the player is already ready', async () => {
    const raw = scriptedPlayer();
    raw.status = 'readyToPlay';
    // No status event is emitted here, so prepare can only resolve by reading the status the
    // player already has.
    await expoVideo.createPlayer('http://x/v.mp4').prepare();
  });

  it('fails on an error status', async () => {
    const raw = scriptedPlayer();
    const prepared = expoVideo.createPlayer('http://x/v.mp4').prepare();
    raw.emitStatus('error', 'Source error');
    await expect(prepared).rejects.toThrow('Source error');
  });

  it('fails when nothing happens in time', async () => {
    jest.useFakeTimers();
    scriptedPlayer();
    const prepared = expoVideo.createPlayer('http://x/v.mp4').prepare();
    // Moves the clock to exactly the limit; the scripted player stays in loading, so only the
    // timeout can settle the promise.
    jest.advanceTimersByTime(PREPARE_TIMEOUT_MS);
    await expect(prepared).rejects.toThrow('did not load in time');
  });

  it('seeks, plays and lets go of everything on release', async () => {
    const raw = scriptedPlayer();
    const player = expoVideo.createPlayer('http://x/v.mp4');
    expect(raw.timeUpdateEventInterval).toBeGreaterThan(0);
    const told = jest.fn();
    player.subscribe(told);
    raw.emitStatus('readyToPlay');
    expect(told).toHaveBeenCalled();
    // 95 lies past the scripted duration of 90: the position is handed to the player as it is,
    // without clamping.
    await player.seekTo(95);
    expect(raw.currentTime).toBe(95);
    player.play();
    expect(raw.play).toHaveBeenCalled();
    await player.release();
    expect(raw.released).toBe(true);
    expect(raw.pause).toHaveBeenCalled();
    expect(raw.timeUpdateEventInterval).toBe(0);
    // A listener left behind would keep the released player calling into the facility.
    expect(raw.listenerCount()).toBe(0);
    expect(player.isPrepared).toBe(false);
  });
});

describe('the native file picker', () => {
  // An empty list means any file. The jpg and jpeg extensions share one type, which is listed
  // once. One extension without a known type, here py, widens the whole request to any file, since
  // the other types alone would hide it.
  it.each<[string[], string[]]>([
    [[], ['*/*']],
    [
      ['pdf', 'zip'],
      ['application/pdf', 'application/zip'],
    ],
    [
      ['jpg', 'jpeg', 'png'],
      ['image/jpeg', 'image/png'],
    ],
    [['pdf', 'py'], ['*/*']],
  ])('asks Android for %p as %p', (extensions, types) => {
    expect(mimeTypesFor(extensions)).toEqual(types);
  });

  // Both kinds of slash become underscores, so a name cannot add folders to a path; a blank name
  // or ".." falls back to "file".
  it.each<[string, string]>([
    ['notes.pdf', 'notes.pdf'],
    ['a/b\\c.zip', 'a_b_c.zip'],
    ['  ', 'file'],
    ['..', 'file'],
  ])('keeps %p as %p', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('the web file picker', () => {
  it('offers the extensions and carries the name in the path', async () => {
    jest.mocked(getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:http://h/1-2', name: 'My notes.pdf', lastModified: 0 }],
    });
    const picked = await webDocumentPicker.pickFile(['pdf', 'zip']);
    expect(getDocumentAsync).toHaveBeenLastCalledWith({ type: ['.pdf', '.zip'], multiple: false });
    // The name follows "#/" as a fragment, so the text after the last slash is the file name while
    // the part before the "#" is still the blob's address.
    expect(picked).toEqual({ path: 'blob:http://h/1-2#/My notes.pdf', name: 'My notes.pdf' });
  });

  it('gives nothing for a cancel', async () => {
    jest.mocked(getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(webDocumentPicker.pickFile([])).resolves.toBeNull();
    expect(getDocumentAsync).toHaveBeenLastCalledWith({ type: '*/*', multiple: false });
  });
});
