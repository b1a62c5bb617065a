/*
 * Puts the yes-or-no question before an early submission into a modal dialog. It keeps no state:
 * Cancel and dismissal report false, Submit reports true, and the dialog stays open until the
 * caller sets counts back to null.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ModalDialog } from '../../views/ModalDialog';

/** Asks before handing in an attempt with unanswered questions; closing it counts as no. */
export function SubmitQuizDialog({
  counts,
  onAnswer,
}: {
  /**
   * Both the switch and the content: null hides the dialog, while 3 answered of 10 opens it and
   * reads 3/10.
   */
  counts: { answered: number; total: number } | null;
  onAnswer: (submit: boolean) => void;
}) {
  return (
    <ModalDialog
      visible={counts !== null}
      title="Submit karna hai?"
      dismissible
      onDismiss={() => onAnswer(false)}
      testID="submit-dialog"
      actions={
        <>
          <Button mode="text" onPress={() => onAnswer(false)} style={styles.button}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)} style={styles.button}>
            Submit
          </Button>
        </>
      }
    >
      <Text style={styles.text}>
        {`${counts?.answered ?? 0}/${counts?.total ?? 0} questions answer kiye hain. Submit karo?`}
      </Text>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, color: '#424242' },
  button: { minHeight: 48, justifyContent: 'center' },
});
