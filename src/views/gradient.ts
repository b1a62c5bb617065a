import { Platform, type ViewStyle } from 'react-native';

/** A CSS linear gradient as a background: native draws it through its experimental key. */
export function gradientBackground(css: string): ViewStyle {
  return Platform.OS === 'web'
    ? ({ backgroundImage: css } as ViewStyle)
    : { experimental_backgroundImage: css };
}
