/*
 * Asks for confirmation in a modal and passes the choice on as one boolean; it neither deletes nor
 * hides itself, so the parent must act on the answer and lower `visible`.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ModalDialog } from '../../views/ModalDialog';

const DELETE_RED = '#D32F2F';

/** Asks before a note is deleted; any way of closing it other than "Delete" counts as no. */
export function DeleteNoteDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * True comes from the Delete button alone; Cancel and dismissal both give false.
   */
  onAnswer: (remove: boolean) => void;
}) {
  return (
    <ModalDialog
      visible={visible}
      title="Note delete karo?"
      dismissible
      onDismiss={() => onAnswer(false)}
      testID="delete-note-dialog"
      actions={
        <>
          <Button mode="text" onPress={() => onAnswer(false)} style={styles.button}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={DELETE_RED}
            textColor="#FFFFFF"
            onPress={() => onAnswer(true)}
            style={styles.button}
          >
            Delete
          </Button>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({ button: { minHeight: 48, justifyContent: 'center' } });
