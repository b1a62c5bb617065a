/*
 * Holds the dashboard's banner entries and draws one of them as a button. The component does not
 * navigate: it passes the whole entry to onPress, and the caller acts on its target.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '../../views/icons/iconName';
import { withOpacity } from '../../views/palette';

export interface MiniBannerEntry {
  readonly icon: IconName;
  /**
   * Also the accessibility label and part of the test ID, as in "mini-banner-Leaderboard", so
   * rewording it changes both.
   */
  readonly label: string;
  /**
   * Used at full strength for icon and text and at 0.1 opacity for the box.
   */
  readonly colour: string;
  readonly target: string;
}

/** The two banners under the dashboard's sections. */
export const MINI_BANNERS: readonly MiniBannerEntry[] = [
  { icon: 'leaderboard', label: 'Leaderboard', colour: '#9C27B0', target: '/leaderboard' },
  { icon: 'card-giftcard', label: 'Refer & Earn', colour: '#16A34A', target: '/referral' },
];

/** A rounded box tinted with its colour, the icon and bold label in that colour. */
export function MiniBanner({
  banner,
  onPress,
}: {
  banner: MiniBannerEntry;
  onPress: (banner: MiniBannerEntry) => void;
}) {
  return (
    <Pressable
      style={[styles.box, { backgroundColor: withOpacity(banner.colour, 0.1) }]}
      onPress={() => onPress(banner)}
      accessibilityRole="button"
      accessibilityLabel={banner.label}
      testID={`mini-banner-${banner.label}`}
    >
      <MaterialIcons name={banner.icon} size={22} color={banner.colour} aria-hidden />
      <Text style={[styles.label, { color: banner.colour }]} numberOfLines={1}>
        {banner.label}
      </Text>
    </Pressable>
  );
}

/**
 * Banners in one row share its width equally, and the label shrinks so that a long one is cut to
 * its single line.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  label: { fontWeight: '700', fontSize: 14, flexShrink: 1 },
});
