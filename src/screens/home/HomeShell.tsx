import { useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  StyleSheet,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDrawer } from '../../views/AppDrawer';
import { AppDrawerContext, type AppDrawerControl } from '../../views/appDrawerContext';
import { useSnackbarClearance } from '../../views/SnackbarHost';
import { useDrawerFocus } from '../../views/drawerFocus';
import { UpdateDialog } from '../../views/UpdateDialog';
import { homeTabs } from './homeTabs';
import { TabPane } from './TabPane';
import { TabTouchable } from './TabTouchable';
import { useUpdateCheck } from './useUpdateCheck';

const DRAWER_WIDTH = 304;
// Longer than the menu's slide, so it is not emptied while still in sight.
const DRAWER_SLIDE_MS = 400;

const barRoutes = homeTabs.map((tab) => ({
  key: tab.key,
  title: tab.label,
  accessibilityLabel: tab.label,
  focusedIcon: tab.selectedIcon,
  unfocusedIcon: tab.icon,
}));

/** The signed-in student's main page: five tabs kept alive side by side, and the side menu. */
export function HomeShell() {
  const [index, setIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The menu is built when it opens and kept until it has slid away.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const update = useUpdateCheck();
  const { bottom } = useSafeAreaInsets();
  // Snack bars come up above the tabs, which stay in reach.
  const barLayout = useSnackbarClearance();

  const drawer: AppDrawerControl = useMemo(
    () => ({
      open: () => {
        setDrawerBuilt(true);
        setDrawerOpen(true);
      },
      close: () => setDrawerOpen(false),
    }),
    [],
  );

  useEffect(() => {
    if (drawerOpen || !drawerBuilt) return undefined;
    const timer = setTimeout(() => setDrawerBuilt(false), DRAWER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [drawerOpen, drawerBuilt]);

  // The system back button closes an open menu before it leaves the page.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setDrawerOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen]);

  const menu = useRef<ViewInstance>(null);
  const page = useRef<ViewInstance>(null);
  useDrawerFocus(drawerOpen, menu, page, drawer.close);

  // Built once: switching tabs must not rebuild a page.
  const pages = useMemo(() => homeTabs.map((tab) => <tab.Page key={tab.key} />), []);

  return (
    <AppDrawerContext.Provider value={drawer}>
      <Drawer
        open={drawerOpen}
        onOpen={drawer.open}
        onClose={drawer.close}
        swipeEnabled={index === 0}
        drawerType="front"
        drawerStyle={styles.drawer}
        overlayStyle={Platform.OS === 'web' ? (drawerOpen ? SCRIM_SHOWN : SCRIM_GONE) : undefined}
        renderDrawerContent={() =>
          drawerBuilt ? (
            // Out of reach of screen readers as soon as it starts to close.
            <View
              ref={menu}
              style={styles.shell}
              accessibilityElementsHidden={!drawerOpen}
              importantForAccessibility={drawerOpen ? 'auto' : 'no-hide-descendants'}
            >
              <AppDrawer onClose={drawer.close} />
            </View>
          ) : null
        }
      >
        <View ref={page} style={styles.shell}>
          <View style={styles.pages}>
            {pages.map((page, i) => (
              <TabPane key={homeTabs[i]?.key} visible={i === index}>
                {page}
              </TabPane>
            ))}
          </View>
          <View onLayout={barLayout} testID="home-tab-bar-frame">
            <BottomNavigation.Bar
              navigationState={{ index, routes: barRoutes }}
              onTabPress={({ route }) => setIndex(barRoutes.findIndex((r) => r.key === route.key))}
              safeAreaInsets={{ bottom }}
              style={styles.bar}
              labeled
              testID="home-tab-bar"
              renderTouchable={({ key, ...props }) => <TabTouchable key={key} {...props} />}
            />
          </View>
        </View>
      </Drawer>
      <UpdateDialog info={update.offer} visible={update.visible} onClose={update.close} />
    </AppDrawerContext.Provider>
  );
}

// On the web the closed drawer's scrim stays in the page at opacity 0; once it has faded out it is
// also hidden, so nothing lies over the page (contrast checkers and hit tests see the page).
const SCRIM_SHOWN = { visibility: 'visible', transition: 'opacity 0.3s' } as ViewStyle;
const SCRIM_GONE = {
  visibility: 'hidden',
  transition: 'opacity 0.3s, visibility 0s linear 0.3s',
} as ViewStyle;

const styles = StyleSheet.create({
  shell: { flex: 1 },
  pages: { flex: 1 },
  drawer: { width: DRAWER_WIDTH, backgroundColor: '#FFFFFF' },
  bar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
});
