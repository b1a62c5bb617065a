/*
 * Logs a user in by phone number and one-time code, in two phases told apart by a single flag,
 * codeSent. The first phase sends the number and, on success, opens the second, which sends number
 * and code together and then leaves for the landing page. One button serves both phases, and a
 * failure leaves the phase as it is, with its message drawn by SessionError from the shared auth
 * state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAuthState, useContainer } from '../../app/containerContext';
import { GREY_TEXT } from '../../core/theme/appTheme';
import { AppTextField } from '../../views/AppTextField';
import { RaisedButton } from '../../views/RaisedButton';
import { useSnackbar } from '../../views/SnackbarHost';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { navigateAfterLogin, prepareLanding } from './navigateAfterLogin';
import { SessionError } from './SessionError';

export function OtpLoginScreen() {
  const { auth, router } = useContainer();
  const { isLoading } = useAuthState();
  const snackbar = useSnackbar();
  // Checked after each await: the user may leave while a call is running, and a late answer must
  // then neither show a snackbar nor navigate.
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);

  const request = async () => {
    const mobile = phone.trim();
    if (mobile === '') return;
    const ok = await auth.requestOtp(mobile);
    if (ok && mounted.current) {
      setCodeSent(true);
      snackbar.show('OTP sent. Please check your phone.');
    }
  };

  const verify = async () => {
    // The phone field is read-only in this phase, so this is the same number the code was
    // requested for.
    const mobile = phone.trim();
    const otp = code.trim();
    if (otp === '') return;
    // Not awaited, so the preload overlaps the verify call; it also runs when the code turns out
    // to be wrong.
    prepareLanding(router);
    const ok = await auth.verifyOtp(mobile, otp);
    if (ok && mounted.current) navigateAfterLogin(auth, router);
  };

  // Keeps the number for editing but clears the code, which would otherwise fill the field again
  // in the next code phase.
  const changePhone = () => {
    setCodeSent(false);
    setCode('');
  };

  return (
    <View style={styles.page}>
      <TopBar title="Log in with OTP" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium" style={styles.intro}>
          Enter your registered phone number to receive a one-time password.
        </Text>
        <AppTextField
          label="Phone number"
          icon="phone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          editable={!codeSent}
          testID="otp-phone"
        />
        {codeSent && (
          <AppTextField
            label="Enter OTP"
            icon="password"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            testID="otp-code"
          />
        )}
        <SessionError />
        <RaisedButton
          label={codeSent ? 'Verify & log in' : 'Send OTP'}
          onPress={() => void (codeSent ? verify() : request())}
          busy={isLoading}
        />
        {codeSent && (
          <Button mode="text" onPress={changePhone} disabled={isLoading}>
            Change phone number
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 16, maxWidth: 480, width: '100%', alignSelf: 'center' },
  intro: { color: GREY_TEXT },
});
