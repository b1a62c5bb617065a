/*
 * Draws the site theme's banner text as a full-width strip, in white on the theme's primary
 * colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '../models/siteTheme';
import { useSiteTheme } from './useSiteTheme';

/** The festival's text strip in the theme's colour; nothing until the theme has arrived. */
export function FestivalBanner() {
  const theme = useSiteTheme();
  // A missing theme, a switched-off banner and an empty text each end here, so no empty coloured
  // strip takes up space.
  if (!theme?.bannerEnabled || !theme.bannerText) return null;
  return (
    <View
      style={[styles.strip, { backgroundColor: argbToCss(theme.primary) }]}
      testID="festival-banner"
    >
      <Text style={styles.text}>{theme.bannerText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', paddingVertical: 8, paddingHorizontal: 12 },
  text: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center', fontSize: 14 },
});
