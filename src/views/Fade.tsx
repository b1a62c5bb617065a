import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

export interface FadeProps {
  /** Fades the children in (from transparent) or out (to transparent). */
  readonly to: 'in' | 'out';
  readonly durationMs: number;
  /** Called once the fade has ended. */
  readonly onDone?: () => void;
  readonly passThrough?: boolean;
  /** Holds the starting opacity until false. */
  readonly paused?: boolean;
  readonly children: ReactNode;
}

/** A view over the whole page that fades once, by the native driver. */
export function Fade({ to, durationMs, onDone, passThrough, paused, children }: FadeProps) {
  const [opacity] = useState(() => new Animated.Value(to === 'in' ? 0 : 1));
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (paused) return undefined;
    const fade = Animated.timing(opacity, {
      toValue: to === 'in' ? 1 : 0,
      duration: durationMs,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => finished && done.current?.());
    return () => fade.stop();
  }, [opacity, to, durationMs, paused]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={passThrough ? 'none' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}
