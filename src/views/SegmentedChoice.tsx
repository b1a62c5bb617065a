/*
 * Maps the options to a row of pressables and marks the one whose value equals `value`. It holds
 * no selection of its own: a press only passes the option's value to `onChange`, and the highlight
 * moves once the parent draws again with the new `value`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { choiceState } from './choiceState';
import { DECORATIVE } from './decorative';
import type { IconName } from './icons/iconName';
import { TOUCH_TARGET } from './touchTargets';

/**
 * The value serves as React key, as test id suffix and as what `onChange` receives, so it must be
 * unique within one set of options.
 */
export interface SegmentOption<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: IconName;
}

/**
 * A row of joined buttons of which one is chosen; each says whether it is the chosen one, so a
 * screen reader tells the choice as well as the eye does.
 */
export function SegmentedChoice<T extends string>({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  /** Names the group for assistive technology. */
  label: string;
  options: readonly SegmentOption<T>[];
  /**
   * When it matches no option, no segment is highlighted.
   */
  value: T;
  /**
   * Also called when the chosen segment is pressed again, so the handler must cope with an
   * unchanged value.
   */
  onChange: (value: T) => void;
  /** Each option's test id is this with its value after a dash. */
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} role="group" aria-label={label}>
      {options.map((option, index) => {
        const selected = option.value === value;
        // Text and icon share this colour, which has to change together with the segment's
        // background to stay readable on it.
        const foreground = selected ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <Pressable
            key={option.value}
            {...choiceState(selected)}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            testID={`${testID}-${option.value}`}
            style={({ pressed }) => [
              styles.segment,
              { borderColor: colors.outline },
              index === 0 && styles.first,
              index === options.length - 1 && styles.last,
              index > 0 && styles.joined,
              selected && { backgroundColor: colors.secondaryContainer },
              pressed && styles.pressed,
            ]}
          >
            {option.icon && (
              <MaterialIcons name={option.icon} size={18} color={foreground} {...DECORATIVE} />
            )}
            <Text style={[styles.label, { color: foreground }]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const RADIUS = 20;

/**
 * Only the outer corners are rounded: with three options, index 0 gets `first`, index 2 gets
 * `last`, and a lone option gets both. `joined` pulls each later segment 1 px to the left, so two
 * neighbouring 1 px borders overlap into one line instead of doubling.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: Math.max(40, TOUCH_TARGET),
    paddingHorizontal: 12,
    borderWidth: 1,
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  joined: { marginLeft: -1 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
