/*
 * Shows a lecture's assignment and lets the student answer it with text, a file or both. What the
 * service knows comes in through the assignment prop, while the typed answer, the picked file, the
 * busy flag and the error are local state. Picking checks the file and stores it; submitting sends
 * the form and then invalidates the cached queries, so the new submission state arrives through
 * the prop. Since only the prop changes, the answer and the file stay in the form afterwards. Both
 * handlers look at the mounted ref after their await before they touch state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { ApiException } from '../../core/api/apiException';
import { extensionOf } from '../../core/fileNames';
import type { AssignmentSubmission, LectureAssignment } from '../../models/lecture';
import type { PickedFile } from '../../platform/documentPicker';
import {
  invalidateAfterAssignment,
  learningRepositoryProvider,
} from '../../providers/learningProvider';
import { errorText } from '../../views/AsyncValueView';
import { RaisedButton } from '../../views/RaisedButton';
import { SNACKBAR_DURATION_MS, useSnackbar } from '../../views/SnackbarHost';
import { useMounted } from '../../views/useMounted';
import {
  ASSIGNMENT_BACKGROUND,
  ASSIGNMENT_BORDER,
  ASSIGNMENT_ORANGE,
  ERROR_RED,
} from './learningColours';

export const NOTHING_TO_SUBMIT = 'Text ya file — kuch to submit karein.';
export const SUBMITTED_MESSAGE = 'Assignment submit ho gaya! Admin review karega 🎉';
export const ANSWER_HINT = 'Apna jawab / explanation likhein (optional)';
export const UPLOAD_FAILED = 'File upload nahi hui. File dobara chunein.';
/**
 * Ends in a colon and a blank because the text of the failure is appended to it.
 */
export const PICK_FAILED = 'File select nahi hui: ';

/** The message for a picked file whose extension is not among the allowed ones. */
export function wrongTypeMessage(extensions: readonly string[]): string {
  // For pdf and zip the message ends in "Allowed: pdf, zip".
  return `Ye file type allowed nahi hai. Allowed: ${extensions.join(', ')}`;
}

/**
 * The three looks of the status box; the tests compare both the colours and the lines literally.
 */
const STATUS_LOOK = {
  passed: { background: '#DCFCE7', line: '✓ Passed — Graded by admin' },
  failed: { background: '#FEE2E2', line: '✗ Not passed — Graded by admin' },
  pending: { background: '#FEF3C7', line: '⏳ Submitted — awaiting review' },
} as const;

export function statusLook(submission: AssignmentSubmission) {
  // This test must come first: a submission that carries a passing grade but is not graded yet
  // still shows as pending.
  if (!submission.isGraded) return STATUS_LOOK.pending;
  return submission.isPassed ? STATUS_LOOK.passed : STATUS_LOOK.failed;
}

function StatusBox({ submission }: { submission: AssignmentSubmission }) {
  const look = statusLook(submission);
  // The double negation turns an empty string into false. An empty string left by && would be
  // rendered as text directly inside a View, which React Native does not allow.
  return (
    <View style={[styles.status, { backgroundColor: look.background }]} testID="submission-status">
      <Text style={styles.bold}>{look.line}</Text>
      {!!submission.feedback && <Text>{submission.feedback}</Text>}
      {!!submission.fileName && <Text style={styles.fileName}>{`📎 ${submission.fileName}`}</Text>}
    </View>
  );
}

