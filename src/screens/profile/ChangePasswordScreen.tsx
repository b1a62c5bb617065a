/*
 * Collects the current and the new password, checks them on the device and sends them to the
 * service. The button and the keyboard's done key both lead to `submit`, which calls the
 * repository only when `validate` finds nothing wrong. A refusal by the service appears below the
 * fields and leaves the typed values in place for another attempt.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { ApiException } from '../../core/api/apiException';
import { RED_ACCENT } from '../../core/theme/appTheme';
import { profileRepositoryProvider } from '../../providers/profileProvider';
import { AppTextField } from '../../views/AppTextField';
import { RaisedButton } from '../../views/RaisedButton';
import { useSnackbar } from '../../views/SnackbarHost';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';

/**
 * The message in `validate` spells this number out, so the two have to change together.
 */
export const MIN_PASSWORD_LENGTH = 6;

interface FieldErrors {
  current?: string;
  next?: string;
}

/**
 * A field without a key in the result has passed. Nothing is trimmed, so spaces count: five
 * characters are refused as a new password and six accepted. The current one only has to be
 * non-empty, whatever its length.
 */
function validate(current: string, next: string): FieldErrors {
  const errors: FieldErrors = {};
  if (current === '') errors.current = 'Required';
  if (next === '') errors.next = 'Required';
  else if (next.length < MIN_PASSWORD_LENGTH) errors.next = 'At least 6 characters';
  return errors;
}

/** Changes the signed-in user's password; the page closes on success. */
export function ChangePasswordScreen() {
  const { api, router } = useContainer();
  const profile = useMemo(() => profileRepositoryProvider(api), [api]);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  // Lets the keyboard's next key on the first field move the focus to the second.
  const nextRef = useRef<TextInputInstance>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // The done key calls this directly, without passing through the button, so a running request
    // has to be checked for here.
    if (busy) return;
    const errors = validate(current, next);
    // Set even when there are no errors, which removes the messages of an earlier attempt.
    setFieldErrors(errors);
    if (errors.current || errors.next) return;
    setBusy(true);
    setError(null);
    try {
      // Passwords go out exactly as typed.
      await profile.updatePassword(current, next);
      // If the student has already left, `pop` would close whichever page is now on top.
      if (mounted.current) {
        snackbar.show('Password updated successfully.');
        router.pop();
      }
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted.current) setError(failure.message);
    } finally {
      // Runs after success, refusal and rethrown errors alike, so the button cannot stay busy on
      // an open page.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <TopBar title="Change password" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AppTextField
          label="Current password"
          icon="lock-outline"
          value={current}
          onChangeText={setCurrent}
          secure="hidden"
          autoComplete="current-password"
          returnKeyType="next"
          onSubmitEditing={() => nextRef.current?.focus()}
          error={fieldErrors.current}
          testID="current-password"
        />
        <View style={styles.gap16} />
        <AppTextField
          ref={nextRef}
          label="New password"
          icon="lock-reset"
          value={next}
          onChangeText={setNext}
          secure="hidden"
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          error={fieldErrors.next}
          testID="new-password"
        />
        <View style={styles.gap16} />
        {error !== null && (
          <Text style={styles.error} testID="password-error">
            {error}
          </Text>
        )}
        <View style={styles.gap24} />
        <RaisedButton label="Update password" onPress={() => void submit()} busy={busy} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 24, maxWidth: 480, width: '100%', alignSelf: 'center' },
  gap16: { height: 16 },
  gap24: { height: 24 },
  error: { color: RED_ACCENT, fontSize: 14 },
});
