/*
 * Draws a still likeness of the home shell from plain views, icons and text, with no press
 * handlers. The tab row is built from tabBarItems and not from homeTabs, because homeTabs imports
 * every page's screen and would pull in the very code being waited for. Colours come from the
 * theme and the bottom padding from the safe area.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAGE_BACKGROUND } from '../../core/theme/appTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { BrandText } from '../../views/BrandText';
import { CentredSpinner } from '../../views/CentredSpinner';
import { DARK_GREEN, LIGHT_GREEN } from '../dashboard/dashboardColours';
import { tabBarItems } from './tabBarItems';

/**
 * The home shell's frame, drawn while its code is on its way (a slow network after a restored
 * session): the top bar and the tab bar where the shell puts them, a spinner between. Nothing
 * in it takes a touch; the shell replaces it whole.
 */
export function HomeShellFrame() {
  const { colors, app } = useAppTheme();
  // HomeShell hands the same inset to its real bar; without it here the tabs would sit lower and
  // jump when the shell takes over.
  const { bottom } = useSafeAreaInsets();
  // The first tab is drawn as selected, with the pill and the selected icon, because HomeShell
  // starts at index 0.
  return (
    <View
      style={[styles.page, { backgroundColor: app.pageBackground }]}
      testID="home-shell-frame"
      aria-busy
    >
      <View style={styles.topBar}>
        <MaterialIcons name="menu" size={24} color={app.topBar.foreground} />
        <BrandText orvelColor={DARK_GREEN} lmsColor={LIGHT_GREEN} size={20} weight="700" />
        <MaterialIcons name="notifications-none" size={24} color={app.topBar.foreground} />
      </View>
      <View style={styles.page}>
        <CentredSpinner />
      </View>
      <View style={[styles.tabBar, { paddingBottom: bottom }]} importantForAccessibility="no">
        {tabBarItems.map((item, index) => (
          <View key={item.key} style={styles.tab}>
            <View
              style={[styles.pill, index === 0 && { backgroundColor: colors.secondaryContainer }]}
            >
              <MaterialIcons
                name={index === 0 ? item.selectedIcon : item.icon}
                size={24}
                color={colors.onSurfaceVariant}
              />
            </View>
            <Text style={[styles.label, { color: colors.onSurface }]} numberOfLines={1}>
              {item.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The tab bar's white background and hairline top border repeat the bar style in HomeShell, so a
 * change to one needs the same change in the other. The pill's radius of 16 is half its height of
 * 32, which gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: PAGE_BACKGROUND,
  },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    paddingTop: 12,
  },
  tab: { flex: 1, alignItems: 'center', paddingBottom: 16, gap: 4 },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, letterSpacing: 0.5 },
});
