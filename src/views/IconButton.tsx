import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { choiceState } from './choiceState';
import type { IconName } from './icons/iconName';
import { TOUCH_TARGET } from './touchTargets';

/**
 * A button drawn as an icon alone. It must have a label, which is what assistive technology
 * says for it; the touch target is full size whatever the icon's size.
 */
export function IconButton({
  icon,
  label,
  onPress,
  color = 'rgba(0, 0, 0, 0.87)',
  size = 24,
  containerColor,
  disabled = false,
  selected,
  testID,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /** A round background behind the icon. */
  containerColor?: string;
  disabled?: boolean;
  /** For one of a set of choices: whether it is the chosen one. */
  selected?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const round = size + 16;
  return (
    <Pressable
      {...(selected === undefined
        ? { accessibilityRole: 'button' as const }
        : choiceState(selected))}
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', borderless: true, radius: TOUCH_TARGET / 2 }}
      style={({ pressed }) => [
        styles.target,
        { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 },
        style,
      ]}
    >
      <View
        style={[
          styles.centre,
          containerColor !== undefined && {
            width: round,
            height: round,
            borderRadius: round / 2,
            backgroundColor: containerColor,
          },
        ]}
      >
        <MaterialIcons
          name={icon}
          size={size}
          color={color}
          // The label speaks for the button; the glyph itself says nothing.
          aria-hidden
          importantForAccessibility="no"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
