import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate, useTranslationContext } from '@/core/i18n';
import { appColors } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import type { Game } from '@/features/markets/game';
import { AppBar, Screen } from '@/ui';

import type { BetSlipNotifier } from '../betSlipNotifier';
import { betSlipProvider } from '../betSlipProviders';
import type { BetSlipState } from '../betSlipState';
import type { GameType } from '../gameTypes';
import { BulkErrorBanner } from './BulkErrorBanner';
import { BulkSubmitBar } from './BulkSubmitBar';
import { useBulkSubmit } from './useBulkSubmit';

export interface BulkBetScaffoldProps {
  game: Game;
  gameType: GameType;
  /** The screen's own part, built from the pending bets on every change. */
  body: (state: BetSlipState, notifier: BetSlipNotifier) => ReactNode;
}

/** The frame of the bulk screens: app bar with the wallet, error banner, the screen's body, submit bar. */
export function BulkBetScaffold({ game, gameType, body }: BulkBetScaffoldProps) {
  const ctx = useTranslationContext();
  const provider = betSlipProvider(gameType);
  const state = useAtomValue(provider);
  const notifier = useAtomValue(provider.notifier);
  const submit = useBulkSubmit(game, gameType);

  useEffect(() => {
    notifier.markOpenSessionOver(game);
    // Once, after the first frame: a screen left open across the open time keeps its session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen testID="bulk-bet-screen">
      <AppBar
        title={translate(ctx, 'betting.play.title', null, { market: game.market_name, gameType: gameType.title })}
        actions={<WalletFigure balance={state.wallet?.balance ?? 0} />}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state.error && <BulkErrorBanner error={state.error} />}
        {body(state, notifier)}
        <View style={styles.endSpace} />
      </ScrollView>
      <BulkSubmitBar gameType={gameType} onSubmit={submit} />
    </Screen>
  );
}

function WalletFigure({ balance }: { balance: number }) {
  return (
    <View style={styles.wallet} testID="bulk-wallet">
      <MaterialIcons name="account-balance-wallet" size={22} color={appColors.white} />
      <Text style={styles.walletText} testID="bulk-wallet-text">
        ₹{balance}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  endSpace: { height: 80 },
  wallet: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  walletText: { color: appColors.white, fontSize: 16, fontFamily: robotoFamily(700) },
});
