import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/**
 * A menu over the page: its rows in a scrolling box placed by `style`, closed by a tap outside,
 * the system back button or Escape. The backdrop is a pointer target only: on the web it stays
 * out of the tab order and the accessibility tree, so the menu's rows are what a keyboard meets.
 */
export function PopupMenu({
  open,
  label,
  onClose,
  style,
  testID,
  children,
}: {
  open: boolean;
  label: string;
  onClose: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={open}
      transparent
      animationType="none"
      onRequestClose={onClose}
      aria-label={label}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel={`Close ${label}`}
        {...(Platform.OS === 'web'
          ? { focusable: false, tabIndex: -1 as const, 'aria-hidden': true }
          : {})}
      />
      <View role="menu" aria-label={label} testID={testID} style={style}>
        <ScrollView>{children}</ScrollView>
      </View>
    </Modal>
  );
}
