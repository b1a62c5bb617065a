/*
 * Lays the theme's frame image over the page without taking touches, and opens the theme's popup
 * image when the shared memory says it has not been shown. The memory lives in the container, so
 * it outlasts this component, while the popup now open is local state.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../app/containerContext';
import { SiteTheme } from '../models/siteTheme';
import { markPopupShown, shouldOpenPopup } from '../providers/festivalPopupShownProvider';
import { FestivalPopup } from './FestivalPopup';
import { NetworkImage } from './NetworkImage';
import { useSiteTheme } from './useSiteTheme';

/** The festival frame laid over the page, and the festival's popup once per theme per run. */
export function FestivalOverlay() {
  const { festivalPopupShown: memory } = useContainer();
  const theme = useSiteTheme() ?? SiteTheme.defaults;
  const [popup, setPopup] = useState<string | null>(null);

  useEffect(() => {
    // The memory is read directly rather than subscribed to, so marking a theme as shown does not
    // render this component again.
    if (!shouldOpenPopup(theme, memory.getState().shown)) return undefined;
    // After this frame; the key is remembered before the dialog opens, so it opens only once.
    const frame = requestAnimationFrame(() => {
      // Asked again because the memory may have changed between the effect and the frame.
      if (!shouldOpenPopup(theme, memory.getState().shown)) return;
      markPopupShown(memory, theme.active);
      setPopup(theme.popupImage);
    });
    // A theme change or an unmount before the frame drops the pending popup.
    return () => cancelAnimationFrame(frame);
  }, [theme, memory]);

  return (
    <>
      {theme.hasFrame && theme.frameImage && (
        <View
          style={[StyleSheet.absoluteFill, { opacity: theme.frameOpacity }]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="festival-frame"
        >
          <NetworkImage uri={theme.frameImage} style={styles.fill} contentFit="fill" decorative />
        </View>
      )}
      <FestivalPopup image={popup} onClose={() => setPopup(null)} />
    </>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
