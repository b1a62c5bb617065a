import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { ApiException } from '../core/api/apiException';

/** What AsyncValueView needs of a provider's current value (a TanStack query result fits). */
export interface AsyncValue<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly status: 'pending' | 'error' | 'success';
  readonly isFetching?: boolean;
}

export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * Spinner while loading, the error with "Retry", or the data. Earlier data stays shown while
 * a refresh runs; a failed refresh replaces it with the error.
 */
export function AsyncValueView<T>({
  value,
  data,
  onRetry,
}: {
  value: AsyncValue<T>;
  data: (data: T) => ReactElement;
  onRetry?: () => void;
}) {
  if (value.status === 'error') {
    return (
      <View style={styles.centre}>
        <MaterialIcons name="error-outline" size={48} color="#F44336" />
        <Text style={styles.message}>{errorText(value.error)}</Text>
        <Button mode="outlined" onPress={onRetry} disabled={!onRetry}>
          Retry
        </Button>
      </View>
    );
  }
  if (value.status === 'success' && value.data !== undefined) return data(value.data);
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" testID="async-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { textAlign: 'center' },
});
