/*
 * Reports on the frame in the page's HTML and fades it out, looking the element up afresh on each
 * call instead of holding on to it.
 */
import type { LaunchScreen } from './launchScreen';

export const LAUNCH_SCREEN_ID = 'launch-screen';

/** The launch screen of the page's HTML; the page's clock started when its first frame did. */
export function createWebLaunchScreen(
  doc: Document = document,
  clock: () => number = () => performance.now(),
): LaunchScreen {
  const frame = () => {
    const element = doc.getElementById(LAUNCH_SCREEN_ID);
    return element && element.dataset.dismissed !== 'true' ? element : null;
  };
  return {
    isShowing: () => frame() !== null,
    shownForMs: () => (frame() ? clock() : 0),
    dismiss(fadeMs) {
      const element = frame();
      if (!element) return;
      // Marked before the fade, so isShowing turns false at once and a second dismiss during the
      // fade returns early without starting another timer.
      element.dataset.dismissed = 'true';
      element.setAttribute('aria-hidden', 'true');
      if (fadeMs <= 0) {
        element.remove();
        return;
      }
      element.style.transitionDuration = `${fadeMs}ms`;
      element.style.opacity = '0';
      element.style.pointerEvents = 'none';
      setTimeout(() => element.remove(), fadeMs);
    },
  };
}
