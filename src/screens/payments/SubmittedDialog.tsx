/*
 * Shows the message that the proof has been sent and awaits approval. Visibility belongs to the
 * parent, and the button just calls onDone, so the parent has to hide the dialog and leave the
 * page itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ModalDialog } from '../../views/ModalDialog';
import { PAY_GREEN } from './paymentColours';

/** Confirms the upload; only its button closes it. */
export function SubmittedDialog({ visible, onDone }: { visible: boolean; onDone: () => void }) {
  // Turning `dismissible` on would need a matching close handler, since onDone is wired to the
  // button alone and the payment page returns its result from there.
  return (
    <ModalDialog
      visible={visible}
      title="Submit ho gaya! 🎉"
      dismissible={false}
      testID="submitted-dialog"
      titleStyle={styles.title}
      header={<MaterialIcons name="check-circle" size={72} color={PAY_GREEN} style={styles.icon} />}
      actions={
        <Button mode="contained" buttonColor={PAY_GREEN} onPress={onDone} style={styles.button}>
          Theek hai
        </Button>
      }
    >
      <Text style={styles.text}>
        Aapka payment proof admin ko bhej diya gaya hai. Approval ke baad (~24 ghante) course access
        mil jayega.
      </Text>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: '#212121' },
  text: { textAlign: 'center', color: '#616161', fontSize: 14, lineHeight: 20 },
  button: { flex: 1, minHeight: 48, justifyContent: 'center' },
});
