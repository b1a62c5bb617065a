/*
 * Shows a round letter button and, once it is pressed, a popup with one row per console section
 * and a last row for logging out. Two pieces of state drive it: whether the menu is open, and the
 * measured height at which it hangs. Opening sets the first at once and the second when the
 * measurement arrives; closing resets both. Every row goes through the same helper, which closes
 * the menu and then hands the choice to the caller, so navigation and the logout itself stay
 * outside this component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RED_ACCENT } from '../../core/theme/appTheme';
import type { IconName } from '../../views/icons/iconName';
import { expandedState } from '../../views/choiceState';
import { PopupMenu } from '../../views/PopupMenu';
import { CONSOLE_SECTIONS, type ConsoleSection } from './adminConsole';

/**
 * Names both the button and the popup; the button adds its letter, so "S" reads as "Account menu
 * (S)".
 */
export const ACCOUNT_MENU_LABEL = 'Account menu';
const MENU_TEXT = '#212121';

/**
 * The account button of the console's top bar (the user's letter and a drop-down arrow) and the
 * menu it opens: the console's sections, then "Logout". The menu closes by a choice, a tap
 * outside, the system back button or Escape.
 */
export function AccountMenu({
  letter,
  onSection,
  onLogout,
}: {
  letter: string;
  onSection: (section: ConsoleSection) => void;
  onLogout: () => void;
}) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<ViewInstance>(null);
  // Window position of the menu's top edge, or null while unmeasured. Null falls back to the top
  // inset plus 56, so an inset of 24 places the menu at 80.
  const [top, setTop] = useState<number | null>(null);
  const { top: insetTop } = useSafeAreaInsets();

  const show = () => {
    setOpen(true);
    // The measurement comes back through a callback, so the menu may first draw at the fallback
    // position. A button at y 28 with height 48 moves it to 76, flush with the button's lower
    // edge.
    anchor.current?.measureInWindow((_left, y, _width, height) => setTop(y + height));
  };
  // Clearing the position as well keeps the next opening from starting at a place measured for an
  // earlier layout.
  const hide = () => {
    setOpen(false);
    setTop(null);
  };
  // Closing comes first, so the menu is dismissed even when the action throws or leads away from
  // this page.
  const choose = (action: () => void) => {
    hide();
    action();
  };

  return (
    <>
      <Pressable
        ref={anchor}
        onPress={show}
        accessibilityRole="button"
        // The name holds the letter on the button, as a reader sees it.
        accessibilityLabel={`${ACCOUNT_MENU_LABEL} (${letter})`}
        {...expandedState(open)}
        aria-haspopup="menu"
        testID="account-menu-button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <View style={styles.avatar}>
          <Text style={styles.letter} testID="account-avatar-letter">
            {letter}
          </Text>
        </View>
        {/* Drawn, not a glyph: a font glyph would count as the button's visible text. */}
        <View style={styles.arrow} />
      </Pressable>
      <PopupMenu
        open={open}
        label={ACCOUNT_MENU_LABEL}
        onClose={hide}
        testID="account-menu"
        style={[styles.menu, { top: top ?? insetTop + 56 }]}
      >
        {CONSOLE_SECTIONS.map((section) => (
          <MenuRow
            key={section.key}
            icon={section.icon}
            label={section.label}
            color={MENU_TEXT}
            onPress={() => choose(() => onSection(section))}
          />
        ))}
        <View role="separator" style={styles.divider} />
        <MenuRow icon="logout" label="Logout" color={RED_ACCENT} onPress={() => choose(onLogout)} />
      </PopupMenu>
    </>
  );
}

/**
 * The one colour tints both icon and text, which is how "Logout" stands out in red. The icon is
 * hidden from screen readers because the label already names the row.
 */
function MenuRow({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialIcons name={icon} size={22} color={color} aria-hidden />
      <Text style={[styles.rowText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The arrow is an empty box whose borders form a triangle: 5 + 5 transparent at the sides and 5
 * white on top give a shape 10 wide and 5 high, pointing down. Ten rows of at least 48 need 480 or
 * more, so the menu's height is capped at 80% of its container.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 8,
    paddingRight: 4,
    borderRadius: 24,
  },
  pressed: { opacity: 0.7 },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: '#065F46', fontSize: 15, fontWeight: '700' },
  arrow: {
    marginHorizontal: 7,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#FFFFFF',
  },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 220,
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  rowPressed: { backgroundColor: '#F0F0F0' },
  rowText: { fontSize: 15, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 6 },
});
