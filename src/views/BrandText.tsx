/*
 * Draws the two-part brand name as one text: the outer Text sets size, weight and centring for
 * both words, and the nested ones add only their own colour.
 */
import { StyleSheet, Text, type TextStyle } from 'react-native';

/** "Orvel " followed by "LMS", in two colours. */
export function BrandText({
  orvelColor,
  lmsColor,
  size,
  weight = '800',
}: {
  orvelColor: string;
  lmsColor: string;
  size: number;
  weight?: TextStyle['fontWeight'];
}) {
  return (
    <Text style={[styles.brand, { fontSize: size, fontWeight: weight }]} accessibilityRole="header">
      <Text style={{ color: orvelColor }}>Orvel </Text>
      <Text style={{ color: lmsColor }}>LMS</Text>
    </Text>
  );
}

const styles = StyleSheet.create({ brand: { textAlign: 'center' } });
