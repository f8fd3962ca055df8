/*
 * Collects a name, a mobile number and a password, and creates an account once all three pass
 * validation. Messages for single fields appear under the inputs, while the backend's answer
 * arrives as a new auth state and is shown as a red or green snack bar. The screen does not
 * navigate after a successful sign-up; its only navigation is the link to the login page.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { go } from '@/core/navigation';
import { showSnackBar } from '@/ui';
import { authNotifierProvider } from '@/core/auth/authProviders';
import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { authFieldDecoration } from '@/core/theme/controlStyles';
import { baseTextStyle, greyLabelStyle } from '@/core/theme/textStyles';

import { AuthMainButton } from './AuthMainButton';
import { AuthPage, authFormStyles, FieldError, PasswordField, PhoneField } from './AuthPage';
import { snackGreen, snackRed, SNACK_MS } from './authSnackColors';
import { FadeIn } from './FadeIn';
import { useAuthStateReaction } from './useAuthStateReaction';
import { validateMobile, validateName, validatePassword } from './validators';

/**
 * One message per input, where null means the field has nothing to complain about. The messages
 * are already translated when stored, so they can be rendered directly.
 */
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
  // The passed number is only a starting value: it is read on the first render, and after that the
  // field belongs to the user. A missing number gives an empty string, which keeps the input
  // controlled.
  const [phone, setPhone] = useState(initialPhone ?? '');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({ name: null, phone: null, password: null });

  // Errors and success each get a snack bar; other states, such as loading, pass without one. The
  // state found when the screen opens is skipped, so a visit does not begin with an old message.
  useAuthStateReaction((state) => {
    if (state.kind === 'error') {
      showSnackBar(store, translate(ctx, state.messageKey, state.messageKey), snackRed, SNACK_MS);
    } else if (state.kind === 'authenticated') {
      showSnackBar(store, translate(ctx, 'auth.signup.success'), snackGreen, SNACK_MS);
    }
  });

  const submitSignup = () => {
    // All three validators run on every submit, so the user sees every problem together instead of
    // one per attempt. With the name 'Al' and an empty password, two messages appear.
    const next = {
      name: validateName(ctx, name),
      phone: validateMobile(ctx, phone),
      password: validatePassword(ctx, password),
    };
    setErrors(next);
    // A single message is enough to stop here, before anything is sent.
    if (next.name !== null || next.phone !== null || next.password !== null) return;
    // Trimming happens after validation, which counts the name as typed: ' Al' has three
    // characters, passes, and is sent as 'Al'. The result is not awaited, since it comes back
    // through the auth state.
    void store.get(authNotifierProvider.notifier).signUp(name.trim(), phone.trim(), password);
  };

  return (
    <AuthPage
      testID="signup-screen"
      subtitle={translate(ctx, 'auth.signup.title')}
      footer={
        <FadeIn delay={700} style={styles.row}>
          <Text style={greyLabelStyle}>{translate(ctx, 'auth.signup.alreadyHaveAccount')}</Text>
          <View style={{ width: 4 }} />
          <Button mode="text" compact textColor={appColors.primary} onPress={() => go('/login')} testID="signup-go-login">
            {translate(ctx, 'auth.login')}
          </Button>
        </FadeIn>
      }
    >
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
        <FieldError error={errors.name} testID="signup-name-error" />
      </FadeIn>
      <FadeIn delay={350} from="side" style={authFormStyles.gap}>
        <PhoneField value={phone} onChangeText={setPhone} error={errors.phone} testID="signup-phone" />
      </FadeIn>
      <FadeIn delay={400} from="side" style={authFormStyles.gap}>
        <PasswordField
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          onSubmitEditing={submitSignup}
          testID="signup-password"
        />
      </FadeIn>
      <FadeIn delay={600} from="grow" style={authFormStyles.gap}>
        <AuthMainButton
          label={translate(ctx, 'auth.signup')}
          busy={auth.kind === 'loading'}
          onPress={submitSignup}
          testID="signup-submit"
        />
      </FadeIn>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
});
