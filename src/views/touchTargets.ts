import { Platform } from 'react-native';

/** Touch targets: 48 dp on Android, 44 px on the web at least. */
export const TOUCH_TARGET = Platform.OS === 'web' ? 44 : 48;

// Chips are drawn 32 high: slop takes the target to 48 on Android; the web has no slop, so
// the chip itself is as tall as a target there.
export const CHIP_SLOP = { top: 8, bottom: 8 };
export const chipTarget =
  Platform.OS === 'web' ? { minHeight: TOUCH_TARGET, justifyContent: 'center' as const } : {};
