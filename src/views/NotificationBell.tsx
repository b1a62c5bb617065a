import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

/** The bell of a title bar, with the unread count as a badge from 1 upwards. */
export function NotificationBell({
  count,
  onPress,
  color,
}: {
  count: number;
  onPress: () => void;
  color?: string;
}) {
  return (
    <View>
      <Appbar.Action
        icon="bell-outline"
        onPress={onPress}
        color={color}
        accessibilityLabel="Notifications"
        testID="notification-bell"
      />
      {count >= 1 && (
        <Badge size={18} style={styles.badge} testID="notification-badge">
          {count}
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ badge: { position: 'absolute', top: 6, right: 6 } });
