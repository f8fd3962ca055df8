import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/core/config';
import { useTranslationContext, type TranslationContext } from '@/core/i18n/hooks';
import { translate } from '@/core/i18n/translate';
import type { AppSettings } from '@/core/settings/appSettings';
import type { AsyncValue } from '@/core/state/asyncValue';
import { appSettingsStreamProvider } from '@/core/settings/settingsProviders';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';
import { pushPage } from '@/features/pages';
import { AppBar, AsyncView, ErrorView, filterDigits, LoadingView, Screen } from '@/ui';
import { GradientFill } from '@/ui/GradientFill';

import type { BankDetails } from '../bankDetails';
import { CardField } from '../CardField';
import { DotsLoadingOverlay } from '../DotsLoadingOverlay';
import { moneyCard } from '../moneyCard';
import { tint } from '../tint';
import { bankDetailsProvider, walletStreamProvider } from '../walletProviders';
import { useWithdrawalSubmit } from './useWithdrawalSubmit';
import {
  BANK_TRANSFER,
  canWithdrawNow,
  formatWithdrawalTime,
  withdrawalBlockReason,
  withdrawalMethodLabel,
  withdrawalMethods,
} from './withdrawalRules';

function MethodTile({ label, index, selected, onPress, ctx }: { label: string; index: number; selected: boolean; onPress: () => void; ctx: TranslationContext }) {
  // the logos of the UPI apps are a build setting, in the order of the methods after the bank
  const logo = index > 0 ? appConfig.logoImageUrls[index - 1] : undefined;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`withdrawal-method-${label.replace(/\s+/g, '')}`}
    >
      {index === 0 || !logo ? (
        <View style={[styles.tileIcon, selected && styles.tileIconSelected]}>
          <MaterialIcons
            name={index === 0 ? 'account-balance' : 'smartphone'}
            size={28}
            color={selected ? appColors.primary : appColors.grey}
          />
        </View>
      ) : (
        <View style={styles.logoCircle}>
          <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />
        </View>
      )}
      <Text style={[styles.tileLabel, selected ? styles.tileLabelSelected : styles.tileLabelIdle]} numberOfLines={2} ellipsizeMode="tail">
        {withdrawalMethodLabel(label, ctx)}
      </Text>
    </Pressable>
  );
}

function BankBlock({ bank, reload, ctx }: { bank: AsyncValue<BankDetails | null>; reload: () => void; ctx: TranslationContext }) {
  return (
    <AsyncView
      value={bank}
      onRetry={reload}
      compactError
      loading={<View style={styles.placeholder} testID="withdrawal-bank-loading" />}
    >
      {(details: BankDetails | null) =>
        details === null ? (
          <View style={styles.noBank} testID="withdrawal-bank-missing">
            <MaterialIcons name="error-outline" size={22} color={appColors.error} />
            <Text style={styles.noBankText}>{translate(ctx, 'bank.detailsNotFound')}</Text>
            <Pressable onPress={() => pushPage('bankDetails')} accessibilityRole="button" testID="withdrawal-bank-add">
              <Text style={styles.textButton}>{translate(ctx, 'bank.addDetails')}</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.card} testID="withdrawal-bank-card">
            <View style={styles.bankHeader}>
              <Text style={styles.bankTitle}>{translate(ctx, 'bank.detailsTitle')}</Text>
              <Pressable onPress={() => pushPage('bankDetails')} accessibilityRole="button" testID="withdrawal-bank-edit">
                <Text style={styles.textButton}>{translate(ctx, 'common.edit')}</Text>
              </Pressable>
            </View>
            <View style={styles.divider} />
            <BankLine label={translate(ctx, 'bank.accountNumber')} value={details.account_number} bold testID="withdrawal-bank-account" />
            <BankLine label={translate(ctx, 'bank.ifsc')} value={details.ifsc_code} testID="withdrawal-bank-ifsc" />
            <BankLine label={translate(ctx, 'bank.bankName')} value={details.bank_name} bold testID="withdrawal-bank-name" />
          </View>
        )
      }
    </AsyncView>
  );
}

