/*
 * Draws the coloured head of the side menu, with the logo in a white box beside the brand name and
 * motto. The gradient is chosen once per platform when the module loads and is laid over a plain
 * green background. The logo keeps its own failure state, so a picture that doesn't load changes
 * only the box and not the rest of the head.
 */
import { useState } from 'react';
import { Image, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_GREEN } from '../core/theme/appTheme';
import { LOGO } from './AppLogo';
import { BrandText } from './BrandText';

/**
 * One CSS string feeds both platform keys below, so the web and native heads run through the same
 * colours.
 */
const GRADIENT = `linear-gradient(135deg, ${BRAND_GREEN}, #10B981)`;
const AMBER = '#FFC107';

// React Native draws CSS gradients through its experimental key; the web takes the CSS one.
const gradient: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: GRADIENT };

/**
 * Swaps the picture for the letter "O" once loading fails. The white box surrounds both, so the
 * titles beside it don't shift.
 */
function DrawerLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoBox}>
      {failed ? (
        <Text style={styles.logoInitial} testID="drawer-logo-fallback">
          O
        </Text>
      ) : (
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          onError={() => setFailed(true)}
          accessibilityLabel="Orvel LMS logo"
          testID="drawer-logo"
        />
      )}
    </View>
  );
}

/** The side menu's green head: the logo, the brand and the motto. */
export function AppDrawerHeader() {
  // The green reaches up behind the status bar while the content starts below it: an inset of 44
  // gives a top padding of 64.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, gradient, { paddingTop: top + 20 }]}>
      <DrawerLogo />
      <View style={styles.titles}>
        <BrandText orvelColor="#FFFFFF" lmsColor={AMBER} size={20} weight="800" />
        <Text style={styles.motto}>Learning Today, Leading Tomorrow</Text>
      </View>
    </View>
  );
}

/**
 * `backgroundColor` keeps the head green where the gradient isn't drawn, so the white text stays
 * readable. The logo fills its box exactly: 48 less 6 of padding on each side leaves 36.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: BRAND_GREEN,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 20,
    gap: 12,
  },
  logoBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  logo: { width: 36, height: 36 },
  logoInitial: { color: BRAND_GREEN, fontSize: 22, fontWeight: '800' },
  titles: { flex: 1, alignItems: 'flex-start' },
  motto: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12, marginTop: 2 },
});
