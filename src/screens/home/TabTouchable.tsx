import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import type { BottomNavigation } from 'react-native-paper';

type TabTouchableProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

// Paper's own touchable leaves the selection out of the web page; a tab says it is selected.
export function TabTouchable({
  route: _route,
  borderless: _borderless,
  centered: _centered,
  rippleColor: _rippleColor,
  style,
  children,
  accessibilityState,
  ...rest
}: TabTouchableProps) {
  return (
    <Pressable
      {...rest}
      // Paper hands the bar's own plain item styles here.
      style={style as StyleProp<ViewStyle>}
      accessibilityState={accessibilityState}
      aria-selected={accessibilityState?.selected ?? false}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)', borderless: true }}
    >
      {children}
    </Pressable>
  );
}
