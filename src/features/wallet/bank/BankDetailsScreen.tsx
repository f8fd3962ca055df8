/*
 * Shows the payout account in a form and stores what the user changes. On opening, an effect
 * fetches the saved record and fills the form, with a loading view in its place until the fetch
 * has ended, well or badly. The button first checks the form and then runs the save command, which
 * writes the record, shows a toast and goes back. Loading and saving share the mounted ref, so
 * neither sets state nor navigates once the page is gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { currentUserIdProvider } from '@/core/auth/authProviders';
import { AppException, errorText } from '@/core/errors/appException';
import { showAppToast } from '@/core/feedback/toast';
import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { back } from '@/core/navigation';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { AppBar, LoadingView, Screen, TextField } from '@/ui';

import { useBankDetailsCommand } from '../moneyCommand';
import { tint } from '../tint';
import { walletRepositoryProvider } from '../walletProviders';
import { bankDetailsFromForm, bankFormError, bankFormFrom, emptyBankForm, type BankFormFields } from './bankForm';

/**
 * Describes one input of the form. The label and hint are translation keys, resolved at render
 * time, and key names the form text the input reads and writes.
 */
interface FieldSpec {
  key: keyof BankFormFields;
  label: string;
  hint: string;
  keyboardType: TextInputProps['keyboardType'];
  autoCapitalize: TextInputProps['autoCapitalize'];
  testID: string;
}

/**
 * The order here is the order on screen, and it matches the order of checks in bankFormError, so
 * the message shown belongs to the topmost field that fails. The numeric keyboard is a convenience
 * and no check: text with letters can still reach the form, and bankFormError accepts it.
 */
const FIELDS: readonly FieldSpec[] = [
  { key: 'holder', label: 'bank.holder', hint: 'bank.holderHint', keyboardType: 'default', autoCapitalize: 'none', testID: 'bank-holder' },
  { key: 'accountNumber', label: 'bank.accountNumber', hint: 'bank.accountNumberHint', keyboardType: 'numeric', autoCapitalize: 'none', testID: 'bank-account' },
  {
    key: 'confirmAccountNumber',
    label: 'bank.confirmAccountNumber',
    hint: 'bank.confirmAccountNumberHint',
    keyboardType: 'numeric',
    autoCapitalize: 'none',
    testID: 'bank-confirm',
  },
  { key: 'ifsc', label: 'bank.ifsc', hint: 'bank.ifscHint', keyboardType: 'default', autoCapitalize: 'characters', testID: 'bank-ifsc' },
  { key: 'bankName', label: 'bank.bankName', hint: 'bank.bankNameHint', keyboardType: 'default', autoCapitalize: 'words', testID: 'bank-name' },
];

/** The one payout bank account: loaded into the form, checked, stored, then the page closes. */
export function BankDetailsScreen() {
  const ctx = useTranslationContext();
  const store = useStore();
  const [form, setForm] = useState<BankFormFields>(emptyBankForm);
  // Starts as true so that the inputs are not shown before the saved account arrives; text typed
  // earlier would be overwritten by the load.
  const [isLoading, setIsLoading] = useState(true);
  // A ref, because the async code below must read the current value after its awaits, and changing
  // it needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, since the cleanup of an earlier run of this effect has left it
    // false.
    mounted.current = true;
    // the saved account, once, when the page opens
    void (async () => {
      try {
        const saved = await store.get(walletRepositoryProvider).fetchBankDetails();
        // With no saved account the form keeps its empty texts.
        if (mounted.current && saved) setForm(bankFormFrom(saved));
      } catch (e) {
        showAppToast({ message: translate(ctx, 'common.errorWithMessage', null, { message: errorText(e) }) });
      } finally {
        // Runs after a failure too, so the form opens even when the account could not be read.
        if (mounted.current) setIsLoading(false);
      }
    })();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once, with the page's first language
  }, [store]);

  // The texts come in as an argument, so what is stored is exactly what was checked, even if the
  // form changes during the save. When the save succeeds, the command invalidates the saved
  // account held by other screens.
  const save = useBankDetailsCommand(async (fields: BankFormFields) => {
    try {
      const userId = store.get(currentUserIdProvider);
      // Thrown inside the try, so a missing user is reported by the same red toast as a failed
      // write.
      if (userId === null) throw new AppException(translate(ctx, 'auth.error.userNotAuthenticated'));
      await store.get(walletRepositoryProvider).upsertBankDetails(bankDetailsFromForm(userId, fields));
      showAppToast({ message: translate(ctx, 'bank.updatedSuccessfully'), backgroundColor: appColors.green, textColor: appColors.white });
      // If the user has already left, going back here would close whichever page is now on top.
      if (mounted.current) back();
    } catch (e) {
      showAppToast({
        message: translate(ctx, 'common.errorWithMessage', null, { message: errorText(e) }),
        backgroundColor: appColors.red,
        textColor: appColors.white,
      });
      // a failed save changed nothing: nothing is read afresh
      throw e;
    }
  });

  const saveBankDetails = () => {
    // Stops a second press from starting another save while one is running.
    if (save.submitting) return;
    const refusal = bankFormError(form, ctx);
    // A refused form is only announced: no command starts and the typed texts stay as they are.
    if (refusal !== null) {
      showAppToast({ message: refusal });
      return;
    }
    void save.run(form);
  };

  return (
    <Screen background="light" testID="bank-details-screen">
      <AppBar title={translate(ctx, 'bank.detailsTitle')} centerTitle testID="bank-details" />
      {isLoading ? (
        <LoadingView testID="bank-details-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.emblem}>
            <MaterialIcons name="account-balance" size={40} color={appColors.primary} />
          </View>
          {FIELDS.map((f) => (
            <View key={f.key} style={styles.fieldBlock}>
              <Text style={styles.label}>{translate(ctx, f.label)}</Text>
              <TextField
                value={form[f.key]}
                onChangeText={(text) => setForm((old) => ({ ...old, [f.key]: text }))}
                placeholder={translate(ctx, f.hint)}
                keyboardType={f.keyboardType}
                autoCapitalize={f.autoCapitalize}
                autoCorrect={false}
                testID={f.testID}
                accessibilityLabel={translate(ctx, f.label)}
              />
            </View>
          ))}
          <Pressable
            onPress={saveBankDetails}
            disabled={save.submitting}
            style={[styles.button, save.submitting && styles.buttonBusy]}
            accessibilityRole="button"
            accessibilityState={{ disabled: save.submitting }}
            testID="bank-save"
          >
            {save.submitting ? (
              <ActivityIndicator size="small" color={appColors.white} testID="bank-save-busy" />
            ) : (
              <Text style={styles.buttonText}>{translate(ctx, 'common.update')}</Text>
            )}
          </Pressable>
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * The emblem's radius is half of its 80 side, which makes it a circle. buttonBusy is laid over
 * button during a save and changes nothing but the opacity.
 */
const styles = StyleSheet.create({
  body: { padding: 20 },
  emblem: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(appColors.primary, 0.1),
    marginBottom: 24,
  },
  fieldBlock: { marginBottom: 16 },
  label: { fontSize: 14, fontFamily: robotoFamily(500), color: appColors.text, marginBottom: 6 },
  button: { height: 50, borderRadius: 8, backgroundColor: appColors.primary, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: appColors.white, fontSize: 16, fontFamily: robotoFamily(700) },
});
