/*
 * Draws one notification as a pressable row. The unread state is worked out once from `isRead` and
 * drives the row tint, the circle, the icon colour, the title weight and the accessibility state
 * together, so they cannot disagree. The tile keeps no state of its own: a press goes to the
 * caller, and the look changes when a new `notification` comes in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import type { AppNotification } from '../../models/appNotification';
import { GREY_600, tintOverWhite, withOpacity } from '../../views/palette';

const LIGHT_GREY = '#EEEEEE';

/** One notification; unread ones are tinted and bold. */
export function NotificationTile({
  notification,
  onPress,
}: {
  notification: AppNotification;
  onPress: () => void;
}) {
  const { app } = useAppTheme();
  // Also passed on as `selected`, so assistive technology can tell unread rows apart without
  // seeing tint or weight.
  const unread = !notification.isRead;
  // Body and time are compared with undefined rather than tested for truth, so an empty string
  // still gets its Text element.
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.row,
        { backgroundColor: unread ? tintOverWhite(app.primary, 0.05) : '#FFFFFF' },
      ]}
      accessibilityRole="button"
      accessibilityState={{ selected: unread }}
      testID={`notification-${notification.id}`}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: unread ? withOpacity(app.primary, 0.15) : LIGHT_GREY },
        ]}
      >
        <MaterialIcons
          name="notifications-none"
          size={22}
          color={unread ? app.primary : GREY_600}
        />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, { fontWeight: unread ? '700' : '500' }]}>
          {notification.title}
        </Text>
        {notification.body !== undefined && <Text style={styles.body}>{notification.body}</Text>}
      </View>
      {notification.createdAt !== undefined && (
        <Text style={styles.time}>{notification.createdAt}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { fontSize: 15 },
  body: { fontSize: 13, color: '#616161', marginTop: 2 },
  time: { fontSize: 11, color: GREY_600 },
});
