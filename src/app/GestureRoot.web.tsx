import { StyleSheet, View } from 'react-native';

import type { GestureRoot as NativeGestureRoot } from './GestureRoot';

/**
 * In a browser no view uses the gesture library (swipes there are pointer events), so it needs
 * no root view and stays out of the web build altogether.
 */
export const GestureRoot: typeof NativeGestureRoot = function GestureRoot({ children }) {
  return <View style={styles.root}>{children}</View>;
};

const styles = StyleSheet.create({ root: { flex: 1 } });
