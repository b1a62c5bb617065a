import { Platform } from 'react-native';

/**
 * What tells assistive technology that a choice is the chosen one: the selected state on a
 * phone, and on the web (where that state is not passed on) the pressed state of a toggle button.
 */
export function choiceState(selected: boolean) {
  return {
    accessibilityRole: 'button' as const,
    accessibilityState: { selected },
    ...(Platform.OS === 'web' ? { 'aria-pressed': selected } : {}),
  };
}

/**
 * What tells assistive technology whether a control's list or menu is open: the expanded state
 * on a phone, and on the web (where that state is not passed on) `aria-expanded`.
 */
export function expandedState(expanded: boolean) {
  return {
    accessibilityState: { expanded },
    ...(Platform.OS === 'web' ? { 'aria-expanded': expanded } : {}),
  };
}
