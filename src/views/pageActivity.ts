import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/** False inside a tab of the home shell while another tab shows. */
export const TabVisibleContext = createContext(true);

/**
 * Whether the page around a view is the one in sight: its tab is shown and no page lies on top
 * of it. Animations run only while it is. Outside a navigator a view counts as in sight.
 */
export function usePageActive(): boolean {
  const tabVisible = useContext(TabVisibleContext);
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return tabVisible && focused;
}
