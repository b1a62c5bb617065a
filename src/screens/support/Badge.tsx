import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../views/palette';

/** A small label in a colour on a pale tint of it. */
export function Badge({ text, colour, testID }: { text: string; colour: string; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.12) }]} testID={testID}>
      <Text style={[styles.text, { color: colour }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: 11, fontWeight: '700' },
});
