/*
 * Shows the app's logo at a given size, bare or inside a white rounded box with a shadow. The
 * boxed form wraps the bare one, so both share the same switch to an icon when the picture fails
 * to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View, type ViewStyle } from 'react-native';

import { BRAND_GREEN } from '../core/theme/appTheme';

/**
 * The path has to be a literal, because the bundler resolves image requires at build time.
 */
export const LOGO: ImageSourcePropType = require('../../assets/logo.png');

/** The app's logo picture, or the school icon when the picture cannot be loaded. */
export function AppLogo({
  size,
  fallbackColor = BRAND_GREEN,
  source = LOGO,
}: {
  size: number;
  fallbackColor?: string;
  source?: ImageSourcePropType;
}) {
  // Once set it stays set for as long as this instance is mounted; a later change of `source`
  // doesn't bring the picture back.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <MaterialIcons name="school" size={size} color={fallbackColor} testID="logo-fallback" />;
  }
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityLabel="Orvel LMS logo"
      testID="logo"
    />
  );
}

/** The logo in a white rounded box. */
export function LogoBox({
  size,
  padding = 12,
  radius = 20,
  shadow = 'faint',
  fallbackColor,
  source,
}: {
  /**
   * Size of the picture, not of the box: 60 with the default padding of 12 makes a box 84 wide.
   */
  size: number;
  padding?: number;
  radius?: number;
  shadow?: 'faint' | 'soft';
  fallbackColor?: string;
  source?: ImageSourcePropType;
}) {
  // An omitted `fallbackColor` or `source` travels on as undefined, which lets the defaults of
  // `AppLogo` apply, so they needn't be repeated here.
  const box: ViewStyle = {
    padding,
    borderRadius: radius,
    ...(shadow === 'soft' ? styles.softShadow : styles.faintShadow),
  };
  return (
    <View style={[styles.box, box]}>
      <AppLogo size={size} fallbackColor={fallbackColor} source={source} />
    </View>
  );
}

/**
 * Each shadow is described twice because iOS reads the `shadow…` keys and Android reads
 * `elevation`; change both together to keep the platforms alike.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', alignSelf: 'center' },
  faintShadow: {
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  softShadow: {
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
});
