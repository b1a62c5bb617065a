import { type KeyDownEvent, Platform } from 'react-native';

/**
 * Space for a control the web build does not press with it (a radio, a check box, a tab):
 * a browser presses only buttons with Space, so the control listens for it itself.
 */
export function pressedBySpace(onPress: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyDownEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      // Not the page scrolling by a screen.
      event.preventDefault();
      onPress();
    },
  };
}
