import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** The fixed "could not load" view for screens that render their error state themselves. */
export function ErrorRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="wifi-off" size={48} color="#9E9E9E" />
      <Text style={styles.text}>Load nahi hua</Text>
      <Button mode="text" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { color: '#6B6B6B' },
});
