// Types only: a platform build resolves this name to its own implementation file.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One video played from a network address. */
export interface VideoPlayback {
  readonly url: string;
  /** Loads the video far enough to play; rejects when it cannot (bad address, no network). */
  prepare(): Promise<void>;
  readonly isPrepared: boolean;
  /** Seconds, with fractions. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** Width over height; 0 while unknown. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  readonly isMuted: boolean;
  readonly rate: number;
  seekTo(seconds: number): Promise<void>;
  play(): void;
  pause(): void;
  setMuted(muted: boolean): void;
  setRate(rate: number): void;
  enterFullscreen(): void;
  /** Told of changes of playing, position (a few times a second), mute, rate and status. */
  subscribe(listener: () => void): () => void;
  /** Stops the video and frees it; the player is not used again. */
  release(): Promise<void>;
}

export interface VideoSurfaceProps {
  readonly player: VideoPlayback;
  readonly style?: StyleProp<ViewStyle>;
  /** The first picture is on screen. */
  readonly onFirstFrame?: () => void;
}

export interface VideoFacility {
  createPlayer(url: string): VideoPlayback;
  /**
   * The picture of a player, without controls of its own. Drawn from the moment the player exists
   * (the web build loads the video through it), hidden until the player is prepared.
   */
  readonly Surface: ComponentType<VideoSurfaceProps>;
}
