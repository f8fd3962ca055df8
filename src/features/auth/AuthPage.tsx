import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appColors } from '@/core/theme/colors';
import { authCardDecoration } from '@/core/theme/controlStyles';
import { brandTitleStyle, headlineStyle } from '@/core/theme/textStyles';

import { FadeIn } from './FadeIn';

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
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeIn delay={0} from="top">
            <Text style={[brandTitleStyle, styles.center]}>Kestrum</Text>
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
  return error !== null ? (
    <HelperText type="error" testID={testID}>
      {error}
    </HelperText>
  ) : null;
}

/** Whether the password is hidden, and the eye icon that shows or hides it. */
export function usePasswordEye(testID: string): { obscurePassword: boolean; eye: ReactNode } {
  const [obscurePassword, setObscurePassword] = useState(true);
  const eye = (
    <TextInput.Icon
      icon={obscurePassword ? 'eye' : 'eye-off'}
      onPress={() => setObscurePassword((o) => !o)}
      testID={testID}
    />
  );
  return { obscurePassword, eye };
}

export const authFormStyles = StyleSheet.create({
  gap: { marginTop: 16 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.pageBackground },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  center: { textAlign: 'center' },
  subtitle: { color: appColors.grey, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  card: { padding: 20 },
});
