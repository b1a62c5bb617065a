/*
 * Draws one answer option as a pressable row with a radio or checkbox icon and its text. The
 * caller owns the selection: a press only calls onPress, and the tile changes when selected
 * arrives with a new value. That prop switches the icon and border width at once, while the border
 * colour and tint fade along one animated value between 0 and 1.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { pressedBySpace } from '../../views/spaceKey';
import { GREY, QUIZ_GREEN } from './quizReading';

const CHANGE_MS = 150;

function iconName(multiple: boolean, selected: boolean) {
  if (multiple) return selected ? 'check-box' : 'check-box-outline-blank';
  return selected ? 'radio-button-checked' : 'radio-button-unchecked';
}

/** One option of the current question; a chosen one is framed and tinted green. */
export function OptionTile({
  body,
  multiple,
  selected,
  onPress,
}: {
  body: string;
  multiple: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  // The initialiser builds the value once and keeps it across renders. Starting at 1 when already
  // selected shows a resumed choice fully tinted, with no fade on mount.
  const [shade] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(shade, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      useNativeDriver: false,
    });
    change.start();
    // Stopping the running fade lets a quick second change continue from the shade reached so far.
    return () => change.stop();
  }, [selected, shade]);
  return (
    <Pressable
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={body}
      onPress={onPress}
      {...pressedBySpace(onPress)}
      testID="quiz-option"
    >
      <Animated.View
        style={[
          styles.tile,
          {
            borderWidth: selected ? 2 : 1,
            borderColor: shade.interpolate({
              inputRange: [0, 1],
              outputRange: ['#E0E0E0', QUIZ_GREEN],
            }),
            backgroundColor: shade.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(22, 163, 74, 0)', 'rgba(22, 163, 74, 0.08)'],
            }),
          },
        ]}
      >
        <MaterialIcons
          name={iconName(multiple, selected)}
          size={22}
          color={selected ? QUIZ_GREEN : GREY}
        />
        <Text style={styles.body}>{body}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 10,
  },
  body: { flex: 1, fontSize: 15 },
});
