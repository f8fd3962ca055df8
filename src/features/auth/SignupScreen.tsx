import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/app/navigation';
import { showSnackBar } from '@/app/snackBar';
import { authNotifierProvider } from '@/core/auth/authProviders';
import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { authCardDecoration, authFieldDecoration } from '@/core/theme/controlStyles';
import { baseTextStyle, brandTitleStyle, greyLabelStyle, headlineStyle } from '@/core/theme/textStyles';

import { AuthMainButton } from './AuthMainButton';
import { snackGreen, snackRed, SNACK_MS } from './authSnackColors';
import { FadeIn } from './FadeIn';
import { useAuthStateReaction } from './useAuthStateReaction';
import { filterPhoneInput, validateMobile, validateName, validatePassword } from './validators';

interface FieldErrors {
  name: string | null;
  phone: string | null;
  password: string | null;
}

/** A new account: name, mobile number (may arrive filled in) and password. */
export function SignupScreen({ phone: initialPhone }: { phone?: string | null }) {
  const store = useStore();
  const ctx = useTranslationContext();
  const auth = useAtomValue(authNotifierProvider);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState(initialPhone ?? '');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ name: null, phone: null, password: null });

  useAuthStateReaction((state) => {
    if (state.kind === 'error') {
      showSnackBar(store, translate(ctx, state.messageKey, state.messageKey), snackRed, SNACK_MS);
    } else if (state.kind === 'authenticated') {
      showSnackBar(store, translate(ctx, 'auth.signup.success'), snackGreen, SNACK_MS);
    }
  });

  const submitSignup = () => {
    const next = {
      name: validateName(ctx, name),
      phone: validateMobile(ctx, phone),
      password: validatePassword(ctx, password),
    };
    setErrors(next);
    if (next.name !== null || next.phone !== null || next.password !== null) return;
    void store.get(authNotifierProvider.notifier).signUp(name.trim(), phone.trim(), password);
  };

  const eye = (
    <TextInput.Icon
      icon={obscurePassword ? 'eye' : 'eye-off'}
      onPress={() => setObscurePassword((o) => !o)}
      testID="signup-password-toggle"
    />
  );

  return (
    <SafeAreaView style={styles.page} testID="signup-screen">
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeIn delay={0} from="top">
            <Text style={[brandTitleStyle, styles.center]}>Kestrum</Text>
          </FadeIn>
          <FadeIn delay={200}>
            <Text style={[headlineStyle, styles.subtitle]}>{translate(ctx, 'auth.signup.title')}</Text>
          </FadeIn>
          <FadeIn delay={300} from="grow" style={[authCardDecoration, styles.card]}>
            <FadeIn delay={300} from="side">
              <TextInput
                {...authFieldDecoration(translate(ctx, 'auth.fullName'), 'person')}
                value={name}
                onChangeText={setName}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
                contentStyle={baseTextStyle}
                error={errors.name !== null}
                testID="signup-name"
              />
              {errors.name !== null ? (
                <HelperText type="error" testID="signup-name-error">
                  {errors.name}
                </HelperText>
              ) : null}
            </FadeIn>
            <FadeIn delay={350} from="side" style={styles.gap}>
              <TextInput
                {...authFieldDecoration(translate(ctx, 'auth.mobileNumber'), 'phone')}
                value={phone}
                onChangeText={(t) => setPhone(filterPhoneInput(t))}
                keyboardType="phone-pad"
                maxLength={10}
                contentStyle={baseTextStyle}
                error={errors.phone !== null}
                testID="signup-phone"
              />
              {errors.phone !== null ? (
                <HelperText type="error" testID="signup-phone-error">
                  {errors.phone}
                </HelperText>
              ) : null}
            </FadeIn>
            <FadeIn delay={400} from="side" style={styles.gap}>
              <TextInput
                {...authFieldDecoration(translate(ctx, 'auth.password'), 'lock', eye)}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={obscurePassword}
                contentStyle={baseTextStyle}
                error={errors.password !== null}
                onSubmitEditing={submitSignup}
                testID="signup-password"
              />
              {errors.password !== null ? (
                <HelperText type="error" testID="signup-password-error">
                  {errors.password}
                </HelperText>
              ) : null}
            </FadeIn>
            <FadeIn delay={600} from="grow" style={styles.gap}>
              <AuthMainButton
                label={translate(ctx, 'auth.signup')}
                busy={auth.kind === 'loading'}
                onPress={submitSignup}
                testID="signup-submit"
              />
            </FadeIn>
          </FadeIn>
          <FadeIn delay={700} style={styles.row}>
            <Text style={greyLabelStyle}>{translate(ctx, 'auth.signup.alreadyHaveAccount')}</Text>
            <View style={{ width: 4 }} />
            <Button mode="text" compact textColor={appColors.primary} onPress={() => go('/login')} testID="signup-go-login">
              {translate(ctx, 'auth.login')}
            </Button>
          </FadeIn>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.pageBackground },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  center: { textAlign: 'center' },
  subtitle: { color: appColors.grey, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  card: { padding: 20 },
  gap: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
});
