/*
 * Renders one selectable chip as a pressable target around a separately styled visible box. The
 * selected flag feeds both the state props on the outer element and the style lists inside, so
 * what is announced and what is drawn come from one value. No state is kept here: a press just
 * calls back, and the chip changes its look when the parent passes a new flag.
 */
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { choiceState } from './choiceState';
import { CHIP_SLOP, chipTarget } from './touchTargets';

/**
 * A chip that is one of a set of choices: it says whether it is the chosen one, and takes Enter
 * and Space from a keyboard. The screen gives the look of either state.
 */
export function ChoiceChip({
  label,
  selected,
  onPress,
  style,
  selectedStyle,
  textStyle,
  selectedTextStyle,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  selectedStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const { colors } = useTheme();
  // Later entries in a style list win: a border colour in selectedStyle beats one in style, which
  // beats the theme's outline. The text colours follow the same order.
  return (
    <Pressable
      {...choiceState(selected)}
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={CHIP_SLOP}
      testID={testID}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            { borderColor: colors.outline },
            style,
            selected && selectedStyle,
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={[
              styles.label,
              { color: colors.onSurfaceVariant },
              textStyle,
              selected && selectedTextStyle,
            ]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: chipTarget,
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, lineHeight: 20 },
});
