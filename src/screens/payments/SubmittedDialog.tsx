import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { PAY_GREEN } from './paymentColours';

/** Confirms the upload; only its button closes it. */
export function SubmittedDialog({ visible, onDone }: { visible: boolean; onDone: () => void }) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} style={styles.dialog} testID="submitted-dialog">
        <Dialog.Content style={styles.content}>
          <MaterialIcons name="check-circle" size={72} color={PAY_GREEN} />
          <Text style={styles.title}>Submit ho gaya! 🎉</Text>
          <Text style={styles.text}>
            Aapka payment proof admin ko bhej diya gaya hai. Approval ke baad (~24 ghante) course
            access mil jayega.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" buttonColor={PAY_GREEN} onPress={onDone} style={styles.button}>
            Theek hai
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  content: { alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center', color: '#616161' },
  button: { flex: 1 },
});
