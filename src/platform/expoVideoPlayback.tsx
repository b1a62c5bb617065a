/*
 * Wraps one expo-video player as a playback object that controls can drive and watch, and draws
 * its picture. The constructor funnels the player's events into one notification without
 * arguments, so a listener reads the getters again to learn what changed. prepare() settles once
 * the player is ready, fails or runs out of time; release() comes last, because it frees the
 * player itself. The surface component lends its view to the playback while mounted, and full
 * screen works through that view.
 */
import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { VideoPlayback, VideoSurfaceProps } from './videoPlayer';

/** A video that neither loads nor fails within this time counts as failed. */
export const PREPARE_TIMEOUT_MS = 30_000;

const TIME_UPDATE_SECONDS = 0.5;

/** The parts of a player common to both builds, over expo-video. */
export abstract class ExpoVideoPlayback implements VideoPlayback {
  protected readonly player: VideoPlayer;
  protected view: VideoView | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];
  private prepared = false;
  private released = false;

  constructor(readonly url: string) {
    this.player = createVideoPlayer({ uri: url });
    this.player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    const notify = () => this.notify();
    this.subscriptions = [
      this.player.addListener('playingChange', notify),
      this.player.addListener('timeUpdate', notify),
      this.player.addListener('mutedChange', notify),
      this.player.addListener('playbackRateChange', notify),
      this.player.addListener('statusChange', notify),
    ];
  }

  abstract get aspectRatio(): number;

  get expoPlayer(): VideoPlayer {
    return this.player;
  }

  /**
   * Each call has its own listener and timer, and the first outcome removes both.
   */
  prepare(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (failure?: Error) => {
        clearTimeout(timer);
        subscription.remove();
        if (failure) return reject(failure);
        this.prepared = true;
        resolve();
      };
      const check = (status: string, message?: string): boolean => {
        // Release is tested first, so a 'readyToPlay' that arrives afterwards still rejects.
        if (this.released) done(new Error('The player was released.'));
        else if (status === 'readyToPlay') done();
        else if (status === 'error') done(new Error(message ?? 'The video cannot be played.'));
        else return false;
        return true;
      };
      const subscription = this.player.addListener('statusChange', ({ status, error }) => {
        check(status, error?.message);
      });
      // The status may already be final with no further event to come, so it is read once by hand.
      // This has to follow the subscription, which done() removes, and precede the timer, which
      // would otherwise be started after done() had cleared it.
      if (check(this.player.status)) return;
      timer = setTimeout(
        () => done(new Error('The video did not load in time.')),
        PREPARE_TIMEOUT_MS,
      );
    });
  }

  get isPrepared(): boolean {
    return this.prepared && !this.released;
  }

  get position(): number {
    return this.player.currentTime;
  }

  get duration(): number {
    const duration = this.player.duration;
    // A length that is NaN, infinite or negative reads as 0, while 12.5 passes through unchanged.
    return Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  get isPlaying(): boolean {
    return this.player.playing;
  }

  get isMuted(): boolean {
    return this.player.muted;
  }

  get rate(): number {
    return this.player.playbackRate;
  }

  async seekTo(seconds: number): Promise<void> {
    this.player.currentTime = seconds;
    // A paused player sends no time update: the controls are told of the new place here.
    this.notify();
  }

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  setMuted(muted: boolean): void {
    this.player.muted = muted;
  }

  setRate(rate: number): void {
    this.player.playbackRate = rate;
  }

  enterFullscreen(): void {
    void this.view?.enterFullscreen().catch(() => undefined);
  }

  subscribe(listener: () => void): () => void {
    // A set holds the same function once, so subscribing it twice still takes a single unsubscribe
    // to remove it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The surface showing this player, or null when it goes. */
  attach(view: VideoView | null): void {
    this.view = view;
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the teardown, so a second call returns early and play(), pause() and isPrepared
    // already treat the player as gone.
    this.released = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    // Stops the time-update clock, which would otherwise keep the player alive.
    this.player.timeUpdateEventInterval = 0;
    this.player.pause();
    // The subclass hook runs while the player still exists, one step before it is freed.
    this.freeMedia();
    this.player.release();
  }

  /** Lets go of what the build holds beyond the player itself. */
  protected freeMedia(): void {}

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The picture of an expo-video player, without its own controls. */
export function ExpoVideoSurface({ player, style, onFirstFrame }: VideoSurfaceProps) {
  const view = useRef<VideoView>(null);
  // The cast relies on the player being built on ExpoVideoPlayback; another VideoPlayback need not
  // have attach() or expoPlayer.
  const playback = player as ExpoVideoPlayback;
  useEffect(() => {
    // Refs are filled before effects run, so this is the mounted view. When the player changes,
    // the old one loses the view before the new one gets it.
    playback.attach(view.current);
    return () => playback.attach(null);
  }, [playback]);
  return (
    <VideoView
      ref={view}
      player={playback.expoPlayer}
      style={[styles.fill, style]}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
      onFirstFrameRender={onFirstFrame}
      testID="video-surface"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
