// Fakes of the learning facilities: the video player, the file picker and the PDF previewer.
import { act } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { DocumentPicker, PickedFile } from '../../src/platform/documentPicker';
import type { PdfFacility, PdfPagesProps } from '../../src/platform/pdfDocument';
import type {
  VideoFacility,
  VideoPlayback,
  VideoSurfaceProps,
} from '../../src/platform/videoPlayer';

/** How a fake player's prepare ends: at once ready, at once failed, or when the test says. */
export type PrepareOutcome = 'ready' | 'fail' | 'hold';

/** A player whose state the test sets; it records seeks, plays and its release. */
export class FakeVideoPlayback implements VideoPlayback {
  position = 0;
  duration = 120;
  aspectRatio = 16 / 9;
  isPlaying = false;
  isMuted = false;
  rate = 1;
  released = false;
  readonly seeks: number[] = [];
  fullscreenRequests = 0;
  /** Seeks end only when the test says (endSeek). */
  holdSeeks = false;
  private prepared = false;
  private seekDone: (() => void) | null = null;
  private settle: ((failure?: Error) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly outcome: PrepareOutcome,
  ) {}

  prepare(): Promise<void> {
    // The executor runs at once: with 'ready' or 'fail' the outcome is decided before `prepare`
    // returns, while 'hold' leaves `settle` in place for the test to call.
    return new Promise<void>((resolve, reject) => {
      this.settle = (failure) => {
        // Cleared first, so a second `ready` or `fail` cannot change the outcome.
        this.settle = null;
        if (failure) return reject(failure);
        this.prepared = true;
        resolve();
      };
      if (this.outcome === 'ready') this.settle();
      else if (this.outcome === 'fail') this.settle(new Error('Source error'));
    });
  }

  /** Ends a held prepare. */
  ready(): void {
    this.settle?.();
  }

  fail(): void {
    this.settle?.(new Error('Source error'));
  }

  /**
   * False again after release, even though `prepared` itself stays true; settling a held prepare
   * after release does not bring it back.
   */
  get isPrepared(): boolean {
    return this.prepared && !this.released;
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    this.position = seconds;
    this.notify();
    if (this.holdSeeks) await new Promise<void>((resolve) => (this.seekDone = resolve));
  }

  /** Ends a held seek. */
  endSeek(): void {
    this.seekDone?.();
    this.seekDone = null;
  }

  play(): void {
    this.isPlaying = true;
    this.notify();
  }

  pause(): void {
    this.isPlaying = false;
    this.notify();
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
    this.notify();
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.notify();
  }

  enterFullscreen(): void {
    this.fullscreenRequests += 1;
  }

  subscribe(listener: () => void): () => void {
    // A set holds a function once, so subscribing the same listener twice still takes a single
    // unsubscribe to remove it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    // Listeners are dropped without a last notification, so subscribers do not hear that
    // `isPlaying` turned false.
    this.released = true;
    this.isPlaying = false;
    this.listeners.clear();
  }

  /** The test moves the playhead, as playback would; the controls redraw as after an event. */
  moveTo(seconds: number): void {
    this.position = seconds;
    act(() => this.notify());
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

function FakeSurface({ player }: VideoSurfaceProps) {
  return <View testID="video-surface" accessibilityLabel={player.url} />;
}

export class FakeVideoFacility implements VideoFacility {
  /**
   * In order of creation; released players stay in the list, so `last` may return one that `live`
   * leaves out.
   */
  readonly players: FakeVideoPlayback[] = [];
  /** How the prepare of the players made from now on ends. */
  outcome: PrepareOutcome = 'ready';
  readonly Surface = FakeSurface;

  createPlayer(url: string): FakeVideoPlayback {
    // The outcome is fixed here: changing it on the facility later does not affect players already
    // made.
    const player = new FakeVideoPlayback(url, this.outcome);
    this.players.push(player);
    return player;
  }

  get last(): FakeVideoPlayback {
    const player = this.players.at(-1);
    if (!player) throw new Error('No video player was created');
    return player;
  }

  /** Players not released yet. */
  get live(): FakeVideoPlayback[] {
    return this.players.filter((player) => !player.released);
  }
}

export class FakeDocumentPicker implements DocumentPicker {
  /** The next answer: a file, a cancel (null) or a failure. */
  next: PickedFile | null | Error = null;
  readonly requests: (readonly string[])[] = [];

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    // Copied, so a caller that changes its array later does not alter the record; noted before the
    // answer, so failed picks count too.
    this.requests.push([...extensions]);
    // The answer is not used up: each pick gets the same one until the test sets another.
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }
}

function FakePdfPages({ bytes, fileName }: PdfPagesProps) {
  return (
    <View testID="pdf-pages">
      <Text>{`${fileName}: ${bytes.length} bytes`}</Text>
    </View>
  );
}

export class FakePdfFacility implements PdfFacility {
  readonly Pages = FakePdfPages;
  printable = true;
  shareable = true;
  readonly printed: { bytes: Uint8Array; fileName: string }[] = [];
  readonly shared: { bytes: Uint8Array; fileName: string }[] = [];

  async canPrint() {
    return this.printable;
  }
  /**
   * Records the call whatever `printable` says, since that flag only feeds `canPrint`; the bytes
   * are kept by reference. `share` and `shareable` work the same way.
   */
  async print(bytes: Uint8Array, fileName: string) {
    this.printed.push({ bytes, fileName });
  }
  async canShare() {
    return this.shareable;
  }
  async share(bytes: Uint8Array, fileName: string) {
    this.shared.push({ bytes, fileName });
  }
}
