/*
 * Loads the fields that may be corrected, keeps the student's input in local state and sends it as
 * a multipart form. A spinner replaces the whole form until the load has ended, well or badly.
 * Submitting runs the form check first, so a request is built only with a chosen field, a value
 * that is not blank and, for an identity field, a picture. The upload hook then takes over:
 * success closes the sheet, while a failure leaves it open with this state untouched.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { type JsonObject, textForm } from '../../models/reading';
import { certificateRepositoryProvider } from '../../providers/certificateProvider';
import { DropDownField, type DropDownOption } from '../../views/DropDownField';
import { SNACKBAR_DURATION_MS, useSnackbar } from '../../views/SnackbarHost';
import { RaisedButton } from '../../views/RaisedButton';
import { useMounted } from '../../views/useMounted';
import { correctionProblem, correctionRequest, isIdentityField } from './certificateForms';
import { ImagePickRow } from './ImagePickRow';
import { SheetTitle } from './SheetTitle';
import { usePickedImage } from './usePickedImage';
import { useSheetUpload } from './useSheetUpload';

/**
 * Shown only when the service's answer has no message of its own.
 */
export const CORRECTION_SENT = 'Correction request bhej diya gaya';
const FIELD_LABEL = 'Kya theek karna hai?';
/**
 * Kept outside the component so that every render passes the same object.
 */
const PROOF_OPTIONS = { quality: 85, maxWidth: 1500 } as const;

/**
 * An option needs plain strings, while textForm can give null. An absent key or label becomes
 * empty text, so the list keeps the length and order it was answered in.
 */
function optionOf(field: JsonObject): DropDownOption {
  return { value: textForm(field.key) ?? '', label: textForm(field.label) ?? '' };
}

/** Asks the administrators to correct one printed field of an issued certificate. */
export function CorrectionSheet({ certificateUuid }: { certificateUuid: string }) {
  const { api } = useContainer();
  const { app } = useAppTheme();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [fields, setFields] = useState<readonly DropDownOption[]>([]);
  // Null means that no field could be offered, and the form check refuses it.
  const [fieldKey, setFieldKey] = useState<string | null>(null);
  // Starts true because the first render comes before the effect has asked for anything.
  const [loading, setLoading] = useState(true);
  const [correctValue, setCorrectValue] = useState('');
  const [reason, setReason] = useState('');
  const [proof, pickProof] = usePickedImage(PROOF_OPTIONS);
  const upload = useSheetUpload();

  // The async work sits in an inner function because an effect may return only a cleanup, not a
  // promise.
  useEffect(() => {
    const loadFields = async () => {
      try {
        const options = (await certificateRepositoryProvider(api).fetchCorrectionFields()).map(
          optionOf,
        );
        // The sheet can be closed while the request is out; its state is then left alone.
        if (!mounted.current) return;
        setFields(options);
        // Preselects the first option: with student_name, city and dob that is student_name. An
        // empty list gives null.
        setFieldKey(options[0]?.value ?? null);
      } catch {
        // The list stays empty; submitting then says what is missing.
      } finally {
        // Also runs after the early return above, hence its own mounted check.
        if (mounted.current) setLoading(false);
      }
    };
    void loadFields();
  }, [api, mounted]);

  const submit = () => {
    // Only the first problem is reported, so a blank value is named before a missing proof.
    const problem = correctionProblem(fieldKey, correctValue, proof);
    if (problem !== null) {
      snackbar.show(problem, SNACKBAR_DURATION_MS);
      return;
    }
    // Never reached: a missing field is a problem above.
    if (fieldKey === null) return;
    // The promise can be dropped because send catches a failed upload and shows it itself. It also
    // ignores a second call while one is under way.
    void upload.send(
      correctionRequest(certificateUuid, fieldKey, correctValue, reason, proof),
      CORRECTION_SENT,
    );
  };

  // This return must stay below all the hooks, which have to run in the same order on every
  // render.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading" testID="correction-loading" />
      </View>
    );
  }
  const field = app.textField;
  // Shared by both inputs so that they look alike.
  const inputLook = {
    style: [styles.input, { backgroundColor: field.background }],
    outlineColor: field.outline,
    activeOutlineColor: field.focusedOutline,
    outlineStyle: { borderRadius: field.radius, borderWidth: field.outlineWidth },
  };
  return (
    <>
      <SheetTitle text="Request Correction" />
      <View style={styles.group}>
        <Text style={styles.label}>{FIELD_LABEL}</Text>
        <DropDownField
          label={FIELD_LABEL}
          options={fields}
          value={fieldKey}
          onChange={setFieldKey}
          testID="correction-field"
        />
      </View>
      <TextInput
        mode="outlined"
        label="Sahi value"
        accessibilityLabel="Sahi value"
        value={correctValue}
        onChangeText={setCorrectValue}
        testID="correction-value"
        {...inputLook}
      />
      <TextInput
        mode="outlined"
        label="Reason (optional)"
        accessibilityLabel="Reason (optional)"
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={2}
        testID="correction-reason"
        {...inputLook}
      />
      <ImagePickRow
        picked={proof !== null}
        emptyIcon="upload-file"
        emptyText={`Proof upload karein (${isIdentityField(fieldKey) ? 'zaroori' : 'optional'})`}
        pickedText="Proof selected ✓"
        onPick={() => void pickProof()}
        testID="correction-proof"
      />
      <RaisedButton
        label="Submit Request"
        busy={upload.submitting}
        onPress={submit}
        testID="correction-submit"
      />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  group: { gap: 8 },
  label: { fontWeight: '600', color: '#212121' },
  input: { fontSize: 16 },
});
