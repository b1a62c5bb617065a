/*
 * Lets a student pay outside the app and send proof of it for approval. The amount, UPI and bank
 * details come from the `offline` object passed in, while the method, screenshot, receipt and note
 * live in component state until submit. Submitting runs the pure check proofProblem first and then
 * uploads through the payment repository; success opens a dialog whose button pops the route with
 * a result for the caller. Copying, opening the UPI app and picking an image report trouble in the
 * snackbar, whereas form and upload errors appear as text above the submit button.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { ApiException } from '../../core/api/apiException';
import type { JsonObject } from '../../models/reading';
import type { PickedImage } from '../../platform/imagePicker';
import { type OfflineMethod, paymentRepositoryProvider } from '../../providers/paymentProvider';
import { errorText } from '../../views/AsyncValueView';
import { RaisedButton } from '../../views/RaisedButton';
import { readableColumn } from '../../views/readableWidth';
import { SNACKBAR_DURATION_MS, useSnackbar } from '../../views/SnackbarHost';
import { useMounted } from '../../views/useMounted';
import { DetailRow } from './DetailRow';
import { GreenTopBar } from './GreenTopBar';
import { MethodChip } from './MethodChip';
import { bankOf, shownText } from './offlineDetails';
import { ERROR_RED, GREY_BORDER, GREY_TEXT, PAY_GREEN, PAY_GREEN_LIGHT } from './paymentColours';
import { ProofTextField } from './ProofTextField';
import { ProofUploadBox } from './ProofUploadBox';
import { SubmittedDialog } from './SubmittedDialog';

/** What this page hands back to the checkout after a successful upload. */
export const OFFLINE_SUBMITTED = 'offline-submitted';

export const NO_PROOF = 'Payment ka screenshot upload karein.';
export const NO_RECEIPT = 'Receipt / transaction number bharein.';
export const SHORT_RECEIPT =
  'UPI / bank transaction number kam se kam 6 characters ka hona chahiye.';
export const NO_UPI_APP = 'Koi UPI app nahi mili. UPI ID copy karke manually pay karein.';
/**
 * Ends in a colon and a space because pickProof appends the error's own text to it.
 */
export const PICK_FAILED = 'Screenshot select nahi hua: ';

/**
 * Shorter notice for a successful copy; a failed copy is shown without this limit, so it gets the
 * snackbar's default.
 */
const COPIED_MS = 1000;
/**
 * Counted after trimming and inclusive: "AB1234" passes, while " AB123 " has five characters left
 * and is refused.
 */
const MIN_TRANSFER_RECEIPT = 6;
const PROOF_QUALITY = 70;
const PROOF_MAX_WIDTH = 1600;

/**
 * The array order is the order of the chips, and `value` is what goes to the repository on submit.
 */
const METHODS: readonly { label: string; value: OfflineMethod }[] = [
  { label: 'UPI / QR', value: 'qr_code' },
  { label: 'Bank Transfer', value: 'bank_transfer' },
  { label: 'Cash / Offline', value: 'offline' },
];

export interface OfflinePaymentScreenProps {
  /**
   * Sent with the upload to tell which payment the proof belongs to; the page does not display it.
   */
  readonly paymentUuid: string;
  /** The payment detail's "offline" object: amount, UPI and bank details. */
  readonly offline: JsonObject;
  readonly courseTitle: string;
}