function BankLine({ label, value, bold, testID }: { label: string; value: string; bold?: boolean; testID: string }) {
  return (
    <View style={styles.bankLine}>
      <Text style={styles.bankLabel}>{label}</Text>
      <Text style={[styles.bankValue, bold && styles.bold]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** Asking for a payout: the window notice, the balance, the method, the points, the send button. */
export function WithdrawalScreen() {
  const ctx = useTranslationContext();
  const settings = useAtomValue(appSettingsStreamProvider);
  const wallet = useAtomValue(walletStreamProvider);
  const refreshSettings = useSetAtom(appSettingsStreamProvider.invalidate);
  const refreshWallet = useSetAtom(walletStreamProvider.invalidate);
  // watched for the screen's life, so switching methods does not load the account again;
  // a save on the bank details page reads it afresh
  const bank = useAtomValue(bankDetailsProvider);
  const reloadBank = useSetAtom(bankDetailsProvider.invalidate);
  const [points, setPoints] = useState('');
  const [mobile, setMobile] = useState('');
  const [selectedMethod, setSelectedMethod] = useState(BANK_TRANSFER);
  const { now, isSubmitting, submitWithdrawal } = useWithdrawalSubmit(ctx);

  const t = (key: string, params?: Record<string, string>) => translate(ctx, key, null, params);

  const layout = (s: AppSettings, balance: number) => {
    const notice = withdrawalBlockReason(s, now, ctx);
    const enabled = !isSubmitting && canWithdrawNow(s, now);
    return (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="withdrawal-body">
        {notice !== null && (
          <View style={styles.notice} testID="withdrawal-notice">
            <MaterialIcons name="info-outline" size={22} color={appColors.orange} />
            <Text style={styles.noticeText}>{notice}</Text>
          </View>
        )}

        <View style={styles.balanceCard}>
          <GradientFill colors={[appColors.primary, appColors.secondary]} direction="diagonal" radius={16} />
          <View style={styles.balanceRow}>
            <View style={styles.flex}>
              <Text style={styles.balanceLabel}>{t('wallet.availableBalance').toUpperCase()}</Text>
              <Text style={styles.balance} testID="withdrawal-balance">
                ₹{balance}
              </Text>
            </View>
            <MaterialIcons name="account-balance-wallet" size={40} color={appColors.white} />
          </View>
          <View style={styles.windowChip}>
            <MaterialIcons name="schedule" size={14} color={appColors.white} />
            <Text style={styles.windowText} testID="withdrawal-window">
              {t('withdrawal.requestTimeRange', {
                open: formatWithdrawalTime(s.withdrawal_time_open, ctx),
                close: formatWithdrawalTime(s.withdrawal_time_close, ctx),
              })}
            </Text>
          </View>
        </View>

        <Text style={styles.section}>{t('withdrawal.selectPaymentMethod')}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
          {withdrawalMethods.map((m, i) => (
            <MethodTile
              key={m.label}
              label={m.label}
              index={i}
              selected={selectedMethod === m.label}
              onPress={() => setSelectedMethod(m.label)}
              ctx={ctx}
            />
          ))}
        </ScrollView>

        {selectedMethod === BANK_TRANSFER ? (
          <BankBlock bank={bank} reload={reloadBank} ctx={ctx} />
        ) : (
          <CardField
            label={t('auth.mobileNumber')}
            value={mobile}
            onChangeText={setMobile}
            keyboardType="phone-pad"
            inputMode="tel"
            testID="withdrawal-mobile"
            accessibilityLabel={t('auth.mobileNumber')}
          />
        )}

        <CardField
          label={t('wallet.points')}
          value={points}
          onChangeText={(text) => setPoints(filterDigits(text))}
          placeholder={t('withdrawal.enterPoints')}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="withdrawal-points"
          accessibilityLabel={t('wallet.points')}
        />

        <Pressable
          onPress={() => void submitWithdrawal(s, balance, { points, mobile, method: selectedMethod })}
          disabled={!enabled}
          style={[styles.send, !enabled && isSubmitting && styles.sendBusy, !enabled && !isSubmitting && styles.sendOff]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          testID="withdrawal-send"
        >
          {!isSubmitting && <GradientFill colors={[appColors.primary, appColors.secondary]} radius={8} />}
          <Text style={styles.sendText}>{t('withdrawal.sendRequest')}</Text>
        </Pressable>
      </ScrollView>
    );
  };

  return (
    <Screen background="light" testID="withdrawal-screen">
      <AppBar title={t('withdrawal.title')} testID="withdrawal" />
      {settings.status === 'loading' ? (
        <LoadingView testID="withdrawal-loading" />
      ) : settings.status === 'error' ? (
        <ErrorView error={settings.error} onRetry={refreshSettings} />
      ) : wallet.status === 'loading' ? null : wallet.status === 'error' ? (
        <ErrorView error={wallet.error} onRetry={refreshWallet} />
      ) : (
        layout(settings.value, wallet.value.balance)
      )}
      {isSubmitting && <DotsLoadingOverlay size={60} testID="withdrawal-overlay" />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 16, gap: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: tint(appColors.orange, 0.12),
    borderColor: tint(appColors.orange, 0.35),
  },
  noticeText: { flex: 1, color: appColors.black, fontSize: 14, fontFamily: robotoFamily(500) },
  balanceCard: { borderRadius: 16, padding: 20, overflow: 'hidden' },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  balanceLabel: { color: appColors.white, fontSize: 13, fontFamily: robotoFamily(500), letterSpacing: 1 },
  balance: { color: appColors.white, fontSize: 36, fontFamily: robotoFamily(700), marginTop: 4 },
  windowChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: tint(appColors.white, 0.2),
  },
  windowText: { color: appColors.white, fontSize: 12, fontFamily: robotoFamily(500) },
  section: { fontSize: 16, fontFamily: robotoFamily(700), color: appColors.text },
  tiles: { gap: 12 },
  tile: { width: 100, height: 100, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 8, borderWidth: 2 },
  tileSelected: { backgroundColor: appColors.white, borderColor: appColors.primary, ...softCardShadow },
  tileIdle: { backgroundColor: appColors.cardTint, borderColor: 'transparent' },
  tileIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tileIconSelected: { backgroundColor: tint(appColors.primary, 0.12) },
  logoCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: appColors.white, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: 28, height: 28 },
  tileLabel: { fontSize: 12, textAlign: 'center', marginTop: 6 },
  tileLabelSelected: { color: appColors.primary, fontFamily: robotoFamily(700) },
  tileLabelIdle: { color: appColors.grey, fontFamily: robotoFamily(500) },
  placeholder: { height: 120, borderRadius: 12, backgroundColor: appColors.divider },
  noBank: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: tint(appColors.error, 0.05),
    borderColor: tint(appColors.error, 0.3),
  },
  noBankText: { flex: 1, color: appColors.error, fontSize: 14, fontFamily: robotoFamily(700) },
  textButton: { color: appColors.primary, fontSize: 14, fontFamily: robotoFamily(700), padding: 6 },
  card: moneyCard,
  bankHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bankTitle: { fontSize: 16, fontFamily: robotoFamily(700), color: appColors.text },
  divider: { height: 1, backgroundColor: appColors.divider, marginVertical: 10 },
  bankLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  bankLabel: { fontSize: 14, fontFamily: robotoFamily(400), color: appColors.grey },
  bankValue: { fontSize: 14, fontFamily: robotoFamily(400), color: appColors.text },
  bold: { fontFamily: robotoFamily(700) },
  send: { height: 54, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  sendBusy: { backgroundColor: appColors.fieldOutline },
  sendOff: { opacity: 0.5 },
  sendText: { color: appColors.white, fontSize: 16, fontFamily: robotoFamily(500) },
});
