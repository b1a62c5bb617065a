import { StyleSheet, Text } from 'react-native';

/** The large bold heading of a certificate sheet. */
export function SheetTitle({ text }: { text: string }) {
  return (
    <Text role="heading" style={styles.title}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: '#212121' },
});
