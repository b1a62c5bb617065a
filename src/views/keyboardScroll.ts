/**
 * A read-only scroll view that a keyboard can scroll: on a phone there is nothing to do (the
 * system scrolls by its own gestures), so the handle is a no-op there.
 */
export function useKeyboardScroll(): (instance: unknown) => void {
  return ignore;
}

function ignore(_instance: unknown): void {}
