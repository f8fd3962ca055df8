/*
 * Shows the wallet balance, the deposit limits and an amount field, and hands the typed amount to
 * a controller that does the paying. The screen holds only the amount text and a loading flag; the
 * payment state lives in the controller, which reaches the store, the toasts and the current
 * language through the callbacks given to it here. Submitting goes to the controller, which
 * reports loading back and so drives the button and the overlay. App lifecycle events go to it as
 * well, so that a return from the payment page can refresh the balance.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAppToast } from '@/core/feedback/toast';
import { useTranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import { appSettingsStreamProvider, settingsRepositoryProvider } from '@/core/settings/settingsProviders';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { subscribeAppLifecycle } from '@/platform/appLifecycle';
import { AppBar, filterDigits, Screen } from '@/ui';

import { CardField } from '../CardField';
import { DotsLoadingOverlay } from '../DotsLoadingOverlay';
import { moneyCard } from '../moneyCard';
import { runMoneyCommand } from '../moneyCommand';
import { walletRepositoryProvider, walletStreamProvider } from '../walletProviders';
import { AddFundsController } from './addFundsController';
import { UpiDirectPayChannel } from './upiDirectPayChannel';

/**
 * A chip only fills the field, and the limits are checked on submit: with a minimum of 200,
 * tapping 100 and submitting gives the minimum-amount toast.
 */
const QUICK_AMOUNTS = [100, 500, 1000, 5000] as const;

/**
 * Turns a rejected openURL into false, so the controller can show its could-not-launch toast
 * instead of handling an exception.
 */