/** A lecture's assignment: the brief, the last submission's state, and the form to (re)submit. */
export function AssignmentCard({
  courseUuid,
  lectureUuid,
  assignment,
}: {
  courseUuid: string;
  lectureUuid: string;
  assignment: LectureAssignment;
}) {
  const { api, platform, queryClient } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [answer, setAnswer] = useState('');
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read from the prop at each render and never copied into state, so a refreshed lecture changes
  // the status box and the button label by itself.
  const submission = assignment.submission;

  // Stores a file only when it passes the extension check. A failed picker, a cancel and a refused
  // file all return early, so the file picked before stays.
  const pickFile = async () => {
    const extensions = assignment.allowedExtensions;
    let file: PickedFile | null;
    try {
      file = await platform.documentPicker.pickFile(extensions);
    } catch (failure) {
      if (mounted.current) setError(PICK_FAILED + errorText(failure));
      return;
    }
    // The user may leave the page while the picker is open, and null means nothing was chosen;
    // neither case touches the form or the error.
    if (!mounted.current || file === null) return;
    // The picker's filter is a wish on some systems: the extension is checked again.
    if (extensions.length > 0 && !extensions.includes(extensionOf(file.name))) {
      // With pdf and zip allowed, photo.png ends here. An empty list of extensions skips the check
      // and lets any file through.
      setError(wrongTypeMessage(extensions));
      return;
    }
    setPicked(file);
  };

  const submit = async () => {
    // Either part alone is enough. An answer of blanks only counts as no answer, but it does not
    // block a picked file.
    if (picked === null && answer.trim() === '') {
      setError(NOTHING_TO_SUBMIT);
      return;
    }
    // Set before the await, so the button is busy for the whole upload and the error of the last
    // try is gone while the new one runs.
    setSubmitting(true);
    setError(null);
    try {
      // Without a picked file the path is undefined. The answer goes in as typed; the trim above
      // serves only the check.
      await learningRepositoryProvider(api).submitAssignment(lectureUuid, picked?.path, answer);
    } catch (failure) {
      if (!mounted.current) return;
      setSubmitting(false);
      // An ApiException brings its own message, such as the service's reason for a refusal; any
      // other failure gets the general upload text. The form is left as it was, ready for another
      // try.
      setError(failure instanceof ApiException ? failure.message : UPLOAD_FAILED);
      return;
    }
    if (!mounted.current) return;
    // Not awaited, so the success message and the end of the busy state do not wait for the
    // lecture to be read again.
    void invalidateAfterAssignment(queryClient, courseUuid, lectureUuid);
    snackbar.show(SUBMITTED_MESSAGE, SNACKBAR_DURATION_MS);
    setSubmitting(false);
  };

  const open = (url: string) => {
    // A rejected open is swallowed here; otherwise it would surface as an unhandled promise
    // rejection.
    platform.urlLauncher.open(url).catch(() => undefined);
  };

  return (
    <View style={styles.card} testID="assignment-card">
      <View style={styles.header}>
        <Text style={styles.headerText} accessibilityRole="header">
          📝 Assignment
        </Text>
      </View>
      {!!assignment.instructions && <Text>{assignment.instructions}</Text>}
      {assignment.files.length > 0 && (
        <View style={styles.chips}>
          {assignment.files.map((file, index) => (
            <Pressable
              key={index}
              style={styles.chip}
              onPress={() => open(file.url)}
              // A button, so that Enter and Space open it as a tap does.
              accessibilityRole="button"
              accessibilityLabel={file.name}
              testID={`brief-file-${index}`}
            >
              <MaterialIcons name="attach-file" size={16} color={ASSIGNMENT_ORANGE} />
              <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
                {file.name}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
      {submission && <StatusBox submission={submission} />}
      <Text style={styles.semiBold}>{submission ? 'Resubmit' : 'Your submission'}</Text>
      <TextInput
        mode="outlined"
        dense
        multiline
        numberOfLines={3}
        placeholder={ANSWER_HINT}
        accessibilityLabel={ANSWER_HINT}
        value={answer}
        onChangeText={setAnswer}
        style={styles.answer}
        outlineColor="#E0E0E0"
        activeOutlineColor={ASSIGNMENT_ORANGE}
        testID="assignment-answer"
      />
      <Pressable
        onPress={() => void pickFile()}
        style={[styles.fileBox, picked ? styles.filePicked : styles.fileEmpty]}
        accessibilityRole="button"
        accessibilityLabel={
          picked ? `Picked file ${picked.name}` : `Upload file (${assignment.allowedTypes})`
        }
        testID="assignment-file"
      >
        {picked ? (
          <>
            <MaterialIcons name="check-circle" size={28} color={ASSIGNMENT_ORANGE} />
            <Text style={styles.pickedName}>{picked.name}</Text>
          </>
        ) : (
          <>
            <MaterialIcons name="upload-file" size={28} color="#757575" />
            <Text style={styles.uploadText}>{`Upload file (${assignment.allowedTypes})`}</Text>
          </>
        )}
      </Pressable>
      {error !== null && (
        <Text style={styles.error} testID="assignment-error">
          {error}
        </Text>
      )}
      <RaisedButton
        label={submission ? 'Resubmit Assignment' : 'Submit Assignment'}
        busy={submitting}
        color={ASSIGNMENT_ORANGE}
        onPress={() => void submit()}
        testID="assignment-submit"
      />
    </View>
  );
}

/**
 * A chip may be as wide as the card at most, and its text may shrink, so a long file name is cut
 * with an ellipsis on its single line instead of pushing the chip past the edge.
 */
const styles = StyleSheet.create({
  card: {
    gap: 10,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ASSIGNMENT_BORDER,
    backgroundColor: ASSIGNMENT_BACKGROUND,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headerText: { fontWeight: '700', fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ASSIGNMENT_BORDER,
    backgroundColor: '#FFFFFF',
  },
  chipText: { flexShrink: 1, fontSize: 13 },
  status: { gap: 4, padding: 12, borderRadius: 8 },
  bold: { fontWeight: '700' },
  fileName: { fontSize: 12, color: '#616161' },
  semiBold: { fontWeight: '600' },
  answer: { backgroundColor: '#FFFFFF' },
  fileBox: {
    alignItems: 'center',
    gap: 6,
    padding: 16,
    borderRadius: 10,
    borderWidth: 1,
  },
  fileEmpty: { backgroundColor: '#FFFFFF', borderColor: '#BDBDBD' },
  filePicked: { backgroundColor: '#FFEDD5', borderColor: ASSIGNMENT_ORANGE },
  pickedName: { color: '#C2410C', fontWeight: '600', textAlign: 'center' },
  uploadText: { color: '#757575', textAlign: 'center' },
  error: { color: ERROR_RED },
});
