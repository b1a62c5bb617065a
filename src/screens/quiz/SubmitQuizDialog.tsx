import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** Asks before handing in an attempt with unanswered questions; closing it counts as no. */
export function SubmitQuizDialog({
  counts,
  onAnswer,
}: {
  counts: { answered: number; total: number } | null;
  onAnswer: (submit: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={counts !== null} onDismiss={() => onAnswer(false)} testID="submit-dialog">
        <Dialog.Title>Submit karna hai?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`${counts?.answered ?? 0}/${counts?.total ?? 0} questions answer kiye hain. Submit karo?`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)}>
            Submit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
