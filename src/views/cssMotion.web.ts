import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * The CSS animation properties react-native-web compiles into a keyframes rule and a class: the
 * browser runs such an animation on its compositor, with no script per frame.
 */
export interface CssMotion {
  readonly animationKeyframes: Readonly<Record<string, Readonly<Record<string, string | number>>>>;
  readonly animationDuration?: string;
  readonly animationTimingFunction?: string;
  readonly animationIterationCount?: number | 'infinite';
  readonly animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
  readonly animationDelay?: string;
}

/** The properties of a running CSS animation that may change per view (inline styles). */
export interface CssMotionTiming {
  readonly animationDuration?: string;
  readonly animationDelay?: string;
  readonly animationPlayState?: 'running' | 'paused';
}

/** A style with a CSS animation; only a style sheet can hold keyframes. */
export function cssMotion(style: ViewStyle & CssMotion): ViewStyle {
  return StyleSheet.create({ motion: style as ViewStyle }).motion;
}

/** Inline timing for a view that already has a motion style. */
export function cssTiming(timing: CssMotionTiming): ViewStyle {
  return timing as ViewStyle;
}
