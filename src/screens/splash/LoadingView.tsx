/*
 * Draws the dark green waiting page of the splash: logo, brand name, tagline and a moving bar. It
 * holds no state and no timer; the splash screen fades it in and decides when to leave it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LogoBox } from '../../views/AppLogo';
import { BrandText } from '../../views/BrandText';
import { IndeterminateBar } from '../../views/IndeterminateBar';

export function LoadingView() {
  return (
    // Announced when it appears: the app is busy restoring the session.
    <View style={styles.page} testID="splash-loading" accessibilityLiveRegion="polite" aria-busy>
      <LogoBox size={88} padding={16} radius={24} shadow="soft" />
      <BrandText orvelColor="#FFFFFF" lmsColor="#A7F3D0" size={36} />
      <Text style={styles.tagline}>Learn • Practice • Grow</Text>
      <View style={styles.bar}>
        <IndeterminateBar
          width={200}
          color="#FFFFFF"
          trackColor="rgba(255, 255, 255, 0.25)"
          label="Loading, please wait..."
        />
      </View>
      <Text style={styles.wait}>Loading, please wait...</Text>
    </View>
  );
}

/**
 * The bar's wrapper has the same 200 width as the bar itself, so change both together. Its top
 * margin adds to the page's gap: 18 + 12 leaves 30 above the bar.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#064E3B',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    padding: 32,
  },
  tagline: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15 },
  bar: { width: 200, marginTop: 12 },
  wait: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 },
});
