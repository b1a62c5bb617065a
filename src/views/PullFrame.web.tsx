import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../core/theme/useAppTheme';
import type { PullProps } from './pullProps';

const INDICATOR = 40;
/** How far the indicator must come down before a release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
const REST = 16;

/**
 * Accepts a DOM element or a component offering `getScrollableNode`, called with its own `this`.
 * Anything else gives null, including the null React passes on unmount.
 */
function scrollNode(instance: unknown): HTMLElement | null {
  if (instance instanceof HTMLElement) return instance;
  const scrollable = (instance as { getScrollableNode?: () => unknown } | null)?.getScrollableNode;
  const node = typeof scrollable === 'function' ? scrollable.call(instance) : null;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Follows a downward drag at the top of a scroll element, by touch or by mouse; calls back with
 * the pull distance as it changes and once more when the drag ends.
 */
function followPulls(
  node: HTMLElement,
  onPull: (distance: number) => void,
  onRelease: (distance: number) => void,
): () => void {
  let start: number | null = null;
  let distance = 0;
  const show = (next: number) => {
    distance = next;
    onPull(next);
  };
  const begin = (y: number) => {
    start = node.scrollTop <= 0 ? y : null;
  };
  const move = (y: number, event: Event) => {
    if (start === null) return;
    const dy = y - start;
    if (dy <= 0 || node.scrollTop > 0) {
      if (distance !== 0) show(0);
      if (node.scrollTop > 0) start = null;
      return;
    }
    // The pull replaces the browser's own overscroll while it lasts, and a mouse pull selects
    // no text on its way down.
    if (event.cancelable) event.preventDefault();
    if (node.style.userSelect !== 'none') node.style.userSelect = 'none';
    const selection = window.getSelection();
    if (selection && !selection.isCollapsed) selection.removeAllRanges();
    show(Math.min(MAX_PULL, dy * 0.5));
  };
  let pulled = false;
  const end = () => {
    if (start === null) return;
    start = null;
    node.style.userSelect = '';
    const released = distance;
    distance = 0;
    pulled = released > 0;
    onRelease(released);
  };
  // The browser took the gesture over (a drag of the page's content, a lost pointer): no refresh.
  const cancel = () => {
    if (start === null) return;
    start = null;
    node.style.userSelect = '';
    distance = 0;
    pulled = false;
    onRelease(0);
  };
  // Selected text under a pull would be dragged away by the browser, which ends the pull unseen.
  const dragStart = (event: DragEvent) => {
    if (start !== null) event.preventDefault();
  };
  // A pull that ends over a row is not a tap on it.
  const click = (event: MouseEvent) => {
    if (!pulled) return;
    pulled = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const touchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
  const touchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0, event);
  const mouseDown = (event: PointerEvent) => {
    pulled = false;
    if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
  };
  const mouseMove = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    // The button came up where no release was seen (outside the window).
    if ((event.buttons & 1) === 0) end();
    else move(event.clientY, event);
  };
  const mouseUp = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') end();
  };
  const mouseCancel = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') cancel();
  };
  node.style.overscrollBehaviorY = 'contain';
  node.addEventListener('touchstart', touchStart, { passive: true });
  node.addEventListener('touchmove', touchMove, { passive: false });
  node.addEventListener('touchend', end);
  node.addEventListener('touchcancel', end);
  node.addEventListener('pointerdown', mouseDown);
  node.addEventListener('click', click, true);
  node.addEventListener('dragstart', dragStart);
  window.addEventListener('pointermove', mouseMove);
  window.addEventListener('pointerup', mouseUp);
  window.addEventListener('pointercancel', mouseCancel);
  return () => {
    node.removeEventListener('touchstart', touchStart);
    node.removeEventListener('touchmove', touchMove);
    node.removeEventListener('touchend', end);
    node.removeEventListener('touchcancel', end);
    node.removeEventListener('pointerdown', mouseDown);
    node.removeEventListener('click', click, true);
    node.removeEventListener('dragstart', dragStart);
    window.removeEventListener('pointermove', mouseMove);
    window.removeEventListener('pointerup', mouseUp);
    window.removeEventListener('pointercancel', mouseCancel);
  };
}

/**
 * Pull to refresh in the browser, where the native control draws nothing: the same round
 * indicator comes down with the pull, and a release far enough down refreshes.
 */
export function PullFrame({ refreshing, onRefresh, render }: PullProps) {
  const { app } = useAppTheme();
  const [pull, setPull] = useState(0);
  const [node, setNode] = useState<HTMLElement | null>(null);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    if (!node) return undefined;
    return followPulls(node, setPull, (released) => {
      setPull(0);
      if (released >= PULL_THRESHOLD) refresh.current();
    });
  }, [node]);

  const ref = useCallback((instance: unknown) => setNode(scrollNode(instance)), []);
  const shown = refreshing ? Math.max(pull, REST + INDICATOR) : pull;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View style={styles.frame}>
      {render({ ref })}
      {shown > 0 && (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              transform: [{ translateY: shown - INDICATOR }],
              opacity: refreshing ? 1 : 0.4 + 0.6 * progress,
            },
          ]}
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          accessibilityLiveRegion="polite"
          testID="pull-indicator"
        >
          <ActivityIndicator
            size={22}
            color={app.primary}
            animating={refreshing || progress >= 1}
            hidesWhenStopped={false}
            // The indicator around it is the one named progress bar.
            aria-hidden
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
