import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { DECORATIVE } from './decorative';
import { IconButton } from './IconButton';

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
      <IconButton
        icon="notifications-none"
        label={count >= 1 ? `Notifications, ${count} unread` : 'Notifications'}
        onPress={onPress}
        color={color}
        testID="notification-bell"
      />
      {count >= 1 && (
        <Badge
          size={18}
          style={styles.badge}
          testID="notification-badge"
          pointerEvents="none"
          // The bell's label says the count.
          {...DECORATIVE}
        >
          {count}
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ badge: { position: 'absolute', top: 4, right: 4 } });
