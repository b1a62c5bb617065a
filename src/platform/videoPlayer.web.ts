import { ExpoVideoPlayback, ExpoVideoSurface } from './expoVideoPlayback';
import type { VideoFacility } from './videoPlayer';

// expo-video plays through an HTML video element in the web build; the element knows the size.
class WebVideoPlayback extends ExpoVideoPlayback {
  private element(): HTMLVideoElement | null {
    const handle = this.view as unknown as { nativeRef?: { current: HTMLVideoElement | null } };
    return handle?.nativeRef?.current ?? null;
  }

  get aspectRatio(): number {
    const video = this.element();
    return video && video.videoWidth > 0 && video.videoHeight > 0
      ? video.videoWidth / video.videoHeight
      : 0;
  }

  protected override freeMedia(): void {
    // Without a source the element drops its buffers and stops downloading at once.
    const video = this.element();
    if (video) {
      video.removeAttribute('src');
      video.load();
    }
  }
}

export const webVideo = {
  createPlayer: (url) => new WebVideoPlayback(url),
  Surface: ExpoVideoSurface,
} satisfies VideoFacility;
