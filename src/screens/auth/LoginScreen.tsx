/*
 * Signs a user in by e-mail and password or through Google, and links to the OTP and registration
 * pages. Typed text and field errors are local state, while the loading flag comes from the shared
 * auth state and service errors are left to the session error view. Both ways in follow the same
 * path: prepare the landing page, wait for the auth call, then navigate if it succeeded and the
 * screen is still mounted. The password way validates its fields before any of this.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthState, useContainer } from '../../app/containerContext';
import { GREY_TEXT } from '../../core/theme/appTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { LogoBox } from '../../views/AppLogo';
import { AppTextField } from '../../views/AppTextField';
import { DECORATIVE } from '../../views/decorative';
import { RaisedButton } from '../../views/RaisedButton';
import { useMounted } from '../../views/useMounted';
import { navigateAfterLogin, prepareLanding } from './navigateAfterLogin';
import { SessionError } from './SessionError';
import { type FieldErrors, requiredEmail, requiredPassword, validateForm } from './validation';

/**
 * Metro resolves this path at build time, so it has to stay a literal string.
 */
const GOOGLE_LOGO = require('../../../assets/images/google_logo.png');

/** Google's letter in its blue, when the bundled logo cannot be drawn (no icon set has it). */
function GoogleLetter({ size }: { size: number }) {
  return (
    <Text
      style={[styles.googleLetter, { fontSize: size, lineHeight: size }]}
      testID="google-letter"
      {...DECORATIVE}
    >
      G
    </Text>
  );
}

function GoogleIcon({ size }: { size: number }) {
  // Goes from false to true once and stays there while mounted, so a logo that failed is not
  // requested again.
  const [failed, setFailed] = useState(false);
  if (failed) return <GoogleLetter size={size} />;
  return (
    <Image
      source={GOOGLE_LOGO}
      style={{ width: size, height: size }}
      onError={() => setFailed(true)}
      testID="google-logo"
    />
  );
}

export function LoginScreen() {
  const { auth, router } = useContainer();
  // Shared by both ways in: it marks the "Log in" button busy and disables the Google button,
  // whichever of the two started the operation.
  const { isLoading } = useAuthState();
  const { app } = useAppTheme();
  // Read through the ref after each wait, because a value captured before it could not tell that
  // the screen had gone meanwhile.
  const mounted = useMounted();
  const passwordRef = useRef<TextInputInstance>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'email' | 'password'>>({});

  const submit = async () => {
    const result = validateForm({
      email: () => requiredEmail(email),
      password: () => requiredPassword(password),
    });
    // Set before the early return, and on success too: the whole set is replaced, so messages from
    // an earlier attempt disappear once their fields are corrected.
    setErrors(result.errors);
    if (!result.ok) return;
    // Started before the request so the landing page's code can load while the service answers. It
    // stays below the validation check, so a refused form loads nothing.
    prepareLanding(router);
    const ok = await auth.login(email.trim(), password);
    if (ok && mounted.current) navigateAfterLogin(auth, router);
  };

  // Needs no validation, since it uses neither field. A cancelled picker gives no success, so the
  // user simply stays on this page.
  const google = async () => {
    prepareLanding(router);
    const ok = await auth.loginWithGoogle();
    if (ok && mounted.current) navigateAfterLogin(auth, router);
  };

  // Handled taps persist, so a press on a button works at once while the keyboard is open instead
  // of only closing it. The e-mail field's "next" key moves focus to the password, whose "done"
  // key submits just as the button does.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LogoBox size={72} fallbackColor={app.primary} />
        <Text variant="headlineMedium" style={styles.title}>
          Welcome back
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          Log in to continue learning on Orvel LMS
        </Text>
        <View style={styles.gap24} />
        <AppTextField
          label="Email"
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          error={errors.email}
          testID="login-email"
        />
        <View style={styles.gap16} />
        <AppTextField
          ref={passwordRef}
          label="Password"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          secure="toggle"
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          error={errors.password}
          testID="login-password"
        />
        <View style={styles.gap16} />
        <SessionError />
        <View style={styles.gap16} />
        <RaisedButton label="Log in" onPress={() => void submit()} busy={isLoading} />
        <View style={styles.orRow}>
          <View style={styles.rule} />
          <Text style={styles.or}>OR</Text>
          <View style={styles.rule} />
        </View>
        <Button
          mode="outlined"
          onPress={() => void google()}
          disabled={isLoading}
          icon={({ size }) => <GoogleIcon size={size} />}
          contentStyle={styles.googleContent}
          style={styles.googleButton}
        >
          Continue with Google
        </Button>
        <View style={styles.gap8} />
        <Button mode="text" icon="sms" onPress={() => router.push('/otp-login')}>
          Log in with OTP instead
        </Button>
        <View style={styles.signUpRow}>
          <Text>Don&apos;t have an account?</Text>
          <Button mode="text" onPress={() => router.push('/register')} compact>
            Sign up
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content grows to fill the page and centres itself when short, yet still scrolls when taller
 * than the screen; on wide windows it stops at 480.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontWeight: '700', textAlign: 'center', marginTop: 24 },
  subtitle: { color: GREY_TEXT, textAlign: 'center', marginTop: 8 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
  rule: { flex: 1, height: 1, backgroundColor: '#E0E0E0' },
  or: { color: '#6B6B6B', fontSize: 12 },
  googleButton: { borderRadius: 12 },
  googleLetter: { color: '#4285F4', fontWeight: '700' },
  googleContent: { paddingVertical: 6 },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
});
