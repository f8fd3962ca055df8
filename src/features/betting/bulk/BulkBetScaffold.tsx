/*
 * Joins one game type's pending bets to the layout its bulk screens share. The state drives the
 * app bar, the banner and the body, and the notifier is handed to the body so that its taps can
 * change that state. Submitting runs as a command, and the body is locked while either the command
 * or the notifier is busy.
 */
import { useAtomValue } from 'jotai';
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCommand } from '@/core/state/command';
import type { Game } from '@/features/markets/game';
import { Screen } from '@/ui';

import { BetAppBar } from '../BetAppBar';
import type { BetSlipNotifier } from '../betSlipNotifier';
import { betSlipProvider } from '../betSlipProviders';
import type { BetSlipState } from '../betSlipState';
import { EntryLock } from '../EntryLock';
import { ErrorBanner } from '../ErrorBanner';
import type { GameType } from '../gameTypes';
import { useOpenSessionCheck } from '../useOpenSessionCheck';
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
  // The same provider object comes back for a game type on every render, so the subscriptions
  // below stay in place.
  const provider = betSlipProvider(gameType);
  // Watching the provider also keeps its notifier alive; when the screen closes, the pending bets
  // are released.
  const state = useAtomValue(provider);
  const notifier = useAtomValue(provider.notifier);
  // The command has its own submitting mark, needed beside isSubmitting because placeBet raises
  // that one only after the settings have arrived.
  const placement = useCommand(useBulkSubmit(game, gameType));
  // Drops the command's result, as the bar needs only to know when it ends.
  const submit = useCallback(() => placement.run().then(() => undefined), [placement]);

  useOpenSessionCheck(notifier, game);

  return (
    <Screen testID="bulk-bet-screen">
      <BetAppBar game={game} gameType={gameType} balance={state.wallet?.balance ?? 0} walletTestID="bulk-wallet" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state.error && <ErrorBanner error={state.error} testID="bulk-error-banner" />}
        <EntryLock locked={state.isSubmitting || placement.submitting} style={styles.body}>
          {body(state, notifier)}
        </EntryLock>
        <View style={styles.endSpace} />
      </ScrollView>
      <BulkSubmitBar gameType={gameType} onSubmit={submit} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  body: { gap: 16 },
  endSpace: { height: 80 },
});
