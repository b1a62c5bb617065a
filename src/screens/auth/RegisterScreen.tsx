/*
 * Creates an account from four fields and takes the new user into the app. Submitting checks the
 * whole form first, and only a form without errors reaches the service. Field errors are kept here
 * and shown under their inputs, while an error from the service comes through the shared auth
 * state and SessionError. The screen leaves for home only if registering succeeded and it is still
 * mounted.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAuthState, useContainer } from '../../app/containerContext';
import { AppTextField } from '../../views/AppTextField';
import { RaisedButton } from '../../views/RaisedButton';
import { TopBar } from '../../views/TopBar';
import { prepareLanding } from './navigateAfterLogin';
import { useMounted } from '../../views/useMounted';
import { SessionError } from './SessionError';
import {
  type FieldErrors,
  newPassword,
  requiredEmail,
  requiredName,
  requiredPhone,
  validateForm,
} from './validation';

/**
 * Shared by the validators in submit and the errors read by the inputs, so that both use the same
 * keys.
 */
type Field = 'name' | 'email' | 'phone' | 'password';

export function RegisterScreen() {
  const { auth, router } = useContainer();
  const { isLoading } = useAuthState();
  const mounted = useMounted();
  // The refs let the keyboard's next key walk from name to email to phone to password, where done
  // submits. The name field has none because nothing moves the focus to it.
  const emailRef = useRef<TextInputInstance>(null);
  const phoneRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Replaced only on submit, so a message stays under its field while the user corrects the text.
  const [errors, setErrors] = useState<FieldErrors<Field>>({});

  const submit = async () => {
    // The validators receive the text as typed; trimming happens only in the register call below.
    const result = validateForm<Field>({
      name: () => requiredName(name),
      email: () => requiredEmail(email),
      phone: () => requiredPhone(phone),
      password: () => newPassword(password),
    });
    // Stored before the early return, since a failed check must still show its messages. The whole
    // object is replaced, so nothing is left over from the previous attempt.
    setErrors(result.errors);
    if (!result.ok) return;
    prepareLanding(router);
    // The order differs from the form's: email comes before name, and password before phone. The
    // password is sent exactly as typed, because spaces may belong to it, while ' Ann ' is sent as
    // 'Ann'.
    const ok = await auth.register(email.trim(), name.trim(), password, phone.trim());
    // An administrator is moved on to the console by the guard.
    if (ok && mounted.current) router.go('/home');
  };

  return (
    <View style={styles.page}>
      <TopBar title="Create account" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppTextField
          label="Full name"
          icon="person-outline"
          value={name}
          onChangeText={setName}
          autoComplete="name"
          returnKeyType="next"
          onSubmitEditing={() => emailRef.current?.focus()}
          error={errors.name}
          testID="register-name"
        />
        <AppTextField
          ref={emailRef}
          label="Email"
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
          error={errors.email}
          testID="register-email"
        />
        <AppTextField
          ref={phoneRef}
          label="Phone number"
          icon="phone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          error={errors.phone}
          testID="register-phone"
        />
        <AppTextField
          ref={passwordRef}
          label="Password"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          secure="toggle"
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          error={errors.password}
          testID="register-password"
        />
        <SessionError />
        <RaisedButton label="Create account" onPress={() => void submit()} busy={isLoading} />
        <View style={styles.loginRow}>
          <Text>Already have an account?</Text>
          <Button mode="text" compact onPress={() => router.pop()}>
            Log in
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The content fills a narrow screen and stops growing at 480: a 360 wide screen gives 360, an 800
 * wide one gives a centred 480 column.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 16, maxWidth: 480, width: '100%', alignSelf: 'center' },
  loginRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
