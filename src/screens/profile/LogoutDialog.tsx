/*
 * Puts a yes-or-no question in a modal and reports the outcome through one callback. It holds no
 * state, so the parent owns visible and has to clear it in onAnswer, or the dialog stays open.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ModalDialog } from '../../views/ModalDialog';

/** Asks before signing out; any way of closing it other than "Log out" counts as no. */
export function LogoutDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * True comes only from the contained button; Cancel and dismissal both give false.
   */
  onAnswer: (logOut: boolean) => void;
}) {
  return (
    <ModalDialog
      visible={visible}
      title="Log out"
      dismissible
      onDismiss={() => onAnswer(false)}
      testID="logout-dialog"
      actions={
        <>
          <Button mode="text" onPress={() => onAnswer(false)} style={styles.button}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)} style={styles.button}>
            Log out
          </Button>
        </>
      }
    >
      <Text style={styles.text}>Are you sure you want to log out?</Text>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, color: '#424242' },
  button: { minHeight: 48, justifyContent: 'center' },
});
