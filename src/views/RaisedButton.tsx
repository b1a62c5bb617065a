/*
 * Draws the button from the theme's `raisedButton` values and folds `disabled` and `busy` into one
 * blocked state. That state dims the button, marks it disabled for assistive technology and
 * withholds the press handler; whether the `Pressable` itself is disabled depends on the platform.
 * While busy, the spinner takes the place of the icon and text, but the label remains the
 * accessible name.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../core/theme/useAppTheme';
import type { IconName } from './icons/iconName';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The filled action button; while busy it is disabled and shows a small white spinner. */
export function RaisedButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  color,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /**
   * Replaces the theme's background only; the icon and text keep the theme's text colour.
   */
  color?: string;
  testID?: string;
  /**
   * Applied last, so it can override the theme's padding, radius and background, and the opacity
   * too.
   */
  style?: ComponentProps<typeof View>['style'];
}) {
  const { app } = useAppTheme();
  const b = app.raisedButton;
  // Either flag withholds `onPress`, which is what stops a second press in a browser while the
  // button is busy but still enabled.
  const off = disabled || busy;
  // A busy button in a browser stays enabled (it only ignores presses): a disabled one would
  // drop the keyboard's focus to the page.
  const held = Platform.OS === 'web' ? disabled : off;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      {...(Platform.OS === 'web' ? { 'aria-busy': busy } : {})}
      disabled={held || undefined}
      onPress={off ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: color ?? b.background,
          paddingHorizontal: b.paddingHorizontal,
          paddingVertical: b.paddingVertical,
          borderRadius: b.radius,
          opacity: off ? 0.6 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color="#FFFFFF"
          testID="button-spinner"
        />
      ) : (
        <View style={styles.row}>
          {icon && <MaterialIcons name={icon} size={20} color={b.text} />}
          <Text style={{ color: b.text, fontSize: b.fontSize, fontWeight: b.fontWeight }}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
