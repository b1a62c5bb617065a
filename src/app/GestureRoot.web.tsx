import { StyleSheet, View } from 'react-native';

import type { GestureRoot as NativeGestureRoot } from './GestureRoot';

/**
 * In a browser the gesture library needs no root view (its own is a plain view there), so the
 * first download does not carry the library: it comes with the pages that use gestures.
 */
export const GestureRoot: typeof NativeGestureRoot = function GestureRoot({ children }) {
  return <View style={styles.root}>{children}</View>;
};

const styles = StyleSheet.create({ root: { flex: 1 } });
