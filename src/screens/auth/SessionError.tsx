import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuthState } from '../../app/containerContext';
import { RED_ACCENT } from '../../core/theme/appTheme';

/** The last sign-in error of the session, shared by every sign-in page. */
export function SessionError() {
  const { error } = useAuthState();
  if (!error) return null;
  return (
    <Text style={styles.error} testID="session-error">
      {error}
    </Text>
  );
}

const styles = StyleSheet.create({ error: { color: RED_ACCENT, textAlign: 'center' } });