async function openExternally(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Adding points: direct UPI through a UPI app, or the gateway's payment page. */
export function AddFundsScreen() {
  const ctx = useTranslationContext();
  const store = useStore();
  const wallet = useAtomValue(walletStreamProvider);
  // Feeds only the two limit labels. The controller reads the settings row again on submit, so the
  // limits it enforces come from that read and not from this value.
  const settings = useAtomValue(appSettingsStreamProvider);
  const [amount, setAmount] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // A ref and not state, because the controller reads it after its awaits, when a value captured
  // at render time would be stale.
  const mounted = useRef(true);
  // Carries the newest translation context to the controller, which is created once and would
  // otherwise keep the one from the first render.
  const ctxRef = useRef(ctx);
  useEffect(() => {
    ctxRef.current = ctx;
  }, [ctx]);

  // The initializer runs once, so one controller serves the screen through all its renders. A new
  // one per render would lose the running-payment flag that blocks a second submit and the flag
  // that awaits the return from the payment page.
  const [controller] = useState(
    () =>
      new AddFundsController({
        readSettings: () => store.get(settingsRepositoryProvider).fetchAppSettings(),
        wallet: {
          // The repository is looked up at call time, so a payment uses whichever one the store
          // holds at that moment.
          addFundsSelf: (n) => store.get(walletRepositoryProvider).addFundsSelf(n),
          initiatePrimexPayIn: (n) => store.get(walletRepositoryProvider).initiatePrimexPayIn(n),
        },
        channel: new UpiDirectPayChannel(),
        credit: (call) => runMoneyCommand(store, call),
        refreshWallet: () => store.set(walletStreamProvider.invalidate),
        openUrl: openExternally,
        toast: showAppToast,
        nowMs: () => Date.now(),
        isMounted: () => mounted.current,
        // A credit may finish after the screen has closed, so the state is set only while it is
        // still mounted.
        onLoadingChange: (l) => {
          if (mounted.current) setIsLoading(l);
        },
        // A getter, so each message is translated with the context current at that moment, even
        // when the language changes during a payment.
        get context() {
          return ctxRef.current;
        },
      }),
  );

  // Set to true here as well as in the ref's initial value, because React may run the cleanup and
  // then the effect again on the same instance, and the cleanup leaves it false. The controller
  // would then treat the open screen as closed and drop its toasts.
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = subscribeAppLifecycle((state) => controller.resumeRefresh(state));
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [controller]);

  const t = (key: string, params?: Record<string, string | number>) => translate(ctx, key, null, params);

  // Builds the translation key from the kind and the settings state: 'min' while loading gives
  // wallet.deposit.minLabelLoading, and 'max' after an error gives
  // wallet.deposit.maxLabelUnavailable. Only loaded settings reach the last line, where the value
  // is present.
  const limit = (kind: 'min' | 'max') => {
    const base = kind === 'min' ? 'wallet.deposit.minLabel' : 'wallet.deposit.maxLabel';
    if (settings.status === 'loading') return t(base + 'Loading');
    if (settings.status === 'error') return t(base + 'Unavailable');
    return t(base, { amount: kind === 'min' ? settings.value.min_deposit_amount : settings.value.max_deposit_amount });
  };

  // Typed digits and chips both write the same amount string, and the controller does the parsing.
  // While loading, the button is disabled and the overlay lies over the form; the controller's own
  // flag also refuses a submit that arrives before the re-render.
  return (
    <Screen background="light" testID="add-funds-screen">
      <AppBar title={t('wallet.addPoints.title')} testID="add-funds" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.balanceCard}>
          <MaterialIcons name="account-balance-wallet" size={36} color={appColors.primary} />
          <View style={styles.balanceTexts}>
            {wallet.status === 'loading' ? (
              <ActivityIndicator size="small" color={appColors.primary} testID="add-funds-balance-loading" />
            ) : (
              <Text style={styles.balance} testID="add-funds-balance">
                {wallet.status === 'data' ? '₹ ' + String(wallet.value.balance) : t('wallet.balanceFallbackZero')}
              </Text>
            )}
            <Text style={styles.grey}>{t('wallet.currentBalance')}</Text>
          </View>
        </View>

        <View style={styles.limits}>
          <Text style={styles.limit} testID="add-funds-min">
            {limit('min')}
          </Text>
          <Text style={styles.limit} testID="add-funds-max">
            {limit('max')}
          </Text>
        </View>

        <CardField
          value={amount}
          onChangeText={(text) => setAmount(filterDigits(text))}
          placeholder={t('common.enterAmount')}
          keyboardType="numeric"
          inputMode="numeric"
          style={styles.amount}
          testID="add-funds-amount"
          accessibilityLabel={t('common.enterAmount')}
        />

        <View style={styles.chips}>
          {QUICK_AMOUNTS.map((n) => (
            <Pressable
              key={n}
              onPress={() => setAmount(String(n))}
              style={styles.chip}
              accessibilityRole="button"
              testID={`add-funds-chip-${n}`}
            >
              <Text style={styles.chipText}>₹{n}</Text>
            </Pressable>
          ))}
        </View>

        <Pressable
          onPress={() => void controller.submitAddFunds(amount)}
          disabled={isLoading}
          style={[styles.button, isLoading && styles.buttonBusy]}
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoading }}
          testID="add-funds-submit"
        >
          <Text style={styles.buttonText}>{t('wallet.addFund')}</Text>
        </Pressable>
      </ScrollView>
      {isLoading && <DotsLoadingOverlay size={70} testID="add-funds-overlay" />}
    </Screen>
  );
}

/**
 * The balance card spreads the shared card first, so the row layout is added on top of it and
 * would win over any key they share.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  balanceCard: { ...moneyCard, flexDirection: 'row', alignItems: 'center', gap: 16 },
  balanceTexts: { flex: 1 },
  balance: { color: appColors.green, fontSize: 24, fontFamily: robotoFamily(700) },
  grey: { color: appColors.grey, fontSize: 14, fontFamily: robotoFamily(400), marginTop: 4 },
  limits: { flexDirection: 'row', justifyContent: 'space-between' },
  limit: { color: appColors.textDark, fontSize: 13, fontFamily: robotoFamily(500) },
  amount: { fontSize: 18, fontFamily: robotoFamily(500) },
  chips: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: appColors.primary,
    backgroundColor: appColors.white,
  },
  chipText: { color: appColors.primary, fontSize: 14, fontFamily: robotoFamily(700) },
  button: { height: 50, borderRadius: 8, backgroundColor: appColors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: appColors.white, fontSize: 16, fontFamily: robotoFamily(700) },
});
