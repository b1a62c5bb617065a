/*
 * Fades a full-size layer once with a CSS animation and reports the end through a separate timer.
 * Animation and timer take the same duration and paused flag, which is what keeps the callback in
 * step with the picture.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssMotion, cssTiming } from './cssMotion.web';
import type { Fade as NativeFade } from './Fade';

/** In a browser the fade is a CSS animation; its end is timed, as the browser's is. */
export const Fade: typeof NativeFade = function Fade({
  to,
  durationMs,
  onDone,
  passThrough,
  paused,
  children,
}) {
  // Holding the latest callback in a ref lets the parent pass a new function on each render
  // without restarting the timer.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (paused) return undefined;
    const timer = setTimeout(() => done.current?.(), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, paused]);
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        to === 'in' ? fadeIn : fadeOut,
        cssTiming({
          animationDuration: `${durationMs}ms`,
          animationPlayState: paused ? 'paused' : 'running',
        }),
      ]}
      pointerEvents={passThrough ? 'none' : 'auto'}
    >
      {children}
    </View>
  );
};

/**
 * Fill mode "both" keeps the last keyframe after the end, so the layer does not jump back.
 */
const fadeIn = cssMotion({
  animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
});
const fadeOut = cssMotion({
  animationKeyframes: { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
});
