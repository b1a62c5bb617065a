/*
 * Drives the web launch screen against a hand-made document and an injected clock, so no real DOM
 * is needed. Cases build a page with or without the frame, and fake timers let the delayed removal
 * be stepped by hand.
 */
import { createWebLaunchScreen, LAUNCH_SCREEN_ID } from './launchScreen.web';

/** Just enough of a page for the launch screen: one element that can be found and removed. */
function page(withFrame: boolean) {
  const frame = {
    dataset: {} as Record<string, string>,
    style: {} as Record<string, string>,
    attributes: {} as Record<string, string>,
    removed: false,
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    },
    remove() {
      this.removed = true;
    },
  };
  const doc = {
    // Stops finding the frame once it is removed, as a real document would, and answers to the one
    // shared id only.
    getElementById: (id: string) =>
      withFrame && id === LAUNCH_SCREEN_ID && !frame.removed ? frame : null,
  } as unknown as Document;
  return { doc, frame };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web launch screen', () => {
  it("is shown since the page's start, then fades out and is removed", () => {
    const { doc, frame } = page(true);
    const launch = createWebLaunchScreen(doc, () => 1234);
    expect(launch.isShowing()).toBe(true);
    expect(launch.shownForMs()).toBe(1234);
    launch.dismiss(400);
    expect(launch.isShowing()).toBe(false);
    expect(launch.shownForMs()).toBe(0);
    expect(frame.style).toMatchObject({
      opacity: '0',
      transitionDuration: '400ms',
      pointerEvents: 'none',
    });
    expect(frame.attributes['aria-hidden']).toBe('true');
    // The fade has only begun: the element stays in the page until the 400 ms timer fires,
    // although isShowing already says false.
    expect(frame.removed).toBe(false);
    jest.advanceTimersByTime(400);
    expect(frame.removed).toBe(true);
    // With the frame gone, a repeated dismiss must return quietly rather than throw.
    launch.dismiss(400);
  });

  it('is removed at once without a fade', () => {
    const { doc, frame } = page(true);
    createWebLaunchScreen(doc, () => 0).dismiss(0);
    expect(frame.removed).toBe(true);
  });

  it('is not there in a page without one (the development server)', () => {
    const launch = createWebLaunchScreen(page(false).doc, () => 50);
    expect(launch.isShowing()).toBe(false);
    expect(launch.shownForMs()).toBe(0);
    expect(() => launch.dismiss(400)).not.toThrow();
  });
});
