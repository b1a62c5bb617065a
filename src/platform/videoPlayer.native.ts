/*
 * Builds native players from the shared Expo playback class, adding an aspect ratio read from the
 * current video track.
 */
import { ExpoVideoPlayback, ExpoVideoSurface } from './expoVideoPlayback';
import type { VideoFacility } from './videoPlayer';

class NativeVideoPlayback extends ExpoVideoPlayback {
  get aspectRatio(): number {
    const size = this.player.videoTrack?.size;
    // 1920 by 1080 gives about 1.78; no track or a zero side gives 0, meaning unknown.
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 0;
  }
}

export const expoVideo = {
  createPlayer: (url) => new NativeVideoPlayback(url),
  Surface: ExpoVideoSurface,
} satisfies VideoFacility;