/** The first failed check of the form, or null when it may be sent. */
export function proofProblem(
  proof: PickedImage | null,
  receipt: string,
  method: OfflineMethod,
): string | null {
  // The checks follow the page from top to bottom and stop at the first failure, so an untouched
  // form reports the screenshot and not the receipt.
  if (proof === null) return NO_PROOF;
  // Spaces alone count as no receipt. For "  ab12  " four characters remain: too short for
  // "qr_code" or "bank_transfer", but accepted for "offline".
  const trimmed = receipt.trim();
  if (trimmed === '') return NO_RECEIPT;
  // A cash receipt may be any length; transfer references are never that short.
  if (method !== 'offline' && trimmed.length < MIN_TRANSFER_RECEIPT) return SHORT_RECEIPT;
  return null;
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/** Pay outside the app, then upload the screenshot and receipt number for approval. */
export function OfflinePaymentScreen({
  paymentUuid,
  offline,
  courseTitle,
}: OfflinePaymentScreenProps) {
  const { api, platform, router } = useContainer();
  const snackbar = useSnackbar();
  // The handlers below read this after each await, because the student may have left the page
  // before the clipboard, picker or upload answers.
  const mounted = useMounted();
  const [receipt, setReceipt] = useState('');
  const [note, setNote] = useState('');
  // Starts on the value of the first chip, so a method is already selected when the page opens.
  const [method, setMethod] = useState<OfflineMethod>('qr_code');
  const [proof, setProof] = useState<PickedImage | null>(null);
  // Success leaves this true, so the button stays busy behind the confirmation dialog instead of
  // inviting a second upload.
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);
  const repository = paymentRepositoryProvider(api);
  const bank = bankOf(offline);

  // The picker's code arrives with this page, ready for the tap on the upload box.
  useEffect(() => platform.imagePicker.prepare?.(), [platform]);

  // `label` is used just for the notice, so it may differ from the row's own label: the "Account
  // No." row says "Account copied".
  const copy = async (label: string, value: string) => {
    try {
      await platform.clipboard.setText(value);
      if (mounted.current) snackbar.show(`${label} copied`, COPIED_MS);
    } catch (failure) {
      if (mounted.current) snackbar.show(errorText(failure));
    }
  };

  // The early return after a successful open is what keeps the snackbar quiet; a refused check and
  // a thrown error both fall through to it.
  const openUpiApp = async () => {
    const url = shownText(offline, 'upi_url');
    // A missing link arrives here as the empty text, so the launcher is never asked to open it.
    if (url === '') return;
    try {
      if (await platform.urlLauncher.canOpen(url)) {
        await platform.urlLauncher.open(url);
        return;
      }
    } catch {
      // An app that refuses the link is as good as no app: the student can copy the address.
    }
    // Reached when canOpen says no or when either launcher call throws.
    if (mounted.current) snackbar.show(NO_UPI_APP, SNACKBAR_DURATION_MS);
  };

  const pickProof = async () => {
    try {
      // The image is limited in quality and width at picking time, so the file uploaded later is
      // already the reduced one.
      const picked = await platform.imagePicker.pickFromGallery({
        quality: PROOF_QUALITY,
        maxWidth: PROOF_MAX_WIDTH,
      });
      // A cancelled pick keeps the earlier choice.
      if (mounted.current && picked !== null) setProof(picked);
    } catch (failure) {
      if (mounted.current) snackbar.show(PICK_FAILED + errorText(failure));
    }
  };

  const submit = async () => {
    const problem = proofProblem(proof, receipt, method);
    // proofProblem already reports a missing proof; testing it again here lets TypeScript treat
    // `proof` as non-null for `proof.uri` below.
    if (problem !== null || proof === null) {
      setError(problem);
      return;
    }
    // Set before the upload is awaited so the button shows progress at once, and the old error is
    // cleared so it cannot be read as the result of this attempt.
    setSubmitting(true);
    setError(null);
    try {
      // The receipt is trimmed as in proofProblem, so the text sent is the text that was checked;
      // the note goes as typed. Note comes before receipt, and as both are strings the compiler
      // would not notice a swap.
      await repository.submitOfflineProof(paymentUuid, proof.uri, method, note, receipt.trim());
      if (mounted.current) setSubmitted(true);
    } catch (failure) {
      // Just an ApiException becomes text on the form; other failures are passed on to the caller.
      if (!(failure instanceof ApiException)) throw failure;
      if (!mounted.current) return;
      // Makes the button usable again for another try; the fields keep their contents because
      // nothing here resets them.
      setSubmitting(false);
      setError(failure.message);
    }
  };

  // Runs from the dialog's button, so the caller gets its result after the student has confirmed,
  // not at the moment the upload ends.
  const done = () => {
    setSubmitted(false);
    router.pop(OFFLINE_SUBMITTED);
  };

  // Read once so that the text shown in the row and the text copied from it are the same.
  const upiId = shownText(offline, 'upi_id');
  return (
    <View style={styles.page}>
      <GreenTopBar title="Offline Payment" />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.summary}>
          <Text style={styles.courseTitle}>{courseTitle}</Text>
          <Text style={styles.amount} testID="offline-amount">
            {`₹${shownText(offline, 'amount')}`}
          </Text>
          <Text style={styles.hint}>Pay this amount, then upload the screenshot below</Text>
        </View>

        <SectionTitle text="1.  Pay via UPI" />
        <DetailRow label="UPI ID" value={upiId} onCopy={() => void copy('UPI ID', upiId)} />
        <RaisedButton
          label="Open UPI App to Pay"
          icon="account-balance-wallet"
          color={PAY_GREEN}
          onPress={() => void openUpiApp()}
          testID="open-upi"
        />

        <SectionTitle text="2.  Or Bank Transfer" />
        <View>
          <DetailRow
            label="Account Holder"
            value={shownText(bank, 'holder')}
            onCopy={() => void copy('Holder', shownText(bank, 'holder'))}
          />
          <DetailRow
            label="Account No."
            value={shownText(bank, 'account')}
            onCopy={() => void copy('Account', shownText(bank, 'account'))}
          />
          <DetailRow
            label="IFSC"
            value={shownText(bank, 'ifsc')}
            onCopy={() => void copy('IFSC', shownText(bank, 'ifsc'))}
          />
          <DetailRow label="Bank" value={shownText(bank, 'name')} />
        </View>

        <Divider style={styles.divider} />
        <SectionTitle text="3.  Upload Proof" />
        <View style={styles.chips}>
          {METHODS.map((choice) => (
            <MethodChip
              key={choice.value}
              label={choice.label}
              selected={method === choice.value}
              onSelect={() => setMethod(choice.value)}
            />
          ))}
        </View>
        <ProofUploadBox picked={proof !== null} onPick={() => void pickProof()} />
        <ProofTextField
          label="Receipt Number *"
          placeholder="Receipt / transaction number"
          value={receipt}
          onChangeText={setReceipt}
          testID="offline-receipt"
        />
        <ProofTextField
          label="Note (optional)"
          value={note}
          onChangeText={setNote}
          multiline
          testID="offline-note"
        />
        {error !== null && (
          <Text style={styles.error} testID="offline-error">
            {error}
          </Text>
        )}
        <RaisedButton
          label="Submit Payment Proof"
          color={PAY_GREEN}
          busy={submitting}
          onPress={() => void submit()}
          testID="offline-submit"
        />
      </ScrollView>
      <SubmittedDialog visible={submitted} onDone={done} />
    </View>
  );
}

/**
 * In `list`, readableColumn is spread first so the padding after it wins, and paddingBottom
 * overrides the general 16 to leave more room under the submit button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { ...readableColumn, padding: 16, gap: 12, paddingBottom: 32 },
  summary: {
    alignItems: 'center',
    gap: 4,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: GREY_BORDER,
    backgroundColor: PAY_GREEN_LIGHT,
  },
  courseTitle: { fontWeight: '700', textAlign: 'center', fontSize: 16 },
  amount: { fontSize: 30, fontWeight: '800', color: PAY_GREEN },
  hint: { fontSize: 12, color: GREY_TEXT, textAlign: 'center' },
  section: { fontSize: 16, fontWeight: '700', marginTop: 8 },
  divider: { marginVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { color: ERROR_RED },
});
