import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { studentMessageKeys } from '../../providers/studentMessageProvider';
import { useAppDrawer } from '../../views/appDrawerContext';
import { FestivalBanner } from '../../views/FestivalBanner';
import { FestivalOverlay } from '../../views/FestivalOverlay';
import { FestivalParticles } from '../../views/FestivalParticles';
import { IconButton } from '../../views/IconButton';
import { PullableScroll } from '../../views/PullableScroll';
import { StudentMessageBanners } from '../../views/StudentMessageBanners';

/**
 * The dashboard tab until its page is built: the menu button that opens the drawer, a title,
 * and the dashboard's decorations and banner messages above its content.
 */
export function DashboardTab() {
  const drawer = useAppDrawer();
  const queryClient = useQueryClient();
  const { app } = useAppTheme();
  const fg = app.topBar.foreground;
  // The pull only starts the reload; the banners stay until the new list arrives.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: studentMessageKeys.list });
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        <IconButton icon="menu" label="Open menu" color={fg} onPress={drawer.open} />
        <Appbar.Content title="Dashboard" color={fg} />
      </Appbar.Header>
      <View style={styles.page}>
        <PullableScroll refreshing={false} onRefresh={refresh} testID="dashboard-scroll">
          <FestivalBanner />
          <StudentMessageBanners />
          <View style={styles.body}>
            <Text variant="titleMedium">Dashboard</Text>
          </View>
        </PullableScroll>
        <FestivalParticles />
        <FestivalOverlay />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
});
