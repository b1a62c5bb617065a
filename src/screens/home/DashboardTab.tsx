import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { useAppDrawer } from '../../views/appDrawerContext';

/** The dashboard tab until its page is built: the menu button that opens the drawer, and a title. */
export function DashboardTab() {
  const drawer = useAppDrawer();
  const { app } = useAppTheme();
  const fg = app.topBar.foreground;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        <Appbar.Action
          icon="menu"
          color={fg}
          onPress={drawer.open}
          accessibilityLabel="Open menu"
        />
        <Appbar.Content title="Dashboard" color={fg} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">Dashboard</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
