/*
 * Draws the form for a new support ticket and sends it through `createTicket`. The fields and the
 * chosen priority live in the page's own state, which `submit` reads when the button is pressed. A
 * failed send leaves the page open with its text for another try, while a successful one shows a
 * message and pops back to the page beneath.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { errorText } from '../../views/AsyncValueView';
import { createTicket, type TicketPriority } from '../../providers/supportProvider';
import { RaisedButton } from '../../views/RaisedButton';
import { type SegmentOption, SegmentedChoice } from '../../views/SegmentedChoice';
import { useSnackbar } from '../../views/SnackbarHost';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';

/**
 * The tests import these two texts to find the snackbar, so a change of wording here carries over
 * to them.
 */
export const FIELDS_REQUIRED = 'Subject aur message required hai';
export const TICKET_SUBMITTED = 'Ticket submit ho gaya! Hum jald reply karenge.';

const PRIORITIES: readonly SegmentOption<TicketPriority>[] = [
  { value: 'low', label: 'Low', icon: 'arrow-downward' },
  { value: 'medium', label: 'Medium', icon: 'remove' },
  { value: 'high', label: 'High', icon: 'arrow-upward' },
];

/** The form of a new ticket: subject, priority and message. */
export function NewTicketScreen() {
  const { api, router } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [priority, setPriority] = useState<TicketPriority>('medium');
  const [submitting, setSubmitting] = useState(false);
  const messageField = useRef<TextInputInstance>(null);

  // Checks, sends, then reports through the snackbar. Failures of `createTicket` are caught
  // inside, which is why the button can drop the promise with `void`.
  const submit = async () => {
    // Blanks alone count as empty, so '   ' stops here before the button turns busy or a request
    // goes out. The trimmed text serves this check only: `createTicket` gets the fields as typed.
    if (subject.trim() === '' || message.trim() === '') {
      snackbar.show(FIELDS_REQUIRED);
      return;
    }
    setSubmitting(true);
    try {
      await createTicket(api, { subject, message, priority });
    } catch (error) {
      // The user may have left while the request ran. Then the error is dropped, as there is no
      // form left to correct.
      if (!mounted.current) return;
      setSubmitting(false);
      snackbar.show(`Error: ${errorText(error)}`);
      return;
    }
    // Without this check a late answer would pop whichever page the user has moved to. On success
    // `submitting` stays true, so the button remains busy until the page is gone.
    if (!mounted.current) return;
    // The page goes away; the list beneath reads the tickets again.
    snackbar.show(TICKET_SUBMITTED);
    router.pop();
  };

  return (
    <View style={styles.page}>
      <TopBar title="New Support Ticket" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextInput
          mode="outlined"
          label="Subject"
          placeholder="Kya problem hai?"
          value={subject}
          onChangeText={setSubject}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => messageField.current?.focus()}
          testID="ticket-subject"
        />
        <Text variant="titleSmall">Priority</Text>
        <SegmentedChoice
          label="Priority"
          options={PRIORITIES}
          value={priority}
          onChange={setPriority}
          testID="priority"
        />
        <TextInput
          ref={messageField}
          mode="outlined"
          label="Message"
          placeholder="Problem detail mein batao..."
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={6}
          style={styles.message}
          returnKeyType="done"
          testID="ticket-message"
        />
        <RaisedButton
          label="Submit Ticket"
          onPress={() => void submit()}
          busy={submitting}
          testID="submit-ticket"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 14 },
  message: { minHeight: 140, textAlignVertical: 'top' },
});
