// React Native Paper draws its own icons (the back arrow, a chip's tick, a snackbar's close) from
// MaterialCommunityIcons, whose font and name table are large. The app's one set is MaterialIcons,
// so Paper's icons are drawn from it: through the provider's `settings.icon`, and, for the few
// components that import their icon module directly, by the bundler (metro.config.js), which
// resolves `@expo/vector-icons/MaterialCommunityIcons` to this file (its default export). The
// app's own code never imports MaterialCommunityIcons.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { IconName } from './iconName';

/** Paper's own MaterialCommunityIcons names, and the MaterialIcons glyph drawn for each. */
export const PAPER_ICON_NAMES: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

const FALLBACK: IconName = 'help-outline';

function isGlyph(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/** The MaterialIcons glyph for a name given to a Paper component (its own, or the app's). */
export function materialIconName(name: string): IconName {
  const mapped = PAPER_ICON_NAMES[name];
  if (mapped) return mapped;
  if (isGlyph(name)) return name;
  if (__DEV__) console.warn(`"${name}" is neither a MaterialIcons name nor one of Paper's icons.`);
  return FALLBACK;
}

type MaterialIconProps = ComponentProps<typeof MaterialIcons>;

/** The icon module Paper's components import directly (see the note at the top). */
export default function PaperIcon({
  name,
  ...props
}: Omit<MaterialIconProps, 'name'> & { name: string }) {
  return <MaterialIcons {...props} name={materialIconName(name)} />;
}

/**
 * The provider's `settings.icon`: what Paper's default icon draws, from MaterialIcons. The
 * toolkit's icons are decoration: the button or field around them carries the name, so assistive
 * technology skips the glyph.
 */
export function paperSettingsIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <MaterialIcons
      allowFontScaling={allowFontScaling}
      name={materialIconName(name)}
      color={color}
      size={size}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

/** Paper's provider settings: its own icons come from the app's one icon set. */
export const PAPER_SETTINGS = { icon: paperSettingsIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
