import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { TabVisibleContext } from '../../views/pageActivity';

const FAR_AWAY = 30_000;

/**
 * Keeps a tab's page mounted while another tab shows, so its state, data and scroll offset
 * survive; a hidden page is out of sight, out of reach of touches and of screen readers.
 */
export function TabPane({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
    >
      <TabVisibleContext.Provider value={visible}>{children}</TabVisibleContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  // The web drops a hidden subtree from layout; native moves it off screen instead, because a
  // view without layout loses its scroll offset there.
  hidden: Platform.OS === 'web' ? { display: 'none' } : { top: FAR_AWAY, bottom: -FAR_AWAY },
});
