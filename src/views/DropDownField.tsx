/*
 * Shows the chosen option in a field and opens a popup list of all options under it. The parent
 * owns the chosen value; only whether the list is open and where it sits are kept here. A press
 * opens the list and asks for the field's position, and the answer moves the list from the centre
 * to its place beneath the field. A choice closes the list before it is reported to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type ViewInstance } from 'react-native';

import { FIELD_OUTLINE } from '../core/theme/appTheme';
import { useAppTheme } from '../core/theme/useAppTheme';
import { expandedState } from './choiceState';
import { PopupMenu } from './PopupMenu';

/**
 * The value is both the React key of the menu row and what the choice is matched by, so it must be
 * unique within one list.
 */
export interface DropDownOption {
  readonly value: string;
  readonly label: string;
}

/**
 * Position and width of the list in window coordinates, taken from the measured field.
 */
interface MenuPlace {
  readonly top: number;
  readonly left: number;
  readonly width: number;
}

/**
 * Holds in both placements, centred and anchored, since they share the menu style.
 */
const MENU_MAX_HEIGHT = 280;

/**
 * A bordered field showing the chosen entry; a tap opens the entries beneath it. The list
 * closes by a choice, a tap outside, the system back button or Escape.
 */
export function DropDownField({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  /** Names the field for assistive technology. */
  label: string;
  options: readonly DropDownOption[];
  value: string | null;
  onChange: (value: string) => void;
  testID?: string;
}) {
  const { app } = useAppTheme();
  const anchor = useRef<ViewInstance>(null);
  // Null means not measured yet, which is separate from being closed: the list can be open while
  // this is still null.
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const [open, setOpen] = useState(false);
  // Undefined when the value is null or matches no option; the field then shows empty text and is
  // announced by its label alone.
  const chosen = options.find((option) => option.value === value);

  // A field at top 100 with height 52 puts the list at 156, a gap of 4 below it, with the field's
  // own left edge and width.
  const show = () => {
    setOpen(true);
    // Until the field is measured the list shows centred.
    anchor.current?.measureInWindow((left, top, width, height) =>
      setPlace({ left, top: top + height + 4, width }),
    );
  };
  // The place is dropped as well, because the field may have moved by the next opening and the
  // list would first appear at the old spot.
  const hide = () => {
    setOpen(false);
    setPlace(null);
  };
  // Picking the option that is already chosen also calls onChange.
  const choose = (option: DropDownOption) => {
    hide();
    onChange(option.value);
  };

  return (
    <>
      <Pressable
        ref={anchor}
        onPress={show}
        accessibilityRole="button"
        // The field's name, then the choice it shows.
        accessibilityLabel={[label, chosen?.label].filter(Boolean).join(' ')}
        {...expandedState(open)}
        aria-haspopup="menu"
        testID={testID}
        style={[styles.field, { borderRadius: app.textField.radius }]}
      >
        <Text style={styles.value} numberOfLines={1} testID={testID && `${testID}-value`}>
          {chosen?.label ?? ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#616161" aria-hidden />
      </Pressable>
      <PopupMenu
        open={open}
        label={label}
        onClose={hide}
        testID={testID && `${testID}-menu`}
        style={[
          styles.menu,
          place
            ? { position: 'absolute', top: place.top, left: place.left, width: place.width }
            : styles.centred,
        ]}
      >
        {options.map((option) => (
          <Pressable
            key={option.value}
            role="menuitem"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: option.value === value }}
            onPress={() => choose(option)}
            style={({ pressed }) => [
              styles.option,
              option.value === value && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.optionText}>{option.label}</Text>
          </Pressable>
        ))}
      </PopupMenu>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 8,
    borderWidth: 1,
    borderColor: FIELD_OUTLINE,
    backgroundColor: '#FFFFFF',
  },
  value: { flex: 1, fontSize: 16, color: '#212121' },
  menu: {
    maxHeight: MENU_MAX_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  centred: { alignSelf: 'center', marginTop: '40%', width: '80%', maxWidth: 360 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  selected: { backgroundColor: '#EEF5F1' },
  pressed: { backgroundColor: '#F0F0F0' },
  optionText: { fontSize: 16, color: '#212121' },
});
