import { forwardRef, useState } from 'react';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, TextInputInstance } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '../core/theme/useAppTheme';
import type { IconName } from './icons/iconName';

export interface AppTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The icon shown at the start. */
  icon: IconName;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** Hidden text; `toggle` adds the eye button that shows and hides it. */
  secure?: 'toggle' | 'hidden';
  editable?: boolean;
  testID?: string;
  /** What the field holds, for the browser's and the system's autofill. */
  autoComplete?: FieldContent;
}

export type FieldContent =
  'email' | 'current-password' | 'new-password' | 'tel' | 'name' | 'one-time-code' | 'off';

// Android names some hints its own way; browsers take the HTML tokens as they are.
const ANDROID_HINTS: Partial<Record<FieldContent, 'password' | 'password-new' | 'sms-otp'>> = {
  'current-password': 'password',
  'new-password': 'password-new',
  'one-time-code': 'sms-otp',
};

function autofillHint(content: FieldContent | undefined) {
  if (content === undefined || Platform.OS === 'web') return content;
  return ANDROID_HINTS[content] ?? content;
}

/** The filled white field with a rounded outline, its icon and its message underneath. */
export const AppTextField = forwardRef<TextInputInstance, AppTextFieldProps>(function AppTextField(
  {
    label,
    value,
    onChangeText,
    icon,
    error,
    keyboardType,
    returnKeyType,
    onSubmitEditing,
    secure,
    editable = true,
    testID,
    autoComplete,
  },
  ref,
) {
  const { app } = useAppTheme();
  const f = app.textField;
  const [hidden, setHidden] = useState(secure !== undefined);
  // The outline's width goes with focus: the library's own choice is overridden by outlineStyle.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        secureTextEntry={hidden}
        editable={editable}
        disabled={!editable}
        autoCapitalize="none"
        autoComplete={autofillHint(autoComplete)}
        error={!!error}
        testID={testID}
        accessibilityLabel={label}
        style={[styles.input, { backgroundColor: f.background }]}
        contentStyle={{
          paddingHorizontal: f.paddingHorizontal,
          paddingVertical: f.paddingVertical,
        }}
        outlineColor={f.outline}
        activeOutlineColor={f.focusedOutline}
        outlineStyle={{
          borderRadius: f.radius,
          borderWidth: focused ? f.focusedOutlineWidth : f.outlineWidth,
        }}
        // The field's label names it; its leading icon is decoration, out of the tab order.
        left={
          <TextInput.Icon
            icon={icon}
            focusable={false}
            tabIndex={-1}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        }
        right={
          secure === 'toggle' ? (
            <TextInput.Icon
              icon={hidden ? 'visibility' : 'visibility-off'}
              onPress={() => setHidden((h) => !h)}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            />
          ) : undefined
        }
      />
      {!!error && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
});

const styles = StyleSheet.create({ input: { fontSize: 16 } });
