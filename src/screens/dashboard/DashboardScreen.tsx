import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { useAuthState, useContainer } from '../../app/containerContext';
import { PAGE_BACKGROUND } from '../../core/theme/appTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { dashboardKeys, dashboardProvider } from '../../providers/dashboardProvider';
import {
  studentMessageKeys,
  studentMessagesProvider,
} from '../../providers/studentMessageProvider';
import { siteThemeProvider } from '../../providers/themeProvider';
import { useAppDrawer } from '../../views/appDrawerContext';
import { BrandText } from '../../views/BrandText';
import { ErrorRetry } from '../../views/ErrorRetry';
import { FestivalBanner } from '../../views/FestivalBanner';
import { FestivalOverlay } from '../../views/FestivalOverlay';
import { FestivalParticles } from '../../views/FestivalParticles';
import { IconButton } from '../../views/IconButton';
import { PullableScroll } from '../../views/PullableScroll';
import { StudentMessageBanners } from '../../views/StudentMessageBanners';
import { DashboardBody } from './DashboardBody';
import { DARK_GREEN, LIGHT_GREEN } from './dashboardColours';
import { greetingName } from './dashboardReading';

/**
 * The home tab: the brand bar with the bell, the festival banner and banner messages at the top
 * of the dashboard's content, and the festival decorations over it. The content is drawn once the
 * banners are known too, so a late list of banners never pushes down what is already shown.
 */
export function DashboardScreen() {
  const { api, queryClient, router } = useContainer();
  const { user } = useAuthState();
  const drawer = useAppDrawer();
  const { app } = useAppTheme();
  const dashboard = useQuery(dashboardProvider(api));
  // Both settle to a value (an empty list, the default theme) whatever the service answers.
  const messages = useQuery(studentMessagesProvider(api));
  const theme = useQuery(siteThemeProvider(api));
  const bannersKnown = messages.status !== 'pending' && theme.status !== 'pending';

  const retry = () => void queryClient.invalidateQueries({ queryKey: dashboardKeys.map });
  // The pull only starts the reloads; what is shown stays until the new answers arrive.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: dashboardKeys.map });
    void queryClient.invalidateQueries({ queryKey: studentMessageKeys.list });
  };

  const content = () => {
    if (dashboard.status === 'pending' || !bannersKnown) {
      return (
        <ActivityIndicator
          style={styles.loading}
          accessibilityLabel="Loading"
          testID="async-loading"
        />
      );
    }
    return (
      <>
        <FestivalBanner />
        <StudentMessageBanners />
        {dashboard.status === 'error' ? (
          <ErrorRetry onRetry={retry} />
        ) : (
          <DashboardBody dashboard={dashboard.data} greeting={greetingName(user?.name)} />
        )}
      </>
    );
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned">
        <IconButton
          icon="menu"
          label="Open menu"
          color={app.topBar.foreground}
          onPress={drawer.open}
        />
        <Appbar.Content
          title={
            <BrandText orvelColor={DARK_GREEN} lmsColor={LIGHT_GREEN} size={20} weight="700" />
          }
        />
        <IconButton
          icon="notifications-none"
          label="Notifications"
          color={app.topBar.foreground}
          onPress={() => router.push('/notifications')}
          testID="notification-bell"
        />
      </Appbar.Header>
      <View style={styles.page} testID="dashboard-page">
        <View style={styles.page}>
          <PullableScroll refreshing={false} onRefresh={refresh} testID="dashboard-scroll">
            {content()}
          </PullableScroll>
        </View>
        <FestivalParticles />
        <FestivalOverlay />
      </View>
    </View>
  );
}

/**
 * The page style is used at three nested levels: each must pass the full height on for the scroll
 * area to fill the space under the banners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: PAGE_BACKGROUND, shadowOpacity: 0 },
  loading: { marginTop: 200 },
});
