import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { DELETE_RED } from './palette';
import type { SwipeToDelete as NativeSwipeToDelete } from './SwipeToDelete';
import { COLLAPSE_MS, SLIDE_OUT_MS, SWIPE_SHARE } from './swipeTimes';
import { useMounted } from './useMounted';

/** Pointer travel that makes a press a drag (a tap moves less). */
const DRAG_START_PX = 8;

type Phase = 'shown' | 'sliding' | 'collapsing' | 'gone';

/** The pointer fields read here, as a browser's pointer event has them. */
interface PointerFields {
  readonly clientX: number;
  readonly pointerId?: number;
}

const pointerOf = (event: unknown): PointerFields =>
  (event as { nativeEvent: PointerFields }).nativeEvent;

/**
 * In a browser the row follows the pointer (pointer events) and slides and collapses by CSS
 * transitions: no gesture library. The behaviour is the device's: right to left only, a swipe
 * past 40 % of the width slides it out, collapses its place and calls `onDismissed`; when that
 * reports false the row returns. A tap that did not drag reaches the row as before.
 */
export const SwipeToDelete: typeof NativeSwipeToDelete = function SwipeToDelete({
  children,
  onDismissed,
  testID,
}) {
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('shown');
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [offset, setOffset] = useState(0);
  const [collapsedTo, setCollapsedTo] = useState<number | null>(null);
  // While the pointer drags, the row follows it with no transition.
  const [following, setFollowing] = useState(false);
  const drag = useRef<{ startX: number; dx: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);
  const row = useRef<ViewInstance>(null);

  // A drag ends with a click on the row beneath the pointer: it is the swipe's, not a tap.
  useEffect(() => {
    const element = row.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    const swallow = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('click', swallow, true);
    return () => element.removeEventListener('click', swallow, true);
  }, [phase]);

  useEffect(() => {
    if (phase === 'sliding') {
      const timer = setTimeout(() => setPhase('collapsing'), SLIDE_OUT_MS);
      return () => clearTimeout(timer);
    }
    if (phase === 'collapsing') {
      // Drawn once at its height, then shrunk, so the height has something to move from.
      const frame = requestAnimationFrame(() => setCollapsedTo(0));
      const timer = setTimeout(() => {
        setPhase('gone');
        void onDismissed().then((deleted) => {
          if (!deleted && mounted.current) {
            setOffset(0);
            setCollapsedTo(null);
            setPhase('shown');
          }
        });
      }, COLLAPSE_MS);
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
    return undefined;
    // The phase alone moves the row on; the callback of the moment is the one to call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onPointerDown = (event: unknown) => {
    if (phase !== 'shown') return;
    drag.current = { startX: pointerOf(event).clientX, dx: 0, dragging: false };
  };
  const onPointerMove = (event: unknown) => {
    const current = drag.current;
    if (!current) return;
    const pointer = pointerOf(event);
    const dx = Math.min(0, pointer.clientX - current.startX);
    current.dx = dx;
    if (!current.dragging && -dx >= DRAG_START_PX) {
      current.dragging = true;
      dragged.current = true;
      setFollowing(true);
      const target = (event as { currentTarget?: Element }).currentTarget;
      if (pointer.pointerId !== undefined) target?.setPointerCapture?.(pointer.pointerId);
    }
    if (current.dragging) setOffset(dx);
  };
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.dragging) return;
    setFollowing(false);
    if (-current.dx > size.width * SWIPE_SHARE) {
      setOffset(-size.width);
      setPhase('sliding');
    } else {
      setOffset(0);
    }
  };

  if (phase === 'gone') return null;
  const shown = phase === 'shown' || phase === 'sliding';
  return (
    <View
      ref={row}
      onLayout={shown ? measure : undefined}
      testID={shown ? testID : undefined}
      style={[
        styles.clip,
        phase === 'collapsing' && { height: collapsedTo ?? size.height },
        phase === 'collapsing' && HEIGHT_MOVES,
      ]}
      {...({
        onPointerDown,
        onPointerMove,
        onPointerUp: onPointerEnd,
        onPointerCancel: onPointerEnd,
      } as Record<string, (event: GestureResponderEvent) => void>)}
    >
      <View
        style={[styles.background, offset === 0 && shown && styles.hidden]}
        testID="swipe-delete-background"
      >
        <MaterialIcons name="delete" size={24} color="#FFFFFF" />
      </View>
      {shown && (
        <View
          style={[
            { transform: [{ translateX: offset }] },
            following ? null : phase === 'sliding' ? SLIDES_OUT : SLIDES_BACK,
          ]}
        >
          {children}
        </View>
      )}
    </View>
  );
};

// CSS transitions: the browser moves the row between the positions set here.
const SLIDES_BACK = { transition: 'transform 200ms ease-out' } as ViewStyle;
const SLIDES_OUT = { transition: `transform ${SLIDE_OUT_MS}ms ease-in` } as ViewStyle;
const HEIGHT_MOVES = { transition: `height ${COLLAPSE_MS}ms ease-in-out` } as ViewStyle;

const styles = StyleSheet.create({
  // Vertical pans stay the page's (it scrolls); horizontal ones come here.
  clip: { overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
  background: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: DELETE_RED,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  hidden: { opacity: 0 },
});
