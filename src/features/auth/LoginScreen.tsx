/*
 * Signs a user in through one form whose main button changes meaning. First it looks the number
 * up: a known number reveals the password field, an unknown one leads to sign-up with the number
 * carried along. Then the same button validates both fields and starts the sign-in. The outcome of
 * the sign-in does not come back to the caller; it arrives as a new auth state, which feeds the
 * busy flag and the error snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { go } from '@/core/navigation';
import { showSnackBar } from '@/ui';
import { authNotifierProvider } from '@/core/auth/authProviders';
import { serviceLocator } from '@/core/backend/serviceLocator';
import { delay } from '@/core/backend/withTimeout';
import { ErrorHandler } from '@/core/errors/errorHandler';
import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { authCardDecoration } from '@/core/theme/controlStyles';
import { boldLabelStyle } from '@/core/theme/textStyles';
import { openWhatsAppChat } from '@/features/support/whatsapp';

import { AuthMainButton } from './AuthMainButton';
import { AuthPage, authFormStyles, PasswordField, PhoneField } from './AuthPage';
import { snackOrange, snackRed, SNACK_MS } from './authSnackColors';
import { FadeIn } from './FadeIn';
import { useAuthStateReaction } from './useAuthStateReaction';
import { isTenDigitPhone, validateMobile, validatePassword } from './validators';


/** Sign-in in two steps: the number, then (when it has an account) the password. */
export function LoginScreen() {
  const store = useStore();
  const ctx = useTranslationContext();
  const auth = useAtomValue(authNotifierProvider);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [showPasswordStep, setShowPasswordStep] = useState(false);
  const [isCheckingPhone, setIsCheckingPhone] = useState(false);
  const [errors, setErrors] = useState<{ phone: string | null; password: string | null }>({
    phone: null,
    password: null,
  });
  // A ref rather than state, because it changes at once: two presses handled before the next
  // render would both still see isCheckingPhone as false.
  const checking = useRef(false);
  // Checked after each wait in continueWithPhone, so that a page already left shows no snack bar
  // and triggers no navigation.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Reacts to states that arrive after the screen has opened, so an error left over from before is
  // not shown again. Success needs no branch here, as this screen does nothing of its own with it.
  useAuthStateReaction((state) => {
    if (state.kind === 'error') {
      showSnackBar(store, translate(ctx, state.messageKey, state.messageKey), snackRed, SNACK_MS);
    }
  });

  const continueWithPhone = async () => {
    if (checking.current) return;
    if (!isTenDigitPhone(phone)) {
      showSnackBar(store, translate(ctx, 'auth.phone.invalid10Digits'), snackRed, SNACK_MS);
      return;
    }
    // The check above ignores outer spaces, so ' 9876543210 ' passes and the lookup receives the
    // bare '9876543210'.
    const number = phone.trim();
    checking.current = true;
    setIsCheckingPhone(true);
    try {
      const exists = await serviceLocator.get('AuthRepository').checkPhoneExists(number);
      // A known number keeps the user on this page; showing the password step also locks the phone
      // field.
      if (exists) {
        setShowPasswordStep(true);
        setIsCheckingPhone(false);
        return;
      }
      setIsCheckingPhone(false);
      if (!mounted.current) return;
      // The pause after this call leaves the message on screen for half a second before the page
      // is replaced. The user may leave in that time, hence the second mounted check.
      showSnackBar(store, translate(ctx, 'auth.accountNotFoundRedirecting'), snackOrange, SNACK_MS);
      await delay(500);
      if (mounted.current) go('/signup?phone=' + number);
    } catch (e) {
      // A failed lookup is not treated as an unknown number: the step and the typed number stay as
      // they are, and pressing again retries.
      if (!mounted.current) return;
      setIsCheckingPhone(false);
      showSnackBar(store, ErrorHandler.errorMessage(e, ctx), snackRed, SNACK_MS);
    } finally {
      // Runs on the early returns as well. On the redirect path it runs only after the 500 ms
      // pause, so presses during the pause are ignored although the busy flag is already off.
      checking.current = false;
    }
  };

  const submitLogin = () => {
    // Both validators run before anything is decided, so both messages can show at once, and a
    // null clears the message of a field that has since been corrected.
    const next = { phone: validateMobile(ctx, phone), password: validatePassword(ctx, password) };
    setErrors(next);
    if (next.phone !== null || next.password !== null) return;
    void store.get(authNotifierProvider.notifier).signIn(phone.trim(), password);
  };

  const changeNumber = () => {
    // Goes back to the phone step with the number kept for editing. The password and its message
    // are cleared, so neither reappears when the step opens again.
    setShowPasswordStep(false);
    setPassword('');
    setErrors((e) => ({ ...e, password: null }));
  };

  // Covers both kinds of waiting, the sign-in itself and the phone lookup, because one button
  // serves both steps.
  const busy = auth.kind === 'loading' || isCheckingPhone;

  return (
    <AuthPage
      testID="login-screen"
      subtitle={translate(ctx, 'auth.welcomeBack')}
      footer={
        <FadeIn delay={600} style={[authCardDecoration, styles.support]}>
          <MaterialIcons name="chat" size={28} color="#25D366" />
          <Text style={[boldLabelStyle, styles.flex, styles.supportText]}>{translate(ctx, 'home.whatsappSupport')}</Text>
          <Button
            mode="contained"
            buttonColor="#25D366"
            textColor={appColors.white}
            onPress={() => void openWhatsAppChat(store)}
            testID="login-whatsapp"
          >
            {translate(ctx, 'common.chat')}
          </Button>
        </FadeIn>
      }
    >
      <FadeIn delay={300} from="side">
        <PhoneField
          value={phone}
          onChangeText={setPhone}
          error={errors.phone}
          locked={showPasswordStep}
          onSubmitEditing={() => void continueWithPhone()}
          testID="login-phone"
        />
      </FadeIn>
      {showPasswordStep ? (
        <FadeIn delay={0} from="side" style={authFormStyles.gap}>
          <PasswordField
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            onSubmitEditing={submitLogin}
            autoFocus
            testID="login-password"
          />
          <Button
            mode="text"
            compact
            onPress={changeNumber}
            textColor={appColors.primary}
            style={styles.changeNumber}
            testID="login-change-number"
          >
            {translate(ctx, 'auth.notYourNumberChange')}
          </Button>
        </FadeIn>
      ) : null}
      <FadeIn delay={500} from="grow" style={authFormStyles.gap}>
        <AuthMainButton
          label={translate(ctx, showPasswordStep ? 'auth.login' : 'auth.continue')}
          busy={busy}
          onPress={showPasswordStep ? submitLogin : () => void continueWithPhone()}
          testID="login-main-button"
        />
      </FadeIn>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  changeNumber: { alignSelf: 'flex-end', marginTop: 4 },
  support: { marginTop: 20, padding: 16, flexDirection: 'row', alignItems: 'center' },
  supportText: { marginLeft: 12 },
});
