/*
 * Shows a centred error icon with the router's message and the path that failed, then one or two
 * buttons that lead out of the dead end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import type { ErrorPageProps } from '../../core/router/routeTable';

/** The router's page for a path that matches no route, a redirect loop, or a page that failed to load. */
export function RouterErrorScreen({ path, message, retry }: ErrorPageProps) {
  const { router } = useContainer();
  // Without a retry callback Home is the single way on, so it takes the filled style; with one,
  // Try again is filled and Home drops to plain text.
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={48} color="#F44336" />
      <Text variant="titleMedium">{message}</Text>
      <Text style={styles.path}>{path}</Text>
      {retry && (
        <Button mode="contained" onPress={retry}>
          Try again
        </Button>
      )}
      <Button mode={retry ? 'text' : 'contained'} onPress={() => router.go('/home')}>
        Home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  path: { color: '#6B6B6B' },
});
