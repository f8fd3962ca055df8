import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandTitle } from '@/core/config';
import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { authCardDecoration, authFieldDecoration } from '@/core/theme/controlStyles';
import { baseTextStyle, brandTitleStyle, headlineStyle } from '@/core/theme/textStyles';

import { FadeIn } from './FadeIn';
import { limitPhoneInput } from './validators';

interface AuthPageProps {
  testID: string;
  subtitle: string;
  /** The form, inside the card. */
  children: ReactNode;
  /** What stands below the card. */
  footer: ReactNode;
}

/** The sign-in and sign-up page: brand title, subtitle, the form card and a footer. */
export function AuthPage({ testID, subtitle, children, footer }: AuthPageProps) {
  // The entrances start at 0, 200 and 300 ms; at 400 ms each, the card settles last, at 700 ms.
  // The footer is not animated here. With `handled`, a tap on a button inside the scroll view
  // works while the keyboard is open, instead of merely closing it.
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeIn delay={0} from="top">
            <Text style={[brandTitleStyle, styles.center]}>{brandTitle}</Text>
          </FadeIn>
          <FadeIn delay={200}>
            <Text style={[headlineStyle, styles.subtitle]}>{subtitle}</Text>
          </FadeIn>
          <FadeIn delay={300} from="grow" style={[authCardDecoration, styles.card]}>
            {children}
          </FadeIn>
          {footer}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A field's validation message, shown only while there is one. */
export function FieldError({ error, testID }: { error: string | null; testID: string }) {
  // Null alone means "no error". An empty string would still render a blank message, and the
  // fields below would turn red, since they apply the same test.
  return error !== null ? (
    <HelperText type="error" testID={testID}>
      {error}
    </HelperText>
  ) : null;
}

interface PhoneFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  /** Taken and checked: greyed out with a tick. */
  locked?: boolean;
  /** Enter (or the keyboard's done key) in the field. */
  onSubmitEditing?: () => void;
  /** The field's id; the message adds `-error`. */
  testID: string;
}

/** The ten-digit mobile number field with its validation message; only digits go in. */
export function PhoneField({ value, onChangeText, error, locked = false, onSubmitEditing, testID }: PhoneFieldProps) {
  const ctx = useTranslationContext();
  const tick = locked ? (
    <TextInput.Icon icon={({ size }) => <MaterialIcons name="check-circle" size={size} color="#43A047" />} />
  ) : undefined;
  return (
    <>
      <TextInput
        {...authFieldDecoration(translate(ctx, 'auth.mobileNumber'), 'phone', tick)}
        value={value}
        onChangeText={(t) => onChangeText(limitPhoneInput(t))}
        keyboardType="phone-pad"
        maxLength={10}
        onSubmitEditing={onSubmitEditing}
        editable={!locked}
        disabled={locked}
        contentStyle={baseTextStyle}
        error={error !== null}
        testID={testID}
      />
      <FieldError error={error} testID={testID + '-error'} />
    </>
  );
}

interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  onSubmitEditing: () => void;
  autoFocus?: boolean;
  /** The field's id; the eye and the message add `-toggle` and `-error`. */
  testID: string;
}

/** The password field with its show/hide eye and its validation message. */
export function PasswordField({ value, onChangeText, error, onSubmitEditing, autoFocus, testID }: PasswordFieldProps) {
  const ctx = useTranslationContext();
  // Starts hidden and lives as long as the field is mounted; a field removed and shown again hides
  // its text once more.
  const [obscurePassword, setObscurePassword] = useState(true);
  // The icon shows what a press will do: `eye` while the text is hidden, `eye-off` while it is
  // readable.
  const eye = (
    <TextInput.Icon
      icon={obscurePassword ? 'eye' : 'eye-off'}
      onPress={() => setObscurePassword((o) => !o)}
      testID={testID + '-toggle'}
    />
  );
  return (
    <>
      <TextInput
        {...authFieldDecoration(translate(ctx, 'auth.password'), 'lock', eye)}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={obscurePassword}
        autoFocus={autoFocus}
        contentStyle={baseTextStyle}
        error={error !== null}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
      <FieldError error={error} testID={testID + '-error'} />
    </>
  );
}

export const authFormStyles = StyleSheet.create({
  gap: { marginTop: 16 },
});

/**
 * `flexGrow: 1` lets `scroll` fill the screen, so short content is centred while long content can
 * still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.pageBackground },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  center: { textAlign: 'center' },
  subtitle: { color: appColors.grey, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  card: { padding: 20 },
});
